/*
 * Checks the day-statistics loader with neither a server nor real waiting. Token lookup, the
 * choice of entries and the failure texts are tested as plain calls, while runs go through a
 * hand-made set of dependencies. A run test first moves the fake clock past the pause, which opens
 * the lanes, then reads which tokens were asked for and settles the requests one at a time. Each
 * run test builds its own harness, so taken tokens and stored records never pass from one test to
 * another.
 */
import {
  PAUSE_MS,
  reasonFor,
  runKey,
  startRun,
  tokenOf,
  topEntries,
  type DayEntry,
  type RunDeps,
} from './dayLoader';
import type { DayRecord } from '../rows/rowValues';
import { NotSignedIn, ServerError } from '../../api/request/errors';
import type { DayStats, Instrument } from '../../api/endpoints/instruments';

// The pause of a run is a setTimeout, so the fake clock must be in place before startRun is
// called.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One entry per case: two exchanges sharing token 1, an instrument without a token, and a key that
 * is known but holds null.
 */
const directory = new Map<string, Instrument | null>([
  ['NSE:1', { key: 'NSE:1', token: '1', exchange: 'NSE' }],
  ['BSE:1', { key: 'BSE:1', token: '1', exchange: 'BSE' }],
  ['GOLD', { key: 'GOLD', symbol: 'GOLD' }],
  ['NSE:9', null],
]);
// Fifty more instruments, enough for the rows below to run past the limit of 40.
for (let i = 100; i < 150; i += 1)
  directory.set(`NSE:${i}`, { key: `NSE:${i}`, token: String(i), exchange: 'NSE' });

test('tokenOf', () => {
  expect([
    tokenOf('NSE:1', directory),
    tokenOf('GOLD', directory),
    tokenOf('NSE:9', directory),
  ]).toEqual(['1', '', '']);
  // A key that is not a string gives an empty token before the directory is read.
  expect(tokenOf(undefined, directory)).toBe('');
});

test('the first 40 symbol rows give their tokens once each, sections and unknowns aside', () => {
  const rows = [
    { k: 'sec', id: 's', name: 'A' },
    { k: 'sym', key: 'NSE:1' },
    { k: 'sym', key: 'BSE:1' },
    { k: 'sym', key: 'GOLD' },
    { k: 'sym', key: 'NSE:9' },
    ...Array.from({ length: 45 }, (_x, i) => ({ k: 'sym', key: `NSE:${100 + i}` })),
  ];
  // The section is not counted, but the four symbol rows after it are, even though only NSE:1
  // yields an entry: BSE:1 repeats its token and the other two have none. That leaves 36 of the 40
  // places, filled by tokens 100 to 135.
  const entries = topEntries(rows, directory);
  expect(entries[0]).toEqual({ token: '1', exchange: 'NSE' });
  expect(entries.map((e) => e.token)).toEqual([
    '1',
    ...Array.from({ length: 36 }, (_x, i) => String(100 + i)),
  ]);
  expect(runKey(entries.slice(0, 2), 3)).toBe('3#1|100');
});

// The last case is a plain Error given a status, which shows that the status is read from the
// value's shape and not from its class. The TypeError has no status and so falls through to the
// general text.
test.each<[string, unknown, string]>([
  ['signed out', new NotSignedIn(), 'signed out'],
  ['no network', new TypeError('Network request failed'), 'could not reach the server'],
  ['a 500 without a text', new ServerError(500, null), 'server said 500'],
  ['a refusal with one', new ServerError(404, { error: 'no such symbol' }), 'no such symbol'],
  [
    'a status and an empty message',
    Object.assign(new Error(''), { status: 502 }),
    'server said 502',
  ],
])('the reason for %s', (_name, error, reason) => {
  expect(reasonFor(error)).toBe(reason);
});

