/*
 * Checks that watchlists can be read from a shared settings document, edited and written back
 * without disturbing its other keys. The store is JSON text inside a JSON document, so reading
 * takes two parses: find the member, parse its text, pick a home, narrow it to a view. Reads fall
 * back to NO_LISTS on bad input, while editBlob throws on a document it cannot read. An edit
 * changes one home in place before the store is stringified twice and spliced into the original
 * text.
 */
import {
  NO_LISTS,
  UNREADABLE,
  WL_KEY,
  editBlob,
  emptyHome,
  gatherFlag,
  homeOf,
  isGone,
  isUnreadable,
  newId,
  ops,
  readLists,
  shape,
} from './watchlistDoc';
import { topLevel } from './docSplice';
import {
  docText,
  edited,
  failureOf,
  homeWith,
  sec,
  sym,
  type Obj,
} from '../../test/watchlistFixtures';

describe('reading', () => {
  // The cases give up at different stages: no top-level object, no string member, nested text that
  // does not parse, or no home with a truthy `lists`.
  test.each<[string, unknown]>([
    ['no watchlist key', JSON.stringify({ kelo_theme: 'dark' })],
    ['a missing body', undefined],
    ['an empty body', ''],
    ['a body that is not JSON', '{"kelo_theme":'],
    ['a JSON null', 'null'],
    ['an array', '[1,2]'],
    ['an unreadable store', JSON.stringify({ [WL_KEY]: '{not json' })],
    ['a store that is no string', JSON.stringify({ [WL_KEY]: { me: homeWith([]) } })],
    ['a store without a home', docText({ me: { lists: null }, other: 5 })],
  ])('%s reads as NO_LISTS', (_name, text) => {
    expect(readLists(text)).toBe(NO_LISTS);
  });

  test('the view of a home fills order from the lists and the default columns', () => {
    // Whole-number keys enumerate before other keys, so "2" leads although "b" is written first.
    // The empty `current` becomes null.
    const view = readLists(
      docText({ me: { lists: { b: { name: 'B' }, 2: { name: 'Two' } }, current: '' } }),
    );
    expect(view).toEqual({
      order: ['2', 'b'],
      lists: { b: { name: 'B' }, 2: { name: 'Two' } },
      cols: { ltp: true, chg: true, chgPct: true },
      current: null,
    });
  });

  test('an empty order and empty columns count; entries that are no list stay out of the view', () => {
    // Defaults apply only when `order` is not an array or `cols` is not an object. List "a"
    // therefore stays in `lists` while `order` stays empty.
    const view = readLists(
      docText({ me: { lists: { a: { name: 'A' }, b: 7 }, order: [], cols: {}, current: 'a' } }),
    );
    expect(view).toEqual({ order: [], lists: { a: { name: 'A' } }, cols: {}, current: 'a' });
  });

  test('the view offers only lists it holds: order without ghosts or repeats, current among them', () => {
    const lists = { a: { name: 'A' }, 7: { name: 'Seven' }, odd: 3 };
    const read = (home: Obj) => readLists(docText({ me: { lists, ...home } }));
    // The number 7 becomes "7" and the second "a" collapses in a Set. "odd" goes because its value
    // is 3, and "constructor" because it is inherited, not an own key.
    expect(
      read({ order: ['a', 'gone', 7, 'a', 'odd', null, 'constructor'], current: 'gone' }),
    ).toMatchObject({
      order: ['a', '7'],
      current: null,
    });
    expect(read({ current: 7 })).toMatchObject({ order: ['7', 'a'], current: '7' });
    expect(read({ current: 'odd' }).current).toBeNull();
    expect(read({ current: '__proto__' }).current).toBeNull();
  });

  test('homeOf takes "me" first, else the first key holding lists, whole-number keys first', () => {
    const first = { lists: { x: {} } };
    const numbered = { lists: { y: {} } };
    // `lists: 0` is falsy, so "me" does not count as a home here. Key 10 is then tried before "z"
    // because of its enumeration order.
    expect(homeOf({ z: first, me: { lists: 0 }, 10: numbered })).toBe(numbered);
    expect(homeOf({ z: first, me: numbered })).toBe(numbered);
    expect(homeOf({ z: { lists: '' } })).toBeNull();
    expect(homeOf([first])).toBeNull();
    expect(shape(undefined)).toBe(NO_LISTS);
  });

  test('newId is "w" and up to seven base-36 digits of the fraction', () => {
    // 0.5 is "0.i" in base 36, as 18/36 is one half and digit 18 is "i". Dropping "0." leaves "i".
    expect(newId(() => 0.5)).toBe('wi');
    expect(newId(() => 0.123456789)).toBe('w' + (0.123456789).toString(36).slice(2, 9));
    expect(newId()).toMatch(/^w[0-9a-z]{1,7}$/);
  });
});

