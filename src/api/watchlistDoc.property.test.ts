/*
 * Feeds random settings documents and random edits to the watchlist module and checks rules that
 * must hold for each run. The generators build from the inside out: entries, lists, homes and
 * stores become JSON text nested in a document text, with loose values mixed in at each level. An
 * edit is generated as a tagged tuple and becomes a call on ops only when it is applied, because
 * the list it names may depend on the current view. The first property carries one text through a
 * sequence of edits; the second applies a single edit and checks when it is refused.
 */
import * as fc from 'fast-check';

import {
  UNREADABLE,
  WL_KEY,
  editBlob,
  ops,
  readLists,
  type Edit,
  type ListsView,
} from './watchlistDoc';

type Obj = Record<string, unknown>;

// Random documents: other settings around a nested store of homes, lists and entries of every
// shape the web site might have left, including values that are no home, list or entry at all.
const ids = fc.constantFrom('a', 'b', 'c', '7', 'w1', '__proto__');
const loose = fc.jsonValue({ maxDepth: 1 });
/**
 * The fixed keys reach both sides of the colon split in addSymbol: NSE:1 splits, while GOLD and :9
 * do not, and an empty key adds nothing. Having few of them makes duplicates likely.
 */
const keyArb = fc.oneof(
  fc.constantFrom('NSE:1', 'NSE:22', 'ALLTICK:BTC', 'GOLD', ':9', ''),
  fc.string({ maxLength: 6 }),
);
const flagArb = fc.constantFrom('', 'red', 'green');
const item = fc.oneof(
  fc.record(
    {
      k: fc.constant('sym'),
      key: keyArb,
      flag: flagArb,
      note: fc.string(),
      label: fc.string(),
      ex: fc.string(),
      token: fc.string(),
    },
    { requiredKeys: ['k'] },
  ),
  fc.record({ k: fc.constant('sec'), id: fc.string(), name: fc.string() }),
  loose,
);
const list = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        name: fc.oneof(fc.string(), loose),
        items: fc.oneof(fc.array(item, { maxLength: 5 }), loose),
        extra: loose,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: loose },
);
const home = fc.record(
  {
    cols: fc.oneof(fc.dictionary(fc.string(), fc.boolean()), loose),
    lists: fc.oneof(
      { weight: 4, arbitrary: fc.dictionary(ids, list, { maxKeys: 4 }) },
      { weight: 1, arbitrary: loose },
    ),
    order: fc.oneof(fc.array(fc.oneof(ids, loose), { maxLength: 5 }), loose),
    current: fc.oneof(ids, loose),
    recent: loose,
  },
  { requiredKeys: [] },
);
const store = fc.dictionary(
  fc.oneof(fc.constantFrom('me', 'you', '1'), fc.string({ maxLength: 3 })),
  fc.oneof(home, loose),
  { maxKeys: 4 },
);
const nested = fc.oneof(
  { weight: 8, arbitrary: store.map((s) => JSON.stringify(s)) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: loose },
);
const otherKey = fc.string({ maxLength: 6 }).filter((k) => k !== WL_KEY);
const documentText = fc
  .tuple(
    fc.dictionary(otherKey, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 5 }),
    fc.option(nested, { nil: undefined }),
    fc.nat(),
  )
  .map(([others, value, at]) => {
    const entries: [string, unknown][] = Object.entries(others);
    // The position wraps around: with 5 other keys, 5 puts the store last and 6 puts it first.
    // Undefined stands for a document without the key, which differs from a key holding null.
    if (value !== undefined) entries.splice(at % (entries.length + 1), 0, [WL_KEY, value]);
    return JSON.stringify(Object.fromEntries(entries));
  });

// A random source: a small generator from a seed, or a constant (which makes every new id clash).
const randomSource = fc.oneof(
  fc.integer({ min: 1, max: 2 ** 30 }).map((seed) => {
    let s = seed;
    return () => {
      // The product stays below 2^53, so the remainder is exact. The state lives in the closure,
      // so each call continues the sequence; seed 1 first gives 48271 / 2147483647, about 0.00002.
      s = (s * 48271) % 2147483647;
      return s / 2147483647;
    };
  }),
  fc.constantFrom(0, 0.5).map((n) => () => n),
);

// An edit names its list either directly or as the n-th list of the view it is applied to.
const listRef = fc.oneof(
  ids,
  fc.constant('zz'),
  fc.nat(4).map((nth) => ({ nth })),
);
/**
 * Lists start with at most 5 entries, so -2 to 7 falls on both sides of the range. removeAt and
 * setFlag ignore 1.5 and NaN, while addSection floors 1.5 to 1 and appends for NaN.
 */
const index = fc.oneof(fc.integer({ min: -2, max: 7 }), fc.constantFrom(1.5, NaN));
const nameArb = fc.oneof(fc.constant(''), fc.string({ maxLength: 5 }));
const instrument = fc.option(
  fc.record({ label: loose, symbol: loose, exchange: loose, token: loose }, { requiredKeys: [] }),
);
const opArb = fc.oneof(
  fc.tuple(fc.constant('addSymbol' as const), listRef, keyArb, instrument),
  fc.tuple(fc.constant('removeAt' as const), listRef, index),
  fc.tuple(fc.constant('setFlag' as const), listRef, index, flagArb),
  fc.tuple(fc.constant('addSection' as const), listRef, fc.option(index), nameArb),
  fc.tuple(fc.constant('createList' as const), nameArb),
  fc.tuple(fc.constant('renameList' as const), listRef, nameArb),
  fc.tuple(fc.constant('deleteList' as const), listRef),
  fc.tuple(fc.constant('setCurrent' as const), listRef),
  fc.tuple(fc.constant('moveItem' as const), listRef, index, index),
);
/**
 * The literal tags make this a union of tuples, so the switch in editFor can narrow the arguments
 * by op[0].
 */
