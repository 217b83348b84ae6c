/*
 * Renders the market line inside the tab shell under a fake clock and a fake server, and checks
 * its text at chosen Indian wall times. Tests set `reply` to decide what the calendar request
 * gets, call `showAt` to draw the line at a given moment, then move the clock or the app state and
 * call `settle` before reading the screen. The request count and the pending timer count are
 * checked beside the text, so the state behind both is cleared before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MarketLine } from './MarketLine';
import { LONGEST_WAIT_MS } from './useMarketLine';
import { forgetCalendar } from '../../api/endpoints/market';
import { C, DARK } from '../../look/palette';
import { appStateListeners, resetSystem, setAppState } from '../../platform/fakes/system';
import { installFakeFetch, networkDown, type FakeReply } from '../../test/fakeFetch';
import { renderInTabs } from '../../test/inTabs';

/**
 * The offset is written into the text, so '2026-01-14T09:15' is 03:45 UTC whatever zone the tests
 * run in.
 */
const ist = (wall: string) => Date.parse(`${wall}:00+05:30`);

/**
 * The expected texts lean on the weekdays: 15 January 2026 is a Thursday, so Wednesday's close
 * points to Friday, and 26 January is a Monday, so that holiday points to Tuesday.
 */
const CALENDAR = {
  exchange: 'NSE',
  zone: 'Asia/Kolkata',
  holidays: [
    { date: '2026-01-15', name: 'Municipal elections in Maharashtra' },
    { date: '2026-01-26', name: 'Republic Day' },
  ],
  sessions: [{ date: '2026-11-08', opens: '18:00', closes: '19:00', name: 'Muhurat trading' }],
};

/**
 * Called anew for each calendar request, so a test can change the answer between two reads.
 */
let reply: () => FakeReply | Promise<FakeReply> = () => ({ json: CALENDAR });
const server = installFakeFetch(({ path }) =>
  path === '/api/market/calendar' ? reply() : { status: 404, json: { error: 'no such thing' } },
);
const reads = () => server.seen.length;
afterAll(() => server.restore());

beforeEach(() => {
  forgetCalendar();
  resetSystem();
  server.seen.length = 0;
  reply = () => ({ json: CALENDAR });
});
afterEach(() => jest.useRealTimers());

/** Lets the calendar's answer come in, and the test library's own zero-delay timer run out. */
async function settle() {
  await act(async () => {});
  act(() => jest.advanceTimersByTime(0));
}

// The tab shell's own timers run out within its first second: the line is shown a second early,
// so that from `wall` on its timer is the only one.
const SHELL_MS = 1000;

async function showAt(wall: string) {
  // The fake clock has to be in place before the render, or the line would read the real time and
  // set real timers.
  jest.useFakeTimers({ now: ist(wall) - SHELL_MS });
  const shell = renderInTabs('Watchlist', <MarketLine />);
  await settle();
  act(() => jest.advanceTimersByTime(SHELL_MS));
  await settle();
  return shell;
}

const line = (text: string) => screen.getByText(text);

describe('the line', () => {
  test('is drawn at once from the weekly hours, then names the holiday once the calendar comes', async () => {
    let answer: (reply: FakeReply) => void = () => {};
    // The promise stays open until the test calls `answer`, which keeps the line in its state
    // before the calendar. `answer` is replaced only when the request is made, hence the empty
    // function it starts with.
    reply = () => new Promise((done) => (answer = done));
    await showAt('2026-01-26T10:00');
    expect(line('NSE open · closes 15:30')).toBeTruthy();
    answer({ json: CALENDAR });
    await settle();
    const holiday = line('NSE closed for Republic Day · opens Tue 09:15');
    expect(StyleSheet.flatten(holiday.props.style).color).toBe(C.muted);
    expect(C.muted).toBe(DARK.muted);
  });

  test.each<[string, FakeReply | Error]>([
    [
      'offers no calendar',
      { status: 404, json: { error: 'this server offers no market calendar' } },
    ],
    ['cannot be reached', networkDown()],
    ['answers something else', { json: { ...CALENDAR, zone: 'UTC' } }],
  ])('keeps to the weekly hours, with no word of it, when the server %s', async (_what, r) => {
    reply = () => (r instanceof Error ? Promise.reject(r) : r);
    await showAt('2026-01-26T10:00');
    expect(line('NSE open · closes 15:30')).toBeTruthy();
    // Matching the whole children array also rules out an extra piece of text, such as an error,
    // beside the hours.
    expect(screen.toJSON()).toMatchObject({ children: ['NSE open · closes 15:30'] });
  });
});

