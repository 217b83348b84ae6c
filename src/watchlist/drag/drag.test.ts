/*
 * Checks the drag arithmetic on four fixed heights whose results can be worked out by hand, then
 * on random heights for the rules that must hold for all lists. The fixed cases mostly drag row 1,
 * with its top at 56 and height 56, past the lower header at index 2.
 */
import * as fc from 'fast-check';

import { clampDy, move, restingDy, shiftFor, targetIndex, tops } from './drag';
import { checkAll, fuzzTimeout } from '../../test/fuzz';

// Three symbol rows and a lower section header at index 2.
const H = [56, 56, 34, 56];

test('tops and the limits of a drag', () => {
  expect(tops(H)).toEqual([0, 56, 112, 146]);
  expect(tops([])).toEqual([]);
  // The heights add up to 202. Row 1 can rise by its top, 56, and sink by 202 − 56 − 56 = 90.
  expect([clampDy(1, -500, H), clampDy(1, 500, H), clampDy(1, 12, H)]).toEqual([-56, 90, 12]);
});

test.each<[number, number[], number, string]>([
  [3, [0, 0, -56, -56], 90, 'acdb'],
  [2, [0, 0, -56, 0], 34, 'acbd'],
  [0, [56, 0, 0, 0], -56, 'bacd'],
  [1, [0, 0, 0, 0], 0, 'abcd'],
])('row 1 dragged towards %p', (to, shifts, resting, order) => {
  // Towards 3, rows 2 and 3 each move up by the dragged row's 56, whatever their own heights.
  expect(H.map((_h, i) => shiftFor(i, 1, to, H))).toEqual(shifts);
  expect(restingDy(1, to, H)).toBe(resting);
  expect(move(['a', 'b', 'c', 'd'], 1, to).join('')).toBe(order);
});

test.each<[number, number]>([
  [0, 1],
  [-56, 0],
  [90, 3],
  [30, 2],
  [-20, 1],
])('row 1 at offset %p lands at %p', (dy, to) => {
  // At offset 30 the centre is 56 + 30 + 28 = 114, past the marks at 56 and 101 but not 146, so
  // two rows stand above.
  expect(targetIndex(1, dy, H)).toBe(to);
});

test.each<[number, number, number, string]>([
  [1, -5, 4, 'bacd'],
  [1, 99, 4, 'acdb'],
  [7, 0, 4, 'abcd'],
  [2, NaN, 4, 'cabd'],
])('move(%p → %p) in a list of %p', (from, to, _n, order) => {
  const list = ['a', 'b', 'c', 'd'];
  // A target below 0 or NaN means the first place, one too large the last; an invalid source
  // changes nothing.
  expect(move(list, from, to).join('')).toBe(order);
  expect(list.join('')).toBe('abcd');
});

test('an invalid row index is returned unchanged', () => {
  expect(targetIndex(9, 40, H)).toBe(9);
  expect(targetIndex(-1, 40, H)).toBe(-1);
});

test(
  'whatever the heights, the target stays in range, never falls, and meets both ends',
  () => {
    checkAll(
      fc.array(fc.integer({ min: 0, max: 120 }), { minLength: 1, maxLength: 12 }),
      fc.nat(),
      fc.array(fc.integer({ min: -2000, max: 2000 }), { minLength: 2, maxLength: 8 }),
      (h, pick, offsets) => {
        const n = h.length;
        const from = pick % n;
        // 1e9 is far beyond the largest possible total, 12 × 120, so the clamp returns the limits
        // themselves.
        const low = clampDy(from, -1e9, h);
        const high = clampDy(from, 1e9, h);
        // A limit of 0 means the row cannot move that way, and offset 0 keeps its own index.
        if (targetIndex(from, low, h) !== (low === 0 ? from : 0)) return false;
        if (targetIndex(from, high, h) !== (high === 0 ? from : n - 1)) return false;
        // Sorted offsets are needed to test that the target never falls as the offset grows.
        const sorted = offsets.map((dy) => clampDy(from, dy, h)).sort((a, b) => a - b);
        let before = -1;
        for (const dy of sorted) {
          const to = targetIndex(from, dy, h);
          if (to < 0 || to > n - 1 || to < before) return false;
          before = to;
        }
        return true;
      },
    );
  },
  fuzzTimeout(),
);
