/*
 * Starts a real devserver and sends it the requests a watchlist makes, then checks that the
 * answers suit the rows of the seeded accounts. The first group shares one server, one session and
 * a map from symbol key to directory row, all filled before its tests run. Its tests move prices
 * through the running app object and read the outcome over HTTP or a socket, so a price set in one
 * is still there for the next. The second group starts a server of its own for each password it
 * tries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readLists, type ListsView } from '../../src/api/documents/watchlistDoc';
import { BOOKS_EMAIL } from '../seedBooks';
import { call, connect, DEMO, signIn, start, type Running } from './helpers';

/**
 * A row of /api/symbols. Rows are looked up by key, such as NSE:2885, and the token found there
 * goes into watches, candle requests and frame comparisons. The cast from JSON is unchecked.
 */
interface Rec {
  key: string;
  token: string;
  code?: string;
  exchange: string;
}

// The requests the watchlist makes for one row, written as the app writes them.
const watchPath = (token: string) => `/api/watch?symbolToken=${encodeURIComponent(token)}`;
/**
 * The prefix ALLTICK: is eight characters, so slice(8) turns ALLTICK:BTCUSDT into the code
 * BTCUSDT. That branch ignores the exchange.
 */
const candlePath = (token: string, exchange: string) =>
  token.startsWith('ALLTICK:')
    ? `/api/alltick/candles?code=${encodeURIComponent(token.slice(8))}&tf=D1&limit=5`
    : `/api/candles?symbolToken=${encodeURIComponent(token)}&exchange=${encodeURIComponent(exchange)}&tf=D1&limit=5`;

// Every symbol row of every list, as the document holds it.
const symbolRows = (view: ListsView) =>
  Object.values(view.lists).flatMap((list) =>
    (Array.isArray(list.items) ? (list.items as Record<string, string>[]) : []).filter(
      (i) => i.k === 'sym',
    ),
  );

