/*
 * Checks the calendar route from file to answer: a valid file is served, and anything else gives a
 * 404 with one fixed message. The first group shares one server and steers it through
 * TALLIMO_CALENDAR, which works because the variable and the file are consulted at each request.
 * The variable, the temporary file and the log lines are shared state, so these tests must run one
 * after another, with a hook resetting the variable and the log before each. The second group
 * checks the seeded data itself and needs no server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { CALENDAR_DEFAULT, type Calendar } from '../market/calendarFile';
import { NO_CALENDAR } from '../routes/market';
import { call, signIn, start, type Running } from './helpers';

/**
 * Parsed once and shared by both groups, so tests spread it into changed copies and must not
 * modify it.
 */
const SEEDED: Calendar = JSON.parse(readFileSync(CALENDAR_DEFAULT, 'utf8'));
const ROUTE = '/api/market/calendar';

// The weekday of a YYYY-MM-DD day, 0 for Sunday.
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();

describe('the market calendar', () => {
  let s: Running;
  let cookie: string;
  let dir: string;
  let file: string;
  const logged: string[] = [];
  const get = () => call(s.base, ROUTE, { cookie });
  // A string is written raw, which lets a case hold broken JSON. Other values go through
  // JSON.stringify, which drops undefined fields; that is how the "no sessions" case loses its
  // field.
  const write = (value: unknown) =>
    writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tallimo-calendar-'));
    file = path.join(dir, 'calendar.json');
    s = await start({ log: (line) => logged.push(line) });
    cookie = await signIn(s.base);
  });
  after(async () => {
    // The variable belongs to the whole process, so it is removed here as well as before each
    // test.
    delete process.env.TALLIMO_CALENDAR;
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    delete process.env.TALLIMO_CALENDAR;
    // Emptied in place, because the server's log callback keeps pushing to this same array. A line
    // left from start-up or an earlier test would upset the counts below.
    logged.length = 0;
  });

  test('signed in, it answers the seeded file as it is', async () => {
    const answer = await get();
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, SEEDED);
  });

  test('signed out, it answers 401 like every other route', async () => {
    const answer = await call(s.base, ROUTE);
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, { error: 'not signed in' });
  });

  test('without its file it offers nothing: 404, quietly', async () => {
    process.env.TALLIMO_CALENDAR = path.join(dir, 'none.json');
    const answer = await get();
    assert.deepEqual([answer.status, answer.body], [404, { error: NO_CALENDAR }]);
    // An absent file logs nothing, whereas a file that is present but invalid logs its reason.
    assert.deepEqual(logged, []);
  });

  test('the file is read again at each request, so an edit counts without a restart', async () => {
    process.env.TALLIMO_CALENDAR = file;
    write(SEEDED);
    assert.equal((await get()).body.holidays.length, SEEDED.holidays.length);
    const diwali = { date: '2027-10-29', name: 'Diwali Laxmi Pujan' };
    // Rewritten between two requests to the same running server: a copy cached at the first would
    // answer without the new entry.
    write({ ...SEEDED, holidays: [...SEEDED.holidays, diwali] });
    assert.deepEqual((await get()).body.holidays.at(-1), diwali);
  });

  test('fields the calendar does not name are not passed on', async () => {
    process.env.TALLIMO_CALENDAR = file;
    // Unknown fields are dropped rather than refused, both at the top level and inside a holiday.
    write({
      ...SEEDED,
      note: 'typed by hand',
      holidays: [{ date: '2026-01-26', name: 'R', x: 1 }],
    });
    const answer = await get();
    assert.equal(answer.body.note, undefined);
    assert.deepEqual(answer.body.holidays, [{ date: '2026-01-26', name: 'R' }]);
  });

  // This helper and the next start from the valid seed and replace one list, so a refusal can come
  // only from the value under test.
  const holiday = (date: string, name = 'A holiday') => ({ ...SEEDED, holidays: [{ date, name }] });
  const session = (opens: string, closes: string) => ({
    ...SEEDED,
    sessions: [{ date: '2026-11-08', opens, closes, name: 'Muhurat trading' }],
  });
  // One entry more than the largest accepted list. The day stays within 1 to 28: i = 27 gives 28
  // and i = 28 gives 01 again, so every date is real though dates repeat.
  const many = Array.from({ length: 401 }, (_x, i) => ({
    date: `2030-01-${String((i % 28) + 1).padStart(2, '0')}`,
    name: `H${i}`,
  }));
  // Each row holds the words for the test's title, the file's content and a pattern for the logged
  // reason. 2026-02-30 has the right form but is no real day, and 18:00 to 18:00 fails because the
  // close must come strictly after the opening.
  const cases: [string, unknown, RegExp][] = [
    ['text that is not JSON', '{"exchange": "NSE",', /is not JSON/],
    ['a list, not a calendar', [], /must be object/],
    ['another exchange', { ...SEEDED, exchange: 'BSE' }, /exchange/],
    ['another zone', { ...SEEDED, zone: 'Asia/Calcutta' }, /zone/],
    ['no sessions', { ...SEEDED, sessions: undefined }, /sessions/],
    ['a date in another form', holiday('26-01-2026'), /date/],
    ['a day the calendar has not', holiday('2026-02-30'), /no day of the calendar/],
    ['a name of 81 characters', holiday('2026-01-26', 'x'.repeat(81)), /name/],
    ['a name of spaces', holiday('2026-01-26', '   '), /name/],
    ['401 holidays', { ...SEEDED, holidays: many }, /holidays/],
    ['a time past the day', session('18:00', '24:00'), /closes/],
    ['a session that closes as it opens', session('18:00', '18:00'), /not after 18:00/],
  ];
  for (const [what, content, why] of cases)
    test(`a file holding ${what} is no calendar: 404, and the log says why`, async () => {
      process.env.TALLIMO_CALENDAR = file;
      write(content);
      const answer = await get();
      assert.deepEqual([answer.status, answer.body], [404, { error: NO_CALENDAR }]);
      // One request leaves exactly one line, so a reason is neither missing nor repeated.
      assert.equal(logged.length, 1);
      assert.match(logged[0], why);
    });

  test('a folder in place of the file is no calendar either, never a fault', async () => {
    process.env.TALLIMO_CALENDAR = dir;
    const answer = await get();
    assert.equal(answer.status, 404);
    assert.match(logged.join('\n'), /cannot be read \(EISDIR\)/);
  });

  test('names of 80 characters and 400 entries are still a calendar', async () => {
    process.env.TALLIMO_CALENDAR = file;
    // The accepted side of both limits. The filler character takes two bytes in UTF-8, so a limit
    // counted in bytes would refuse these names.
    const full = many.slice(0, 400).map((h) => ({ ...h, name: h.name.padEnd(80, '·') }));
    write({ ...SEEDED, holidays: full });
    const answer = await get();
    assert.equal(answer.status, 200);
    assert.equal(answer.body.holidays.length, 400);
  });
});

