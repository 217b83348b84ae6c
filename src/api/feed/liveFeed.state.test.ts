/*
 * Scripted steps drive a feed through the fake socket and fake timers, and the tests compare the
 * states heard, the sockets made and the refusals reported. Most cases go through `run`, which
 * plays a list of steps in order and checks after each one how many sockets are held. Each test
 * gets a new feed and an emptied socket list, so counts start from zero. Delays come from the
 * feed's own constants in most places, and the edges are tested one millisecond to either side.
 */
import {
  FIRST_DELAY_MS,
  makeFeed,
  OPEN_LIMIT_MS,
  SESSION_ENDED_CODE,
  SILENCE_MS,
  SLEEP_AFTER_MS,
  type Feed,
  type FeedState,
} from './liveFeed';
import {
  heldSockets,
  lastSocket,
  resetSockets,
  socketService,
  sockets,
} from '../../platform/fakes/socket';

let feed: Feed;
const nothing = () => {};

// The fake timers come before the feed is made. They move Date.now along with the timeouts, which
// the silence check needs because it compares clock readings as well as waiting.
beforeEach(() => {
  jest.useFakeTimers();
  resetSockets();
  feed = makeFeed('wss://api.example/live', socketService);
});
afterEach(() => jest.useRealTimers());

/** What a row of the table does: a number lets that many ms pass. */
type Step =
  | 'listen'
  | 'leave'
  | 'open'
  | 'lose'
  | 'network off'
  | 'network on'
  | 'away'
  | 'back'
  | 'at once'
  | 'session ends'
  | 'beat'
  | 'tick'
  | 'garbage'
  | 'ended by the server'
  | 'answer'
  | number;

const SAME_INSTANT: Step = 'at once';

/** Runs the steps; after each one at most one socket is held, and none while nobody listens. */
function run(steps: Step[]) {
  // Listening starts before the first step, so the opening change from off to reconnecting is
  // recorded; the initial off itself is never told.
  const heard: FeedState[] = [];
  feed.onState((state) => heard.push(state));
  const offs: (() => void)[] = [];
  let ended = false;
  for (const step of steps) {
    if (typeof step === 'number') jest.advanceTimersByTime(step);
    else if (step === 'listen') offs.push(feed.listen(nothing));
    else if (step === 'leave') offs.pop()?.();
    else if (step === 'open') lastSocket().open();
    else if (step === 'lose') lastSocket().close();
    else if (step === 'network off') feed.network(false);
    else if (step === 'network on') feed.network(true);
    else if (step === 'away') feed.foreground(false);
    else if (step === 'back') feed.foreground(true);
    else if (step === 'session ends') feed.reset();
    else if (step === 'beat') lastSocket().sendJson({ type: 'beat', at: Date.now() });
    else if (step === 'tick') lastSocket().sendJson({ token: '1', ltp: 10 });
    else if (step === 'garbage') lastSocket().send('not json');
    else if (step === 'ended by the server') lastSocket().close(SESSION_ENDED_CODE, 'signed out');
    else if (step === 'answer') feed.tryNow();
    else {
      // the network, the app and the back-off timer, all at the same moment
      feed.network(false);
      // This report already opens a socket and clears the waiting retry. The foreground report and
      // the passing of the first delay must then find that socket and add none.
      feed.network(true);
      feed.foreground(true);
      jest.advanceTimersByTime(FIRST_DELAY_MS);
    }
    if (step === 'session ends') ended = true;
    if (step === 'listen') ended = false;
    // The end of a session leaves the listeners' undo functions in `offs`, so their number alone
    // would still allow a socket. `ended` lowers the limit to zero until the next listen.
    expect(heldSockets().length).toBeLessThanOrEqual(offs.length > 0 && !ended ? 1 : 0);
  }
  return { heard, made: sockets.length, now: feed.state() };
}

/**
 * The open resets the back-off and the loss takes its first wait, so these steps end with a retry
 * due in 1000 ms and 2000 ms as the wait after that.
 */
const LOST_ONCE: Step[] = ['listen', 'open', 'lose'];

