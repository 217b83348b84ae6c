/*
 * Drives `fetchDelete` against a fake fetch whose callback returns whatever the shared `reply`
 * holds at that moment, so each test sets `reply` before it calls. The cases cover the exact
 * request sent, refusals with and without a JSON text, a failed network and a server that stays
 * silent. Requests collect in `server.seen`, which is emptied before each test so that the first
 * one can compare the whole list.
 */
import { DELETE_WAIT_MS, fetchDelete } from './accountEndpoints';
import { installFakeFetch, networkDown, type FakeReply } from '../../test/fakeFetch';

jest.mock('../../platform/buildInfo', () => require('../../platform/fakes/buildInfo'));

let reply: FakeReply | Promise<FakeReply> = { json: { ok: true } };
const server = installFakeFetch(() => reply);
afterAll(() => server.restore());
beforeEach(() => (server.seen.length = 0));

test('one POST with the password, the cookies and only a Content-Type header', async () => {
  // An empty body is enough for success: a status from 200 to 299 returns before any JSON is read.
  reply = { status: 204, text: '' };
  await expect(fetchDelete(' pass word ')).resolves.toBeUndefined();
  expect(server.seen).toEqual([
    {
      url: 'https://api.test/api/account/delete',
      path: '/api/account/delete',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"password":" pass word "}',
      credentials: 'include',
    },
  ]);
});

test.each<[string, string, FakeReply]>([
  [
    'a refusal with its text',
    'That password is not right.',
    { status: 403, json: { error: 'That password is not right.' } },
  ],
  ['a signed-out answer', 'not signed in', { status: 401, json: { error: 'not signed in' } }],
  ['a refusal without JSON', 'server said 502', { status: 502, text: '<html>Bad gateway</html>' }],
  ['an empty refusal', 'server said 429', { status: 429, text: '' }],
])('%s fails with %p', async (_, message, answer) => {
  reply = answer;
  await expect(fetchDelete('x')).rejects.toThrow(message);
});

test('no network fails as the server out of reach, in plain words', async () => {
  reply = networkDown();
  await expect(fetchDelete('x')).rejects.toThrow('could not reach the server');
});

test('a server that never answers fails once the wait is over', async () => {
  jest.useFakeTimers();
  try {
    reply = new Promise(() => {});
    const attempt = fetchDelete('x');
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const outcome = expect(attempt).rejects.toThrow('The server did not answer in time.');
    await jest.advanceTimersByTimeAsync(DELETE_WAIT_MS);
    await outcome;
  } finally {
    jest.useRealTimers();
  }
});
