/*
 * Checks how watchlist rows become models with as little rework as possible. Builds are handed
 * either the models of an earlier build or a cache that carries them over, along with the span of
 * rows on screen. Rows near that span follow the prices, while a far row keeps its old model until
 * something other than its price changes. Reuse is proved in two ways: by object identity, and by
 * counting the calls of a spied function that works out a row's values.
 */
import type { Row } from '../screen/listRules';
import * as rowModel from './rowValues';
import {
  buildModels,
  makeModelCache,
  nearSight,
  type ModelInputs,
  type RowModel,
  type Sight,
} from './rowModel';
import type { Quote } from '../../api/feed';
import type { Instrument } from '../../api/endpoints/instruments';

// The margin grows with the span, both ends included: rows 0 to 0 are one row long, so row 1 is
// near and row 2 is not.
test.each<[Sight | null, number, boolean]>([
  // before the list reports what it shows, every row counts as near
  [null, 0, true],
  [null, 500, true],
  // rows 10 to 14 on screen: a screen's length, five rows, either side is near
  [{ first: 10, last: 14 }, 12, true],
  [{ first: 10, last: 14 }, 5, true],
  [{ first: 10, last: 14 }, 4, false],
  [{ first: 10, last: 14 }, 19, true],
  [{ first: 10, last: 14 }, 20, false],
  [{ first: 0, last: 0 }, 1, true],
  [{ first: 0, last: 0 }, 2, false],
])('with %p on screen, row %p is near: %p', (sight, index, near) => {
  expect(nearSight(sight, index)).toBe(near);
});

/**
 * Row i has token 100 + i throughout, so a quote for '120' belongs to row 20.
 */
const instruments = new Map<string, Instrument>(
  Array.from({ length: 30 }, (_x, i) => [
    `NSE:${100 + i}`,
    { key: `NSE:${100 + i}`, token: String(100 + i), symbol: `S${i}`, decimals: 2 },
  ]),
);
const rows: Row[] = Array.from({ length: 30 }, (_x, i) => ({
  k: 'sym',
  key: `NSE:${100 + i}`,
  flag: '',
  _list: 'w1',
  _at: i,
  rowKey: `w1|sym:NSE:${100 + i}`,
}));

/**
 * Quotes are keyed by the bare token, not by the `NSE:` key. Each call makes new maps, so a test
 * that relies on unchanged inputs must keep one result and pass it again.
 */
function inputs(quotes: [string, number][], overrides: Partial<ModelInputs> = {}): ModelInputs {
  return {
    instruments,
    quotes: new Map<string, Quote>(quotes.map(([token, ltp]) => [token, { ltp, ref: 100, at: 0 }])),
    days: new Map(),
    cols: { ltp: true, chg: true },
    theme: 'dark',
    draggable: true,
    paused: false,
    drag: { from: null, target: null, heights: [] },
    ...overrides,
  };
}

/**
 * Five rows long, so near reaches to row 9: row 1 is near and row 20 is far.
 */
const ON_SCREEN: Sight = { first: 0, last: 4 };
const priceOf = (model: RowModel) => (model.kind === 'sym' ? model.price : null);

describe('a row far from the screen', () => {
  // Built without a sight, so row 20 counts as near and starts out with its price of 120.00.
  const before = buildModels(
    rows,
    inputs([
      ['101', 101],
      ['120', 120],
    ]),
    new Map(),
  );
  const previous = new Map(before.map((model) => [model.rowKey, model]));

  test('keeps its drawing while only its price moves, and a near row takes the new price', () => {
    const after = buildModels(
      rows,
      inputs([
        ['101', 102],
        ['120', 121],
      ]),
      previous,
      ON_SCREEN,
    );
    expect(priceOf(after[1])).toBe('102.00');
    expect(after[20]).toBe(before[20]);
    expect(priceOf(after[20])).toBe('120.00');
  });

  test('takes its new price as soon as it comes near', () => {
    // Rows 12 to 16 stretch the near range to 7 to 21, which takes in row 20.
    const after = buildModels(rows, inputs([['120', 121]]), previous, { first: 12, last: 16 });
    expect(priceOf(after[20])).toBe('121.00');
  });

  test.each<[string, Row[], Partial<ModelInputs>]>([
    ['a new flag', rows.map((r, i) => (i === 20 ? { ...r, flag: 'red' } : r)), {}],
    ['a new place in its list', rows.map((r, i) => (i === 20 ? { ...r, _at: 19 } : r)), {}],
    ['a new theme', rows, { theme: 'light' }],
    ['the end of dragging', rows, { draggable: false }],
    ['the feed going down', rows, { paused: true }],
  ])('is drawn again for %s, prices and all', (_name, changed, overrides) => {
    // Row 20 is still far here, so it is the other change that lets the new price through.
    const after = buildModels(changed, inputs([['120', 121]], overrides), previous, ON_SCREEN);
    expect(after[20]).not.toBe(before[20]);
    expect(priceOf(after[20])).toBe('121.00');
  });
});

test('a build whose inputs are the same objects works no row out again; a new quote, its row alone', () => {
  const cache = makeModelCache();
  // The spy still runs the real function; the `rowModel` it watches is the `./rowValues` module.
  const worked = jest.spyOn(rowModel, 'rowValues');
  const given = inputs([['101', 101]]);
  const first = cache.build(rows, given, ON_SCREEN);
  worked.mockClear();
  expect(cache.build(rows, given, ON_SCREEN)).toEqual(first);
  expect(worked).not.toHaveBeenCalled();
  // A copy, because setting the quote on the given map would leave the input the same object.
  const moved = new Map(given.quotes).set('101', { ltp: 102, ref: 100, at: 0 });
  const next = cache.build(rows, { ...given, quotes: moved }, ON_SCREEN);
  expect(worked).toHaveBeenCalledTimes(1);
  expect(priceOf(next[1])).toBe('102.00');
  expect(next[2]).toBe(first[2]);
  worked.mockRestore();
});

test.each<[string, Partial<ModelInputs>]>([
  ['the theme', { theme: 'light' }],
  ['the feed pausing', { paused: true }],
  ['the columns', { cols: { ltp: true } }],
  ['a drag', { drag: { from: 0, target: 2, heights: rows.map(() => 50) } }],
])('a change of %s works every row out again', (_name, change) => {
  const cache = makeModelCache();
  const given = inputs([['101', 101]]);
  cache.build(rows, given, ON_SCREEN);
  // Spied only after the first build, so the count is the second build's alone.
  const worked = jest.spyOn(rowModel, 'rowValues');
  cache.build(rows, { ...given, ...change }, ON_SCREEN);
  expect(worked).toHaveBeenCalledTimes(rows.length);
  worked.mockRestore();
});

test('a row dropped from the list leaves the others their models, and one put back is worked out', () => {
  const cache = makeModelCache();
  const given = inputs([['101', 101]]);
  const first = cache.build(rows, given, ON_SCREEN);
  const worked = jest.spyOn(rowModel, 'rowValues');
  const fewer = cache.build(rows.slice(0, -1), given, ON_SCREEN);
  expect([worked.mock.calls.length, fewer[3]]).toEqual([0, first[3]]);
  expect(fewer[3]).toBe(first[3]);
  // The last row lost its model when it was dropped, so it is worked out once though far from the
  // screen.
  cache.build(rows, given, ON_SCREEN);
  expect(worked).toHaveBeenCalledTimes(1);
  worked.mockRestore();
});
