/*
 * Exercises the live price feed from both ends against a fake socket service. Each test plays the
 * screens through listen, notice and onState, and the server through lastSocket(), whose open,
 * close, error and sendJson drive the feed's handlers. The list of fake sockets is shared by the
 * whole module, so it is emptied before each new feed is built. Time is faked too, and retries
 * come due only when a test moves the clock.
 */
import { FIRST_DELAY_MS, makeFeed, socketAddress, type Feed, type Quote } from './liveFeed';
import {
  failing,
  lastSocket,
  openSockets,
  resetSockets,
  socketService,
  sockets,
} from '../../platform/fakes/socket';

let feed: Feed;
/**
 * One shared function: two registrations of it are the same callback, so tests that want two
 * distinct listeners pass a fresh arrow as the second.
 */
const nothing = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  resetSockets();
  // Building the feed makes no socket. The first listen, or the first notice with `hold`, does, so
  // lastSocket() has nothing of this feed before that.
  feed = makeFeed('wss://api.example/live', socketService);
});
afterEach(() => jest.useRealTimers());

/** Lets `ms` pass and tells whether a new socket was made meanwhile. */
function madeAfter(ms: number): boolean {
  // The clock stays moved afterwards, so calls in a row add up: madeAfter(999) and then
  // madeAfter(1) together reach 1000 ms.
  const before = sockets.length;
  jest.advanceTimersByTime(ms);
  return sockets.length > before;
}

test.each([
  ['https://api.tallimo.app', 'wss://api.tallimo.app/live'],
  ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/live'],
  ['ws://already', 'ws://already/live'],
  ['', '/live'],
])('the socket of %p is %p', (api, address) => {
  expect(socketAddress(api)).toBe(address);
});

describe('listeners and the socket', () => {
  test('two listeners share one socket, which closes with the last and is not reopened', () => {
    const offA = feed.listen(nothing);
    const offB = feed.listen(() => {});
    expect(sockets).toHaveLength(1);
    expect(lastSocket().url).toBe('wss://api.example/live');
    offA();
    expect(openSockets()).toHaveLength(1);
    offB();
    expect(openSockets()).toHaveLength(0);
    lastSocket().close(); // the platform's own close event after the app closed it
    // A minute is twice the longest retry wait of 30000 ms, so a retry wrongly left pending would
    // show up here.
    expect(madeAfter(60000)).toBe(false);
  });

  test('a second call of one unsubscribe takes nothing more from the count', () => {
    const off = feed.listen(nothing);
    feed.listen(() => {});
    off();
    // Were the second call counted, the two listeners would go down to none and the socket would
    // close under the one still there.
    off();
    expect(openSockets()).toHaveLength(1);
  });

  test('the same callback added twice hears each tick once, until its last unsubscribe', () => {
    const heard = jest.fn();
    const off1 = feed.listen(heard);
    const off2 = feed.listen(heard);
    lastSocket().sendJson({ token: '1', ltp: 10 });
    expect(heard).toHaveBeenCalledTimes(1);
    // Registrations of one callback are counted: this takes away one of two, so the callback still
    // hears the next tick.
    off1();
    lastSocket().sendJson({ token: '1', ltp: 11 });
    expect(heard).toHaveBeenCalledTimes(2);
    off2();
  });

  test('the last listener leaving while a reconnection waits cancels it', () => {
    const off = feed.listen(nothing);
    lastSocket().close();
    // The close has left a retry waiting, and the last unsubscribe has to clear it as well as the
    // socket.
    off();
    expect(madeAfter(60000)).toBe(false);
  });

  test('a socket that cannot be made leaves the feed stranded until the next listen', () => {
    failing.open = true;
    feed.listen(nothing);
    // Failing to make a socket sets no retry, unlike losing one, so time alone brings nothing; a
    // new listen does, even with the first listener still registered.
    expect(madeAfter(60000)).toBe(false);
    failing.open = false;
    feed.listen(nothing);
    expect(openSockets()).toHaveLength(1);
  });

  test('known() is a new empty table before the first listen, and then always the same one', () => {
    const first = feed.known();
    expect(first.size).toBe(0);
    // Until a table exists each call returns a throwaway map, so a caller that keeps an early one
    // never sees a tick in it. Later the table outlives the last unsubscribe.
    expect(feed.known()).not.toBe(first);
    const off = feed.listen(nothing);
    lastSocket().sendJson({ token: 7, ltp: 1 });
    const table = feed.known();
    off();
    expect(feed.known()).toBe(table);
    // The numeric token 7 is stored under the text "7". toEqual passes over fields that are
    // undefined, such as the day values this tick did not bring.
    expect(table.get('7')).toEqual({ ltp: 1, at: 0 });
  });

  test('a failing listener is passed over and the tick still stored', () => {
    const after = jest.fn();
    // Added ahead of `after`, so that its error comes in the way of a listener that must still be
    // called.
    feed.listen(() => {
      throw new Error('broken screen');
    });
    feed.listen(after);
    lastSocket().sendJson({ token: 'A', ltp: 5 });
    expect(after).toHaveBeenCalledWith('A', expect.objectContaining({ ltp: 5 }));
    expect(feed.known().get('A')?.ltp).toBe(5);
  });
});