/** A server whose day statistics answer only when the test says so. */
function harness(liveRefs: string[] = []) {
  const pending = new Map<string, { ok: (s: DayStats) => void; fail: (e: unknown) => void }>();
  const stored = new Map<string, DayRecord>();
  const asked: string[] = [];
  const deps: RunDeps = {
    requested: new Set(),
    // A promise's executor runs at once, so a token is in the asked list as soon as a lane calls
    // for it, and tests can read the list without awaiting.
    dayStats: (token) =>
      new Promise((ok, fail) => {
        asked.push(token);
        pending.set(token, { ok, fail });
      }),
    hasLiveRef: (token) => liveRefs.includes(token),
    stored: (token) => stored.get(token),
    store: (token, record) => stored.set(token, record),
  };
  // The token must have been asked for and not yet answered. The two awaited turns let the waiting
  // lane resume, store its result and take its next token before the test looks.
  const answer = async (token: string, result: DayStats | Error) => {
    const waiting = pending.get(token)!;
    pending.delete(token);
    if (result instanceof Error) waiting.fail(result);
    else waiting.ok(result);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { deps, stored, asked, pending, answer };
}

const entries = (n: number): DayEntry[] =>
  Array.from({ length: n }, (_x, i) => ({ token: String(i), exchange: 'NSE' }));

test('candles are fetched after the pause, in at most six lanes', async () => {
  const h = harness();
  startRun(entries(20), h.deps);
  jest.advanceTimersByTime(PAUSE_MS - 1);
  expect(h.asked).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(h.asked).toEqual(['0', '1', '2', '3', '4', '5']);
  // Answering 2 frees one lane, and that lane takes the next entry in order, 6; the other five are
  // still waiting.
  await h.answer('2', { why: '', ltp: 10, ref: 9 });
  expect(h.asked).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  expect(h.stored.get('2')).toEqual({ why: '', ltp: 10, ref: 9 });
});

test('three new tokens start three lanes; a token already taken is not taken again', () => {
  const h = harness();
  // Token 9 counts as taken by an earlier run, so the batch is 0, 1 and 2, and the lane count is
  // the smaller of 6 and 3.
  h.deps.requested.add('9');
  startRun([...entries(3), { token: '9', exchange: 'NSE' }], h.deps);
  jest.advanceTimersByTime(PAUSE_MS);
  expect(h.asked).toEqual(['0', '1', '2']);
});

test('a token with a live reference when its turn comes is not fetched', () => {
  const h = harness(['1']);
  startRun(entries(3), h.deps);
  jest.advanceTimersByTime(PAUSE_MS);
  // The second lane skips 1 and goes straight on to 2, which leaves nothing for the third. Token 1
  // stays taken, since being skipped counts as finished.
  expect(h.asked).toEqual(['0', '2']);
  expect(h.deps.requested.has('1')).toBe(true);
});

test('a run cancelled during the pause fetches nothing and gives its tokens back', () => {
  const h = harness();
  const cancel = startRun(entries(3), h.deps);
  cancel();
  jest.advanceTimersByTime(PAUSE_MS * 2);
  expect(h.asked).toEqual([]);
  expect([...h.deps.requested]).toEqual([]);
});

// Token 0 finished before the cancel, so it keeps its record and stays taken. Token 1 was still in
// flight: the cancel releases it, and its late answer must not be stored.
test('an answer that comes after its run was cancelled is dropped', async () => {
  const h = harness();
  const cancel = startRun(entries(2), h.deps);
  jest.advanceTimersByTime(PAUSE_MS);
  await h.answer('0', { why: '', ltp: 1 });
  cancel();
  await h.answer('1', { why: '', ltp: 2 });
  expect([...h.stored.keys()]).toEqual(['0']);
  expect([...h.deps.requested]).toEqual(['0']);
});

test('a failed fetch stores its reason, unless a good record is there, and is asked again later', async () => {
  const h = harness();
  // An empty reason marks this record as good, so the failure of token 1 must leave it alone. Both
  // tokens are released all the same, so that a later run can ask again.
  h.stored.set('1', { why: '', ltp: 5, ref: 4 });
  startRun(entries(2), h.deps);
  jest.advanceTimersByTime(PAUSE_MS);
  await h.answer('0', new ServerError(500, null));
  await h.answer('1', new TypeError('Network request failed'));
  expect(h.stored.get('0')).toEqual({ why: 'server said 500' });
  expect(h.stored.get('1')).toEqual({ why: '', ltp: 5, ref: 4 });
  expect([...h.deps.requested]).toEqual([]);
});
