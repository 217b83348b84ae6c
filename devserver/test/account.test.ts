/*
 * Runs the plan, rewards and account deletion routes against a real server whose SQLite file sits
 * in a temporary directory, then opens that file to see what is left in it. The tests of the first
 * group share one server and one file and depend on their order: the deletion test removes the
 * demo account, and the restart test after it needs that account to be gone. The second group
 * starts a server on a file of its own and searches the raw bytes, because a row that no query
 * returns can still be on the disk.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, connect, DEMO, PAID, signIn, start, TESTER, type Running } from './helpers';

describe('plan, referral and account deletion', () => {
  let s: Running;
  let dir: string;
  let file: string;
  before(async () => {
    // A real file rather than a database in memory: the tests open it a second time and restart
    // the server on it.
    dir = mkdtempSync(path.join(tmpdir(), 'tallimo-db-'));
    file = path.join(dir, 'test.sqlite');
    s = await start({ db: file });
  });
  // The server closes first, so that the directory is not removed under an open database.
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the demo account is on the free plan and has a referral link with its code', async () => {
    const cookie = await signIn(s.base);
    assert.deepEqual(
      (await call(s.base, '/api/billing/plan', { cookie })).body.entitlement.active,
      false,
    );
    const rewards = (await call(s.base, '/api/rewards', { cookie })).body;
    assert.match(rewards.code, /^[A-Z0-9]{6,}$/);
    assert.ok(rewards.link.startsWith(`${s.base}/`) && rewards.link.endsWith(rewards.code));
    // Fetched without a cookie: the link has to open for somebody who is not signed in.
    assert.equal((await fetch(rewards.link)).status, 200);
  });

  test('the paid and tester accounts count as paid, each under its own plan', async () => {
    for (const [email, plan, name] of [
      [PAID, 'paid', 'Paid Trader'],
      [TESTER, 'tester', 'Test Trader'],
    ]) {
      const cookie = await signIn(s.base, email);
      assert.deepEqual((await call(s.base, '/api/billing/plan', { cookie })).body, {
        plan,
        entitlement: { active: true, plan },
      });
      assert.deepEqual((await call(s.base, '/api/auth/me', { cookie })).body.user, {
        name,
        email,
        plan,
        role: 'user',
      });
    }
  });

  test('a wrong password keeps the account; the right one removes it, its data and every session', async () => {
    const cookie = await signIn(s.base);
    // A second session of the same account, to show that deletion ends the sessions that did not
    // ask for it as well.
    const other = await signIn(s.base);
    await call(s.base, '/api/push/register', {
      body: { token: 'phone-1', platform: 'android' },
      cookie,
    });
    // The live socket belongs to the other session, so its closing cannot come from the requesting
    // session alone.
    const live = await connect(s.base, other);
    // The listener is attached before the deletion is asked for; added afterwards, it could miss
    // the close event and the await below would hang. The event's first argument is the close
    // code.
    const closed = new Promise<number>((resolve) => live.ws.once('close', resolve));

    const wrong = await call(s.base, '/api/account/delete', {
      body: { password: 'not-it' },
      cookie,
    });
    assert.equal(wrong.status, 403);
    assert.equal(typeof wrong.body.error, 'string');
    assert.equal(wrong.body.upgrade, undefined);
    // The refused attempt must leave the session working, as the next request uses the same
    // cookie.
    assert.equal((await call(s.base, '/api/auth/me', { cookie })).body.signedIn, true);

    const right = await call(s.base, '/api/account/delete', {
      body: { password: DEMO.pass },
      cookie,
    });
    assert.equal(right.status, 200);
    // 4001 is the close code that the chart page's socket takes as signed out, so a page left open
    // stops reconnecting.
    assert.equal(await closed, 4001);
    for (const c of [cookie, other])
      assert.deepEqual((await call(s.base, '/api/auth/me', { cookie: c })).body, {
        signedIn: false,
      });
    assert.equal(
      (await call(s.base, '/api/auth/login', { body: { email: DEMO.email, pass: DEMO.pass } }))
        .status,
      401,
    );

    // A second, read-only connection beside the running server. The finally block closes it even
    // when an assertion fails.
    const db = new Database(file, { readonly: true });
    try {
      for (const table of [
        'sessions',
        'settings',
        'alerts',
        'alert_log',
        'prefs',
        'push_tokens',
        'deliveries',
        'drawings',
      ]) {
        // Finds rows whose owner no longer exists, so the test needs no id of the deleted account.
        // SQL cannot bind a table name as a parameter, hence the interpolation from the fixed list
        // above. A row with a null user_id would not be counted, because NOT IN gives null for it.
        const { n } = db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id NOT IN (SELECT id FROM users)`)
          .get() as { n: number };
        assert.equal(n, 0, `${table} keeps nothing of the deleted account`);
      }
      const users = db.prepare('SELECT email FROM users ORDER BY email').all() as {
        email: string;
      }[];
      // deepEqual compares the order too, so the expected addresses stand in the order that ORDER
      // BY gives.
      assert.deepEqual(
        users.map((u) => u.email),
        ['books@tallimo.app', PAID, TESTER, 'unverified@tallimo.app'],
      );
      // the other accounts keep theirs
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number };
      // Guards against a deletion that empties the whole table, which the count of ownerless rows
      // above would let through with 0.
      assert.equal(n, 3);
    } finally {
      db.close();
    }
  });

  test('a deleted demo account is not seeded again when the server restarts on the same file', async () => {
    await s.close();
    // Assigned to the shared variable so that the after hook closes this new server and not the
    // one already stopped.
    s = await start({ db: file });
    assert.equal(
      (await call(s.base, '/api/auth/login', { body: { email: DEMO.email, pass: DEMO.pass } }))
        .status,
      401,
    );
  });
});

describe('a deleted account leaves no text in the database file', () => {
  let dir: string;
  let file: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tallimo-erase-'));
    file = path.join(dir, 'test.sqlite');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The main file and its write-ahead log, as a reader of the disk would see them.
  const onDisk = () =>
    Buffer.concat([file, `${file}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f)));
  // Counts the places where the text's UTF-8 bytes occur. The search goes on one byte after each
  // hit, so overlapping hits count too; the tests only care whether the result is zero.
  const count = (bytes: Buffer, text: string) => {
    let n = 0;
    for (let at = bytes.indexOf(text); at !== -1; at = bytes.indexOf(text, at + 1)) n++;
    return n;
  };

  test('neither its settings nor its e-mail address can be read back from the bytes', async (t) => {
    const marker = 'MARKER-7f3c9e1a-erase-me';
    const s = await start({ db: file });
    let running = true;
    // Closes the server if an assertion throws midway. The flag is cleared just before the test's
    // own close, so the server is not closed twice.
    t.after(() => (running ? s.close() : undefined));
    const cookie = await signIn(s.base);
    // Several saves, as a phone makes them: each leaves an older copy behind.
    for (let i = 0; i < 20; i++) {
      // The marker is 24 characters, so with a space and a one-digit number the note is 26 × 50 =
      // 1300 characters, and each save writes a good deal of text to be erased later.
      const body = JSON.stringify({ kelo_theme: 'dark', note: `${marker} ${i}`.repeat(50) });
      assert.equal((await call(s.base, '/api/settings', { body: { body }, cookie })).status, 200);
    }
    // Without these two checks the zeros expected after the deletion would prove nothing: a marker
    // that never reached the disk would pass as well.
    assert.ok(count(onDisk(), marker) > 0, 'the marker was written');
    assert.ok(count(onDisk(), DEMO.email) > 0);

    const deleted = await call(s.base, '/api/account/delete', {
      body: { password: DEMO.pass },
      cookie,
    });
    assert.equal(deleted.status, 200);
    // At once, while the server still runs (a crash now keeps what is on disk)…
    assert.equal(count(onDisk(), marker), 0, 'the marker is gone while running');
    assert.equal(count(onDisk(), DEMO.email), 0, 'the e-mail is gone while running');
    // …and after a clean stop.
    running = false;
    // SQLite can move pages from the write-ahead log into the main file when its last connection
    // closes, so the bytes are searched again afterwards.
    await s.close();
    assert.equal(count(onDisk(), marker), 0);
    assert.equal(count(onDisk(), DEMO.email), 0);
  });
});