describe('messages', () => {
  const heard: [string, Quote][] = [];
  const notices: unknown[] = [];
  beforeEach(() => {
    heard.length = 0;
    notices.length = 0;
    feed.listen((token, quote) => heard.push([token, quote]));
    feed.notice((value) => notices.push(value));
  });
  // Strings go out as they stand, which lets a case send broken JSON, or numbers that
  // JSON.stringify would not write.
  const send = (value: unknown) =>
    lastSocket().send(typeof value === 'string' ? value : JSON.stringify(value));

  // JSON.parse reads 1e999 as Infinity, which is above 0 and needs its own check. The object token
  // has a toString that cannot be called, so a plain String() of it would throw. "42" and "null"
  // parse without error, yet hold no fields.
  test.each<[string, unknown]>([
    ['ltp 0', { token: '1', ltp: 0 }],
    ['a negative ltp', { token: '1', ltp: -3 }],
    ['an ltp beyond any number', '{"token":"1","ltp":1e999}'],
    ['an ltp as text', { token: '1', ltp: '101.5' }],
    ['no token', { ltp: 101.5 }],
    ['a token that is an object', { token: { toString: 'x' }, ltp: 101.5 }],
    ['not JSON', 'tick 1 101.5'],
    ['a JSON number', '42'],
    ['null', 'null'],
    ['a frame that is no text', new ArrayBuffer(4)],
  ])('%s is ignored', (_name, frame) => {
    send(frame);
    expect(heard).toEqual([]);
    expect(notices).toEqual([]);
    expect(feed.known().size).toBe(0);
  });

  test('a truthy type without a numeric ltp is a notice; with one it is a tick', () => {
    send({ type: 'notice', what: 'alerts' });
    // The numeric `ltp` decides before `type` is looked at, so this frame never reaches the notice
    // listener.
    send({ type: 'tick', token: '5', ltp: 101.5 });
    expect(notices).toEqual([{ type: 'notice', what: 'alerts' }]);
    expect(feed.known().get('5')?.ltp).toBe(101.5);
  });

  test('a numeric token and the same digits as text are one token', () => {
    send({ token: 2885, ltp: 1, time: 9 });
    send({ token: '2885', ltp: 2 });
    expect(heard.map(([token]) => token)).toEqual(['2885', '2885']);
    // `at` goes back to 0 when a tick has no time; the earlier 9 is not carried over as a day
    // value would be.
    expect(feed.known().get('2885')).toEqual({ ltp: 2, at: 0 });
  });

  test('the keep rule holds the last good day values, and oi takes any finite number', () => {
    // A dayOpen of 0 counts as missing, and with no earlier record there is nothing to keep, so
    // the first quote has no `open`.
    send({ token: 'X', ltp: 10, time: 1, dayOpen: 0, dayHigh: 12, dayLow: 9, dayClose: 9.5 });
    send({ token: 'X', ltp: 11, time: 2, dayOpen: 10, volume: 500, oi: 40 });
    send({ token: 'X', ltp: 11.5, dayOpen: 0, dayHigh: -1, volume: 'lots', oi: 0 });
    send({ token: 'X', ltp: 11.6, oi: '12' });
    const quotes = heard.map(([, quote]) => quote);
    expect(quotes[0]).toEqual({ ltp: 10, at: 1, high: 12, low: 9, ref: 9.5 });
    // The third tick's dayOpen 0, dayHigh -1 and text volume all fail the test for a finite number
    // above 0, so 10, 12 and 500 stay from before. Its `oi` of 0 is finite and replaces 40.
    expect(quotes[2]).toEqual({
      ltp: 11.5,
      at: 0,
      open: 10,
      high: 12,
      low: 9,
      ref: 9.5,
      vol: 500,
      oi: 0,
    });
    // Text is no number even for `oi`, so "12" leaves the 0 in place.
    expect(quotes[3]).toEqual({ ...quotes[2], ltp: 11.6 });
  });

  test('a tick replaces the record and leaves the one before as it was', () => {
    send({ token: 'X', ltp: 10 });
    const first = feed.known().get('X');
    send({ token: 'X', ltp: 12 });
    // Whoever kept the earlier quote still reads 10. A changed identity is thus enough to tell
    // that a new tick came.
    expect(first).toEqual({ ltp: 10, at: 0 });
    expect(feed.known().get('X')).not.toBe(first);
  });

  // The table has to be a Map: on a plain object "__proto__" would reach the prototype, and
  // "toString" would be found without any tick.
  test('tokens that name object internals are ordinary tokens', () => {
    send({ token: '__proto__', ltp: 3 });
    send({ token: 'constructor', ltp: 4 });
    expect(feed.known().get('__proto__')?.ltp).toBe(3);
    expect(feed.known().get('constructor')?.ltp).toBe(4);
    expect(feed.known().get('toString')).toBeUndefined();
  });
});

