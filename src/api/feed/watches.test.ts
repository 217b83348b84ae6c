/*
 * Checks which tokens are asked for, and when, with opened() and ended() standing for the socket's
 * life. The ask given to makeWatches writes tokens into `asked` and fails as `answers` says. A
 * failure arrives through promises, which moving the fake clock does not settle, so tests await
 * answered() before they advance to a retry.
 */
import { makeWatches, RETRY_FIRST_MS, type Watches } from './watches';

let asked: string[];
let answers: Map<string, 'fail' | 'throw'>;
let watches: Watches;

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  answers = new Map();
  watches = makeWatches(async (token) => {
    // "throw" fails before the token is written down and "fail" after it, so only the second kind
    // of try shows in `asked`.
    if (answers.get(token) === 'throw') throw new TypeError('Network request failed');
    asked.push(token);
    if (answers.get(token) === 'fail') throw new TypeError('Network request failed');
  });
});
afterEach(() => jest.useRealTimers());

/** Lets the asks' answers come in. */
const answered = async () => {
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

test('a token is asked once however many callers want it, and not again on the same socket', async () => {
  watches.opened();
  const offA = watches.watch(['1', '2', '1', '']);
  watches.watch(['2', '3']);
  offA();
  // Token 1 lost its only caller but was already asked on this socket, and that is remembered
  // until the socket ends.
  watches.watch(['1']);
  await answered();
  expect(asked).toEqual(['1', '2', '3']);
});

test('after a socket ends, what is still wanted is asked again at the next open, and only that', async () => {
  watches.opened();
  const off = watches.watch(['1', '2']);
  watches.watch(['2', '3']);
  off();
  asked.length = 0;
  watches.ended();
  // The first caller's leaving dropped 1, while 2 is still counted for the second caller.
  watches.opened();
  await answered();
  expect(asked).toEqual(['2', '3']);
});

test('a failed ask is tried again while the socket is up, with growing waits, and at the next open', async () => {
  answers.set('2', 'fail');
  watches.opened();
  watches.watch(['1', '2']);
  await answered();
  const asksOf2 = () => asked.filter((token) => token === '2').length;
  jest.advanceTimersByTime(RETRY_FIRST_MS - 1);
  await answered();
  expect(asksOf2()).toBe(1);
  jest.advanceTimersByTime(1);
  await answered();
  expect(asksOf2()).toBe(2);
  // The second wait is double the first, 4000 ms after 2000.
  jest.advanceTimersByTime(2 * RETRY_FIRST_MS - 1);
  await answered();
  expect(asksOf2()).toBe(2);
  jest.advanceTimersByTime(1);
  await answered();
  expect(asksOf2()).toBe(3);
  // down: no more tries until a socket opens again, which asks at once
  watches.ended();
  jest.advanceTimersByTime(120000);
  await answered();
  expect(asksOf2()).toBe(3);
  answers.delete('2');
  watches.opened();
  await answered();
  // Token 1 never failed, so it was asked just once per socket.
  expect(asked.filter((token) => token === '1')).toHaveLength(2);
  expect(asksOf2()).toBe(4);
});

test('an ask that throws at once counts as failed and is tried again', async () => {
  answers.set('1', 'throw');
  watches.opened();
  watches.watch(['1']);
  await answered();
  answers.delete('1');
  jest.advanceTimersByTime(RETRY_FIRST_MS);
  await answered();
  expect(asked).toEqual(['1']);
});

test('a failure that comes after its socket ended is no news for the next one', async () => {
  answers.set('2', 'fail');
  watches.opened();
  watches.watch(['2']);
  // the socket ends and a new one opens before the first answer comes
  watches.ended();
  // The first ask has already taken its "fail", so this spares only the ask of the next socket. If
  // the old failure counted there, 2 would be asked a third time.
  answers.delete('2');
  watches.opened();
  await answered();
  jest.advanceTimersByTime(RETRY_FIRST_MS * 10);
  await answered();
  expect(asked).toEqual(['2', '2']);
});

test('asking again asks at once, even on the same socket', async () => {
  watches.opened();
  watches.watch(['1', '2']);
  // Nobody watches 9, so it is not asked; 1 is left alone because it was not named.
  watches.askAgain(['2', '9']);
  await answered();
  expect(asked).toEqual(['1', '2', '2']);
});
