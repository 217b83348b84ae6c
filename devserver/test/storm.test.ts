/*
 * Covers a mode that seeds the demo account with a list of a chosen number of symbols and moves
 * the streamed prices step by step. Most tests go through a started server, looking at the
 * settings document, the instrument routes and the socket; the step test calls stormTick itself to
 * control how many steps it checks. The last group calls the list writer directly on in-memory
 * databases with prepared documents. That writer returns null on success or a text saying why it
 * wrote nothing.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readLists } from '../../src/api/documents/watchlistDoc';
import { createUser } from '../accounts';
import { openDb } from '../db';
import { buildDirectory } from '../market/instruments';
import { market } from '../market/market';
import { buildServer } from '../server';
import { STORM_LIST, STORM_MAX, writeStormList } from '../storm';
import { call, connect, signIn, start, T0, type Running } from './helpers';

interface Rec {
  key: string;
  token: string;
}

/**
 * The outer body is the HTTP answer; the inner one is the settings document, still as text, which
 * readLists parses.
 */
async function demoLists(s: Running, cookie: string) {
  return readLists((await call(s.base, '/api/settings', { cookie })).body.body);
}

describe('the tick storm', () => {
  test('is off unless asked for', async () => {
    // Leaving the option out and passing 0 must both mean off, with only the two seeded lists in
    // the document.
    for (const options of [{}, { storm: 0 }]) {
      const s = await start(options);
      try {
        const view = await demoLists(s, await signIn(s.base));
        assert.deepEqual([view.current, view.order], ['wdemo001', ['wdemo001', 'wdemo002']]);
      } finally {
        await s.close();
      }
    }
  });

  test('refuses a size it cannot seed', () => {
    // NaN is listed because it fails every comparison, so a check made only of "below" and "above"
    // would let it through.
    for (const storm of [-1, 1.5, STORM_MAX + 1, Number.NaN])
      assert.throws(
        () => buildServer({ db: ':memory:', tickMs: 0, storm }),
        /whole number of symbols/,
        String(storm),
      );
  });

  for (const n of [12, 200])
    test(`a storm of ${n} gives the demo account a current list of ${n} symbols the directory knows`, async () => {
      const s = await start({ storm: n });
      try {
        const cookie = await signIn(s.base);
        const view = await demoLists(s, cookie);
        assert.equal(view.current, STORM_LIST);
        assert.deepEqual(view.order, ['wdemo001', 'wdemo002', STORM_LIST], 'the other lists stay');
        const items = view.lists[STORM_LIST].items as Record<string, string>[];
        assert.equal(items.length, n);
        assert.equal(new Set(items.map((i) => i.key)).size, n, 'each symbol once');
        const symbols = (await call(s.base, '/api/symbols', { cookie })).body.symbols as Rec[];
        // The list stores a token beside each key. The instrument, watch and candle routes are
        // asked by token, so the stored one must be the directory's own.
        const tokens = new Map(symbols.map((r) => [r.key, r.token]));
        for (const item of items) {
          assert.equal(item.k, 'sym');
          assert.equal(item.token, tokens.get(item.key), item.key);
        }
        // A made-up symbol is a full instrument: looked up, watched and with candles.
        const last = items.at(-1)!;
        const paths = [
          `/api/instrument?symbolToken=${last.token}`,
          `/api/watch?symbolToken=${last.token}`,
          `/api/candles?symbolToken=${last.token}&exchange=${last.ex}&tf=D1&limit=5`,
        ];
        for (const p of paths) assert.equal((await call(s.base, p, { cookie })).status, 200, p);
      } finally {
        await s.close();
      }
    });

  test('a restart with the storm replaces its list instead of adding another', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallimo-storm-'));
    const db = path.join(dir, 'storm.sqlite');
    try {
      // Both runs use the same database file, and the size shrinks from 30 to 5: merging with the
      // earlier list would leave more than 5 items, and adding another would lengthen the order.
      for (const n of [30, 5]) {
        const s = await start({ db, storm: n });
        try {
          const view = await demoLists(s, await signIn(s.base));
          assert.deepEqual(view.order, ['wdemo001', 'wdemo002', STORM_LIST]);
          assert.equal((view.lists[STORM_LIST].items as unknown[]).length, n);
        } finally {
          // Each server is closed before the next opens the same file, and before the folder is
          // removed.
          await s.close();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('its steps', () => {
    let s: Running;
    let cookie: string;
    before(async () => {
      s = await start({ storm: 20 });
      cookie = await signIn(s.base);
    });
    after(() => s.close());

    test('move every streamed token on every step, and nothing else', async () => {
      const watched = ['2885', '26000', '454818'];
      const live = await connect(s.base, cookie);
      try {
        for (const token of watched)
          await call(s.base, `/api/watch?symbolToken=${token}`, { cookie });
        // The two ALLTICK tokens are expected to stream although this test never asks to watch
        // them.
        const streamed = [...watched, 'ALLTICK:BTCUSDT', 'ALLTICK:XAUUSD'];
        const still = ['11536', '1333', '1001'];
        // Prices before the first step, kept for the drift check and for the tokens that must not
        // move. The name hides the imported start helper inside this test.
        const start = Object.fromEntries([...streamed, ...still].map((t) => [t, s.app.price(t)!]));
        const steps = 300;
        for (let i = 0; i < steps; i++) {
          // Taken before the step, since stormTick changes the prices itself. A token must both be
          // reported as moved and have a different price.
          const before = new Map(streamed.map((t) => [t, s.app.price(t)]));
          const moved = new Set(s.app.stormTick().moves.map((m) => m.listing.rec.token));
          for (const t of streamed) {
            assert.ok(moved.has(t), `${t} moves on step ${i}`);
            assert.notEqual(s.app.price(t), before.get(t), `${t} changes price on step ${i}`);
          }
        }
        for (const t of still) assert.equal(s.app.price(t), start[t], `${t} is not watched`);
        for (const t of streamed) {
          // Relative change over all 300 steps: from 100 to 103 gives 0.03 and passes, while 94
          // gives -0.06 and fails. Small moves must therefore not add up in one direction.
          const drift = s.app.price(t)! / start[t] - 1;
          assert.ok(Math.abs(drift) < 0.05, `${t} stays near where it was (${drift})`);
        }
        // Every step's frames reach the watching socket.
        await call(s.base, '/api/alerts/log/clear', { body: {}, cookie });
        // The notice serves as an end marker: a WebSocket keeps its order, so once it arrives, the
        // frames sent before it have arrived too.
        await live.next((f) => f.type === 'notice');
        // At least 300 frames for each token; more are allowed, since a token may also be sent
        // outside these steps.
        for (const t of streamed)
          assert.ok(live.frames.filter((f) => String(f.token) === t).length >= steps, t);
      } finally {
        live.close();
      }
    });
  });
});

describe('writing the storm list', () => {
  const m = market(buildDirectory(T0), () => T0);
  const EMAIL = 'storm@tallimo.app';

  // Passing undefined leaves the account with no settings row at all, which is a different case
  // from a row holding '{}'. The caller must close the returned database.
  function withDocument(doc: string | undefined) {
    const db = openDb(':memory:');
    const user = createUser(db, { email: EMAIL, name: 'Storm', password: 'x' }, T0);
    if (doc !== undefined)
      db.prepare('INSERT INTO settings (user_id, body, updated) VALUES (?, ?, ?)').run(
        user.id,
        doc,
        T0,
      );
    // Returns the raw text, so a test can tell an untouched document from one parsed and written
    // back; undefined means there is no row.
    const read = () =>
      (
        db.prepare('SELECT body FROM settings WHERE user_id = ?').get(user.id) as
          { body: string } | undefined
      )?.body;
    return { db, read };
  }

  test('leaves a document it cannot read as it is, and says why', () => {
    // The watchlists are JSON text inside a JSON document, so reading can fail at either level.
    // '[1,2]' and the inner '[]' parse well but are arrays, not objects.
    const cases: [doc: string, why: RegExp][] = [
      ['not json', /not a JSON object/],
      ['[1,2]', /not a JSON object/],
      [JSON.stringify({ kelo_watchlists: '{broken' }), /watchlists cannot be read/],
      [JSON.stringify({ kelo_watchlists: '[]' }), /watchlists cannot be read/],
    ];
    for (const [doc, why] of cases) {
      const { db, read } = withDocument(doc);
      try {
        assert.match(writeStormList(db, m, EMAIL, 3, T0) ?? '', why, doc);
        assert.equal(read(), doc);
      } finally {
        db.close();
      }
    }
    // A fresh database without the account, so the refusal concerns the user and not a document.
    const db = openDb(':memory:');
    assert.match(writeStormList(db, m, EMAIL, 3, T0) ?? '', /no account/);
    db.close();
  });

  test('puts the list into the home the app would use, keeping what else the document holds', () => {
    // A home groups lists with their order. With no document or an empty one the writer makes the
    // home 'me'; where 'web' already exists, the list must go in there.
    const other = { lists: { wweb0001: { name: 'Web', items: [] } }, order: ['wweb0001'] };
    const cases: [doc: string | undefined, home: string][] = [
      [undefined, 'me'],
      ['{}', 'me'],
      [
        JSON.stringify({ kelo_theme: 'light', kelo_watchlists: JSON.stringify({ web: other }) }),
        'web',
      ],
    ];
    for (const [doc, home] of cases) {
      const { db, read } = withDocument(doc);
      try {
        assert.equal(writeStormList(db, m, EMAIL, 3, T0), null);
        const written = JSON.parse(read()!);
        // Parsed a second time because the watchlists are stored as a string within the document.
        const store = JSON.parse(written.kelo_watchlists);
        assert.deepEqual(Object.keys(store), [home], `${doc}: no second home`);
        const view = readLists(read());
        assert.equal(view.current, STORM_LIST);
        assert.equal((view.lists[STORM_LIST].items as unknown[]).length, 3);
        if (home === 'web') {
          assert.equal(written.kelo_theme, 'light');
          // The new list goes after the one already there, and yet it becomes the current list.
          assert.deepEqual(view.order, ['wweb0001', STORM_LIST]);
        }
      } finally {
        db.close();
      }
    }
  });
});
