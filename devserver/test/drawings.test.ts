/*
 * Runs the drawings routes of a started server over HTTP, writing lists of prices with PUT and
 * reading them back. The first suite shares one server and two signed-in accounts among its tests,
 * so a reset before each test empties the two instruments they write to. Writes go through put,
 * reads through read or call, and a refused write is mostly followed by a read showing that the
 * stored list stayed as it was. The second suite deletes accounts and then looks into the database
 * itself, because a deleted account can no longer be asked over HTTP.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { createUser, deleteUser } from '../accounts';
import { openDb } from '../db';
import { OTHER_SITE } from '../sameSite';
import { call, DEMO, inject, PAID, signIn, start, TESTER, type Running } from './helpers';

// The lines drawn on the chart page, kept with the account per instrument.

const RELIANCE = '/api/drawings/NSE:2885';
const NIFTY = '/api/drawings/NSE:26000';

/**
 * The tag is the etag header, or null when the answer carries none; tests hand it back as
 * if-match.
 */
type Sent = { status: number; body: { error?: string; lines?: unknown }; tag: string | null };

/**
 * Sends no if-match unless a test passes one in headers, so a plain put overwrites whatever is
 * stored. The answer's body is parsed as JSON whatever the status, so a refusal that is not JSON
 * would throw here.
 */
