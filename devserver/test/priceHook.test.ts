/*
 * Exercises the route that sets a price by hand: it is absent by default, it moves the market and
 * fires alerts when switched on, and it refuses bad input and prices past a bound. Each test
 * starts its own server, because the option is given at start, and closes it in `finally` so a
 * failed assertion leaves none running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PRICE_HOOK_MAX } from '../routes/priceHook';
import { call, connect, signIn, start } from './helpers';

const TCS = '11536';

describe('the price hook for browser tests', () => {
  test('is not there unless the server is started with it', async () => {
    const s = await start();
    try {
      const cookie = await signIn(s.base);
      // The request is signed in and its body is well formed, so the 404 can only mean that the
      // route does not exist.
      const res = await call(s.base, '/api/test/price', { body: { token: TCS, price: 1 }, cookie });
      assert.equal(res.status, 404);
    } finally {
      await s.close();
    }
  });

  test('moves one price through a step of the market, so a waiting alert fires with its notice', async () => {
    const s = await start({ priceHook: true });
    try {
      const cookie = await signIn(s.base);
      const live = await connect(s.base, cookie);
      // Set above the current price so the alert waits instead of being met already. At a price of
      // 3000.4, for example, the level is 3025 and the move below goes to 3026.
      const level = Math.round(s.app.price(TCS)!) + 25;
      await call(s.base, '/api/alerts', {
        body: { token: TCS, dir: 'above', price: level },
        cookie,
      });
      // Marks how many frames had arrived before the move, so that an earlier `alerts` frame is
      // not taken for the one the move causes.
      const n = live.frames.length;
      const moved = await call(s.base, '/api/test/price', {
        body: { token: TCS, price: level + 1 },
        cookie,
      });
      assert.deepEqual(moved.body, { ok: true, price: level + 1, alerted: true });
      await live.next((f) => f.what === 'alerts' && live.frames.indexOf(f) >= n);
      const { log } = (await call(s.base, '/api/alerts', { cookie })).body;
      // `hit` records the price the market moved to, one above the level the alert was set at.
      assert.equal(log[0].hit, level + 1);
      // An unknown token, a price of zero and a missing price are each refused as bad input, even
      // with a valid session.
      for (const [body, status] of [
        [{ token: 'nope', price: 1 }, 400],
        [{ token: TCS, price: 0 }, 400],
        [{ token: TCS }, 400],
      ] as const) {
        assert.equal((await call(s.base, '/api/test/price', { body, cookie })).status, status);
      }
      assert.equal(
        (await call(s.base, '/api/test/price', { body: { token: TCS, price: 2 } })).status,
        401,
      );
      live.close();
    } finally {
      await s.close();
    }
  });

  test('a price past the bound is refused, so no price or candle can overflow', async () => {
    const s = await start({ priceHook: true });
    try {
      const cookie = await signIn(s.base);
      const NIFTY = '26000'; // SENSEX and the futures follow it at a basis above 1
      const before = s.app.price(NIFTY);
      // All three are finite numbers, so a check for finiteness alone would let them in.
      // Number.MAX_VALUE times a basis of 1.01 is already Infinity; the third value lies just past
      // the bound.
      for (const price of [1e307, Number.MAX_VALUE, PRICE_HOOK_MAX * 1.01]) {
        const res = await call(s.base, '/api/test/price', {
          body: { token: NIFTY, price },
          cookie,
        });
        assert.equal(res.status, 400, `${price} is refused`);
        assert.match(res.body.error, /price must be at most/);
      }
      assert.equal(s.app.price(NIFTY), before, 'a refused price moves nothing');

      // The bound is inclusive: exactly PRICE_HOOK_MAX is accepted, which makes it the worst case
      // for the steps that follow.
      const top = await call(s.base, '/api/test/price', {
        body: { token: NIFTY, price: PRICE_HOOK_MAX },
        cookie,
      });
      assert.equal(top.status, 200);
      for (let i = 0; i < 20; i++) s.app.tick(); // the random walk goes on from there
      for (const token of [NIFTY, '99919000', '52168']) {
        const res = await call(s.base, `/api/candles?symbolToken=${token}`, { cookie });
        assert.equal(res.status, 200);
        const values = res.body.candles.flatMap((c: Record<string, number>) => [
          c.open,
          c.high,
          c.low,
          c.close,
        ]);
        // JSON writes Infinity and NaN as null, and Number.isFinite rejects null because it does
        // not convert its argument, so an overflow is still seen after the trip over HTTP.
        assert.ok(values.every(Number.isFinite), `${token}'s candles stay finite`);
      }
    } finally {
      await s.close();
    }
  });
});
