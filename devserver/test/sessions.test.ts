/*
 * Tests when the server lets go of what it holds for a session, a socket or an account. The first
 * group starts a server per test and ends sessions by moving its clock. The second drives the hub
 * directly with fake sockets, whose unread bytes it can set. The third fills one account past its
 * caps on a shared server, and reads the stored rows back from the database file.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { SHORT_SESSION_MS } from '../accounts';
import { OUTBOX_KEPT } from '../alerts/deliver';
import { hub, SLOW_SOCKET_BYTES, type Socket } from '../live';
import { ALERTS_KEPT } from '../routes/alerts';
import { PUSH_TOKENS_KEPT } from '../routes/push';
import { call, connect, DEMO, inject, start, type Running } from './helpers';

/** Resolves once `done()` holds, looking again after each turn of the event loop. */
async function until(done: () => boolean, turns = 10_000): Promise<void> {
  // The number of turns is bounded, so a condition that never holds ends in the failed assertion
  // below instead of a test that hangs.
  for (let i = 0; i < turns && !done(); i += 1)
    await new Promise((resolve) => setImmediate(resolve));
  assert.ok(done(), 'it never happened');
}

describe('sessions and their sockets', () => {
  let s: Running;
  beforeEach(async () => (s = await start()));
  afterEach(() => s.close());

  // Signs in with nothing but address and password, which gives a session that lasts
  // SHORT_SESSION_MS; the tests below count on that length.
  const shortSession = async () => {
    const res = await call(s.base, '/api/auth/login', {
      body: { email: DEMO.email, pass: DEMO.pass },
    });
    return (res.headers.get('set-cookie') ?? '').split(';')[0];
  };
  // Takes one storm step and returns the tokens it moved, which is how the tests see what is being
  // watched. It is not a pure read: the step moves prices.
  const streamed = () => new Set(s.app.stormTick().moves.map((m) => m.listing.rec.token));

  test('a socket is closed with 4001 when its session ends, and gets nothing after', async () => {
    const cookie = await shortSession();
    const live = await connect(s.base, cookie);
    await call(s.base, '/api/watch?symbolToken=2885', { cookie });
    // The listener is in place before the session ends, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => live.ws.once('close', resolve));
    // One millisecond before the end the session still gets its frames. One more millisecond
    // brings the clock to exactly SHORT_SESSION_MS, and the session is over at that instant, not
    // after it.
    s.clock.t += SHORT_SESSION_MS - 1;
    // A given price makes the frame easy to recognise: 1400.5 must arrive, while 1401.5 from the
    // later tick must not.
    s.app.tick({ prices: { '2885': 1400.5 }, walk: false });
    await live.next((f) => f.ltp === 1400.5);
    s.clock.t += 1;
    s.app.tick({ prices: { '2885': 1401.5 }, walk: false });
    assert.equal(await closed, 4001);
    // Looked at after the close, when a frame sent before it would already have arrived, since a
    // WebSocket delivers in order.
    assert.equal(live.frames.filter((f) => f.ltp === 1401.5).length, 0);
  });

  test("a session's watches go when it ends, socket or none", async () => {
    const cookie = await shortSession();
    // No socket is opened in this test, so what ends the watch is the clock alone.
    await call(s.base, '/api/watch?symbolToken=2885', { cookie });
    assert.ok(streamed().has('2885'));
    s.clock.t += SHORT_SESSION_MS;
    assert.ok(!streamed().has('2885'));
  });

  test("a session's watches go when its last socket closes; one that connects again asks again", async () => {
    const cookie = await shortSession();
    const first = await connect(s.base, cookie);
    const second = await connect(s.base, cookie);
    await call(s.base, '/api/watch?symbolToken=2885', { cookie });
    first.close();
    await new Promise((resolve) => first.ws.once('close', resolve));
    assert.ok(streamed().has('2885'), 'one socket is still open');
    second.close();
    // The server learns of the close a little after the client asks for it, so this polls; each
    // look is another storm step.
    await until(() => !streamed().has('2885'));
    const again = await connect(s.base, cookie);
    try {
      const watch = await call(s.base, '/api/watch?symbolToken=11536', { cookie });
      // A count of 1 is the new watch alone; 2 would mean that 2885 had survived the closing of
      // the last socket.
      assert.equal(watch.body.count, 1);
    } finally {
      again.close();
    }
  });
});