describe('editBlob', () => {
  test('createList on a document without lists writes one home under "me" and keeps the other keys', () => {
    const text = JSON.stringify({ z: 1, kelo_theme: 'dark', a: [1, { b: 2 }] });
    // The fixed fraction makes the new id "wi", and the empty name falls back to "Watchlist".
    const { doc, store, lists, body } = edited(
      text,
      (home, ctx) => ops.createList(home, '', ctx),
      () => 0.5,
    );
    expect(Object.keys(doc)).toEqual(['z', 'kelo_theme', 'a', WL_KEY]);
    expect(doc).toMatchObject({ z: 1, kelo_theme: 'dark', a: [1, { b: 2 }] });
    expect(store).toEqual({
      me: {
        ...emptyHome(),
        lists: { wi: { name: 'Watchlist', items: [] } },
        order: ['wi'],
        current: 'wi',
      },
    });
    // The returned view is shaped from the live home, not from the new text, so this pins the two
    // together.
    expect(lists).toEqual(readLists(body));
    expect(lists.cols).toEqual({ ltp: true, chg: true, chgPct: true });
    expect(body).not.toMatch(/\s/);
  });

  test.each<[string, unknown]>([
    ['a missing body', undefined],
    ['an empty body', ''],
  ])('%s is edited as "{}"', (_name, text) => {
    const { doc } = edited(text, (home, ctx) => ops.createList(home, 'Mine', ctx));
    expect(Object.keys(doc)).toEqual([WL_KEY]);
  });

  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The home beside the deep value is usable, so depth alone causes the refusal: the text passes
  // isJson only with the limit lifted.
  const deepStore = `{"me":${JSON.stringify(homeWith([]))},"deep":${deep(5000)}}`;

  test.each<[string, string]>([
    ['not JSON', '{"a":'],
    ['an empty array', '[]'],
    ['an array', '[{"a":1}]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a string', '"text"'],
    ['true', 'true'],
    ['a document nested 100000 deep', `{"kelo_theme":"dark","deep":${deep(100000)}}`],
    ['a store nested 5000 deep', JSON.stringify({ [WL_KEY]: deepStore })],
  ])('%s is refused before the edit runs', (_name, text) => {
    // A mock that was never called shows the refusal comes before any edit could change a home.
    const edit = jest.fn();
    const error = failureOf(() => editBlob(text, edit));
    expect(error).toEqual(new Error(UNREADABLE));
    expect(isUnreadable(error)).toBe(true);
    expect(isGone(error)).toBe(false);
    expect(edit).not.toHaveBeenCalled();
  });

  test('a document nested too deep reads as NO_LISTS', () => {
    // slice(1) drops the opening brace so the watchlist member joins the same object. Its home is
    // valid, yet depth under another key makes the whole document unreadable.
    expect(readLists(`{"deep":${deep(100000)},${docText({ me: homeWith([]) }).slice(1)}`)).toBe(
      NO_LISTS,
    );
  });

  // The web site's other settings are the web site's: only the watchlists' value is rewritten.
  test.each<[string, string]>([
    [
      'numbers JavaScript cannot hold, odd escapes and spacing',
      `{ "big" : 1e999, "id":12345678901234567890, "e":"\\u00e9\\/", "${WL_KEY}" : "{}" ,"x": [ 1.50 ] }`,
    ],
    ['an escaped key', `{"kelo\\u005fwatchlists":"{}","big":-0.0e-0}`],
    ['duplicate keys, the last one read', `{"${WL_KEY}":"old","a":1E2,"${WL_KEY}":"{}"}`],
    ['no watchlists yet', '{"big":1e999,\n"n":100000000000000000001\n}'],
  ])('%s', (_name, text) => {
    const { body } = editBlob(
      text,
      (home, ctx) => ops.createList(home, 'L', ctx),
      () => 0.5,
    );
    const top = topLevel(text, WL_KEY)!;
    // With duplicate keys JSON.parse keeps the last one, so that span is the one rewritten and the
    // earlier "old" must survive as text.
    const at = top.spans.length > 0 ? top.spans[top.spans.length - 1] : null;
    const before = at ? text.slice(0, at.start) : text.slice(0, top.insertAt);
    const after = at ? text.slice(at.end) : text.slice(top.insertAt);
    expect(body.startsWith(before)).toBe(true);
    expect(body.endsWith(after)).toBe(true);
    const value = body.slice(before.length, body.length - after.length);
    // Without an existing member the inserted text also carries a comma and the key, which are
    // stripped to leave the bare value.
    const written = at ? value : value.replace(new RegExp(`^,"${WL_KEY}":`), '');
    expect(readLists(body).lists).toEqual({ wi: { name: 'L', items: [] } });
    // The outer parse yields the nested text and the inner one the store.
    expect(JSON.parse(JSON.parse(written))).toMatchObject({ me: { current: 'wi' } });
  });

  test('a home under another key is edited there, and no "me" is added', () => {
    const { store } = edited(docText({ you: homeWith([]), x: 1 }), (home) =>
      ops.renameList(home, 'a', 'New'),
    );
    expect(Object.keys(store)).toEqual(['you', 'x']);
    expect(store.you).toMatchObject({ lists: { a: { name: 'New' } } });
  });

  test('an unreadable store is replaced by one holding only "me"', () => {
    // "[1,2" is not JSON at any depth, so it is replaced, unlike the store that is merely nested
    // too deep.
    const { store } = edited(JSON.stringify({ [WL_KEY]: '[1,2' }), () => undefined);
    expect(store).toEqual({ me: emptyHome() });
  });

  test('a "me" without lists keeps its other fields when the home is made', () => {
    // The old fields are laid over an empty home, so `cols` wins over the defaults. The null
    // `lists` comes along too and is then repaired to {}.
    const { store } = edited(
      docText({ me: { lists: null, cols: { oi: true }, pinned: ['x'] }, you: 3 }),
      () => undefined,
    );
    expect(store).toEqual({ me: { ...emptyHome(), cols: { oi: true }, pinned: ['x'] }, you: 3 });
  });

  test('repairs lists and order, leaves current and cols, and writes even when nothing changed', () => {
    // The string "bad" is truthy, so this counts as a home and is repaired in place, not rebuilt:
    // no `recent` is added.
    const { store } = edited(
      docText({ me: { lists: 'bad', order: 'bad', current: 'gone', cols: 5 } }),
      () => undefined,
    );
    expect(store.me).toEqual({ lists: {}, order: [], current: 'gone', cols: 5 });
    const fromOrder = edited(
      docText({ me: { lists: { b: {}, a: {} }, order: null } }),
      () => undefined,
    );
    expect(fromOrder.store.me).toMatchObject({ order: ['b', 'a'] });
  });
});

