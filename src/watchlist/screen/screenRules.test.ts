/*
 * Checks the screen's pure decisions by calling them with small hand-made views: what a drop
 * saves, which range of rows counts as on screen, and which edit a typed name makes. The drop
 * tests start from a matching pair of drag start and present state, then change one side or both
 * to reach each refusal. Several checks compare object identity and not just content, because the
 * rules use identity to notice a changed view and to avoid needless drawing.
 */
import { shownRows } from './listRules';
import { dropMove, nameEdit, visibleRange, type DragStart } from './screenRules';
import type { ListsView } from '../../api/documents/watchlistDoc';

const sym = (key: string) => ({ k: 'sym', key });
/**
 * The section sits between two symbols, so a moved row has to pass an entry of another kind.
 */
const VIEW: ListsView = {
  order: ['a', 'b'],
  lists: {
    a: { name: 'A', items: [sym('NSE:1'), { k: 'sec', id: 's', name: 'S' }, sym('NSE:2')] },
    b: { name: 'B', items: [sym('NSE:3')] },
  },
  cols: {},
  current: 'a',
};
const ROWS = shownRows(VIEW, 'a', '');
/**
 * Names a symbol by its key and a section by its id, so one list of texts shows the whole order.
 */
const keysOf = (view: ListsView | undefined, id: string) =>
  (view?.lists[id].items as { key?: string; id?: string }[]).map((item) => item.key ?? item.id);

describe('a drop', () => {
  // Keeps the very VIEW object, since a drop is refused when the view is no longer the same
  // object.
  const start = (from: number, more: Partial<DragStart> = {}): DragStart => ({
    list: 'a',
    rowKey: ROWS[from].rowKey,
    view: VIEW,
    ...more,
  });
  const now: Parameters<typeof dropMove>[1] = { current: 'a', view: VIEW, rows: ROWS };

  test('moves the row in a new view, shares the other lists, and names what it moved', () => {
    // Taking NSE:1 from place 0 to place 2 turns NSE:1, s, NSE:2 into s, NSE:2, NSE:1. The view
    // given must keep its old order, as it is still what was shown before the drop.
    const drop = dropMove(start(0), now, 0, 2);
    expect(keysOf(drop?.moved, 'a')).toEqual(['s', 'NSE:2', 'NSE:1']);
    expect(drop).toMatchObject({ list: 'a', meant: { key: 'NSE:1' } });
    expect(drop?.moved.lists.b).toBe(VIEW.lists.b);
    expect(keysOf(VIEW, 'a')).toEqual(['NSE:1', 's', 'NSE:2']);
    expect(dropMove(start(1), now, 1, 0)?.meant).toEqual({ section: 's' });
  });

  // Equal to VIEW in content but a new object, which is enough to count as a change.
  const changed: ListsView = { ...VIEW, lists: { ...VIEW.lists } };
  // In the null cases and the unknown list, both sides agree, so the refusal comes from the
  // missing value and not from a mismatch. The row case keeps the key of place 2 while the drop
  // lifts place 0.
  test.each<[string, DragStart, typeof now]>([
    ['another list chosen during the drag', start(0), { ...now, current: 'b' }],
    ['a load or an edit shown during the drag', start(0), { ...now, view: changed }],
    ['no list current', start(0, { list: null }), { ...now, current: null }],
    ['no view', start(0, { view: null }), { ...now, view: null }],
    ['another row at the lifted place', start(2), now],
    ['a current list the view does not hold', start(0, { list: 'x' }), { ...now, current: 'x' }],
  ])('saves nothing after %s', (_name, kept, after) => {
    expect(dropMove(kept, after, 0, 2)).toBeNull();
  });

  // View, list and row key all match here, so the refusal rests on the entry having no reference
  // to send.
  test('saves nothing for an entry that cannot be named', () => {
    const odd: ListsView = { ...VIEW, lists: { a: { items: [{ k: 'other' }, sym('NSE:1')] } } };
    const rows = shownRows(odd, 'a', '');
    const kept = { list: 'a', rowKey: rows[0].rowKey, view: odd };
    expect(dropMove(kept, { current: 'a', view: odd, rows }, 0, 1)).toBeNull();
  });
});

describe('the rows on screen', () => {
  // A null index is dropped as naming no row, and a report left empty by that keeps this range.
  const held = { first: 2, last: 5 };
  test.each<[string, { index: number | null }[], object | null]>([
    [
      'the first and last reported, in any order',
      [{ index: 7 }, { index: 3 }, { index: 4 }],
      { first: 3, last: 7 },
    ],
    ['the range held, when the report names no row', [{ index: null }], held],
    ['the range held, when nothing is reported', [], held],
  ])('%s', (_name, reported, range) => {
    expect(visibleRange(reported, held)).toEqual(range);
  });

  test('the very range held, when the report names the same', () => {
    // The same object must come back, not an equal one: the list holds the range in React state,
    // where an identical value causes no new drawing. Index 0 is a real row and must not be taken
    // for a missing one.
    expect(visibleRange([{ index: 5 }, { index: 2 }], held)).toBe(held);
    expect(visibleRange([{ index: 0 }], null)).toEqual({ first: 0, last: 0 });
  });
});

// Each case gives the sheet's state, the typed name and the current list. The rename goes to list
// b, the one the sheet was opened for, although a is current. A null place is passed on unchanged
// for a section at the end.
test.each<[string, Parameters<typeof nameEdit>, ReturnType<typeof nameEdit>]>([
  [
    'a new list',
    [{ mode: 'new', text: '' }, 'Momentum', 'a'],
    { op: 'createList', name: 'Momentum' },
  ],
  [
    'a new list with none current',
    [{ mode: 'new', text: '' }, 'M', null],
    { op: 'createList', name: 'M' },
  ],
  [
    'a rename',
    [{ mode: 'rename', text: 'B', id: 'b' }, 'Swing', 'a'],
    { op: 'renameList', id: 'b', name: 'Swing' },
  ],
  [
    'a section at a place',
    [{ mode: 'section', text: '', at: 2 }, 'Banks', 'a'],
    { op: 'addSection', list: 'a', at: 2, name: 'Banks' },
  ],
  [
    'a section at the end',
    [{ mode: 'section', text: '', at: null }, 'Banks', 'a'],
    { op: 'addSection', list: 'a', at: null, name: 'Banks' },
  ],
  [
    'a section with no list current',
    [{ mode: 'section', text: '', at: null }, 'Banks', null],
    null,
  ],
  ['an empty name', [{ mode: 'rename', text: 'B', id: 'b' }, '', 'a'], null],
])('the name sheet’s answer for %s', (_name, given, edit) => {
  expect(nameEdit(...given)).toEqual(edit);
});
