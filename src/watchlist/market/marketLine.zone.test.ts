/**
 * @jest-environment ./src/test/zoneEnvironment.js
 * @jest-environment-options {"zone": "America/New_York"}
 */
import { marketLine } from './marketLine';

// A phone in New York: its own clock reads five hours behind UTC in January, four in summer, and
// the line still reads India's.

test("the phone's clock is New York's here", () => {
  const winter = new Date(Date.UTC(2026, 0, 14, 3, 44));
  expect([winter.getHours(), winter.getTimezoneOffset()]).toEqual([22, 300]);
  expect(new Date(Date.UTC(2026, 6, 14, 3, 44)).getTimezoneOffset()).toBe(240);
});

test.each([
  ['2026-01-14T03:44Z', 'NSE pre-open · opens 09:15', '2026-01-14T03:45Z'],
  ['2026-01-14T09:44Z', 'NSE open · closes 15:30', '2026-01-14T10:00Z'],
  ['2026-01-14T10:00Z', 'NSE closed · opens Thu 09:15', '2026-01-14T18:30Z'],
  // in New York's summer time too, and on a Friday night there that is Saturday in India
  ['2026-07-14T03:44Z', 'NSE pre-open · opens 09:15', '2026-07-14T03:45Z'],
  ['2026-07-17T22:00Z', 'NSE closed · opens Mon 09:15', '2026-07-19T18:30Z'],
])('at %s: "%s" in India, until %s', (at, text, next) => {
  expect(marketLine(Date.parse(at), null)).toEqual({ text, next: Date.parse(next) });
});
