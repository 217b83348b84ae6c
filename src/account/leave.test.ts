/*
 * Runs `leave` with the real session code between it and a fake server, secure store, cookie jar
 * and dialogs. Each test begins with a stored user, a lock, push enabled and a chart position, so
 * that their removal can be seen. The recorded paths show which requests went out and in what
 * order, `jar.clears` shows whether the cookie store had to be emptied, and `onOut` stands for the
 * return to the sign-in screen.
 */
import { leave } from './leave';
import { SIGN_OUT_WAIT_MS } from '../session/lifecycle';
import { enable } from '../session/push';
import { get, put } from '../api/chartPosition';
import { LOCK_KEY, WHO_KEY } from '../session/session';
import { jar, resetCookies } from '../platform/fakes/cookies';
import { answers, resetDialogs, shown } from '../platform/fakes/dialogs';
import { resetPushService } from '../platform/fakes/pushService';
import { resetSecureStore, stored } from '../platform/fakes/secureStore';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fakeFetch';

// Jest's transform lifts these calls above the imports, so each factory loads its fake with
// `require`; an imported name would not be set yet.
jest.mock('../platform/secureStore', () => require('../platform/fakes/secureStore'));
jest.mock('../platform/dialogs', () => require('../platform/fakes/dialogs'));
jest.mock('../platform/buildInfo', () => require('../platform/fakes/buildInfo'));

const OK: FakeReply = { json: { ok: true } };
let replies: Record<string, () => FakeReply | Promise<FakeReply>> = {};
/**
 * `replies` is looked up at each request, so a test can set an answer after the server is
 * installed. A path without an entry gets `OK`.
 */
const server = installFakeFetch(({ path }) => (replies[path] ?? (() => OK))());
afterAll(() => server.restore());

const paths = () => server.seen.map((r) => r.path);

beforeEach(async () => {
  resetSecureStore({ [WHO_KEY]: '{"name":"Asha"}', [LOCK_KEY]: '1' });
  resetDialogs();
  resetCookies();
  resetPushService();
  replies = {};
  await enable();
  put({ key: 'NSE:2885', token: '2885', price: 1500 });
  // Emptied last, so that requests made by the setup above are not counted as the sign-out's.
  server.seen.length = 0;
});

test('"Stay" leaves everything as it was', async () => {
  answers.confirm = false;
  const onOut = jest.fn();
  await leave(onOut);
  expect(shown[0]).toMatchObject({
    title: 'Sign out?',
    message: 'The chart will ask for your password next time.',
    options: { cancel: 'Stay', confirm: 'Sign out' },
  });
  expect(server.seen).toHaveLength(0);
  expect(onOut).not.toHaveBeenCalled();
  expect(stored.get(WHO_KEY)).toBe('{"name":"Asha"}');
  expect(get()).not.toBeNull();
});

test("forgets this phone's push token, then signs out, and clears the phone's record of the user", async () => {
  const onOut = jest.fn();
  await leave(onOut);
  expect(paths()).toEqual(['/api/push/forget', '/api/auth/logout']);
  expect(JSON.parse(server.seen[0].body!)).toEqual({ token: 'ExponentPushToken[test]' });
  expect(onOut).toHaveBeenCalledTimes(1);
  expect(stored.has(WHO_KEY) || stored.has(LOCK_KEY)).toBe(false);
  expect(get()).toBeNull();
  // An accepted sign-out leaves the cookie store alone; emptying it is the fallback for a failed
  // one.
  expect(jar.clears).toBe(0);
});

test('a second press while signing out starts nothing more', async () => {
  const onOut = jest.fn();
  // The first call raises its flag before it waits for anything, so the second returns without
  // even a dialog. The third call further down shows that the flag is lowered again afterwards.
  await Promise.all([leave(onOut), leave(onOut)]);
  expect(shown).toHaveLength(1);
  expect(paths()).toEqual(['/api/push/forget', '/api/auth/logout']);
  expect(onOut).toHaveBeenCalledTimes(1);
  await leave(onOut);
  expect(onOut).toHaveBeenCalledTimes(2);
});

test.each<[string, () => FakeReply]>([
  ['refused', () => ({ status: 500, json: { error: 'down' } })],
  ['out of reach', () => networkDown()],
])('a push forget that is %s does not stop the sign-out', async (_, answer) => {
  replies['/api/push/forget'] = answer;
  const onOut = jest.fn();
  await leave(onOut);
  expect(paths()).toEqual(['/api/push/forget', '/api/auth/logout']);
  expect(onOut).toHaveBeenCalledTimes(1);
  expect(jar.clears).toBe(0);
});

test.each<[string, () => FakeReply]>([
  ['a server error', () => ({ status: 500, text: '' })],
  ['no network', () => networkDown()],
])(
  "a sign-out that fails with %s empties the phone's cookie store and signs out here",
  async (_, answer) => {
    replies['/api/auth/logout'] = answer;
    const onOut = jest.fn();
    await leave(onOut);
    expect(jar.clears).toBe(1);
    expect(onOut).toHaveBeenCalledTimes(1);
    expect(stored.has(WHO_KEY)).toBe(false);
    expect(get()).toBeNull();
  },
);

test('a sign-out that never answers counts as failed once the wait is over', async () => {
  jest.useFakeTimers();
  try {
    replies['/api/auth/logout'] = () => new Promise(() => {});
    const onOut = jest.fn();
    const leaving = leave(onOut);
    // The async form lets promises run between timers. The dialog's answer has to come through
    // before the sign-out, and with it the wait, can begin.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    await leaving;
    expect(jar.clears).toBe(1);
    expect(onOut).toHaveBeenCalledTimes(1);
  } finally {
    // In `finally`, so that a failed check does not leave fake timers to the next test.
    jest.useRealTimers();
  }
});

test('a cookie store that cannot be cleared still ends in the sign-in screen', async () => {
  replies['/api/auth/logout'] = () => networkDown();
  // With the server out of reach too, both ways of ending the session fail. `leave` calls `onOut`
  // only after `end` resolves, so `end` must not reject here.
  jar.failing = true;
  const onOut = jest.fn();
  await leave(onOut);
  expect(onOut).toHaveBeenCalledTimes(1);
  expect(stored.has(LOCK_KEY)).toBe(false);
});