// Each row gives its name, the steps, the states heard in order and the number of sockets made in
// all. In the row with two beats, the second comes at 11999 ms; the check due at 12000 finds 1 ms
// of quiet and sets itself again for 11999 more, so the socket is given up at 23999, exactly where
// the steps end. In the row of three sockets, the second is watched only because the first beat;
// it stays silent without a beat, which ends that expectation, and the third survives 600000 ms.
test.each<[string, Step[], FeedState[], number]>([
  ['a first listen opens one socket', ['listen', 'open'], ['reconnecting', 'live'], 1],
  [
    'a lost socket waits for its retry',
    [...LOST_ONCE, 999],
    ['reconnecting', 'live', 'reconnecting'],
    1,
  ],
  [
    'the retry comes after the wait',
    [...LOST_ONCE, 1000, 'open'],
    ['reconnecting', 'live', 'reconnecting', 'live'],
    2,
  ],
  [
    'the network back cuts the wait short',
    [...LOST_ONCE, 'network off', 'network on', 'open'],
    ['reconnecting', 'live', 'reconnecting', 'live'],
    2,
  ],
  [
    'a report of a network that never went is no return',
    [...LOST_ONCE, 'network on', 'network on', 999],
    ['reconnecting', 'live', 'reconnecting'],
    1,
  ],
  [
    'the app coming back cuts the wait short',
    [...LOST_ONCE, 'away', 'back', 'open'],
    ['reconnecting', 'live', 'reconnecting', 'live'],
    2,
  ],
  [
    'network, app and timer at one instant make one socket',
    [...LOST_ONCE, SAME_INSTANT],
    ['reconnecting', 'live', 'reconnecting'],
    2,
  ],
  [
    'a try that does not open in time is given up and retried',
    ['listen', OPEN_LIMIT_MS, FIRST_DELAY_MS],
    ['reconnecting'],
    2,
  ],
  [
    'a short absence keeps the socket',
    ['listen', 'open', 'away', SLEEP_AFTER_MS - 1, 'back'],
    ['reconnecting', 'live'],
    1,
  ],
  [
    'a long absence closes it, and the return opens another',
    ['listen', 'open', 'away', SLEEP_AFTER_MS, 'back', 'open'],
    ['reconnecting', 'live', 'reconnecting', 'live'],
    2,
  ],
  [
    'nothing opens while the app sleeps, whatever comes',
    ['listen', 'open', 'away', SLEEP_AFTER_MS, 'network off', 'network on', 'listen', 120000],
    ['reconnecting', 'live', 'reconnecting'],
    1,
  ],
  [
    'the last listener leaving turns it off',
    ['listen', 'open', 'leave'],
    ['reconnecting', 'live', 'off'],
    1,
  ],
  [
    'leaving while a retry waits turns it off for good',
    [...LOST_ONCE, 'leave', 'network off', 'network on', 'back', 120000],
    ['reconnecting', 'live', 'reconnecting', 'off'],
    1,
  ],
  [
    'the end of the session closes the socket, and nothing opens until a screen listens again',
    [
      'listen',
      'open',
      'session ends',
      'network off',
      'network on',
      'back',
      120000,
      'listen',
      'open',
    ],
    ['reconnecting', 'live', 'reconnecting', 'live'],
    2,
  ],
  [
    'a socket that beat and then fell silent is given up, and another tried at once',
    ['listen', 'open', 'beat', SILENCE_MS - 1, 'beat', SILENCE_MS, 'open'],
    ['reconnecting', 'live', 'reconnecting', 'live'],
    2,
  ],
  [
    'after a socket that beat, the next is held from its open, until one stays silent unbeaten',
    ['listen', 'open', 'beat', SILENCE_MS, 'open', SILENCE_MS, 'open', 600000],
    ['reconnecting', 'live', 'reconnecting', 'live', 'reconnecting', 'live'],
    3,
  ],
  [
    'beats, ticks and frames the feed cannot read all count as life',
    ['listen', 'open', 'beat', 11000, 'tick', 11000, 'garbage', 11000, 'beat', 11000],
    ['reconnecting', 'live'],
    1,
  ],
  [
    'a server that never beats is never held to it, however long the silence',
    ['listen', 'open', 'tick', 600000],
    ['reconnecting', 'live'],
    1,
  ],
  [
    'a report of no network gives the socket up at once, and its return tries again',
    ['listen', 'open', 'network off', 'network on', 'open'],
    ['reconnecting', 'live', 'reconnecting', 'live'],
    2,
  ],
  [
    'a report of no network while nobody listens opens nothing',
    ['listen', 'open', 'leave', 'network off', 'network on', 120000],
    ['reconnecting', 'live', 'off'],
    1,
  ],
  [
    'an answer of the server while a retry waits tries at once',
    [...LOST_ONCE, 'answer', 'answer', 'open', 'answer'],
    ['reconnecting', 'live', 'reconnecting', 'live'],
    2,
  ],
  [
    'an answer while nobody listens, or after the session ended, opens nothing',
    ['listen', 'open', 'session ends', 'answer', 120000],
    ['reconnecting', 'live', 'reconnecting'],
    1,
  ],
  [
    'leaving while asleep, and coming back, opens nothing',
    ['listen', 'open', 'away', SLEEP_AFTER_MS, 'leave', 'back'],
    ['reconnecting', 'live', 'reconnecting', 'off'],
    1,
  ],
])('%s', (_name, steps, states, made) => {
  const seen = run(steps);
  expect(seen.heard).toEqual(states);
  expect(seen.made).toBe(made);
  // The last state told must also be the one the feed gives when asked; a row with no states would
  // mean it never left off.
  expect(seen.now).toBe(states[states.length - 1] ?? 'off');
});

