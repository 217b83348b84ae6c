/*
 * Checks the pure list rules on one small view built to be untidy, with no server and no store.
 * Most cases pass that view, or a copy with another current list, to a rule and compare the plain
 * result. The last table covers the alert text for each kind of failed edit.
 */
import {
  allSymbolKeys,
  chipIds,
  chooseCurrent,
  currentAfterRead,
  indexOfKey,
  keysIn,
  nameOf,
  notSavedText,
  ownName,
} from './rules';
import { NotSignedIn, ServerError } from '../api/request/errors';
import { goneError, LIST_GONE, unreadable } from '../api/documents/editFailures';
import type { ListsView } from '../api/documents/watchlistDoc';

const sym = (key: string) => ({ k: 'sym', key });
/**
 * The order names a list that does not exist and repeats "a", while "c" exists outside the order
 * and has no usable items. In "a" a row of another kind stands between the symbols and NSE:1 comes
 * twice; "b" has an empty name and an empty key.
 */
const view = (more: Partial<ListsView> = {}): ListsView => ({
  order: ['a', 'ghost', 'b', 'a'],
  lists: {
    a: { name: 'Core', items: [sym('NSE:1'), { k: 'sec', id: 's' }, sym('NSE:2'), sym('NSE:1')] },
    b: { name: '', items: [sym('NSE:3'), sym(''), { k: 'other' }] },
    c: { items: 'not a list of items' },
  },
  cols: {},
  current: 'b',
  ...more,
});

test('the chips are the order’s lists that exist, each once', () => {
  expect(chipIds(view())).toEqual(['a', 'b']);
  expect(chipIds(null)).toEqual([]);
});

describe('the current list', () => {
  test.each<[string, string | null, string | null, string | null, string | null]>([
    // name, document's current, shown or unsaved, after a load, after the chart's read
    ['the one shown, while it is there', 'b', 'a', 'a', 'a'],
    ['the document’s, when the shown one is gone', 'b', 'gone', 'b', 'b'],
    ['the document’s, when none is shown', 'b', null, 'b', 'b'],
    ['the first chip, when the document’s is gone', 'ghost', null, 'a', 'a'],
    ['the first chip, when the document names none', null, 'c', 'c', 'c'],
  ])('%s', (_name, documentCurrent, held, afterLoad, afterRead) => {
    const lists = view({ current: documentCurrent });
    // A held list counts if the view has it, even outside the order, which is why "c" is accepted
    // although it gets no chip.
    expect(chooseCurrent(lists, held)).toBe(afterLoad);
    expect(currentAfterRead(lists, held)).toBe(afterRead);
  });

  test('with no list at all there is none', () => {
    const empty = { order: [], lists: {}, cols: {}, current: null };
    expect([chooseCurrent(empty, 'a'), currentAfterRead(empty, 'a')]).toEqual([null, null]);
  });
});

// The watchlist needs a heading and falls back to a word; the chart gets the empty text instead.
test.each<[string | null, string, string]>([
  ['a', 'Core', 'Core'],
  ['b', 'Watchlist', ''],
  ['c', 'Watchlist', ''],
  ['ghost', 'Watchlist', ''],
  [null, 'Watchlist', ''],
])('list %p is called %p on the watchlist and %p on the chart', (id, shown, own) => {
  expect([nameOf(view(), id), ownName(view(), id)]).toEqual([shown, own]);
});

test('keys: the symbol rows of one list, where the first of a key stands, and all of every list', () => {
  expect([...keysIn(view(), 'a')]).toEqual(['NSE:1', 'NSE:2']);
  expect([...keysIn(view(), 'c')]).toEqual([]);
  // Positions count every row, not only symbols: the other row takes 1, so NSE:2 stands at 2. An
  // edit removes by this position.
  expect([indexOfKey(view(), 'a', 'NSE:1'), indexOfKey(view(), 'a', 'NSE:2')]).toEqual([0, 2]);
  expect([indexOfKey(view(), 'b', 'NSE:1'), indexOfKey(null, 'a', 'NSE:1')]).toEqual([-1, -1]);
  // The repeated NSE:1 appears once, the empty key is left out and "c" adds nothing.
  expect(allSymbolKeys(view())).toEqual(['NSE:1', 'NSE:2', 'NSE:3']);
});

// Being signed out or a vanished list outranks the caller's own text, so "own" must not appear in
// the first two rows.
test.each<[string, string, unknown, string | undefined]>([
  ['signed out', 'You have been signed out, so nothing was changed.', new NotSignedIn(), 'own'],
  ['gone', 'That list is no longer there, so nothing was changed.', goneError(LIST_GONE), 'own'],
  [
    'refused, with its own text',
    'The row was put back.',
    new ServerError(500, {}),
    'The row was put back.',
  ],
  [
    'refused',
    'Your lists were not changed. Try again in a moment.',
    new ServerError(500, {}),
    undefined,
  ],
  ['unreadable', 'Your lists were not changed. Try again in a moment.', unreadable(), undefined],
])('an edit %s says %p', (_name, text, failure, own) => {
  expect(notSavedText(failure, own)).toBe(text);
});