type Op = typeof opArb extends fc.Arbitrary<infer T> ? T : never;

function idOf(ref: string | { nth: number }, view: ListsView): string {
  if (typeof ref === 'string') return ref;
  // The remainder keeps the reference inside the order: nth 4 with 3 ids picks the second one. An
  // empty order gives zz, which no generated store uses as a list id, so the guards of ops are
  // exercised.
  return view.order.length > 0 ? view.order[ref.nth % view.order.length] : 'zz';
}

function editFor(op: Op, view: ListsView): Edit {
  return (h, ctx) => {
    switch (op[0]) {
      case 'addSymbol':
        return ops.addSymbol(h, idOf(op[1], view), op[2], op[3]);
      case 'removeAt':
        return ops.removeAt(h, idOf(op[1], view), op[2]);
      case 'setFlag':
        return ops.setFlag(h, idOf(op[1], view), op[2], op[3]);
      case 'addSection':
        return ops.addSection(h, idOf(op[1], view), op[2], op[3], ctx);
      case 'createList':
        // With the constant source 0 each drawn id is "w", so a second list needs a suffix: w1, or
        // w2 if the document already holds w1.
        return ops.createList(h, op[1], ctx);
      case 'renameList':
        return ops.renameList(h, idOf(op[1], view), op[2]);
      case 'deleteList':
        return ops.deleteList(h, idOf(op[1], view));
      case 'setCurrent':
        return ops.setCurrent(h, idOf(op[1], view));
      case 'moveItem':
        return ops.moveItem(h, idOf(op[1], view), op[2], op[3]);
    }
  };
}

const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Returns pairs in key order rather than an object, so comparing two results also catches
 * reordered keys.
 */
const without = (o: Obj, key: string) => Object.entries(o).filter(([k]) => k !== key);

/**
 * Null covers a missing key, a value that is no string, text that does not parse, and JSON that is
 * no object. editBlob starts a new store in those same cases.
 */
function nestedStore(doc: Obj): Obj | null {
  try {
    const value = typeof doc[WL_KEY] === 'string' ? JSON.parse(doc[WL_KEY] as string) : null;
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

describe('random documents and random edits', () => {
  test('other settings and other homes come back unchanged, and every written text parses', () => {
    fc.assert(
      fc.property(
        documentText,
        fc.array(opArb, { maxLength: 10 }),
        randomSource,
        (text, sequence, random) => {
          const first = JSON.parse(text) as Obj;
          const firstStore = nestedStore(first);
          const touched = new Set<string>();
          let body = text;
          for (const op of sequence) {
            const result = editBlob(body, editFor(op, readLists(body)), random);
            const doc = JSON.parse(result.body) as Obj;
            expect(without(doc, WL_KEY)).toEqual(without(first, WL_KEY));
            const keys = Object.keys(first);
            // Assigning to an existing key keeps its place, and a new key goes last, so the other
            // settings never shift.
            expect(Object.keys(doc)).toEqual(keys.includes(WL_KEY) ? keys : [...keys, WL_KEY]);
            const written = nestedStore(doc);
            expect(written).not.toBeNull();
            if (firstStore && written) {
              // the store keeps its keys in place; only a missing "me" may be added, last
              const before = Object.keys(firstStore);
              const added = before.includes('me') ? [] : ['me'];
              // Both outcomes are allowed because the home may sit under another key: {you: home}
              // keeps just "you", while {you: 5} gains "me" at the end.
              expect([[...before], [...before, ...added]]).toContainEqual(Object.keys(written));
              for (const key of before)
                if (!isEqual(written[key], firstStore[key])) touched.add(key);
            }
            // what the edit hands back is exactly what a later read of the text gives
            expect(result.lists).toEqual(readLists(result.body));
            body = result.body;
          }
          // The set collects changes over the whole sequence, so this also proves that later edits
          // stay in the home the first one chose. Deleting the last list leaves an empty object,
          // which still counts as a home.
          expect(touched.size).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('the only refusal is the unreadable one, for exactly the texts that are no JSON object', () => {
    const anyText = fc.oneof(
      documentText,
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(anyText, opArb, (text, op) => {
        let readable = true;
        try {
          // Empty text counts as "{}", the same rule editBlob follows; without the fallback the
          // test would expect a refusal there.
          readable = isObject(JSON.parse(text || '{}'));
        } catch {
          readable = false;
        }
        const view = readLists(text);
        // The call is wrapped so that expect can catch the error. For an unreadable text the view
        // is NO_LISTS, and the edit itself is not reached.
        const attempt = () => editBlob(text, editFor(op, view));
        if (readable) expect(attempt).not.toThrow();
        else expect(attempt).toThrow(new Error(UNREADABLE));
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * Compares JSON text, so a changed key order inside a home counts as a change too.
 */
function isEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