describe('gatherFlag', () => {
  const view = shape({
    lists: {
      a: { name: 'A', items: [sym('NSE:1', 'red'), sec('s'), sym('NSE:2')] },
      b: { items: [sym('NSE:3'), sym('NSE:4', 'red'), 'odd'] },
      c: { name: 'C', items: [sym('NSE:5', 'green')] },
    },
    order: ['b', 'c', 'a', 'b'],
  });

  test('with no flag: the list entries as copies, with their list and place', () => {
    // `_at` is the index in the stored items, which an edit by position passes back along with the
    // entry it means.
    const rows = gatherFlag(view, 'a', '');
    expect(rows).toEqual([
      { ...sym('NSE:1', 'red'), _list: 'a', _at: 0 },
      { ...sec('s'), _list: 'a', _at: 1 },
      { ...sym('NSE:2'), _list: 'a', _at: 2 },
    ]);
    // `_list` and `_at` are put on a copy, so they never reach the view's own entries.
    expect(rows[0]).not.toBe((view.lists.a.items as unknown[])[0]);
    expect(gatherFlag(view, 'zz', '')).toEqual([]);
  });

  test('with a flag: each list that has such rows, in order and once, under a read-only header', () => {
    // A flag makes the list id irrelevant. "c" has no red row and gets no header, and nameless "b"
    // shows as "Watchlist". NSE:4 keeps `_at` 1, its place in "b", not among the gathered rows.
    expect(gatherFlag(view, 'a', 'red')).toEqual([
      { k: 'sec', id: 'from:b', name: 'Watchlist', _list: 'b', _at: -1, _ro: true },
      { ...sym('NSE:4', 'red'), _list: 'b', _at: 1 },
      { k: 'sec', id: 'from:a', name: 'A', _list: 'a', _at: -1, _ro: true },
      { ...sym('NSE:1', 'red'), _list: 'a', _at: 0 },
    ]);
    expect(gatherFlag(view, 'a', 'blue')).toEqual([]);
  });
});
