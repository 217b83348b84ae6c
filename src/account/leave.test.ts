/*
 * Runs leave against a fake server, push service, cookie store and secure store, and checks what
 * is sent, in which order, and what the phone still holds afterwards. Each test starts as a
 * signed-in user with push enabled and a chart position. The normal path sends the push forget and
 * then the logout; the failing ones show that the session still ends on the phone.
 */
import { leave } from './leave';
import { SIGN_OUT_WAIT_MS } from '../session/lifecycle';
import { enable } from '../session/push';
import { get, put } from '../api/endpoints/chartPosition';
import { LOCK_KEY, WHO_KEY } from '../session/session';
import { jar, resetCookies } from '../platform/fakes/cookies';
import { answers, resetDialogs, shown } from '../platform/fakes/dialogs';
import { resetPushService } from '../platform/fakes/pushService';
import { resetSecureStore, stored } from '../platform/fakes/secureStore';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fakeFetch';
import { countExits } from '../test/sessionExits';

// Lifted by Jest above the imports, so leave and what it loads already get the fake.
jest.mock('../platform/buildInfo', () => require('../platform/fakes/buildInfo'));

const OK: FakeReply = { json: { ok: true } };
/**
 * Replies by path, set by the tests that need a failure; a path without an entry answers OK.
 */
let replies: Record<string, () => FakeReply | Promise<FakeReply>> = {};
const server = installFakeFetch(({ path }) => (replies[path] ?? (() => OK))());
afterAll(() => server.restore());

const paths = () => server.seen.map((r) => r.path);

const signedOut = countExits('signed-out');
let before = 0;
/**
 * Counts from the value taken in beforeEach, so exits of earlier tests do not add up.
 */
const exits = () => signedOut() - before;

beforeEach(async () => {
  resetSecureStore({ [WHO_KEY]: '{"name":"Asha"}', [LOCK_KEY]: '1' });
  resetDialogs();
  resetCookies();
  resetPushService();
  replies = {};
  // Gives the phone a push token, which the sign-out then has to forget.
  await enable();
  put({ key: 'NSE:2885', token: '2885', price: 1500 });
  // Comes after enable, whose own requests would otherwise show up in the lists of paths the tests
  // compare.
  server.seen.length = 0;
  before = signedOut();
});

test('"Stay" leaves everything as it was', async () => {
  answers.confirm = false;
  await leave();
  expect(shown[0]).toMatchObject({
    title: 'Sign out?',
    message: 'The chart will ask for your password next time.',
    options: { cancel: 'Stay', confirm: 'Sign out' },
  });
  expect(server.seen).toHaveLength(0);
  expect(exits()).toBe(0);
  expect(stored.get(WHO_KEY)).toBe('{"name":"Asha"}');
  expect(get()).not.toBeNull();
});

test("forgets this phone's push token, then signs out, and clears the phone's record of the user", async () => {
  await leave();
  // The push forget goes first, while the session that may ask for it still exists.
  expect(paths()).toEqual(['/api/push/forget', '/api/auth/logout']);
  expect(JSON.parse(server.seen[0].body!)).toEqual({ token: 'ExponentPushToken[test]' });
  expect(exits()).toBe(1);
  expect(stored.has(WHO_KEY) || stored.has(LOCK_KEY)).toBe(false);
  expect(get()).toBeNull();
  // The cookie store is left alone when the server has answered the sign-out; it is emptied only
  // as the fallback.
  expect(jar.clears).toBe(0);
});

test('a second press while signing out starts nothing more', async () => {
  // The first call sets its flag before its first await, so the second returns at once, without
  // even a question.
  await Promise.all([leave(), leave()]);
  expect(shown).toHaveLength(1);
  expect(paths()).toEqual(['/api/push/forget', '/api/auth/logout']);
  expect(exits()).toBe(1);
  // The flag is dropped when leave finishes, so a later call works again and makes the second
  // exit.
  await leave();
  expect(exits()).toBe(2);
});

test.each<[string, () => FakeReply]>([
  ['refused', () => ({ status: 500, json: { error: 'down' } })],
  ['out of reach', () => networkDown()],
])('a push forget that is %s does not stop the sign-out', async (_, answer) => {
  // Either failure must be swallowed, or the logout after it would not be sent.
  replies['/api/push/forget'] = answer;
  await leave();
  expect(paths()).toEqual(['/api/push/forget', '/api/auth/logout']);
  expect(exits()).toBe(1);
  expect(jar.clears).toBe(0);
});

test.each<[string, () => FakeReply]>([
  ['a server error', () => ({ status: 500, text: '' })],
  ['no network', () => networkDown()],
])(
  "a sign-out that fails with %s empties the phone's cookie store and signs out here",
  async (_, answer) => {
    replies['/api/auth/logout'] = answer;
    await leave();
    // Without an answer from the server the cookies may still be there, so the phone clears them
    // itself.
    expect(jar.clears).toBe(1);
    expect(exits()).toBe(1);
    expect(stored.has(WHO_KEY)).toBe(false);
    expect(get()).toBeNull();
  },
);

test('a sign-out that never answers counts as failed once the wait is over', async () => {
  jest.useFakeTimers();
  try {
    // A promise that never settles, so only the time limit can end the wait.
    replies['/api/auth/logout'] = () => new Promise(() => {});
    // Not awaited here: the clock moves on the next line, and waiting first would hang the test.
    const leaving = leave();
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    await leaving;
    expect(jar.clears).toBe(1);
    expect(exits()).toBe(1);
  } finally {
    // In a finally, so a failed check does not leave the fake clock to the tests that follow.
    jest.useRealTimers();
  }
});

test('a cookie store that cannot be cleared still ends in the sign-in screen', async () => {
  replies['/api/auth/logout'] = () => networkDown();
  // Both the logout and its fallback fail here, and the exit must still come.
  jar.failing = true;
  await leave();
  expect(exits()).toBe(1);
  expect(stored.has(LOCK_KEY)).toBe(false);
});
