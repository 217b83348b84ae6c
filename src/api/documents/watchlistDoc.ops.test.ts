/*
 * Runs the list operations on small hand-written homes and checks the entries, the stored home or
 * the view that results. An operation changes the home it is handed in place, so one edit may call
 * several in a row, and the tests look at the document afterwards rather than at a returned home.
 * Operations that touch an entry take both an index and a reference to the entry meant. The tables
 * go from the matching case through stale indexes to entries and lists that are gone, and end with
 * whole lists being made, renamed and deleted.
 */
import {
  LIST_GONE,
  ROW_GONE,
  SECTION_GONE,
  editBlob,
  isGone,
  isUnreadable,
  ops,
  refOf,
  type Edit,
  type WatchlistHome,
} from './watchlistDoc';
import {
  docText,
  edited,
  failureOf,
  homeWith,
  itemsAfter,
  sec,
  sym,
  type Obj,
} from '../../test/watchlistFixtures';

describe('ops', () => {
  // The label comes from `label`, then from `symbol`, and is empty when the instrument is unknown.
  // A key splits only when something stands before its colon: `ALLTICK:XAUUSD` gives both parts,
  // while `:55` gives an empty `ex` and an empty `token`, not `55`.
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
    // The list starts with a section so that the result also shows where the symbol lands: after
    // the existing entries.
    const items = itemsAfter(homeWith([sec('s1')]), (home) =>
      ops.addSymbol(home, 'a', key, instrument),
    );
    expect(items).toEqual([sec('s1'), { k: 'sym', key, flag: '', note: '', ...expected }]);
  });

  // Neither case is a failure: the list simply stays as it was. In the last check `items` is a
  // text and not an array, and the new symbol becomes the only entry instead of the edit throwing.
  test('addSymbol adds nothing for a key already listed or an empty key', () => {
    const home = homeWith([sym('NSE:1')]);
    expect(itemsAfter(home, (h) => ops.addSymbol(h, 'a', 'NSE:1'))).toEqual([sym('NSE:1')]);
    expect(itemsAfter(home, (h) => ops.addSymbol(h, 'a', ''))).toEqual([sym('NSE:1')]);
    expect(
      itemsAfter(homeWith('junk' as never), (h) => ops.addSymbol(h, 'a', 'NSE:2')),
    ).toHaveLength(1);
  });

  // Shared by the tables below, both as the starting list and as the source of expected rows. That
  // works because each edit runs on what is parsed from the document's text, so these objects stay
  // unchanged.
  const three = [sym('NSE:1'), sec('s1'), sym('NSE:3')];
  // References to the three entries in order. A symbol is meant by its key and a section by its
  // id, and the two kinds are not interchangeable.
  const [one, s1, three3] = [{ key: 'NSE:1' }, { section: 's1' }, { key: 'NSE:3' }];

  // Here each index agrees with the entry meant. Out-of-range places differ by operation:
  // `addSection` appends for -1 as well as for 9, while `moveItem` clamps, so 99 goes to the end
  // and -4 to the front. Flagging a header changes nothing and does not fail.
  test.each<[string, Edit, unknown[]]>([
    ['removeAt 1', (h) => ops.removeAt(h, 'a', 1, s1), [sym('NSE:1'), sym('NSE:3')]],
    [
      'setFlag on a row',
      (h) => ops.setFlag(h, 'a', 2, 'red', three3),
      [three[0], three[1], sym('NSE:3', 'red')],
    ],
    ['setFlag on a header', (h) => ops.setFlag(h, 'a', 1, 'red', s1), three],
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
    ['moveItem 2 to 0', (h) => ops.moveItem(h, 'a', 2, 0, three3), [three[2], three[0], three[1]]],
    ['moveItem 0 to 99', (h) => ops.moveItem(h, 'a', 0, 99, one), [three[1], three[2], three[0]]],
    ['moveItem 1 to -4', (h) => ops.moveItem(h, 'a', 1, -4, s1), [three[1], three[0], three[2]]],
  ])('%s', (_name, edit, expected) => {
    // The fixed draw of 0.5 makes the new section's id predictable, which is why the expected rows
    // can name `wi`.
    const { lists } = edited(docText({ me: homeWith(three) }), edit, () => 0.5);
    expect(lists.lists.a.items).toEqual(expected);
  });

  // The list changed since the screen read it (another device, or an earlier edit): the index
  // names another entry, or none, and the edit acts on the entry it means where it now stands.
  test.each<[string, Edit, unknown[]]>([
    ['removeAt 0 meaning NSE:3', (h) => ops.removeAt(h, 'a', 0, three3), [three[0], three[1]]],
    ['removeAt -1 meaning NSE:1', (h) => ops.removeAt(h, 'a', -1, one), [three[1], three[2]]],
    ['removeAt the count meaning s1', (h) => ops.removeAt(h, 'a', 3, s1), [three[0], three[2]]],
    [
      'setFlag 0 meaning NSE:3',
      (h) => ops.setFlag(h, 'a', 0, 'red', three3),
      [three[0], three[1], sym('NSE:3', 'red')],
    ],
    [
      'moveItem 0 to 0 meaning NSE:3',
      (h) => ops.moveItem(h, 'a', 0, 0, three3),
      [three[2], three[0], three[1]],
    ],
    [
      'moveItem 7 to 0 meaning s1',
      (h) => ops.moveItem(h, 'a', 7, 0, s1),
      [three[1], three[0], three[2]],
    ],
  ])('%s', (_name, edit, expected) => {
    expect(edited(docText({ me: homeWith(three) }), edit).lists.lists.a.items).toEqual(expected);
  });

  // `NSE:1` stands at 0 and 2. From index 3 the distances are 3 and 1, so the red one at 2 goes;
  // from index 0 the first one matches exactly and goes.
  test('of an entry listed twice, the one nearest the index is taken', () => {
    const items = [sym('NSE:1'), sym('NSE:2'), sym('NSE:1', 'red'), sym('NSE:4')];
    expect(itemsAfter(homeWith(items), (h) => ops.removeAt(h, 'a', 3, one))).toEqual([
      items[0],
      items[1],
      items[3],
    ]);
    expect(itemsAfter(homeWith(items), (h) => ops.removeAt(h, 'a', 0, one))).toEqual(
      items.slice(1),
    );
  });

  // The message follows the kind of reference, not what the list holds. `s1` exists only as a
  // section and `NSE:1` only as a symbol, so asking for them as the other kind finds nothing.
  test.each<[string, Edit, string]>([
    ['removeAt of a row gone', (h) => ops.removeAt(h, 'a', 0, { key: 'NSE:9' }), ROW_GONE],
    ['setFlag of a row gone', (h) => ops.setFlag(h, 'a', 1, 'red', { key: 's1' }), ROW_GONE],
    [
      'moveItem of a section gone',
      (h) => ops.moveItem(h, 'a', 0, 1, { section: 'NSE:1' }),
      SECTION_GONE,
    ],
    ['addSymbol to a list gone', (h) => ops.addSymbol(h, 'zz', 'NSE:2'), LIST_GONE],
    ['addSymbol to an entry that is no list', (h) => ops.addSymbol(h, 'b', 'NSE:2'), LIST_GONE],
    ['addSymbol to an inherited name', (h) => ops.addSymbol(h, 'constructor', 'NSE:2'), LIST_GONE],
    ['addSection to a list gone', (h, c) => ops.addSection(h, 'zz', 0, 'X', c), LIST_GONE],
    ['renameList of a list gone', (h) => ops.renameList(h, 'zz', 'X'), LIST_GONE],
    ['deleteList of a list gone', (h) => ops.deleteList(h, 'zz'), LIST_GONE],
    ['setCurrent of a list gone', (h) => ops.setCurrent(h, 'zz'), LIST_GONE],
    ['removeAt in a list gone', (h) => ops.removeAt(h, 'zz', 0, one), LIST_GONE],
  ])('%s fails as gone, and no document is made', (_name, edit, message) => {
    // `b` is the number 7, so its id is present without naming a list. `constructor` is absent
    // here but would be found on any plain object by a lookup that did not ask for own properties.
    const text = docText({ me: homeWith(three, { lists: { a: { items: three }, b: 7 } }) });
    const error = failureOf(() => editBlob(text, edit));
    expect(error).toEqual(new Error(message));
    // The two kinds of failure must exclude each other, since callers tell them apart with these
    // checks.
    expect(isGone(error)).toBe(true);
    expect(isUnreadable(error)).toBe(false);
  });

  test('setFlag with an empty name clears the flag', () => {
    expect(
      itemsAfter(homeWith([sym('NSE:1', 'red')]), (h) => ops.setFlag(h, 'a', 0, '', one)),
    ).toEqual([sym('NSE:1')]);
  });

  // Fields beyond the kind and its identifier are ignored. There is no reference for the section
  // marked `_ro`, for a key that is not a string, or for a row that is not an object.
  test.each<[unknown, unknown]>([
    [{ ...sym('NSE:1'), _list: 'a', _at: 0 }, { key: 'NSE:1' }],
    [sec('s1'), { section: 's1' }],
    [{ k: 'sec', id: 'from:a', name: 'A', _ro: true }, null],
    [{ k: 'sym', key: 5 }, null],
    ['odd', null],
  ])('refOf(%p) is %p', (row, expected) => {
    expect(refOf(row)).toEqual(expected);
  });

  // A function, so that each use gets fresh objects. `current` is the second list, so a fallback
  // to the first one is visible.
  const twoLists = () => ({
    lists: { a: { name: 'A', items: [] }, b: { name: 'B', items: [] } },
    order: ['a', 'b'],
    current: 'b',
  });

  test.each<[string, Edit, object]>([
    [
      'deleteList of the current list',
      (h) => ops.deleteList(h, 'b'),
      { lists: { a: { name: 'A', items: [] } }, order: ['a'], current: 'a' },
    ],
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
  ])('%s', (_name, edit, expected) => {
    // Only the members a row names are compared, and against the stored home rather than the view.
    expect(edited(docText({ me: twoLists() }), edit).store.me).toMatchObject(expected);
  });

  test('deleteList of the current list passes over ids in the order that name no list', () => {
    // `b` is next in the order but has no list, so `current` must pass over it to `c`; the view
    // leaves `b` out of its order too.
    const home = { lists: { a: {}, c: {} }, order: ['a', 'b', 'c'], current: 'a' };
    expect(edited(docText({ me: home }), (h) => ops.deleteList(h, 'a')).lists).toMatchObject({
      order: ['c'],
      current: 'c',
    });
  });

  test('deleteList removes every mention of the id from the order', () => {
    const home = { lists: { a: {}, b: {} }, order: ['a', 'b', 'a'], current: 'a' };
    expect(edited(docText({ me: home }), (h) => ops.deleteList(h, 'a')).store.me).toEqual({
      lists: { b: {} },
      order: ['b'],
      current: 'b',
    });
  });

  test('createList returns the new id, and a clashing id never overwrites a list', () => {
    const ids: string[] = [];
    // Each draw is the same 0.5, which leads to the taken id `wi`, so both calls must reach a free
    // id without help from a new draw.
    const { store, lists } = edited(
      docText({ me: { lists: { wi: { name: 'Kept' } }, order: ['wi'] } }),
      (home: WatchlistHome, ctx) => {
        // Arguments run left to right, so `ids[0]` belongs to One and `ids[1]` to Two, the last
        // made and therefore the current list.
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
