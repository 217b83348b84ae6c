/*
 * Checks the watchlist module with fixed examples, from reading a document text through editing it
 * to building the rows of a screen. Most edit tests go through one path: a store is wrapped into a
 * document text, editBlob runs the edit, and the written text is parsed twice to reach the store
 * again. Expectations therefore describe what was really stored, not the object the edit held in
 * memory. The reading and gatherFlag tests call the exported functions directly, and a constant
 * random source makes new ids predictable where a test needs to name them.
 */
import {
  NO_LISTS,
  UNREADABLE,
  WL_KEY,
  editBlob,
  emptyHome,
  gatherFlag,
  homeOf,
  newId,
  ops,
  readLists,
  shape,
  type Edit,
  type WatchlistHome,
} from './watchlistDoc';

type Obj = Record<string, unknown>;

/** A document text holding `store` under the watchlist key, beside other settings. */
function docText(store: unknown, others: Obj = { kelo_theme: 'light' }): string {
  // The store is stringified twice, once by itself and once as a string value of the document,
  // matching the nesting that readLists and editBlob undo.
  return JSON.stringify({ ...others, [WL_KEY]: JSON.stringify(store) });
}

/**
 * Needs an edit that is not refused. The nested parse can rely on a string under WL_KEY because
 * editBlob writes it even when the edit does nothing. Leaving out random falls back to
 * Math.random.
 */
function edited(text: unknown, edit: Edit, random?: () => number) {
  const result = editBlob(text, edit, random);
  const doc = JSON.parse(result.body) as Obj;
  return { ...result, doc, store: JSON.parse(doc[WL_KEY] as string) as Obj };
}

/**
 * Keys must start with "NSE:", since four characters are cut off to get the token: NSE:2885 gives
 * 2885.
 */
const sym = (key: string, flag = '') => ({
  k: 'sym',
  key,
  flag,
  note: '',
  label: '',
  ex: 'NSE',
  token: key.slice(4),
});
const sec = (id: string, name = 'SECTION') => ({ k: 'sec', id, name });

/**
 * Fields in more replace the defaults. items is untyped so that a test can store something that is
 * no array.
 */
function homeWith(items: unknown[], more: Obj = {}): Obj {
  return {
    cols: { ltp: true },
    lists: { a: { name: 'Main', items } },
    order: ['a'],
    current: 'a',
    recent: [],
    ...more,
  };
}

/**
 * Looks only at list "a" of the home under "me", so an edit aimed at another list shows here as no
 * change.
 */
const itemsAfter = (home: Obj, edit: Edit) =>
  (edited(docText({ me: home }), edit).store.me as { lists: { a: { items: unknown[] } } }).lists.a
    .items;

describe('reading', () => {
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
    // toBe checks identity: these inputs give back the one frozen NO_LISTS object, not an equal
    // copy.
    expect(readLists(text)).toBe(NO_LISTS);
  });

  test('the view of a home fills order from the lists and the default columns', () => {
    // JavaScript lists whole-number keys first, so the order made from the lists is 2, b although
    // b was written first. An empty current becomes null.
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
    // An empty array is still an array and empty columns are still an object, so neither falls
    // back to a default. List b is dropped because 7 is no object.
    const view = readLists(
      docText({ me: { lists: { a: { name: 'A' }, b: 7 }, order: [], cols: {}, current: 'a' } }),
    );
    expect(view).toEqual({ order: [], lists: { a: { name: 'A' } }, cols: {}, current: 'a' });
  });

  test('homeOf takes "me" first, else the first key holding lists, whole-number keys first', () => {
    const first = { lists: { x: {} } };
    const numbered = { lists: { y: {} } };
    // Here "me" holds a falsy lists, so it is no home and the search walks the keys in the order
    // 10, z, me. The numbered one wins although z was written first.
    expect(homeOf({ z: first, me: { lists: 0 }, 10: numbered })).toBe(numbered);
    expect(homeOf({ z: first, me: numbered })).toBe(numbered);
    expect(homeOf({ z: { lists: '' } })).toBeNull();
    expect(homeOf([first])).toBeNull();
    expect(shape(undefined)).toBe(NO_LISTS);
  });

  test('newId is "w" and up to seven base-36 digits of the fraction', () => {
    // 0.5 in base 36 is "0.i", and cutting the first two characters leaves "i". Later tests rely
    // on this to expect the id wi.
    expect(newId(() => 0.5)).toBe('wi');
    expect(newId(() => 0.123456789)).toBe('w' + (0.123456789).toString(36).slice(2, 9));
    expect(newId()).toMatch(/^w[0-9a-z]{1,7}$/);
  });
});