// The first loss takes the 1000 ms wait, and the network's return replaces that timer without
// resetting the back-off. The woken try fails before opening, so its retry waits 2000 ms: nothing
// at 1999, a new socket at 2000.
test('a woken try that fails counts as a failure in a row: the next wait is the doubled one', () => {
  run([...LOST_ONCE, 'network off', 'network on', 'lose']);
  const made = sockets.length;
  jest.advanceTimersByTime(2 * FIRST_DELAY_MS - 1);
  expect(sockets.length).toBe(made);
  jest.advanceTimersByTime(1);
  expect(sockets.length).toBe(made + 1);
});

// Going to sleep with a socket marks the feed as having lost one, though the feed closed it
// itself, so the second open reports true.
test('the open after a sleep counts as a reconnection, so what was missed is asked again', () => {
  const opens: boolean[] = [];
  feed.onOpen((again) => opens.push(again));
  run(['listen', 'open', 'away', SLEEP_AFTER_MS, 'back', 'open']);
  expect(opens).toEqual([false, true]);
});

test('state changes come only from the current socket, and a failing state listener is passed over', () => {
  const heard: FeedState[] = [];
  feed.onState(() => {
    throw new Error('broken screen');
  });
  const off = feed.onState((state) => heard.push(state));
  feed.listen(nothing);
  const old = lastSocket();
  old.error();
  jest.advanceTimersByTime(FIRST_DELAY_MS);
  // The retry has made a newer attempt by now, so the old socket's open and close are ignored;
  // otherwise the state would turn live here.
  old.open();
  old.close();
  expect(feed.state()).toBe('reconnecting');
  lastSocket().open();
  off();
  off();
  lastSocket().close();
  expect(heard).toEqual(['reconnecting', 'live']);
});