describe('its one timer', () => {
  test('is set to each next change, and the day asks for the calendar once', async () => {
    await showAt('2026-01-14T08:59');
    const steps: [string, number][] = [];
    for (let i = 0; i < 4; i += 1) {
      expect(jest.getTimerCount()).toBe(1);
      // This jumps the clock to the moment the timer is due, so the time noted below is the one
      // the line chose for itself.
      act(() => jest.advanceTimersToNextTimer());
      await settle();
      steps.push([(screen.toJSON() as { children: string[] }).children[0], jest.now()]);
    }
    expect(steps).toEqual([
      ['NSE pre-open · opens 09:15', ist('2026-01-14T09:00')],
      ['NSE open · closes 15:30', ist('2026-01-14T09:15')],
      ['NSE closed · opens Fri 09:15', ist('2026-01-14T15:30')],
      [
        'NSE closed for Municipal elections in Maharashtra · opens Fri 09:15',
        ist('2026-01-15T00:00'),
      ],
    ]);
    // The four steps end at midnight, about fifteen hours after the first read, so a new date
    // alone does not cause another.
    expect(reads()).toBe(1);
  });

  test('changes the line at the boundary, not a moment before', async () => {
    await showAt('2026-01-14T09:14');
    // From 09:14:00 this reaches 09:14:59.999, and the single millisecond below lands on 09:15.
    act(() => jest.advanceTimersByTime(59_999));
    expect(line('NSE pre-open · opens 09:15')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(line('NSE open · closes 15:30')).toBeTruthy();
  });

  test('waits at most a day, and the next day reads the calendar again', async () => {
    // Friday evening: the line next changes at Monday's midnight
    await showAt('2026-01-16T16:00');
    // Monday's midnight is 56 hours away, so the cap on the wait fires first, with the text
    // unchanged.
    act(() => jest.advanceTimersToNextTimer());
    await settle();
    // a day after the line was drawn, which was a second early
    expect(jest.now()).toBe(ist('2026-01-16T16:00') - SHELL_MS + LONGEST_WAIT_MS);
    expect([reads(), jest.getTimerCount()]).toEqual([2, 1]);
    expect(line('NSE closed · opens Mon 09:15')).toBeTruthy();
  });
});

describe('waking', () => {
  test('a phone that slept past a boundary shows the line of now when it comes to the foreground', async () => {
    await showAt('2026-01-14T15:00');
    act(() => setAppState('background'));
    // asleep, the timers did not run; the clock went on
    act(() => jest.setSystemTime(ist('2026-01-15T08:00')));
    expect(line('NSE open · closes 15:30')).toBeTruthy();
    act(() => setAppState('active'));
    await settle();
    expect(
      line('NSE closed for Municipal elections in Maharashtra · opens Fri 09:15'),
    ).toBeTruthy();
    expect(reads()).toBe(1);
    // and the timer is set again from now, to the holiday's end
    act(() => jest.advanceTimersToNextTimer());
    // From 08:00 to midnight is 16 hours, counted in milliseconds.
    expect(jest.now() - ist('2026-01-15T08:00')).toBe(16 * 3600_000);
  });

  test('a sleep of more than a day reads the calendar again', async () => {
    await showAt('2026-01-13T12:00');
    // Swapped after the first read, so the new holiday's name can only come from a second one.
    reply = () => ({
      json: { ...CALENDAR, holidays: [{ date: '2026-01-14', name: 'A new holiday' }] },
    });
    // The line was drawn at 11:59:59 the day before, so this is one second over a day.
    act(() => jest.setSystemTime(ist('2026-01-14T12:00')));
    act(() => setAppState('active'));
    await settle();
    expect([reads(), screen.getByText(/^NSE closed for A new holiday/)]).toEqual([
      2,
      expect.anything(),
    ]);
  });
});

test('leaving the screen lets go of its timer and its foreground listener', async () => {
  const { nav } = await showAt('2026-01-14T10:00');
  expect([jest.getTimerCount(), appStateListeners()]).toEqual([1, 1]);
  act(() => nav.navigate('Chart'));
  // Counted with no `settle` between, so leaving must itself release both.
  expect([jest.getTimerCount(), appStateListeners()]).toEqual([0, 0]);
  // an answer that comes after it left is no trouble
  await settle();
});