async function put(
  base: string,
  cookie: string,
  address: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Sent> {
  // A string body goes out untouched, which lets a test send text that JSON.stringify cannot
  // produce: a list cut short, or 1e999, which parses to Infinity but would be written as null
  // from a number.
  const res = await fetch(base + address, {
    method: 'PUT',
    headers: { cookie, 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as Sent['body'],
    tag: res.headers.get('etag'),
  };
}

/**
 * Builds both the body of a write and the value expected back: lines(1500, 1510) is { lines: [{
 * price: 1500 }, { price: 1510 }] }, and lines() is the empty list that clears an instrument.
 */
const lines = (...prices: number[]) => ({ lines: prices.map((price) => ({ price })) });

describe('drawings', () => {
  let s: Running;
  let demo: string;
  let paid: string;
  before(async () => {
    s = await start();
    demo = await signIn(s.base);
    paid = await signIn(s.base, PAID);
  });
  after(() => s.close());
  // The server and its database outlive each test, so lines left by one would show in the next.
  // Only these two instruments of these two accounts are emptied; a test that writes elsewhere
  // must clear up after itself.
  beforeEach(async () => {
    for (const cookie of [demo, paid])
      for (const address of [RELIANCE, NIFTY]) await put(s.base, cookie, address, lines());
  });

  // Asserts 200 itself, so callers can compare the lines at once; a read that should be refused
  // has to use call instead.
  const read = async (cookie: string, address = RELIANCE) => {
    const res = await call(s.base, address, { cookie });
    assert.equal(res.status, 200);
    return { lines: res.body.lines, tag: res.headers.get('etag') };
  };

  test('lines written come back, per instrument, with the tag the write answered', async () => {
    assert.deepEqual((await read(demo)).lines, []);
    // The prices are unsorted, one is fractional and two are equal: the list must come back in the
    // order given, with the duplicate kept.
    const written = await put(s.base, demo, RELIANCE, lines(1502.35, 1490, 1490));
    assert.equal(written.status, 200);
    assert.deepEqual(written.body, { ok: true, key: 'NSE:2885', ...lines(1502.35, 1490, 1490) });
    const back = await read(demo);
    assert.deepEqual(back.lines, lines(1502.35, 1490, 1490).lines);
    assert.equal(back.tag, written.tag);
    assert.deepEqual((await read(demo, NIFTY)).lines, [], 'another instrument has its own');
    // the key may come percent-encoded, as a page's encodeURIComponent writes it
    assert.deepEqual((await read(demo, '/api/drawings/NSE%3A2885')).lines, back.lines);
    assert.deepEqual((await read(demo, '/api/drawings/ALLTICK:BTCUSDT')).lines, []);
  });

  test('removing every line gives back the tag of an instrument never drawn on', async () => {
    // The account's list is empty at this point, so this is the tag that the emptied list must
    // have again at the end. A tag made from a counter or a time of writing would fail the last
    // comparison.
    const never = (await read(demo)).tag;
    await put(s.base, demo, RELIANCE, lines(1500));
    assert.notEqual((await read(demo)).tag, never);
    await put(s.base, demo, RELIANCE, lines());
    assert.deepEqual(await read(demo), { lines: [], tag: never });
  });

  test('one account neither sees nor changes the lines of another', async () => {
    await put(s.base, demo, RELIANCE, lines(1500));
    assert.deepEqual((await read(paid)).lines, []);
    await put(s.base, paid, RELIANCE, lines(1600, 1700));
    assert.deepEqual((await read(demo)).lines, lines(1500).lines);
    // Clearing is tried as well as writing, since a delete that forgot the account would take the
    // other's lines too.
    await put(s.base, paid, RELIANCE, lines());
    assert.deepEqual((await read(demo)).lines, lines(1500).lines);
    // every session of the account sees the same lines: another device
    assert.deepEqual((await read(await signIn(s.base))).lines, lines(1500).lines);
  });

  test('a write naming an older tag is refused with 412 and changes nothing; the current one goes through', async () => {
    // Read while the list is empty; the next write makes this tag an old one.
    const stale = (await read(demo)).tag!;
    // Carries no if-match, so it is taken without a check of the tag.
    await put(s.base, demo, RELIANCE, lines(1500)); // from another device
    const refused = await put(s.base, demo, RELIANCE, lines(1600), { 'if-match': stale });
    assert.equal(refused.status, 412);
    assert.match(refused.body.error ?? '', /changed since they were read/);
    assert.deepEqual((await read(demo)).lines, lines(1500).lines);
    // Read again after the refusal, because the tag must belong to the list as it now stands,
    // lines(1500).
    const current = (await read(demo)).tag!;
    const taken = await put(s.base, demo, RELIANCE, lines(1500, 1600), { 'if-match': current });
    assert.equal(taken.status, 200);
    assert.deepEqual((await read(demo)).lines, lines(1500, 1600).lines);
  });

  // [what, body, the refusal's text]
  const bad: [string, unknown, RegExp][] = [
    ['no lines', {}, /^lines is missing$/],
    ['lines not a list', { lines: { price: 1 } }, /^lines must be a list$/],
    ['a line without a price', { lines: [{}] }, /^lines\.0\.price is missing$/],
    [
      'a price as text',
      { lines: [{ price: '1500' }] },
      /^lines\.0\.price must be a finite number$/,
    ],
    ['a price past every number', '{"lines":[{"price":1e999}]}', /finite number/],
    ['a price of 0', lines(1500, 0), /^lines\.1\.price must be above 0$/],
    ['a price past a billion', lines(1_000_000_001), /^lines\.0\.price must be at most/],
    ['a field the server does not keep', { lines: [{ price: 1, colour: 'red' }] }, /colour/],
    ['a field beside the lines', { ...lines(1), extra: true }, /^extra is not a field/],
    ['101 lines', lines(...Array.from({ length: 101 }, (_, i) => i + 1)), /at most 100 lines/],
    ['a body over 16 KB', { lines: [], pad: 'x'.repeat(17 * 1024) }, /too large/],
    ['not JSON', '{"lines":[', /not valid JSON/],
  ];
  for (const [what, body, error] of bad)
    test(`${what} is refused with 400 and leaves the lines as they were`, async () => {
      // Gives the refused write something to damage: were the bad body stored, even in part, the
      // last read would no longer find the single line at 1500.
      await put(s.base, demo, RELIANCE, lines(1500));
      const refused = await put(s.base, demo, RELIANCE, body);
      assert.equal(refused.status, 400);
      assert.match(refused.body.error ?? '', error);
      assert.deepEqual((await read(demo)).lines, lines(1500).lines);
    });

  test('100 lines are the most an instrument keeps', async () => {
    // Prices run from 1000 to 1024.75 in steps of a quarter, all different, so a lost or moved
    // line shows. Together with the refused case of 101 lines this pins the limit from both sides.
    const most = lines(...Array.from({ length: 100 }, (_, i) => 1000 + i / 4));
    assert.equal((await put(s.base, demo, RELIANCE, most)).status, 200);
    assert.deepEqual((await read(demo)).lines, most.lines);
  });

  // [address, status]: a key must have the directory's form, and be in it
  const keys: [string, number][] = [
    ['/api/drawings/NSE:999999', 404],
    ['/api/drawings/ALLTICK:NOPE', 404],
    ['/api/drawings/nse:2885', 400],
    ['/api/drawings/2885', 400],
    ['/api/drawings/NSE:2885%20', 400],
    [`/api/drawings/NSE:${'1'.repeat(40)}`, 400],
  ];
  for (const [address, status] of keys)
    test(`${address} answers ${status}, read or written`, async () => {
      const got = await call(s.base, address, { cookie: demo });
      // The body is a valid one, so the refusal can only come from the key.
      const sent = await put(s.base, demo, address, lines(1500));
      for (const res of [got, sent]) {
        // Read and write must agree: 404 for a key of the right form that names no instrument, 400
        // for one whose form is wrong.
        assert.equal(res.status, status);
        assert.match(res.body.error ?? '', status === 404 ? /no instrument/ : /instrument key/);
      }
    });

  test('without a session both are refused with 401', async () => {
    await put(s.base, demo, RELIANCE, lines(1500));
    assert.equal((await call(s.base, RELIANCE)).status, 401);
    // Sends a session cookie that no sign-in gave out, where the read before it sends no cookie at
    // all.
    assert.equal((await put(s.base, 'tl_session=nothing', RELIANCE, lines(1))).status, 401);
    assert.deepEqual((await read(demo)).lines, lines(1500).lines);
  });

  test('a write from another site is refused with 403; one from this server goes through', async () => {
    const host = { host: s.base.slice('http://'.length) };
    const send = (origin: string) =>
      inject(s.app, RELIANCE, {
        method: 'PUT',
        body: lines(1700),
        cookie: demo,
        headers: { ...host, origin },
      });
    assert.deepEqual((await send('https://evil.example')).body, { error: OTHER_SITE });
    // Still the empty list left by the reset, so the refused write stored nothing.
    assert.deepEqual((await read(demo)).lines, []);
    assert.equal((await send(s.base)).status, 200);
    assert.deepEqual((await read(demo)).lines, lines(1700).lines);
  });
});

describe('drawings and account deletion', () => {
  let s: Running;
  let dir: string;
  let file: string;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tallimo-drawings-'));
    file = path.join(dir, 'test.sqlite');
    // The database is a file rather than memory so that the test can open it a second time beside
    // the running server.
    s = await start({ db: file });
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a deleted account's lines are gone with it; another account keeps its own", async () => {
    const demo = await signIn(s.base);
    const tester = await signIn(s.base, TESTER);
    await put(s.base, demo, RELIANCE, lines(1500, 1510));
    // A second instrument shows that the deletion takes every row of the account, not just one
    // key.
    await put(s.base, demo, NIFTY, lines(24000));
    await put(s.base, tester, RELIANCE, lines(1400));
    const deleted = await call(s.base, '/api/account/delete', {
      body: { password: DEMO.pass },
      cookie: demo,
    });
    assert.equal(deleted.status, 200);
    // The cookie from before the deletion no longer opens a session.
    assert.equal((await call(s.base, RELIANCE, { cookie: demo })).status, 401);
    assert.deepEqual(
      (await call(s.base, RELIANCE, { cookie: tester })).body.lines,
      lines(1400).lines,
    );
    const db = new Database(file, { readonly: true });
    try {
      // The LEFT JOIN keeps a drawing whose user is gone, with a null email. An inner join would
      // drop such an orphan and let the test pass over it.
      const rows = db
        .prepare(
          'SELECT u.email AS email, d.key AS key FROM drawings d LEFT JOIN users u ON u.id = d.user_id',
        )
        .all();
      assert.deepEqual(rows, [{ email: TESTER, key: 'NSE:2885' }]);
    } finally {
      db.close();
    }
  });

  test('deleting an account removes its lines itself, without the foreign keys cascade', () => {
    const db = openDb(':memory:');
    try {
      db.pragma('foreign_keys = OFF');
      const ids = ['a@example.com', 'b@example.com'].map(
        (email) => createUser(db, { email, name: email, password: 'pw' }, 0).id,
      );
      const draw = db.prepare(
        'INSERT INTO drawings (user_id, key, lines, updated) VALUES (?, ?, ?, 0)',
      );
      for (const id of ids) draw.run(id, 'NSE:2885', '[{"price":1500}]');
      // Only the first of the two accounts is deleted; the second one's row must be the single one
      // left.
      deleteUser(db, ids[0]);
      assert.deepEqual(db.prepare('SELECT user_id FROM drawings').all(), [{ user_id: ids[1] }]);
    } finally {
      db.close();
    }
  });
});
