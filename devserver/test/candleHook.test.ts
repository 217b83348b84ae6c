/*
 * Checks a test-only route, /api/test/candles, that makes the two candle routes fail or wait on
 * demand. A POST to it replaces the current setting, a GET reports that setting and how many
 * answers are being held, and the candle routes are then called to see the effect. The tests under
 * "when on" share one server and one signed-in cookie, so each of them ends by posting {} to clear
 * what it set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CANDLE_FAIL_TEXT } from '../routes/candleHook';
import { call, signIn, start, type Running } from './helpers';

const CANDLES = [
  '/api/candles?symbolToken=2885&exchange=NSE&tf=D1&limit=5',
  '/api/alltick/candles?code=BTCUSDT&tf=D1&limit=5',
];

describe('the candle hook', () => {
  test('is not there unless the server is started with it', async () => {
    // Leaving the option out and setting it to false must both keep the route away. The calls are
    // signed in, so a 404 means there is no such route rather than no session.
    for (const options of [{}, { candleHook: false }]) {
      const s = await start(options);
      try {
        const cookie = await signIn(s.base);
        for (const method of ['GET', 'POST']) {
          const res = await call(s.base, '/api/test/candles', {
            method,
            cookie,
            ...(method === 'POST' ? { body: { fail: 503 } } : {}),
          });
          assert.equal(res.status, 404, `${method} with ${JSON.stringify(options)}`);
        }
        for (const path of CANDLES)
          assert.equal((await call(s.base, path, { cookie })).status, 200, path);
      } finally {
        await s.close();
      }
    }
  });

  describe('when on', () => {
    let s: Running;
    let cookie: string;
    // Reads s and cookie when called, not when defined, so it can stand above the before that
    // fills them.
    const hook = (body: unknown) => call(s.base, '/api/test/candles', { body, cookie });
    before(async () => {
      s = await start({ candleHook: true });
      cookie = await signIn(s.base);
    });
    after(() => s.close());

    test('makes both candle answers fail as asked, and {} puts them back', async () => {
      // A null answer means real candles are expected. Rows run in order on one server: { fail:
      // 401 } after the row with an empty error must bring back the default text, so a setting
      // replaces the last one whole instead of merging with it.
      const cases: [setting: object, status: number, answer: object | null][] = [
        [{ fail: 503 }, 503, { error: CANDLE_FAIL_TEXT }],
        [{ fail: 500, error: 'candles went away' }, 500, { error: 'candles went away' }],
        // no error text, so a client falls back on the status alone
        [{ fail: 500, error: '' }, 500, {}],
        [{ fail: 401 }, 401, { error: CANDLE_FAIL_TEXT }],
        [{ fail: null }, 200, null],
        [{}, 200, null],
      ];
      for (const [setting, status, answer] of cases) {
        const set = await hook(setting);
        assert.equal(set.status, 200);
        assert.equal(set.body.fail, status === 200 ? null : status);
        for (const path of CANDLES) {
          const res = await call(s.base, path, { cookie });
          const what = `${JSON.stringify(setting)} ${path}`;
          assert.equal(res.status, status, what);
          if (answer) assert.deepEqual(res.body, answer, what);
          else assert.ok(res.body.candles ?? res.body.data, what);
        }
      }
    });

    test('leaves every other route and the session check alone', async () => {
      await hook({ fail: 503 });
      try {
        for (const path of ['/api/symbols', '/api/watch?symbolToken=2885', '/api/settings'])
          assert.equal((await call(s.base, path, { cookie })).status, 200, path);
        // Sent without the cookie while fail is 503: the answer must be 401, so the session check
        // comes before the hook.
        for (const path of CANDLES) {
          const res = await call(s.base, path);
          assert.deepEqual([res.status, res.body], [401, { error: 'not signed in' }], path);
        }
        assert.equal(
          (await call(s.base, '/api/test/candles', { body: { fail: null } })).status,
          401,
        );
      } finally {
        await hook({});
      }
    });

    test('refuses a setting it cannot follow with 400 and leaves the last one in place', async () => {
      await hook({ delayMs: 0, fail: 502 });
      // Numbers just past a limit show where it lies: 600 is refused above 599, 60001 above 60000,
      // 201 characters above 200. An unknown field such as delay is refused, not ignored, so a
      // misspelt setting cannot pass unnoticed.
      const bad: [body: unknown, says: RegExp][] = [
        [{ fail: 200 }, /fail must be at least 400/],
        [{ fail: 600 }, /fail must be at most 599/],
        [{ fail: '503' }, /fail must be a finite number/],
        [{ fail: 503.5 }, /fail must be a whole number/],
        [{ delayMs: -1 }, /delayMs must be at least 0/],
        [{ delayMs: 60001 }, /delayMs must be at most 60000/],
        [{ error: 5 }, /error must be a string/],
        [{ error: 'x'.repeat(201) }, /error is longer than 200/],
        [{ delay: 100 }, /delay is not a field/],
        [[], /must be a JSON object/],
      ];
      for (const [body, says] of bad) {
        const res = await hook(body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.match(res.body.error, says);
      }
      const now = await call(s.base, '/api/test/candles', { cookie });
      // Still the setting posted before the loop; fields it did not name show their defaults.
      assert.deepEqual(now.body, { fail: 502, error: CANDLE_FAIL_TEXT, delayMs: 0, held: 0 });
      await hook({});
    });

    test('holds candle answers, and the next change lets them go under the new setting', async () => {
      await hook({ delayMs: 60000 });
      let settled = false;
      // Not awaited, as the answer is due only after a minute. The finally callback flips the flag
      // without changing what slow resolves to.
      const slow = call(s.base, CANDLES[0], { cookie }).finally(() => (settled = true));
      // Round trips only: the held request shows up in the hook's count once it has arrived.
      let held = 0;
      // Stops at the first non-zero count, or after 200 tries, when the check below fails with
      // held still 0.
      for (let i = 0; i < 200 && held === 0; i++)
        held = (await call(s.base, '/api/test/candles', { cookie })).body.held;
      assert.equal(held, 1);
      assert.equal((await call(s.base, '/api/symbols', { cookie })).status, 200);
      assert.equal(settled, false, 'the candle answer is still held');

      // The held request arrived when no failure was set, yet it must answer 504: the setting is
      // read on release, not on arrival.
      const set = await hook({ fail: 504 });
      assert.equal(set.body.released, 1);
      const res = await slow;
      assert.deepEqual([res.status, res.body], [504, { error: CANDLE_FAIL_TEXT }]);
      await hook({});
    });
  });

  // Starts its own server because closing it is the thing tested.
  test('a server closing with an answer held does not wait for it', async () => {
    const s = await start({ candleHook: true });
    const cookie = await signIn(s.base);
    await call(s.base, '/api/test/candles', { body: { delayMs: 60000 }, cookie });
    // Both outcomes become plain strings here, so the rejection already has a handler when the
    // close cuts the connection.
    const slow = call(s.base, CANDLES[1], { cookie }).then(
      () => 'answered',
      () => 'cut off',
    );
    let held = 0;
    for (let i = 0; i < 200 && held === 0; i++)
      held = (await call(s.base, '/api/test/candles', { cookie })).body.held;
    assert.equal(held, 1);
    await s.close();
    assert.equal(await slow, 'cut off');
  });
});