describe('editBlob', () => {
  test('createList on a document without lists writes one home under "me" and keeps the other keys', () => {
    const text = JSON.stringify({ z: 1, kelo_theme: 'dark', a: [1, { b: 2 }] });
    const { doc, store, lists, body } = edited(
      text,
      (home, ctx) => ops.createList(home, '', ctx),
      () => 0.5,
    );
    // The key is new to this document, so it is added last; the existing keys keep their order.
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
    // The view is built from the edited home in memory, so this guards against it drifting from
    // what the text would give on the next read.
    expect(lists).toEqual(readLists(body));
    expect(lists.cols).toEqual({ ltp: true, chg: true, chgPct: true });
    // Neither level of JSON is indented. The check works because no string in this example
    // contains a space.
    expect(body).not.toMatch(/\s/);
  });

  test.each<[string, unknown]>([
    ['a missing body', undefined],
    ['an empty body', ''],
  ])('%s is edited as "{}"', (_name, text) => {
    const { doc } = edited(text, (home, ctx) => ops.createList(home, 'Mine', ctx));
    expect(Object.keys(doc)).toEqual([WL_KEY]);
  });

  test.each(['{"a":', '[]', '[{"a":1}]', '42', 'null', '"text"', 'true'])(
    '%s is refused before the edit runs',
    (text) => {
      // The mock shows that the refusal comes before the edit, so a caller's edit has no side
      // effects on an unreadable document.
      const edit = jest.fn();
      expect(() => editBlob(text, edit)).toThrow(new Error(UNREADABLE));
      expect(edit).not.toHaveBeenCalled();
    },
  );

  test('a home under another key is edited there, and no "me" is added', () => {
    const { store } = edited(docText({ you: homeWith([]), x: 1 }), (home) =>
      ops.renameList(home, 'a', 'New'),
    );
    // The home is found by its lists, not by its key, and "me" is created only when no key holds
    // one.
    expect(Object.keys(store)).toEqual(['you', 'x']);
    expect(store.you).toMatchObject({ lists: { a: { name: 'New' } } });
  });

  test('an unreadable store is replaced by one holding only "me"', () => {
    // The nested text does not parse, so editing starts from an empty store. The edit does
    // nothing, which shows that the home is created by editBlob itself.
    const { store } = edited(JSON.stringify({ [WL_KEY]: '[1,2' }), () => undefined);
    expect(store).toEqual({ me: emptyHome() });
  });

  test('a "me" without lists keeps its other fields when the home is made', () => {
    const { store } = edited(
      docText({ me: { lists: null, cols: { oi: true }, pinned: ['x'] }, you: 3 }),
      () => undefined,
    );
    // The stored fields are spread over the empty home, so cols and pinned survive and order,
    // current and recent are filled in. The null lists also overrides the default and is then
    // repaired to an empty object.
    expect(store).toEqual({ me: { ...emptyHome(), cols: { oi: true }, pinned: ['x'] }, you: 3 });
  });

  test('repairs lists and order, leaves current and cols, and writes even when nothing changed', () => {
    const { store } = edited(
      docText({ me: { lists: 'bad', order: 'bad', current: 'gone', cols: 5 } }),
      () => undefined,
    );
    // The text "bad" is truthy, so this entry already counts as a home: it is repaired in place
    // and gains no default fields such as recent. order comes from the repaired lists, which are
    // empty.
    expect(store.me).toEqual({ lists: {}, order: [], current: 'gone', cols: 5 });
    const fromOrder = edited(
      docText({ me: { lists: { b: {}, a: {} }, order: null } }),
      () => undefined,
    );
    // A missing order is rebuilt from the keys of lists as stored, b before a, without sorting.
    expect(fromOrder.store.me).toMatchObject({ order: ['b', 'a'] });
  });
});

