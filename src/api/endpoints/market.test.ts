/*
 * Checks the market calendar in two halves: which answers calendarOf accepts, and how
 * marketCalendar keeps an accepted one. The first half changes one thing at a time in a good
 * calendar and expects null for the whole. The second works with a fake fetch and a fake clock,
 * counting requests to see when the kept calendar is used and when the server is asked again. The
 * calendar is held in module state, so it is forgotten before each of those tests.
 */
import {
  CALENDAR_LIFE_MS,
  calendarOf,
  forgetCalendar,
  lastCalendar,
  marketCalendar,
  type MarketCalendar,
} from './market';
import { dropAccountState } from '../request/accountState';
import {
  installFakeFetch,
  networkDown,
  type FakeReply,
  type SeenRequest,
} from '../../test/fakeFetch';

const GOOD: MarketCalendar = {
  exchange: 'NSE',
  zone: 'Asia/Kolkata',
  holidays: [
    { date: '2026-01-26', name: 'Republic Day' },
    { date: '2026-03-03', name: 'Holi' },
  ],
  sessions: [{ date: '2026-11-08', opens: '18:00', closes: '19:00', name: 'Muhurat trading' }],
};
/**
 * Differs from GOOD only in its holidays, so it is just as valid and a test can tell which of the
 * two answers it was given.
 */
const LATER: MarketCalendar = { ...GOOD, holidays: [{ date: '2027-01-26', name: 'Republic Day' }] };

describe('a calendar answer is taken only whole and in its form', () => {
  // Everything around the one holiday stays valid, so a refusal can only come from the date or the
  // name passed in.
  const holiday = (date: unknown, name: unknown = 'Holi') => ({
    ...GOOD,
    holidays: [{ date, name }],
  });
  // `more` is spread last so that it can override the fields before it, as the case without a date
  // does.
  const session = (opens: unknown, closes: unknown, more: object = {}) => ({
    ...GOOD,
    sessions: [{ date: '2026-11-08', opens, closes, name: 'Muhurat trading', ...more }],
  });
  const entries = (n: number) =>
    Array.from({ length: n }, (_x, i) => ({ date: '2026-01-26', name: `Day ${i}` }));

  // Some cases are well formed but still wrong: 2026-02-29 fits the pattern, yet 2026 is no leap
  // year, and Europe/London is a real zone but not this exchange's. The 401 entries are each
  // valid, so only their number, one above the limit, refuses them. Object.create puts the fields
  // on the prototype, where they do not count.
  test.each<[string, unknown]>([
    ['no object', 'NSE'],
    ['a list', [GOOD]],
    ['another exchange', { ...GOOD, exchange: 'BSE' }],
    ['no exchange', { ...GOOD, exchange: undefined }],
    ['an unknown zone', { ...GOOD, zone: 'India/Mumbai' }],
    ["another zone's calendar", { ...GOOD, zone: 'Europe/London' }],
    ['holidays that are no list', { ...GOOD, holidays: { date: '2026-01-26' } }],
    ['no sessions', { ...GOOD, sessions: undefined }],
    ['a date written day first', holiday('26-01-2026')],
    ['a date with its time', holiday('2026-01-26T00:00:00Z')],
    ['a date as a number', holiday(20260126)],
    ['a day no calendar has', holiday('2026-02-29')],
    ['a month no calendar has', holiday('2026-13-01')],
    ['a name of 81 characters', holiday('2026-01-26', 'x'.repeat(81))],
    ['an empty name', holiday('2026-01-26', '')],
    ['a name of spaces', holiday('2026-01-26', '  ')],
    ['a name that is no text', holiday('2026-01-26', 7)],
    ['a holiday that is no record', { ...GOOD, holidays: ['2026-01-26'] }],
    ['401 holidays', { ...GOOD, holidays: entries(401) }],
    [
      '401 sessions',
      { ...GOOD, sessions: entries(401).map((e) => ({ ...e, opens: '18:00', closes: '19:00' })) },
    ],
    ['a time without its leading zero', session('9:15', '10:00')],
    ['a time past the day', session('18:00', '24:00')],
    ['a session that closes as it opens', session('18:00', '18:00')],
    ['a session that closes before it opens', session('19:00', '18:00')],
    ['a session with no date', session('18:00', '19:00', { date: undefined })],
    [
      'a name held by the prototype alone',
      { ...GOOD, holidays: [Object.create({ date: '2026-01-26', name: 'Holi' })] },
    ],
  ])('%s: not used', (_what, answer) => {
    expect(calendarOf(answer)).toBeNull();
  });

  test('a good one comes through without fields it does not name', () => {
    const answer = {
      ...GOOD,
      note: 'typed by hand',
      holidays: [{ ...GOOD.holidays[0], weekday: 'Mon' }, GOOD.holidays[1]],
    };
    // toEqual would fail on a leftover `note` or `weekday`, so this shows that the result holds
    // the known fields only.
    expect(calendarOf(answer)).toEqual(GOOD);
  });

  test.each([
    ['a name of 80 characters', 'x'.repeat(80)],
    // 80 characters that take two UTF-16 units each are still 80 characters
    ['a name of 80 characters outside the basic plane', '🪔'.repeat(80)],
  ])('%s is a name', (_what, name) => {
    expect(calendarOf({ ...GOOD, holidays: [{ date: '2026-01-26', name }] })).not.toBeNull();
  });

  test('400 entries in each list, and empty lists, are a calendar', () => {
    // The same holiday 400 times over: the limit itself is allowed, and repeated dates are no
    // reason to refuse.
    const holidays = Array.from({ length: 400 }, () => GOOD.holidays[0]);
    expect(calendarOf({ ...GOOD, holidays })?.holidays).toHaveLength(400);
    expect(calendarOf({ ...GOOD, holidays: [], sessions: [] })).not.toBeNull();
  });
});

