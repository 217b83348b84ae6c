import type { MarketCalendar } from '../../api/endpoints/market';
import { marketLine } from './marketLine';

// Instants are written as India's wall time, with its offset spelled out here so that the
// expected values do not come from the code under test.
const ist = (wall: string) => Date.parse(`${wall}:00+05:30`);

const calendar = (
  holidays: [string, string][],
  sessions: [string, string, string, string][] = [],
): MarketCalendar => ({
  exchange: 'NSE',
  zone: 'Asia/Kolkata',
  holidays: holidays.map(([date, name]) => ({ date, name })),
  sessions: sessions.map(([date, opens, closes, name]) => ({ date, opens, closes, name })),
});

// January 2026: Wednesday 14, a holiday on Thursday 15, the weekend of 17–18, Republic Day on
// Monday 26. November: the Muhurat session on Sunday 8, a holiday on Tuesday 10.
const NSE_2026 = calendar(
  [
    ['2026-01-15', 'Municipal elections in Maharashtra'],
    ['2026-01-26', 'Republic Day'],
    ['2026-11-10', 'Diwali Balipratipada'],
  ],
  [['2026-11-08', '18:00', '19:00', 'Muhurat trading']],
);

const OPEN = 'NSE open · closes 15:30';
const PRE = 'NSE pre-open · opens 09:15';
const ELECTIONS = 'NSE closed for Municipal elections in Maharashtra';
const MUHURAT = 'NSE open · Muhurat trading until 19:00';

describe('the line through the days of a calendar', () => {
  test.each([
    // a trading day, each boundary with the minute before and after
    ['2026-01-14T00:00', 'NSE closed · opens 09:15', '2026-01-14T09:00'],
    ['2026-01-14T08:59', 'NSE closed · opens 09:15', '2026-01-14T09:00'],
    ['2026-01-14T09:00', PRE, '2026-01-14T09:15'],
    ['2026-01-14T09:01', PRE, '2026-01-14T09:15'],
    ['2026-01-14T09:14', PRE, '2026-01-14T09:15'],
    ['2026-01-14T09:15', OPEN, '2026-01-14T15:30'],
    ['2026-01-14T09:16', OPEN, '2026-01-14T15:30'],
    ['2026-01-14T15:29', OPEN, '2026-01-14T15:30'],
    // the next day is a holiday: the one after is named by its weekday
    ['2026-01-14T15:30', 'NSE closed · opens Fri 09:15', '2026-01-15T00:00'],
    ['2026-01-14T15:31', 'NSE closed · opens Fri 09:15', '2026-01-15T00:00'],
    ['2026-01-14T23:59', 'NSE closed · opens Fri 09:15', '2026-01-15T00:00'],
    // a holiday has no hours, pre-open included, and names itself all day
    ['2026-01-15T00:00', `${ELECTIONS} · opens Fri 09:15`, '2026-01-16T00:00'],
    ['2026-01-15T09:00', `${ELECTIONS} · opens Fri 09:15`, '2026-01-16T00:00'],
    ['2026-01-15T09:15', `${ELECTIONS} · opens Fri 09:15`, '2026-01-16T00:00'],
    // the weekend: nothing changes from Friday's close to Monday's midnight
    ['2026-01-16T15:30', 'NSE closed · opens Mon 09:15', '2026-01-19T00:00'],
    ['2026-01-17T10:00', 'NSE closed · opens Mon 09:15', '2026-01-19T00:00'],
    ['2026-01-18T23:59', 'NSE closed · opens Mon 09:15', '2026-01-19T00:00'],
    ['2026-01-19T00:00', 'NSE closed · opens 09:15', '2026-01-19T09:00'],
    // a weekend before a Monday holiday
    ['2026-01-25T12:00', 'NSE closed · opens Tue 09:15', '2026-01-26T00:00'],
    ['2026-01-26T10:00', 'NSE closed for Republic Day · opens Tue 09:15', '2026-01-27T00:00'],
    // a special session on a Sunday: the day's only trading
    ['2026-11-07T12:00', 'NSE closed · opens Sun 18:00', '2026-11-08T00:00'],
    ['2026-11-08T00:00', 'NSE closed · opens 18:00', '2026-11-08T18:00'],
    ['2026-11-08T09:15', 'NSE closed · opens 18:00', '2026-11-08T18:00'],
    ['2026-11-08T17:59', 'NSE closed · opens 18:00', '2026-11-08T18:00'],
    ['2026-11-08T18:00', MUHURAT, '2026-11-08T19:00'],
    ['2026-11-08T18:01', MUHURAT, '2026-11-08T19:00'],
    ['2026-11-08T18:59', MUHURAT, '2026-11-08T19:00'],
    ['2026-11-08T19:00', 'NSE closed · opens Mon 09:15', '2026-11-09T00:00'],
    ['2026-11-08T19:01', 'NSE closed · opens Mon 09:15', '2026-11-09T00:00'],
    ['2026-11-09T15:30', 'NSE closed · opens Wed 09:15', '2026-11-10T00:00'],
  ])('at %s: "%s" until %s', (at, text, next) => {
    expect(marketLine(ist(at), NSE_2026)).toEqual({ text, next: ist(next) });
  });
});