describe('ops', () => {
  test.each<[string, string, object | undefined, object]>([
    [
      'a known instrument',
      'NSE:2885',
      { label: 'Reliance', symbol: 'R', exchange: 'NSE', token: 2885 },
      { label: 'Reliance', ex: 'NSE', token: '2885' },
    ],
    ['only a symbol', 'NSE:1', { symbol: 'ONE' }, { label: 'ONE', ex: 'NSE', token: '1' }],
    [
      'an unknown feed key',
      'ALLTICK:XAUUSD',
      undefined,
      { label: '', ex: 'ALLTICK', token: 'XAUUSD' },
    ],
    ['a key without a colon', 'GOLD', undefined, { label: '', ex: '', token: '' }],
    ['a key beginning with its colon', ':55', undefined, { label: '', ex: '', token: '' }],
  ])('addSymbol with %s', (_name, key, instrument, expected) => {
    const items = itemsAfter(homeWith([sec('s1')]), (home) =>
      ops.addSymbol(home, 'a', key, instrument),
    );
    // The row goes after the existing header. Exchange and token fall back to the key only when
    // its colon is past the first character: NSE:1 gives NSE and 1, while :55 and GOLD give empty
    // texts.
    expect(items).toEqual([sec('s1'), { k: 'sym', key, flag: '', note: '', ...expected }]);
  });

  test('addSymbol adds nothing for a key already listed, an empty key or a missing list', () => {
    const home = homeWith([sym('NSE:1')]);
    expect(itemsAfter(home, (h) => ops.addSymbol(h, 'a', 'NSE:1'))).toEqual([sym('NSE:1')]);
    expect(itemsAfter(home, (h) => ops.addSymbol(h, 'a', ''))).toEqual([sym('NSE:1')]);
    expect(itemsAfter(home, (h) => ops.addSymbol(h, 'zz', 'NSE:2'))).toEqual([sym('NSE:1')]);
    // Items that are no array are replaced by an empty one before the push, leaving one row. The
    // text itself has length 4, so an untouched value would fail here.
    expect(
      itemsAfter(homeWith('junk' as never), (h) => ops.addSymbol(h, 'a', 'NSE:2')),
    ).toHaveLength(1);
  });

  // The header sits between two symbol rows so that index 1 tests a row without a flag. Edits work
  // on parsed copies, so the table can share these objects.
  const three = [sym('NSE:1'), sec('s1'), sym('NSE:3')];

  // The negative rows matter because splice counts negative positions from the end: without the
  // index guard, removeAt -1 would drop NSE:3. addSection reads -1 as no place and appends, while
  // moveItem clamps its target, so 99 becomes 2 and -4 becomes 0.
  test.each<[string, Edit, unknown[]]>([
    ['removeAt 1', (h) => ops.removeAt(h, 'a', 1), [sym('NSE:1'), sym('NSE:3')]],
    ['removeAt -1', (h) => ops.removeAt(h, 'a', -1), three],
    ['removeAt the count', (h) => ops.removeAt(h, 'a', 3), three],
    [
      'setFlag on a row',
      (h) => ops.setFlag(h, 'a', 2, 'red'),
      [three[0], three[1], sym('NSE:3', 'red')],
    ],
    ['setFlag on a header', (h) => ops.setFlag(h, 'a', 1, 'red'), three],
    [
      'addSection at 0',
      (h, c) => ops.addSection(h, 'a', 0, 'Top', c),
      [sec('wi', 'Top'), ...three],
    ],
    [
      'addSection with no place',
      (h, c) => ops.addSection(h, 'a', undefined, '', c),
      [...three, sec('wi')],
    ],
    ['addSection at -1', (h, c) => ops.addSection(h, 'a', -1, 'X', c), [...three, sec('wi', 'X')]],
    [
      'addSection past the end',
      (h, c) => ops.addSection(h, 'a', 9, 'X', c),
      [...three, sec('wi', 'X')],
    ],
    ['moveItem 2 to 0', (h) => ops.moveItem(h, 'a', 2, 0), [three[2], three[0], three[1]]],
    ['moveItem 0 to 99', (h) => ops.moveItem(h, 'a', 0, 99), [three[1], three[2], three[0]]],
    ['moveItem 1 to -4', (h) => ops.moveItem(h, 'a', 1, -4), [three[1], three[0], three[2]]],
    ['moveItem from 3', (h) => ops.moveItem(h, 'a', 3, 0), three],
    ['moveItem from -1', (h) => ops.moveItem(h, 'a', -1, 0), three],
  ])('%s', (_name, edit, expected) => {
    // The constant source gives new headers the id wi, which the expected rows name.
    const { lists } = edited(docText({ me: homeWith(three) }), edit, () => 0.5);
    expect(lists.lists.a.items).toEqual(expected);
  });

  test('setFlag with an empty name clears the flag', () => {
    expect(itemsAfter(homeWith([sym('NSE:1', 'red')]), (h) => ops.setFlag(h, 'a', 0, ''))).toEqual([
      sym('NSE:1'),
    ]);
  });

  // A function, so each use gets fresh objects. The current list is b, the second one, so deleting
  // it shows current moving to the first id left.
  const twoLists = () => ({
    lists: { a: { name: 'A', items: [] }, b: { name: 'B', items: [] } },
    order: ['a', 'b'],
    current: 'b',
  });

  // Deleting both lists runs two calls in one edit: removing a leaves current at b, and removing b
  // then finds an empty order and sets null.
  test.each<[string, Edit, object]>([
    [
      'deleteList of the current list',
      (h) => ops.deleteList(h, 'b'),
      { lists: { a: { name: 'A', items: [] } }, order: ['a'], current: 'a' },
    ],
    ['deleteList of a missing id', (h) => ops.deleteList(h, 'zz'), twoLists()],
    [
      'deleteList of both',
      (h) => (ops.deleteList(h, 'a'), ops.deleteList(h, 'b')),
      { lists: {}, order: [], current: null },
    ],
    [
      'renameList, untrimmed',
      (h) => ops.renameList(h, 'a', ' New '),
      { lists: { ...twoLists().lists, a: { name: ' New ', items: [] } } },
    ],
    ['renameList to nothing', (h) => ops.renameList(h, 'a', ''), twoLists()],
    ['setCurrent', (h) => ops.setCurrent(h, 'a'), { current: 'a' }],
    ['setCurrent of a missing id', (h) => ops.setCurrent(h, 'zz'), { current: 'b' }],
  ])('%s', (_name, edit, expected) => {
    expect(edited(docText({ me: twoLists() }), edit).store.me).toMatchObject(expected);
  });

  test('deleteList removes every mention of the id from the order', () => {
    const home = { lists: { a: {}, b: {} }, order: ['a', 'b', 'a'], current: 'a' };
    // Filtering drops both mentions of a. Removing just the first would leave b, a in the order,
    // with a naming a list that is gone.
    expect(edited(docText({ me: home }), (h) => ops.deleteList(h, 'a')).store.me).toEqual({
      lists: { b: {} },
      order: ['b'],
      current: 'b',
    });
  });

  test('createList returns the new id, and a clashing id never overwrites a list', () => {
    const ids: string[] = [];
    const { store, lists } = edited(
      docText({ me: { lists: { wi: { name: 'Kept' } }, order: ['wi'] } }),
      (home: WatchlistHome, ctx) => {
        // The source keeps giving wi, which is taken. After the retries createList counts up a
        // suffix, so the new ids are wi1 and then wi2.
        ids.push(ops.createList(home, 'One', ctx), ops.createList(home, 'Two', ctx));
      },
      () => 0.5,
    );
    expect(new Set(['wi', ...ids]).size).toBe(3);
    expect((store.me as { lists: Obj }).lists).toMatchObject({
      wi: { name: 'Kept' },
      [ids[0]]: { name: 'One' },
    });
    expect(lists).toMatchObject({ order: ['wi', ...ids], current: ids[1] });
  });
});