describe('the calendar read once a day', () => {
  // Has no starting value, so each test must set it, directly or through `serve`, before it asks
  // for the calendar.
  let route: (request: SeenRequest) => FakeReply | Promise<FakeReply>;
  const server = installFakeFetch((request) => route(request));
  const reads = () => server.seen.filter((r) => r.path === '/api/market/calendar').length;
  const answer = (json: unknown): FakeReply => ({ json });
  // Replies are used up in order, one per request. A request beyond those planned gets a 500, so
  // it cannot pass for a good answer.
  const serve = (...replies: FakeReply[]) => {
    route = () => replies.shift() ?? { status: 500, json: { error: 'no more answers' } };
  };

  afterAll(() => server.restore());
  beforeEach(() => {
    // The fixed clock lets a test step to the exact millisecond at which the calendar expires,
    // without waiting.
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 14, 6, 0) });
    forgetCalendar();
    server.seen.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  test('asks GET /api/market/calendar with the session cookie', async () => {
    serve(answer(GOOD));
    await expect(marketCalendar()).resolves.toEqual(GOOD);
    expect(server.seen.map((r) => [r.method, r.path, r.credentials])).toEqual([
      ['GET', '/api/market/calendar', 'include'],
    ]);
  });

  test('keeps it for a day, then asks again', async () => {
    serve(answer(GOOD), answer(LATER));
    await marketCalendar();
    // One millisecond short of its life the calendar is still served from memory. The next single
    // millisecond makes its age equal to the life, and that already counts as expired.
    jest.advanceTimersByTime(CALENDAR_LIFE_MS - 1);
    await expect(marketCalendar()).resolves.toEqual(GOOD);
    expect(reads()).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(marketCalendar()).resolves.toEqual(LATER);
    expect([reads(), lastCalendar()]).toEqual([2, LATER]);
  });

  test('a clock put back before the read does not keep it for ever', async () => {
    serve(answer(GOOD), answer(LATER));
    await marketCalendar();
    // The clock now stands a minute before the time of the read, giving a negative age. That is
    // below any limit, so it has to count as expired too.
    jest.setSystemTime(Date.now() - 60_000);
    await expect(marketCalendar()).resolves.toEqual(LATER);
  });

  test('callers at the same time share one request', async () => {
    serve(answer(GOOD));
    // All three calls start before the first answer arrives. With only one reply planned, a second
    // request would have met the 500.
    const all = await Promise.all([marketCalendar(), marketCalendar(), marketCalendar()]);
    expect([reads(), all]).toEqual([1, [GOOD, GOOD, GOOD]]);
  });

  test('404 is "not offered": the weekly hours, and no asking again that day', async () => {
    serve({ status: 404, json: { error: 'this server offers no market calendar' } });
    await expect(marketCalendar()).resolves.toBeNull();
    await expect(marketCalendar()).resolves.toBeNull();
    // A 404 counts as the answer for the day, so the second call returns null without a request. A
    // failed connection, tested further down, is asked again at once.
    expect(reads()).toBe(1);
  });

  test('404 after a calendar: the server has stopped offering one, and it is dropped', async () => {
    serve(answer(GOOD), { status: 404, json: { error: 'none' } });
    await marketCalendar();
    jest.advanceTimersByTime(CALENDAR_LIFE_MS);
    // Unlike the failures below, a 404 replaces the good calendar held until now.
    await expect(marketCalendar()).resolves.toBeNull();
  });

  test('unreachable before any read: none, and the next look asks again', async () => {
    serve(networkDown(), answer(GOOD));
    await expect(marketCalendar()).resolves.toBeNull();
    await expect(marketCalendar()).resolves.toEqual(GOOD);
    expect(reads()).toBe(2);
  });

  test.each<[string, FakeReply]>([
    ['the server cannot be reached', networkDown()],
    ['the server fails', { status: 500, json: { error: 'something went wrong on this server' } }],
    ['the answer is not a calendar', answer({ ...LATER, zone: 'UTC' })],
    ["the answer is another exchange's calendar", answer({ ...LATER, exchange: 'BSE' })],
    ['the answer is no JSON', { text: '<html>' }],
  ])('when %s at the next day, the last good calendar stays', async (_what, reply) => {
    // Three replies for three reads: the good calendar, the failure a day later, and the one that
    // the retry receives.
    serve(answer(GOOD), reply, answer(LATER));
    await marketCalendar();
    jest.advanceTimersByTime(CALENDAR_LIFE_MS);
    await expect(marketCalendar()).resolves.toEqual(GOOD);
    expect(lastCalendar()).toEqual(GOOD);
    // it was no answer for the day: the next look asks again
    await expect(marketCalendar()).resolves.toEqual(LATER);
  });

  test("the account's end forgets it, and an answer still on its way is not kept", async () => {
    serve(answer(GOOD));
    await marketCalendar();
    let release: (reply: FakeReply) => void = () => {};
    // `release` gets its real value only once the request reaches this route, so it must be called
    // after marketCalendar has started.
    route = () => new Promise((done) => (release = done));
    // The kept calendar has to expire first; otherwise the next call would be served from memory
    // and no request would be under way.
    jest.advanceTimersByTime(CALENDAR_LIFE_MS);
    const late = marketCalendar();
    await dropAccountState('after');
    expect(lastCalendar()).toBeNull();
    release(answer(LATER));
    // The late answer is a valid calendar, yet its caller gets null as well, because the account
    // it was asked for has ended.
    await expect(late).resolves.toBeNull();
    expect(lastCalendar()).toBeNull();
  });
});
