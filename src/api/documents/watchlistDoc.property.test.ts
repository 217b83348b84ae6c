/*
 * Generates settings documents as raw text together with sequences of edits, and checks each
 * result of `editBlob` against predictions made without it. While a document is being written, the
 * generator records which text must survive before and after the watchlists value, and whether the
 * nesting makes it unreadable. For each edit, `editFor` works out from the current view whether
 * its target is gone. An accepted edit's text is the input of the next, so the recorded
 * surroundings must hold through the whole sequence.
 */
import * as fc from 'fast-check';

import { MAX_DEPTH } from './docSplice';
import {
  WL_KEY,
  editBlob,
  isGone,
  isUnreadable,
  ops,
  readLists,
  type Edit,
  type ItemRef,
  type ListsView,
} from './watchlistDoc';
import { checkAll, fuzzTimeout } from '../../test/fuzz';

type Obj = Record<string, unknown>;

// Random settings documents, written as text so that they hold what a JavaScript round trip would
// change: numbers it cannot hold, odd escapes, spacing, duplicate and escaped keys, `__proto__`.

const space = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');
/**
 * Text rather than a value: `nest(2)` is `[[]]`. It is built by repetition, so no recursion is
 * needed even for 5000 levels.
 */
const nest = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * Parsing and writing these again would alter them: `0.10` would become `0.1` and `1e999` would
 * become `null`. The last one holds the watchlists key one level down, where it must not be taken
 * for the real one.
 */
const oddValue = fc.constantFrom(
  '1e999',
  '-1E+999',
  '12345678901234567890',
  '-0',
  '0.10',
  '"\\u00e9\\/\\ud800"',
  '[ 1 ,\n2 ]',
  '{"__proto__":{"x":1},"constructor":2}',
  '{"kelo_watchlists":"not at the top"}',
);
const otherValue = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)) },
  { weight: 3, arbitrary: oddValue },
  // a member holding the whole nesting the scanner takes (the object is one level), and one more
  { weight: 1, arbitrary: fc.constantFrom(nest(MAX_DEPTH - 1), nest(MAX_DEPTH), nest(5000)) },
  // huge values: a long text, and a number of 400 digits that JavaScript reads as Infinity
  { weight: 1, arbitrary: fc.constantFrom(`"${'x'.repeat(20000)}"`, '9'.repeat(400)) },
);
/**
 * The real key is filtered out because these members are marked as not being the watchlists; one
 * slipping through would make the recorded position wrong. The variant with a trailing space is a
 * near miss that must stay untouched.
 */
const otherKey = fc.oneof(
  fc.string({ maxLength: 6 }).filter((k) => k !== WL_KEY),
  fc.constantFrom('__proto__', 'constructor', 'kelo_watchlists ', 'kelo_theme'),
);

// The nested store: homes, lists and entries of every shape the web site might have left.
const ids = fc.constantFrom('a', 'b', 'c', '7', 'w1', '__proto__', 'constructor');
/**
 * Any shallow JSON value, mixed in below wherever a certain type is expected, so that wrong types
 * turn up at each level of the store.
 */
const loose = fc.jsonValue({ maxDepth: 1 });
const keyArb = fc.oneof(
  fc.constantFrom('NSE:1', 'NSE:22', 'ALLTICK:BTC', 'GOLD', ':9', ''),
  fc.string({ maxLength: 4 }),
);
const flagArb = fc.constantFrom('', 'red', 'green');
/**
 * A section may have the id `NSE:1`, which is also a symbol's key, so a match that ignored the
 * kind of entry would be caught. A symbol may also lack its key.
 */
const item = fc.oneof(
  fc.record({ k: fc.constant('sym'), key: keyArb, flag: flagArb }, { requiredKeys: ['k'] }),
  fc.record({ k: fc.constant('sec'), id: fc.constantFrom('s1', 's2', 'NSE:1'), name: fc.string() }),
  loose,
);
const list = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        name: fc.oneof(fc.string(), loose),
        items: fc.oneof(fc.array(item, { maxLength: 5 }), loose),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: loose },
);
/**
 * Lists, order and current draw from the same few ids, so they often agree, yet an order may also
 * repeat an id or name a list that does not exist.
 */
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
/**
 * The last choice has a well-formed home beside a member nested 5000 deep: the good part must not
 * make the store count as readable.
 */