describe('without a calendar, the weekly hours alone', () => {
  test.each([
    ['2026-01-26T10:00', OPEN, '2026-01-26T15:30'],
    ['2026-01-14T15:30', 'NSE closed · opens Thu 09:15', '2026-01-15T00:00'],
    ['2026-11-08T18:30', 'NSE closed · opens Mon 09:15', '2026-11-09T00:00'],
    ['2026-01-17T10:00', 'NSE closed · opens Mon 09:15', '2026-01-19T00:00'],
  ])('at %s: "%s" until %s, naming no holiday', (at, text, next) => {
    expect(marketLine(ist(at), null)).toEqual({ text, next: ist(next) });
  });
});

describe('special sessions beside the regular hours', () => {
  // 2025's Muhurat session fell on a Tuesday holiday, in the afternoon
  const diwali = calendar(
    [['2025-10-21', 'Diwali Laxmi Pujan']],
    [['2025-10-21', '13:45', '14:45', 'Muhurat trading']],
  );
  // a Saturday with two short sessions, the later one first in the file
  const drill = calendar(
    [],
    [
      ['2024-03-02', '11:30', '12:30', 'Special session'],
      ['2024-03-02', '09:15', '10:00', 'Special session'],
    ],
  );
  // an evening session on an ordinary Wednesday
  const evening = calendar([], [['2026-01-14', '18:00', '19:00', 'Evening session']]);

  const calendars = { diwali, drill, evening };

  test.each([
    [
      'diwali',
      '2025-10-21T09:30',
      'NSE closed for Diwali Laxmi Pujan · opens 13:45',
      '2025-10-21T13:45',
    ],
    ['diwali', '2025-10-21T14:00', 'NSE open · Muhurat trading until 14:45', '2025-10-21T14:45'],
    [
      'diwali',
      '2025-10-21T14:45',
      'NSE closed for Diwali Laxmi Pujan · opens Wed 09:15',
      '2025-10-22T00:00',
    ],
    ['drill', '2024-03-02T09:00', 'NSE closed · opens 09:15', '2024-03-02T09:15'],
    ['drill', '2024-03-02T09:30', 'NSE open · Special session until 10:00', '2024-03-02T10:00'],
    ['drill', '2024-03-02T10:00', 'NSE closed · opens 11:30', '2024-03-02T11:30'],
    ['drill', '2024-03-02T12:30', 'NSE closed · opens Mon 09:15', '2024-03-04T00:00'],
    ['evening', '2026-01-14T10:00', OPEN, '2026-01-14T15:30'],
    ['evening', '2026-01-14T15:30', 'NSE closed · opens 18:00', '2026-01-14T18:00'],
    ['evening', '2026-01-14T18:30', 'NSE open · Evening session until 19:00', '2026-01-14T19:00'],
    ['evening', '2026-01-14T19:00', 'NSE closed · opens Thu 09:15', '2026-01-15T00:00'],
  ] as const)('%s, at %s: "%s" until %s', (name, at, text, next) => {
    expect(marketLine(ist(at), calendars[name])).toEqual({ text, next: ist(next) });
  });
});

describe('an opening far off', () => {
  // a week of holidays after a Friday
  const closedWeek = calendar(
    ['19', '20', '21', '22', '23'].map((d) => [`2026-01-${d}`, 'Closed week'] as [string, string]),
  );

  test.each([
    ['2026-01-16T15:30', 'NSE closed · opens Mon 26 Jan 09:15'],
    ['2026-01-19T12:00', 'NSE closed for Closed week · opens Mon 26 Jan 09:15'],
    ['2026-01-20T00:00', 'NSE closed for Closed week · opens Mon 09:15'],
  ])('at %s, a week or more away, is named by its date too: "%s"', (at, text) => {
    expect(marketLine(ist(at), closedWeek).text).toBe(text);
  });

  test('the line changes at the midnight the opening comes within a week', () => {
    expect(marketLine(ist('2026-01-19T12:00'), closedWeek).next).toBe(ist('2026-01-20T00:00'));
  });
});
