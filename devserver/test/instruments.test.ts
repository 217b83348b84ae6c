/*
 * Tests the instrument list, look-up, search and candles, for exchange instruments and for the
 * outside feed, which has its own candle route and row format. The tests share one server, one
 * session and one symbol list fetched at the start. The clock stays still throughout, so dates can
 * be worked out from it, but one test moves the shared server's prices, which later tests have to
 * allow for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, start, type Running } from './helpers';

/**
 * An exchange record has a numeric token and a key built from it, such as token 2885 and key
 * NSE:2885. For ALLTICK the token is the whole key, ALLTICK:BTCUSDT, with BTCUSDT as the code and
 * no symbol.
 */
interface Rec {
  key: string;
  token: string;
  symbol?: string;
  code?: string;
  label: string;
  exchange: string;
  segment: string;
  session: string;
  decimals: number;
  lotsize: number;
  expiry?: string;
}

describe('instrument directory', () => {
  let s: Running;
  let cookie: string;
  let symbols: Rec[];
  // Reads s and cookie when called, not when defined, so it can stand above the hook that sets
  // them.
  const get = (path: string) => call(s.base, path, { cookie });
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
    symbols = (await get('/api/symbols')).body.symbols;
  });
  after(() => s.close());

  test('about 60 instruments in every search segment, with well-formed keys and unique tokens', () => {
    assert.ok(symbols.length >= 55 && symbols.length <= 80, `${symbols.length} instruments`);
    for (const seg of ['EQ', 'FUND', 'FUT', 'IDX', 'FX'])
      assert.ok(
        symbols.some((r) => r.segment === seg),
        seg,
      );
    // Watches and look-ups name an instrument by its token alone, so one token shared by two
    // exchanges would be ambiguous.
    assert.equal(new Set(symbols.map((r) => r.token)).size, symbols.length);
    for (const r of symbols) {
      if (r.exchange === 'ALLTICK') {
        assert.equal(r.key, `ALLTICK:${r.code}`);
        assert.equal(r.token, r.key);
        assert.equal(r.symbol, undefined);
      } else {
        assert.match(r.key, /^[A-Z]+:\d+$/);
        assert.equal(r.key, `${r.exchange}:${r.token}`);
      }
      // Dates written year first compare correctly as text. The date is the clock's own day, and
      // an expiry on that day still counts.
      if (r.segment === 'FUT')
        assert.ok(r.expiry && r.expiry >= '2026-01-14', `${r.key} expires after today`);
    }
    // Crypto has no segment of its own: it is found under FX and told apart by its session.
    assert.ok(symbols.some((r) => r.session === 'CRYPTO' && r.segment === 'FX'));
    assert.ok(
      ['NSE', 'BSE', 'NFO', 'MCX', 'CDS', 'ALLTICK'].every((ex) =>
        symbols.some((r) => r.exchange === ex),
      ),
    );
  });

  test('instrument look-up by token, including the outside feed', async () => {
    assert.equal(
      (await get('/api/instrument?symbolToken=2885')).body.instrument.symbol,
      'RELIANCE',
    );
    assert.equal(
      (await get('/api/instrument?symbolToken=ALLTICK%3ABTCUSDT')).body.instrument.code,
      'BTCUSDT',
    );
    // An unknown token is a 404, not an empty instrument.
    assert.equal((await get('/api/instrument?symbolToken=77')).status, 404);
  });

  test('search: exact symbol first, then symbols starting with the text, then words of the label', async () => {
    // Returns the keys in the order the server ranked them, since most checks below are about
    // order.
    const keys = async (q: string, segment = '') =>
      (
        await get(`/api/search?q=${encodeURIComponent(q)}${segment ? `&segment=${segment}` : ''}`)
      ).body.results.map((r: Rec) => r.key);

    const reliance = await keys('reliance');
    assert.deepEqual(reliance.slice(0, 3), ['NSE:2885', 'BSE:500325', 'NFO:52180']);

    const gold = await keys('GOLD');
    assert.equal(gold[0], 'MCX:454818');
    assert.ok(
      gold.indexOf('MCX:454819') < gold.indexOf('ALLTICK:XAUUSD'),
      'GOLDM (a prefix) before gold spot (a label word)',
    );
    assert.ok(gold.indexOf('NSE:14428') < gold.indexOf('ALLTICK:XAUUSD'));

    // Compared with the complete list, so both words must narrow the search: a match on "bank"
    // alone would bring in other banks if the directory has them.
    assert.deepEqual(await keys('state bank'), ['NSE:3045', 'BSE:500112']);
    assert.deepEqual(await keys('btc'), ['ALLTICK:BTCUSDT']);
    assert.deepEqual(await keys('zzzz'), []);
    // An empty search finds nothing rather than listing the whole directory.
    assert.deepEqual(await keys(''), []);
  });

  test('the segment narrows the search', async () => {
    const search = async (q: string, segment: string) =>
      (await get(`/api/search?q=${q}&segment=${segment}`)).body.results as Rec[];
    const cases: [string, string, string[]][] = [
      ['gold', 'FX', ['ALLTICK:XAUUSD']],
      ['gold', 'FUND', ['NSE:14428']],
      ['gold', 'FUT', ['MCX:454818', 'MCX:454819']],
      ['nifty', 'IDX', ['NSE:26000', 'NSE:26009', 'NSE:26037', 'NSE:26074', 'NSE:26008']],
    ];
    for (const [q, seg, want] of cases) {
      const got = await search(q, seg);
      assert.ok(got.every((r) => r.segment === seg));
      // Both sides are sorted because only membership matters here; the copy keeps sort from
      // reordering the table. This also catches an empty result, which the every check above would
      // pass.
      assert.deepEqual(got.map((r) => r.key).sort(), [...want].sort(), `${q} in ${seg}`);
    }
  });

  test('exchange candles are named records; the outside feed’s are six-number rows', async () => {
    const named = (await get('/api/candles?symbolToken=2885&exchange=NSE&tf=D1&limit=5')).body
      .candles;
    assert.equal(named.length, 5);
    for (const c of named)
      assert.deepEqual(Object.keys(c).sort(), ['close', 'high', 'low', 'open', 'time', 'volume']);

    const rows = (await get('/api/alltick/candles?code=BTCUSDT&tf=D1&limit=5')).body.data;
    assert.equal(rows.length, 5);
    for (const r of rows)
      assert.ok(
        Array.isArray(r) && r.length === 6 && r.every((n: unknown) => typeof n === 'number'),
      );
    // Crypto trades every day; the exchange skips weekends.
    const days = (list: number[]) => list.slice(1).map((t, i) => (t - list[i]) / 86400);
    // Times are in seconds, so a gap divided by 86400 is in days. Five rows give four gaps, each 1
    // for a market that never closes.
    assert.deepEqual(days(rows.map((r: number[]) => r[0])), [1, 1, 1, 1]);
    // On Wednesday 14 January the last five weekdays are the 8th, 9th, 12th, 13th and 14th, with
    // gaps of 1, 3, 1 and 1; the 3 is Friday to Monday.
    assert.ok(days(named.map((c: { time: number }) => c.time)).every((d) => d === 1 || d === 3));
  });

  test('every instrument’s candles are sane, keep its decimals and end in today’s live price', async () => {
    // Moves prices off their starting values first, so the last check shows that today's candle
    // follows the live price.
    s.app.tick();
    for (const r of symbols) {
      const path =
        r.exchange === 'ALLTICK'
          ? `/api/alltick/candles?code=${r.code}&tf=D1&limit=30`
          : `/api/candles?symbolToken=${r.token}&exchange=${r.exchange}&tf=D1&limit=30`;
      const body = (await get(path)).body;
      // The feed's rows are given names in the order time, open, high, low, close, volume, so one
      // set of checks serves both formats.
      const list = (body.candles ??
        body.data.map(([time, open, high, low, close, volume]: number[]) => ({
          time,
          open,
          high,
          low,
          close,
          volume,
        }))) as {
        time: number;
        open: number;
        high: number;
        low: number;
        close: number;
      }[];
      assert.ok(list.length >= 20, r.key);
      for (const c of list) {
        // The low may not be above the open or close, nor the high below them, and prices stay
        // above zero.
        assert.ok(
          c.low > 0 && c.low <= Math.min(c.open, c.close) && c.high >= Math.max(c.open, c.close),
          `${r.key} ${JSON.stringify(c)}`,
        );
        // Rounding to the instrument's decimals must change nothing: with 4 decimals 90.1235
        // passes, while 90.12351 would round to 90.1235 and fail.
        for (const v of [c.open, c.high, c.low, c.close])
          assert.equal(Number(v.toFixed(r.decimals)), v, `${r.key} keeps ${r.decimals} decimals`);
      }
      // Exact equality without a tolerance, so candle and live price must be rounded the same way.
      assert.equal(list[list.length - 1].close, s.app.price(r.token), r.key);
    }
  });

  test('weekly candles gather the days of each week', async () => {
    const days = (await get('/api/candles?symbolToken=26000&tf=D1&limit=60')).body.candles;
    const weeks = (await get('/api/candles?symbolToken=26000&tf=W1&limit=4')).body.candles;
    assert.equal(weeks.length, 4);
    const last = weeks[3];
    // The weekly candle's time marks where its week begins, so the days from there on are its own.
    // With the clock on a Wednesday this is a week still in progress.
    const inWeek = days.filter((d: { time: number }) => d.time >= last.time);
    // A week opens with its first day, closes with its latest and takes the highest high among
    // them.
    assert.equal(last.open, inWeek[0].open);
    assert.equal(last.close, inWeek[inWeek.length - 1].close);
    assert.equal(last.high, Math.max(...inWeek.map((d: { high: number }) => d.high)));
  });

  test('the same clock gives the same candles on another server', async () => {
    const other = await start();
    try {
      const path = '/api/candles?symbolToken=454818&exchange=MCX&tf=D1&limit=50';
      // Today's candle is dropped because it follows the live price, and this server has been
      // ticked by an earlier test while the other has not. Finished days must agree exactly.
      const mine = (await get(path)).body.candles.slice(0, -1);
      const theirs = (
        await call(other.base, path, { cookie: await signIn(other.base) })
      ).body.candles.slice(0, -1);
      assert.deepEqual(theirs, mine);
    } finally {
      await other.close();
    }
  });

  test('a mismatched exchange or an unknown code is 404', async () => {
    // Token 2885 exists, but on NSE. An exchange that is given must fit the token, though other
    // calls here leave it out.
    assert.equal((await get('/api/candles?symbolToken=2885&exchange=BSE&tf=D1')).status, 404);
    assert.equal((await get('/api/alltick/candles?code=NOPE&tf=D1')).status, 404);
  });
});