const storeText = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .dictionary(fc.constantFrom('me', 'you', '1', '__proto__'), fc.oneof(home, loose), {
        maxKeys: 3,
      })
      .map((store) => JSON.stringify(store)),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.constant(`{"me":{"lists":{"a":{}}},"deep":${nest(5000)}}`) },
);
// the watchlists' value: mostly the store as a JSON string, sometimes a value that is no string
const watchlistValue = fc.oneof(
  { weight: 6, arbitrary: storeText.map((text) => JSON.stringify(text)) },
  { weight: 1, arbitrary: otherValue },
);
/**
 * Three spellings of one key. They are equal only once the escapes are decoded, so comparing raw
 * text would miss two of them.
 */
const watchlistKey = fc.constantFrom(
  '"kelo_watchlists"',
  '"kelo\\u005fwatchlists"',
  '"\\u006belo_watchlists"',
);

/**
 * `key` and `value` are JSON text ready to be joined, with the key's quotes and escapes included.
 */
type Member = { key: string; value: string; watchlists: boolean };
const member = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      key: otherKey.map((k) => JSON.stringify(k)),
      value: otherValue,
      watchlists: fc.constant(false),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      key: watchlistKey,
      value: watchlistValue,
      watchlists: fc.constant(true),
    }),
  },
);

/** A document text, and where the watchlists' value stands or would be put. */
type Doc = { text: string; before: string; after: string; present: boolean; readable: boolean };

const document = fc
  .tuple(fc.array(member, { maxLength: 6 }), fc.array(space, { minLength: 8, maxLength: 8 }))
  .map(([members, gaps]): Doc => {
    let text = gaps[0] + '{';
    // Overwritten by each later watchlists member, so with duplicates the last one counts, as it
    // does for `JSON.parse`.
    let wanted: { start: number; end: number } | null = null;
    let lastEnd = -1;
    members.forEach((m: Member, i) => {
      text += (i > 0 ? ',' : '') + gaps[1] + m.key + gaps[2] + ':' + gaps[3];
      const start = text.length;
      text += m.value;
      // Taken before the trailing space is added, so a new member is expected directly after the
      // last value and not after the space.
      lastEnd = text.length;
      if (m.watchlists) wanted = { start, end: text.length };
      text += gaps[4];
    });
    text += '}' + gaps[5];
    // too deep: a member nested past the limit, or a store (a string) that is, under the last key
    const tooDeep = (value: string) => value.includes(nest(MAX_DEPTH));
    const isString = (value: string) => value.startsWith('"');
    const read = members.filter((m) => m.watchlists).pop();
    // Text inside a string does not count as nesting of the document, so strings are left out of
    // the first check. The watchlists value is the exception, because its string is parsed in
    // turn, and only the last such member is read. Deeper nests are caught too, as they contain
    // the text of the shallower one.
    const readable =
      !members.some((m) => !isString(m.value) && tooDeep(m.value)) &&
      !(read && isString(read.value) && tooDeep(read.value));
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take `wanted` for null.
    const at = wanted as { start: number; end: number } | null;
    if (at) {
      return {
        text,
        before: text.slice(0, at.start),
        after: text.slice(at.end),
        present: true,
        readable,
      };
    }
    // Without a watchlists member the edit has to add one. For `{"a": 1 }` the text before is
    // `{"a": 1,"kelo_watchlists":` and the text after is ` }`; an empty object takes the member
    // right after its brace, with no comma.
    const insertAt = lastEnd < 0 ? text.indexOf('{') + 1 : lastEnd;
    const lead = (lastEnd < 0 ? '' : ',') + JSON.stringify(WL_KEY) + ':';
    return {
      text,
      before: text.slice(0, insertAt) + lead,
      after: text.slice(insertAt),
      present: false,
      readable,
    };
  });

// Texts that are no JSON object: the refusal, every time.
const unreadableText = fc.oneof(
  fc.string({ maxLength: 12 }).filter((t) => t !== '' && !isObjectText(t)),
  fc
    .jsonValue({ maxDepth: 2 })
    .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
    .map((v) => JSON.stringify(v)),
  document
    .map((d) => d.text.slice(0, d.text.length - 1 - (d.text.length % 3)))
    .filter((t) => !isObjectText(t)),
);

/**
 * Cut documents need this check as well: a cut of one to three characters may remove nothing but
 * trailing space and leave a whole object.
 */
function isObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

// Edits, each naming its list and entry either as the view shows them or as a stale screen might.
const listRef = fc.oneof(
  ids,
  fc.constant('zz'),
  fc.nat(4).map((nth) => ({ nth })),
);
/**
 * Includes places before the start, past the end and between entries, and NaN, as none of these
 * may cause a failure of their own.
 */