describe('a socket that does not read', () => {
  // Just enough of a socket for the hub: it looks open, reports the unread bytes it was given and
  // records what is sent to it.
  const fake = (bufferedAmount: number) => {
    const sent: string[] = [];
    const socket = {
      readyState: 1,
      OPEN: 1,
      bufferedAmount,
      send: (text: string) => void sent.push(text),
      close: () => {},
      terminate: () => {},
      on: () => socket,
    } as unknown as Socket;
    return { socket, sent };
  };

  test(`is skipped while more than ${SLOW_SOCKET_BYTES} bytes wait for it, and sent to again once it reads`, () => {
    const h = hub(new Set(), () => 0);
    // The two sockets sit on either side of the limit: one byte over is skipped, exactly the limit
    // is still served.
    const slow = fake(SLOW_SOCKET_BYTES + 1);
    const fine = fake(SLOW_SOCKET_BYTES);
    h.attach('a', 1, 1000, slow.socket);
    h.attach('b', 1, 1000, fine.socket);
    for (const session of ['a', 'b']) h.watch(session, 1, 1000, '2885');
    h.sendTicks(new Set(['2885']), () => ({ ltp: 1 }));
    h.notify(1, { type: 'notice' });
    // The healthy socket got the tick and the notice. The slow one got neither, though it belongs
    // to the same user and watches the same token.
    assert.deepEqual([slow.sent.length, fine.sent.length], [0, 2]);
    // Emptying the buffer is enough to be served again, but the frames skipped meanwhile are not
    // sent later: only the new one shows up.
    (slow.socket as { bufferedAmount: number }).bufferedAmount = 0;
    h.send('a', { ltp: 2 });
    assert.deepEqual(slow.sent, ['{"ltp":2}']);
  });
});

describe('what one account can pile up', () => {
  let s: Running;
  let dir: string;
  let cookie: string;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tallimo-caps-'));
    s = await start({ db: path.join(dir, 'caps.sqlite') });
    cookie = (
      (
        await inject(s.app, '/api/auth/login', { body: { email: DEMO.email, pass: DEMO.pass } })
      ).headers.get('set-cookie') ?? ''
    ).split(';')[0];
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Opens a fresh read-only connection for each query, so the rows come from the file itself and
  // not through the server's routes.
  const rows = (sql: string) => {
    const db = new Database(path.join(dir, 'caps.sqlite'), { readonly: true });
    try {
      return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  };
  const post = (url: string, body: unknown) => inject(s.app, url, { body, cookie });

  test(`the outbox keeps the latest ${OUTBOX_KEPT} lines`, async () => {
    for (let i = 0; i <= OUTBOX_KEPT; i += 1) await post('/api/alerts/test', { text: `line ${i}` });
    const kept = rows("SELECT text FROM deliveries WHERE channel = 'screen' ORDER BY seq");
    assert.equal(kept.length, OUTBOX_KEPT);
    assert.equal(kept[0].text, 'line 1');
    assert.equal(kept.at(-1)!.text, `line ${OUTBOX_KEPT}`);
  });

  test(`at most ${ALERTS_KEPT} alerts are kept; past that a new one is refused, a change is not`, async () => {
    // The account may hold alerts already, so the loop adds only what is lacking. The alerts it
    // adds are inactive and count towards the cap all the same.
    const have = (await inject(s.app, '/api/alerts', { cookie })).body.alerts.length;
    for (let i = have; i < ALERTS_KEPT; i += 1)
      assert.equal(
        (await post('/api/alerts', { token: '2885', price: 10 + i, active: false })).status,
        200,
      );
    const refused = await post('/api/alerts', { token: '2885', price: 5, active: false });
    assert.equal(refused.status, 400);
    assert.match(refused.body.error, new RegExp(`at most ${ALERTS_KEPT} alerts`));
    const { alerts } = (await inject(s.app, '/api/alerts', { cookie })).body;
    assert.equal(alerts.length, ALERTS_KEPT);
    // Sends back an existing record with a note added. The number of alerts stays the same, so the
    // cap does not stand in the way.
    const changed = await post('/api/alerts', { ...alerts[0], note: 'still changeable' });
    assert.equal(changed.status, 200);
  });

  test(`at most ${PUSH_TOKENS_KEPT} phones stay registered; the oldest goes first`, async () => {
    for (let i = 0; i <= PUSH_TOKENS_KEPT; i += 1) {
      // Gives each phone its own registration time; with equal times, neither the oldest nor the
      // order of the query below would be certain.
      s.clock.t += 1000;
      await post('/api/push/register', { token: `phone-${i}`, platform: 'android' });
    }
    const kept = rows('SELECT token FROM push_tokens ORDER BY at').map((r) => r.token);
    assert.equal(kept.length, PUSH_TOKENS_KEPT);
    assert.equal(kept[0], 'phone-1');
    // Forgetting reports whether there was something to remove, so `false` confirms that the first
    // phone had already been dropped.
    assert.equal((await post('/api/push/forget', { token: 'phone-0' })).body.forgotten, false);
  });
});