describe('gatherFlag', () => {
  // List b stands twice in the order, has no name and holds an entry that is no object, while c
  // has no red row. Together they cover the skipping, naming and duplicate rules of gatherFlag.
  const view = shape({
    lists: {
      a: { name: 'A', items: [sym('NSE:1', 'red'), sec('s'), sym('NSE:2')] },
      b: { items: [sym('NSE:3'), sym('NSE:4', 'red'), 'odd'] },
      c: { name: 'C', items: [sym('NSE:5', 'green')] },
    },
    order: ['b', 'c', 'a', 'b'],
  });

  test('with no flag: the list entries as copies, with their list and place', () => {
    const rows = gatherFlag(view, 'a', '');
    expect(rows).toEqual([
      { ...sym('NSE:1', 'red'), _list: 'a', _at: 0 },
      { ...sec('s'), _list: 'a', _at: 1 },
      { ...sym('NSE:2'), _list: 'a', _at: 2 },
    ]);
    // Rows must be copies, since _list and _at belong to the screen and would otherwise end up on
    // the stored entries.
    expect(rows[0]).not.toBe((view.lists.a.items as unknown[])[0]);
    expect(gatherFlag(view, 'zz', '')).toEqual([]);
  });

  test('with a flag: each list that has such rows, in order and once, under a read-only header', () => {
    // With a flag the list id is ignored: b comes first because the order says so, though a was
    // asked for. _at is the index in the full stored list, so NSE:4 has 1, and an edit can use it
    // directly. A header has -1, which removeAt and setFlag ignore.
    expect(gatherFlag(view, 'a', 'red')).toEqual([
      { k: 'sec', id: 'from:b', name: 'Watchlist', _list: 'b', _at: -1, _ro: true },
      { ...sym('NSE:4', 'red'), _list: 'b', _at: 1 },
      { k: 'sec', id: 'from:a', name: 'A', _list: 'a', _at: -1, _ro: true },
      { ...sym('NSE:1', 'red'), _list: 'a', _at: 0 },
    ]);
    // A list without matching rows gets no header, so an unused flag gives an empty result.
    expect(gatherFlag(view, 'a', 'blue')).toEqual([]);
  });
});
