import * as fc from 'fast-check';

import type { MarketCalendar } from '../../api/endpoints/market';
import { checkAll, fuzzTimeout } from '../../test/fuzz';
import { marketLine } from './marketLine';

// Calendars crowded into a few weeks, so that holidays, sessions, weekends and their edges meet
// often: a holiday on any day (a weekend's too), sessions on any day at any minute.
const FIRST = Date.UTC(2026, 0, 1);
const DAY = 86_400_000;
const day = fc
  .integer({ min: 0, max: 27 })
  .map((n) => new Date(FIRST + n * DAY).toISOString().slice(0, 10));
const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
const session = fc
  .tuple(day, fc.integer({ min: 0, max: 1438 }), fc.integer({ min: 1, max: 300 }))
  .map(([date, from, length]) => ({
    date,
    opens: hhmm(from),
    closes: hhmm(Math.min(from + length, 1439)),
    name: `S${from}`,
  }));
const calendar: fc.Arbitrary<MarketCalendar | null> = fc.option(
  fc.record({
    exchange: fc.constant('NSE' as const),
    zone: fc.constant('Asia/Kolkata' as const),
    holidays: fc.array(fc.record({ date: day, name: fc.constantFrom('Holi', 'Republic Day') }), {
      maxLength: 12,
    }),
    sessions: fc.array(session, { maxLength: 6 }),
  }),
);
// instants within those weeks, to the millisecond
const instant = fc.integer({ min: FIRST - 3 * DAY, max: FIRST + 31 * DAY });

test(
  'the line holds its text until the instant it gives as its next, and changes there',
  () => {
    checkAll(instant, calendar, fc.double({ min: 0, max: 1, noNaN: true }), (now, cal, share) => {
      const { text, next } = marketLine(now, cal);
      expect(next).toBeGreaterThan(now);
      const between = now + Math.floor((next - 1 - now) * share);
      expect(marketLine(between, cal).text).toBe(text);
      expect(marketLine(next - 1, cal).text).toBe(text);
      expect(marketLine(next, cal).text).not.toBe(text);
    });
  },
  fuzzTimeout(),
);