describe('silence', () => {
  // Giving up a silent socket opens the next without touching the back-off. When that one fails,
  // the first wait of 1000 ms is still unused and applies now.
  test('a silent socket given up whose next try fails waits out the back-off', () => {
    run(['listen', 'open', 'beat', SILENCE_MS, 'lose']);
    const made = sockets.length;
    expect(madeAfterMs(FIRST_DELAY_MS - 1)).toBe(made);
    expect(madeAfterMs(1)).toBe(made + 1);
  });

  test('a beat on a socket already given up does nothing', () => {
    run(['listen', 'open', 'beat', SILENCE_MS]);
    const dead = sockets[0];
    const fresh = lastSocket();
    fresh.open();
    // Were these events still counted, the close would be taken as the loss of the new socket and
    // the state would fall to reconnecting.
    dead.sendJson({ type: 'beat' });
    dead.close();
    expect(feed.state()).toBe('live');
    expect(heldSockets()).toEqual([fresh]);
  });

  // Life is timed by when a frame arrives, never by its `at`. The second beat comes at 11999 ms,
  // so the socket lasts through 23998 and is replaced at 23999, whatever `at` holds.
  test.each([
    ['no at', { type: 'beat' }],
    ['an at that is text', { type: 'beat', at: 'soon' }],
    ['an at far in the past', { type: 'beat', at: -1 }],
  ])('a beat with %s still counts as life', (_name, beat) => {
    run(['listen', 'open']);
    lastSocket().sendJson(beat);
    jest.advanceTimersByTime(SILENCE_MS - 1);
    lastSocket().sendJson(beat);
    jest.advanceTimersByTime(SILENCE_MS - 1);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
  });

  // The first half leaves with a silence check pending, the second resets with a retry pending; a
  // timer left behind in either case would show in the count.
  test('the last listener leaving stops every timer, beats and back-off alike', () => {
    const off = feed.listen(nothing);
    lastSocket().open();
    lastSocket().sendJson({ type: 'beat' });
    off();
    expect(jest.getTimerCount()).toBe(0);
    feed.listen(nothing);
    lastSocket().close();
    feed.reset();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('refusals', () => {
  let refused: number;
  // The outer setup runs first, so this listener joins the new feed of the same test.
  beforeEach(() => {
    refused = 0;
    feed.onRefused(() => (refused += 1));
  });

  // Only a try that never opened asks, and once until the next open: after the first loss, the
  // failure at 1000 ms asks and the one 2000 ms later does not. A try that runs out of time is
  // dropped before its loss is handled, so no attempt is left to ask for.
  test.each<[string, Step[], number]>([
    ['a socket closed as its session ended', ['listen', 'open', 'ended by the server'], 1],
    ['a socket lost in any other way', ['listen', 'open', 'lose'], 0],
    [
      'a run of tries failing before they open asks once',
      [...LOST_ONCE, 1000, 'lose', 2000, 'lose'],
      1,
    ],
    [
      'and again after the next open',
      [...LOST_ONCE, 1000, 'lose', 2000, 'open', 'lose', 1000, 'lose'],
      2,
    ],
    ['no try fails so while the network is reported gone', ['listen', 'network off', 'lose'], 0],
    ['a try given up for want of an open is no refusal', ['listen', OPEN_LIMIT_MS], 0],
  ])('%s', (_name, steps, times) => {
    run(steps);
    expect(refused).toBe(times);
  });

  test.each([
    [1013, 'too slow'],
    [1008, 'too many connections'],
  ])('a socket the server closes with %p (%s) is a loss like any other', (code, reason) => {
    run(['listen', 'open']);
    lastSocket().close(code, reason);
    expect([feed.state(), refused]).toEqual(['reconnecting', 0]);
    expect(madeAfterMs(FIRST_DELAY_MS)).toBe(2);
  });

  test('a handshake refused with 401, in the platform words, is a refusal', () => {
    run(['listen', 'open', 'lose']);
    jest.advanceTimersByTime(FIRST_DELAY_MS);
    // Having opened, this attempt no longer counts as a failed handshake, so only the 401 in the
    // close reason can raise the count.
    lastSocket().open();
    lastSocket().close(1006, "Expected HTTP 101 response but was '401 Unauthorized'");
    expect(refused).toBe(1);
  });
});

test('the last tick is remembered until the session ends', () => {
  expect(feed.lastTickAt()).toBeNull();
  run(['listen', 'open', 5000, 'tick']);
  // The fake clock stands still between steps, so the time of the tick equals the present exactly.
  expect(feed.lastTickAt()).toBe(Date.now());
  feed.reset();
  expect(feed.lastTickAt()).toBeNull();
});

test('the network as last reported is told to its listeners once per change', () => {
  const heard: boolean[] = [];
  feed.onNetwork((connected) => heard.push(connected));
  // A feed starts out connected, so this report changes nothing; of the four reports, only the
  // first false and the last true are told.
  feed.network(true);
  feed.network(false);
  feed.network(false);
  expect(feed.connected()).toBe(false);
  feed.network(true);
  expect(heard).toEqual([false, true]);
});

/** Lets `ms` pass and gives the number of sockets made by then. */
function madeAfterMs(ms: number): number {
  jest.advanceTimersByTime(ms);
  return sockets.length;
}