describe('the seeded calendar', () => {
  test("holds the exchange's 2026 holidays, each on a weekday, and Republic Day 2027", () => {
    assert.deepEqual([SEEDED.exchange, SEEDED.zone], ['NSE', 'Asia/Kolkata']);
    const dates = SEEDED.holidays.map((h) => h.date);
    assert.deepEqual(dates, [
      '2026-01-15',
      '2026-01-26',
      '2026-03-03',
      '2026-03-26',
      '2026-03-31',
      '2026-04-03',
      '2026-04-14',
      '2026-05-01',
      '2026-05-28',
      '2026-06-26',
      '2026-09-14',
      '2026-10-02',
      '2026-10-20',
      '2026-11-10',
      '2026-11-24',
      '2026-12-25',
      '2027-01-26',
    ]);
    for (const date of dates) assert.ok(weekday(date) >= 1 && weekday(date) <= 5, date);
    assert.deepEqual(
      SEEDED.holidays.filter((h) => h.name === 'Republic Day').map((h) => h.date),
      ['2026-01-26', '2027-01-26'],
    );
  });

  test('holds the Muhurat session on Sunday 8 November 2026, 18:00 to 19:00', () => {
    assert.deepEqual(SEEDED.sessions, [
      { date: '2026-11-08', opens: '18:00', closes: '19:00', name: 'Muhurat trading' },
    ]);
    // The special session falls on a Sunday, so a session's date need not be a weekday as the
    // holidays here are.
    assert.equal(weekday('2026-11-08'), 0);
  });
});
