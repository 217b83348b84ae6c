/*
 * Follows prices from a trade to a client: a watch request over HTTP picks a token for the session
 * behind the cookie, app.tick makes trades, and matching frames arrive on that session's socket.
 * Most tests share one server and session, so they watch different tokens and wait for prices
 * unique to them. To show that a frame did not come, a test triggers a notice afterwards and waits
 * for that instead of a fixed time. Tests of the random walk or a change of day start servers of
 * their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, connect, signIn, start, type Running } from './helpers';

describe('live socket', () => {
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
  });
  after(() => s.close());

  test('a watched token’s ticks reach the session’s socket and an unwatched token’s do not', async () => {
    const live = await connect(s.base, cookie);
    try {
      const watch = await call(s.base, '/api/watch?symbolToken=2885', { cookie });
      assert.equal(watch.status, 200);
      // The current state comes at once, before any trade.
      await live.next((f) => String(f.token) === '2885');

      // With walk off the price is exactly the one given. 11536 trades in the same tick without
      // being watched, so a leak would have a frame to show.
      s.app.tick({ prices: { '2885': 1500.25, '11536': 3300 }, walk: false });
      // Matches on the price, because the state frame for 2885 is already stored and a match on
      // the token would return that one.
      const tick = await live.next((f) => f.ltp === 1500.25);
      assert.equal(String(tick.token), '2885');
      assert.equal(tick.time, s.clock.t);
      for (const field of ['dayOpen', 'dayHigh', 'dayLow', 'dayClose', 'volume'])
        assert.equal(typeof tick[field], 'number', field);
      // The day's range must already include the trade that the frame reports.
      assert.ok((tick.dayLow as number) <= 1500.25 && (tick.dayHigh as number) >= 1500.25);
      assert.equal('oi' in tick, false, 'no open interest for an equity');

      // A notice is sent after that tick's frames, so anything for 11536 would be here by now.
      await call(s.base, '/api/alerts/log/clear', { body: {}, cookie });
      await live.next((f) => f.type === 'notice');
      assert.equal(live.frames.filter((f) => String(f.token) === '11536').length, 0);
    } finally {
      live.close();
    }
  });

  test('an exchange token comes as text and as a number by turns; an outside-feed one as text', async () => {
    const live = await connect(s.base, cookie);
    try {
      for (const token of ['3045', 'ALLTICK:BTCUSDT'])
        await call(s.base, `/api/watch?symbolToken=${encodeURIComponent(token)}`, { cookie });
      // Two trades, so that the exchange token has had a turn in each form. The second price marks
      // the end of the wait.
      for (const price of [901.5, 902.5])
        s.app.tick({ prices: { '3045': price, 'ALLTICK:BTCUSDT': price * 100 }, walk: false });
      await live.next((f) => f.ltp === 902.5);
      // Compares tokens as text, since the same token may be a number in one frame and a string in
      // the next.
      const kinds = (token: string) =>
        new Set(live.frames.filter((f) => String(f.token) === token).map((f) => typeof f.token));
      assert.deepEqual([...kinds('3045')].sort(), ['number', 'string']);
      assert.deepEqual([...kinds('ALLTICK:BTCUSDT')], ['string']);
    } finally {
      live.close();
    }
  });

  test('another session of the same account does not get this session’s watches', async () => {
    const mine = await connect(s.base, cookie);
    // A second sign-in to the same account gives a session of its own, with its own watches.
    const other = await connect(s.base, await signIn(s.base));
    try {
      await call(s.base, '/api/watch?symbolToken=1594', { cookie });
      s.app.tick({ prices: { '1594': 1611.5 }, walk: false });
      await mine.next((f) => f.ltp === 1611.5);
      // The notice reaches the account's other session too, which makes it a usable end mark on a
      // socket that should have received no ticks.
      await call(s.base, '/api/alerts/log/clear', { body: {}, cookie });
      await other.next((f) => f.type === 'notice');
      assert.equal(other.frames.filter((f) => String(f.token) === '1594').length, 0);
    } finally {
      mine.close();
      other.close();
    }
  });

  test('futures carry open interest, prices keep the instrument’s decimals, and indices have no volume', async () => {
    const live = await connect(s.base, cookie);
    try {
      for (const token of ['52168', '1001', '26000'])
        await call(s.base, `/api/watch?symbolToken=${token}`, { cookie });
      // The given prices have more digits than the instruments keep: 26123.456789 must arrive as
      // 26123.46 with two decimals and 90.123456 as 90.1235 with four.
      s.app.tick({ prices: { '26000': 26123.456789, '1001': 90.123456 }, walk: false });
      // The future gets no price in the tick above; any of its frames will do, as each should
      // carry open interest.
      const fut = await live.next((f) => String(f.token) === '52168');
      assert.equal(typeof fut.oi, 'number');
      assert.equal(
        (await live.next((f) => String(f.token) === '1001' && f.ltp === 90.1235)).ltp,
        90.1235,
      );
      const idx = await live.next((f) => String(f.token) === '26000' && f.ltp === 26123.46);
      // The field must be absent altogether; a volume of 0 would fail.
      assert.equal('volume' in idx, false);
      assert.equal('oi' in idx, false);
    } finally {
      live.close();
    }
  });

  test('the random walk is deterministic and moves prices a little', async () => {
    const one = await start();
    const other = await start();
    try {
      // Both servers start at the same time and take the same number of steps, so equal prices
      // mean the walk depends on nothing else.
      for (let i = 0; i < 20; i++) {
        one.app.tick();
        other.app.tick();
      }
      for (const token of ['2885', 'ALLTICK:BTCUSDT', '454818'])
        assert.equal(one.app.price(token), other.app.price(token), token);
      const before = other.app.price('ALLTICK:ETHUSDT')!;
      const seen = new Set<number>();
      // A tick returns the moves it made. One without this token adds 0 to the set, which is at
      // most one extra value among the more than ten required.
      for (let i = 0; i < 50; i++)
        seen.add(
          other.app.tick().moves.find((m) => m.listing.rec.token === 'ALLTICK:ETHUSDT')?.next ?? 0,
        );
      const after = other.app.price('ALLTICK:ETHUSDT')!;
      assert.ok(seen.size > 10, 'the price changes from trade to trade');
      // A ratio of 1.03 gives 0.03 and passes; 5 percent or more either way over the 50 ticks
      // fails.
      assert.ok(Math.abs(after / before - 1) < 0.05, 'but not wildly');
    } finally {
      await one.close();
      await other.close();
    }
  });

  test('a new market day starts from the last price, and yesterday’s live candle becomes history', async () => {
    // Needs its own server, since moving the shared clock would change the day for the other
    // tests.
    const day = await start();
    try {
      const c = await signIn(day.base);
      const candles = async () =>
        (await call(day.base, '/api/candles?symbolToken=3045&exchange=NSE&limit=3', { cookie: c }))
          .body.candles;
      // Two trades, so that today's close has to be the later price and not the first.
      day.app.tick({ prices: { '3045': 981.5 }, walk: false });
      day.app.tick({ prices: { '3045': 990.25 }, walk: false });
      const today = (await candles()).at(-1);
      assert.equal(today.close, 990.25);
      assert.ok(today.high >= 990.25);

      day.clock.t += 24 * 3600 * 1000; // Thursday
      const live = await connect(day.base, c);
      try {
        await call(day.base, '/api/watch?symbolToken=3045', { cookie: c });
        const first = await live.next((f) => String(f.token) === '3045');
        // The state frame comes before any trade of the new day, so price, open and close all
        // stand at the last price of the day before.
        assert.deepEqual([first.ltp, first.dayOpen, first.dayClose], [990.25, 990.25, 990.25]);
      } finally {
        live.close();
      }
      // Three candles were asked for; the oldest is skipped, leaving Wednesday and the new
      // Thursday.
      const [, yesterday, fresh] = await candles();
      // Compared whole: the finished day must keep the open, high, low, close and volume it had
      // while live.
      assert.deepEqual(yesterday, today);
      assert.equal(fresh.time - yesterday.time, 86400);
      assert.deepEqual(
        [fresh.open, fresh.high, fresh.low, fresh.close, fresh.volume],
        [990.25, 990.25, 990.25, 990.25, 0],
      );
    } finally {
      await day.close();
    }
  });

  test('signing out closes that session’s sockets', async () => {
    // Signs in anew, because logging out the shared cookie would end the session other tests rely
    // on.
    const c = await signIn(s.base);
    const live = await connect(s.base, c);
    // Listens before the logout is sent, since the close may arrive before the HTTP answer does.
    const closed = new Promise<number>((resolve) => live.ws.once('close', resolve));
    await call(s.base, '/api/auth/logout', { method: 'POST', cookie: c });
    // WebSocket leaves codes 4000 to 4999 to applications, so 4001 tells this close from an
    // ordinary one or a lost connection.
    assert.equal(await closed, 4001);
  });
});