const index = fc.oneof(fc.integer({ min: -2, max: 7 }), fc.constantFrom(1.5, NaN));
/**
 * The `nth` form is resolved only when the edit runs, since the entries are not known while the
 * operation is being drawn.
 */
const meantArb = fc.oneof(
  keyArb.map((key): ItemRef => ({ key })),
  fc.constantFrom('s1', 's2', 'NSE:1').map((section): ItemRef => ({ section })),
  fc.nat(6).map((nth) => ({ nth })),
);
const nameArb = fc.oneof(fc.constant(''), fc.string({ maxLength: 5 }));
const opArb = fc.oneof(
  fc.tuple(fc.constant('addSymbol' as const), listRef, keyArb),
  fc.tuple(fc.constant('removeAt' as const), listRef, index, meantArb),
  fc.tuple(fc.constant('setFlag' as const), listRef, index, meantArb, flagArb),
  fc.tuple(fc.constant('addSection' as const), listRef, fc.option(index), nameArb),
  fc.tuple(fc.constant('createList' as const), nameArb),
  fc.tuple(fc.constant('renameList' as const), listRef, nameArb),
  fc.tuple(fc.constant('deleteList' as const), listRef),
  fc.tuple(fc.constant('setCurrent' as const), listRef),
  fc.tuple(fc.constant('moveItem' as const), listRef, index, index, meantArb),
);
type Op = typeof opArb extends fc.Arbitrary<infer T> ? T : never;
type Ref = ItemRef | { nth: number };

/**
 * A multiplicative generator modulo 2^31 - 1, which is prime. The seed is at least 1 and below the
 * modulus, so the state never becomes 0 and each draw lies strictly between 0 and 1. The products
 * stay far below 2^53 and are therefore exact.
 */
const randomSource = fc.integer({ min: 1, max: 2 ** 30 }).map((seed) => {
  let s = seed;
  return () => {
    s = (s * 48271) % 2147483647;
    return s / 2147483647;
  };
});

function idOf(ref: string | { nth: number }, view: ListsView): string {
  if (typeof ref === 'string') return ref;
  // The remainder keeps the pick inside the order: `nth` 4 with three lists gives index 1. With no
  // lists it falls back to `zz`, an id the document generator does not use.
  return view.order.length > 0 ? view.order[ref.nth % view.order.length] : 'zz';
}

function itemsOf(view: ListsView, id: string): unknown[] {
  // Only own properties count, because `constructor` and `__proto__` are among the ids and would
  // otherwise be found on the prototype.
  const items = Object.prototype.hasOwnProperty.call(view.lists, id) ? view.lists[id].items : null;
  return Array.isArray(items) ? items : [];
}

function refFor(ref: Ref, items: unknown[]): ItemRef {
  if (!('nth' in ref)) return ref;
  // An empty list gives index 0 and so no row, which ends in the fallback reference that stands
  // for an entry not present.
  const row = items[ref.nth % Math.max(items.length, 1)] as Obj | undefined;
  if (row?.k === 'sym' && typeof row.key === 'string') return { key: row.key };
  return row?.k === 'sec' && typeof row.id === 'string' ? { section: row.id } : { key: '\u0000' };
}

/**
 * States the matching rule separately from the code under test. The index plays no part: an entry
 * that has moved is still found, so only its absence counts as gone.
 */
function matches(item: unknown, meant: ItemRef): boolean {
  const row = item as Obj | null;
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return false;
  return 'key' in meant
    ? row.k === 'sym' && row.key === meant.key
    : row.k === 'sec' && row.id === meant.section;
}

/** The edit for an op against the view a screen holds, and whether it must fail as gone. */
function editFor(op: Op, view: ListsView): { edit: Edit; gone: boolean } {
  // Making a list needs no existing one, so it can never fail as gone.
  if (op[0] === 'createList') return { edit: (h, c) => ops.createList(h, op[1], c), gone: false };
  const id = idOf(op[1], view);
  const listThere = Object.prototype.hasOwnProperty.call(view.lists, id);
  const items = itemsOf(view, id);
  const entry = (ref: Ref) => {
    const meant = refFor(ref, items);
    return { meant, gone: !listThere || !items.some((i) => matches(i, meant)) };
  };
  switch (op[0]) {
    case 'addSymbol':
      // Only a missing list is a failure here; an empty key or one already listed leaves the list
      // as it is and still succeeds.
      return { edit: (h) => ops.addSymbol(h, id, op[2]), gone: !listThere };
    case 'removeAt': {
      const { meant, gone } = entry(op[3]);
      return { edit: (h) => ops.removeAt(h, id, op[2], meant), gone };
    }
    case 'setFlag': {
      const { meant, gone } = entry(op[3]);
      return { edit: (h) => ops.setFlag(h, id, op[2], op[4], meant), gone };
    }
    case 'moveItem': {
      const { meant, gone } = entry(op[4]);
      return { edit: (h) => ops.moveItem(h, id, op[2], op[3], meant), gone };
    }
    case 'addSection':
      return { edit: (h, c) => ops.addSection(h, id, op[2], op[3], c), gone: !listThere };
    case 'renameList':
      return { edit: (h) => ops.renameList(h, id, op[2]), gone: !listThere };
    case 'deleteList':
      return { edit: (h) => ops.deleteList(h, id), gone: !listThere };
    case 'setCurrent':
      return { edit: (h) => ops.setCurrent(h, id), gone: !listThere };
  }
}