describe('what the watchlist asks for', () => {
  let s: Running;
  let cookie: string;
  let byKey: Map<string, Rec>;
  // The default for c is evaluated at each call, so it picks up the cookie that before() sets
  // later.
  const get = (path: string, c = cookie) => call(s.base, path, { cookie: c });
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
    // Needs the session, so it comes after signIn. The tests read this map with a non-null
    // assertion: a key missing from the directory fails there as a TypeError.
    byKey = new Map(
      ((await get('/api/symbols')).body.symbols as Rec[]).map((r) => [r.key, r] as const),
    );
  });
  after(() => s.close());

  test('a watch per exchange token, and five daily candles in the form each feed answers in', async () => {
    // Gives one symbol of each feed a known price, which the last check of the loop then expects
    // as the latest close.
    s.app.tick({ prices: { '2885': 1510.5, 'ALLTICK:BTCUSDT': 97123.45 }, walk: false });
    const cases: [key: string, exchange: string, form: 'candles' | 'data'][] = [
      ['NSE:2885', 'NSE', 'candles'],
      ['NSE:26000', 'NSE', 'candles'],
      ['BSE:500325', 'BSE', 'candles'],
      ['NFO:52168', 'NFO', 'candles'],
      ['MCX:454818', 'MCX', 'candles'],
      ['CDS:1001', 'CDS', 'candles'],
      // a row saved without its exchange sends it empty
      ['NSE:11536', '', 'candles'],
      ['ALLTICK:BTCUSDT', 'ALLTICK', 'data'],
      ['ALLTICK:XAUUSD', 'ALLTICK', 'data'],
    ];
    // Counts the watches made so far. The seven exchange rows expect 1 to 7 in turn, so a watch
    // added for this session ahead of the loop would upset every expected count.
    let watched = 0;
    for (const [key, exchange, form] of cases) {
      const token = byKey.get(key)!.token;
      if (!token.startsWith('ALLTICK:')) {
        const watch = await get(watchPath(token));
        assert.equal(watch.status, 200, key);
        assert.deepEqual(watch.body, { watching: true, token, count: ++watched }, key);
      }
      const answer = await get(candlePath(token, exchange));
      assert.equal(answer.status, 200, key);
      // The app reads candles, else bars, else data: only this answer's own form may be there.
      for (const other of ['candles', 'bars', 'data'].filter((f) => f !== form))
        assert.equal(answer.body[other], undefined, `${key} has no ${other}`);
      const list = answer.body[form] as unknown[];
      assert.equal(list.length, 5, key);
      // A candle object names its close; a data row is an array of six values with the close at
      // index 4.
      const closes = list.map((c) =>
        form === 'candles' ? (c as { close: number }).close : (c as number[])[4],
      );
      if (form === 'candles')
        for (const c of list)
          assert.deepEqual(Object.keys(c as object).sort(), [
            'close',
            'high',
            'low',
            'open',
            'time',
            'volume',
          ]);
      else for (const c of list) assert.ok(Array.isArray(c) && c.length === 6, key);
      // Of the five closes this is the fourth, the one before the latest.
      assert.ok(closes.at(-2)! > 0, `${key}: the day before has a close to measure against`);
      assert.equal(closes.at(-1), s.app.price(token), `${key}: the latest close is the live price`);
    }
  });

  test('outside-feed rows tick on every signed-in socket without a watch, whichever token the document gives them', async () => {
    const books = await signIn(s.base, BOOKS_EMAIL, DEMO.pass);
    // The order matters: sockets, rowsByAccount and the cookie pair in the loop below are matched
    // by index.
    const sockets = [await connect(s.base, cookie), await connect(s.base, books)];
    try {
      // One session also watches an outside-feed token itself: it still gets one frame a move.
      await get(watchPath('ALLTICK:ETHUSDT'));
      // Filters by key, since a row's token may lack the prefix that its key has.
      const rowsByAccount = await Promise.all(
        [cookie, books].map(async (c) =>
          symbolRows(readLists((await get('/api/settings', c)).body.body)).filter((r) =>
            r.key.startsWith('ALLTICK:'),
          ),
        ),
      );
      const written = new Set(rowsByAccount.flat().map((r) => r.token));
      assert.ok(written.has('BTCUSDT') && written.has('ALLTICK:BTCUSDT'), 'both forms are seeded');

      // The state comes at connect, before any move.
      for (const live of sockets) await live.next((f) => f.token === 'ALLTICK:XAUUSD');
      // Frames are counted by exact ltp below, so each price has to differ from the one sent at
      // connect, or that first frame would be counted as well.
      const prices: Record<string, number> = {
        'ALLTICK:BTCUSDT': 96000.5,
        'ALLTICK:ETHUSDT': 3100.25,
        'ALLTICK:XAUUSD': 2400.5,
        '3045': 812.35,
      };
      s.app.tick({ prices, walk: false });
      for (const [i, live] of sockets.entries()) {
        // A notice follows the step's frames on the same socket.
        await call(s.base, '/api/alerts/log/clear', { body: {}, cookie: [cookie, books][i] });
        // Waiting here makes the counts below final. Without it, the zero expected for 3045 could
        // pass merely because its frame had not arrived yet.
        await live.next((f) => f.type === 'notice');
        // The app keys a row's quote by its instrument's token, not by what the row wrote.
        for (const row of rowsByAccount[i]) {
          const token = byKey.get(row.key)!.token;
          const frames = live.frames.filter((f) => f.token === token && f.ltp === prices[token]);
          // Zero would mean the row never ticked, two that the move was sent twice.
          assert.equal(frames.length, 1, `${row.key} written as "${row.token}"`);
        }
        assert.equal(
          live.frames.filter((f) => String(f.token) === '3045').length,
          0,
          'exchange tokens still need a watch',
        );
      }
    } finally {
      // Runs after a failed assertion too, so no socket is left open when the shared server
      // closes.
      for (const live of sockets) live.close();
    }
  });

  test('without a session the socket is refused, outside feed or not', async () => {
    await assert.rejects(connect(s.base), { status: 401 });
  });
});

describe('the order-book account', () => {
  // With undefined the server starts without the option and DEMO.pass has to work; with
  // another-secret this account has to follow the changed password.
  for (const demoPassword of [undefined, 'another-secret'])
    test(`signs in with the demo password (${demoPassword ?? 'default'}) and has order-book columns on`, async () => {
      const s = await start(demoPassword ? { demoPassword } : {});
      try {
        const cookie = await signIn(s.base, BOOKS_EMAIL, demoPassword ?? DEMO.pass);
        const view = readLists((await call(s.base, '/api/settings', { cookie })).body.body);
        // Keeps the order of the keys passed in, so deepEqual checks which columns are on, not how
        // the document orders them. A column that is absent counts as off.
        const on = (keys: string[]) => keys.filter((k) => view.cols[k]);
        assert.deepEqual(on(['bid', 'ask', 'bidQty', 'askQty', 'cvd']), ['bid', 'ask']);
        assert.deepEqual(on(['ltp', 'chg', 'chgPct']), ['ltp', 'chg', 'chgPct']);
        assert.ok(view.current && view.lists[view.current], 'a current list');
        const rows = symbolRows(view);
        assert.ok(rows.length >= 3);
        const symbols = (await call(s.base, '/api/symbols', { cookie })).body.symbols as Rec[];
        for (const row of rows)
          assert.ok(
            symbols.some((r) => r.key === row.key),
            `${row.key} is in the directory`,
          );
      } finally {
        await s.close();
      }
    });
});