test('notice listeners hear nothing while no one listens for ticks', () => {
  const notices = jest.fn();
  feed.notice(notices);
  expect(sockets).toHaveLength(0);
  const off = feed.listen(nothing);
  const socket = lastSocket();
  off();
  // The socket was given up when the last tick listener left, so a frame it still delivers must
  // not reach the notice listener.
  socket.sendJson({ type: 'notice' });
  expect(notices).not.toHaveBeenCalled();
});

describe('a notice listener that holds the socket', () => {
  test('opens it alone, hears the notices, and closes it when it goes, with no reconnection', () => {
    const notices = jest.fn();
    const states: string[] = [];
    feed.onState((state) => states.push(state));
    const off = feed.notice(notices, { hold: true });
    expect(sockets).toHaveLength(1);
    lastSocket().open();
    lastSocket().sendJson({ type: 'notice', what: 'alerts' });
    lastSocket().sendJson({ token: '1', ltp: 10 });
    expect(notices.mock.calls).toEqual([[{ type: 'notice', what: 'alerts' }]]);
    off();
    off();
    expect(openSockets()).toHaveLength(0);
    expect(madeAfter(60000)).toBe(false);
    // The starting "off" is not reported, since only changes are, and the second off() adds no
    // further "off".
    expect(states).toEqual(['reconnecting', 'live', 'off']);
  });

  test('counts as one listener beside the tick listeners: the socket stays while either is there', () => {
    const offHold = feed.notice(nothing, { hold: true });
    const offTicks = feed.listen(nothing);
    expect(sockets).toHaveLength(1);
    // Holders and tick listeners share one count, which runs 1, 2, 1, 2, 1, 0 through this test;
    // only the final 0 closes the socket.
    offHold();
    expect(openSockets()).toHaveLength(1);
    const again = feed.notice(nothing, { hold: true });
    offTicks();
    expect(openSockets()).toHaveLength(1);
    again();
    expect(openSockets()).toHaveLength(0);
  });

  test('is retried after a loss, and opens a socket again after the session’s reset', () => {
    const notices = jest.fn();
    feed.notice(notices, { hold: true });
    lastSocket().close();
    expect(madeAfter(FIRST_DELAY_MS)).toBe(true);
    const retried = lastSocket();
    feed.reset();
    expect(retried.closed).toBe(true);
    // The first holder never left, yet it does not bring the socket back after a reset: only a new
    // listen or hold does.
    expect(madeAfter(60000)).toBe(false);
    const off = feed.notice(notices, { hold: true });
    expect(lastSocket()).not.toBe(retried);
    expect(lastSocket().closed).toBe(false);
    off();
  });
});

describe('reconnection', () => {
  // Each loss doubles the wait up to the cap, so 16000 is followed by 30000 and not 32000. An
  // error followed by a close takes two steps, and the later wait replaces the earlier: 1000 then
  // 2000 waits 2000, 4000 then 8000 waits 8000.
  test.each<[string, (s: ReturnType<typeof lastSocket>) => void, number[]]>([
    ['a close per failure', (s) => s.close(), [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]],
    [
      'an error and then a close per failure',
      (s) => {
        s.error();
        s.close();
      },
      [2000, 8000, 30000, 30000],
    ],
  ])('with %s, the waits are as they should be', (_name, fail, waits) => {
    feed.listen(nothing);
    for (const wait of waits) {
      fail(lastSocket());
      // Checking one millisecond short and then the last one pins the wait exactly.
      expect(madeAfter(wait - 1)).toBe(false);
      expect(madeAfter(1)).toBe(true);
    }
  });

  test('an open starts the waits again from the first', () => {
    feed.listen(nothing);
    for (let i = 0; i < 4; i += 1) {
      lastSocket().close();
      // Long enough for even the longest wait to run out, so each round has a new socket to close
      // while the waits grow.
      jest.advanceTimersByTime(30000);
    }
    lastSocket().open();
    lastSocket().close();
    expect(madeAfter(FIRST_DELAY_MS - 1)).toBe(false);
    expect(madeAfter(1)).toBe(true);
  });

  test('a late event of an older socket leaves the newer one alone', () => {
    const heard = jest.fn();
    feed.listen(heard);
    const old = lastSocket();
    old.error();
    jest.advanceTimersByTime(1000);
    const fresh = lastSocket();
    expect(fresh).not.toBe(old);
    fresh.open();
    // The older socket reports its end after the newer one opened. Taken as a loss, it would start
    // a retry beside a working socket, and the frame after it would be heard as a second tick.
    old.close();
    old.sendJson({ token: '1', ltp: 1 });
    fresh.sendJson({ token: '1', ltp: 2 });
    expect(madeAfter(60000)).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenLastCalledWith('1', { ltp: 2, at: 0 });
  });

  test('open listeners learn whether the open follows a lost connection', () => {
    const opens: boolean[] = [];
    feed.onOpen((again) => opens.push(again));
    feed.listen(nothing);
    lastSocket().open();
    lastSocket().close();
    // The open before the loss had set the waits back, so the first one, 1000 ms, is enough to get
    // the next socket.
    jest.advanceTimersByTime(1000);
    lastSocket().open();
    expect(opens).toEqual([false, true]);
  });
});