/** The parsed store of a document the edits accept; empty when it has none. */
function storeIn(text: string): Obj {
  // This parse stands outside the `try`, so a text that is not JSON throws and fails the test
  // instead of passing as an empty store.
  const nested = (JSON.parse(text) as Obj)[WL_KEY];
  try {
    const store: unknown = typeof nested === 'string' ? JSON.parse(nested) : null;
    return typeof store === 'object' && store !== null && !Array.isArray(store)
      ? (store as Obj)
      : {};
  } catch {
    return {};
  }
}

/**
 * Turns a throw into a value, so that the properties can examine failures and results in the same
 * way.
 */
function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    return { failed: error };
  }
}

describe('random documents and random edits', () => {
  test(
    'fail only as unreadable or gone, and change no byte outside the watchlists value',
    () => {
      checkAll(
        document,
        fc.array(opArb, { maxLength: 8 }),
        randomSource,
        (doc, sequence, random) => {
          let body = doc.text;
          for (const op of sequence) {
            const view = readLists(body);
            const { edit, gone } = editFor(op, view);
            const result = outcome(() => editBlob(body, edit, random));
            // An unreadable document enters this branch even when the edit did not throw; the
            // error is then undefined and the check on it fails the test.
            if (!doc.readable || (result as { failed?: unknown }).failed !== undefined) {
              const error = (result as { failed?: unknown }).failed;
              // The error is compared with itself so that a failing run prints it beside the two
              // flags.
              if (!doc.readable) expect(isUnreadable(error)).toBe(true);
              else expect([isGone(error), gone, error]).toEqual([true, true, error]);
              // A failed edit gives no new text, so the next operation runs on the same `body`.
              continue;
            }
            expect(gone).toBe(false);
            const next = result as { body: string; lists: ListsView };
            expect(next.body.startsWith(doc.before)).toBe(true);
            expect(next.body.endsWith(doc.after)).toBe(true);
            // The value is whatever lies between the preserved parts. It must be a JSON string
            // afterwards, even where another type stood before.
            const value = next.body.slice(doc.before.length, next.body.length - doc.after.length);
            expect(typeof JSON.parse(value)).toBe('string');
            // the edit changes one home of the store at most
            const [was, now] = [storeIn(body), storeIn(next.body)];
            // Looks only at homes that existed before, so one created by the edit does not count
            // as a change. A home that vanished does, as its text becomes undefined.
            const changed = Object.keys(was).filter(
              (k) => JSON.stringify(was[k]) !== JSON.stringify(now[k]),
            );
            expect(changed.length).toBeLessThanOrEqual(1);
            // what the edit hands back is what a later read gives, and offers no ghost list
            expect(next.lists).toEqual(readLists(next.body));
            const listed = Object.keys(next.lists.lists);
            expect(new Set(next.lists.order).size).toBe(next.lists.order.length);
            for (const id of next.lists.order) expect(listed).toContain(id);
            if (next.lists.current !== null) expect(listed).toContain(next.lists.current);
            body = next.body;
          }
        },
      );
    },
    fuzzTimeout(),
  );

  test(
    'a text that is no JSON object is refused as unreadable, and reads as no lists',
    () => {
      checkAll(unreadableText, opArb, (text, op) => {
        const view = readLists(text);
        // Reading is lenient where editing is strict: the same text gives an empty view here and a
        // refusal below.
        expect(view.order).toEqual([]);
        const result = outcome(() => editBlob(text, editFor(op, view).edit));
        // Most operations would also find their list missing in this empty view, so the check
        // shows that unreadable text is reported ahead of a missing target.
        expect(isUnreadable((result as { failed?: unknown }).failed)).toBe(true);
      });
    },
    fuzzTimeout(),
  );
});
