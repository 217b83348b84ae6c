/*
 * Pins the two price texts and the inputs that leave them empty.
 */
import { awayText, nowText } from './livePrice';

// The live price is the divisor: 500 / 26000 is 1.92%, cut to 1.9, and a price of 0 gives no text.
test.each<[number | null, number | null | undefined, string]>([
  [26500, 26000, '1.9% away'],
  [2400, 2500, '4.0% away'],
  [100, 100, '0.0% away'],
  [null, 100, ''],
  [100, undefined, ''],
  [100, 0, ''],
  [Number.NaN, 100, ''],
])('a level of %p with the price at %p is %p', (level, live, text) => {
  expect(awayText(level, live)).toBe(text);
});

test.each<[number | undefined, number, string]>([
  [1346.2, 2, 'Now 1346.20'],
  [0.000123, 6, 'Now 0.000123'],
  [undefined, 2, ''],
  [-1, 2, ''],
])('the live price %p in %p decimals reads %p', (live, decimals, text) => {
  expect(nowText(live, decimals)).toBe(text);
});
