/*
 * Checks alerts from the bare crossing rule up to delivery. The first suite calls the engine's
 * functions directly. The second starts a new server for each test, sets the time through
 * s.clock.t and the prices through s.app.tick, then reads the outcome from the alerts route and
 * from notices on the live socket. The third keeps one server for its suite, so saved preferences
 * carry over from test to test, and the Telegram test starts another with a chat set.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { crossing, levelAt } from '../alerts/engine';
import type { AlertRecord } from '../alerts/store';
import { HISTORY_LINES } from '../seed';
import { call, connect, signIn, start, type Live, type Running } from './helpers';

const TCS = '11536';

describe('when an alert goes off', () => {
  // Each row is the direction, the previous price, the next price and the expected side, with the
  // level at 100. Arriving at the level counts and leaving it does not: 99 to 100 fires and 100 to
  // 101 is silent, so a price that pauses on the level fires once. A cross alert answers with the
  // side it went to, not with "cross".
  const table: [AlertRecord['dir'], number, number, 'above' | 'below' | null][] = [
    ['above', 99, 100, 'above'],
    ['above', 99, 101, 'above'],
    ['above', 100, 101, null], // already at the level: not a rise to it
    ['above', 101, 99, null],
    ['below', 101, 100, 'below'],
    ['below', 101, 99, 'below'],
    ['below', 99, 101, null],
    ['cross', 99, 101, 'above'],
    ['cross', 101, 99, 'below'],
    ['cross', 99, 99.5, null],
  ];
  for (const [dir, prev, next, want] of table) {
    test(`${dir} at 100, ${prev} → ${next}: ${want ?? 'nothing'}`, () =>
      assert.equal(crossing(dir, prev, next, 100), want));
  }

  test('a trend line’s level is read off the line at that moment', () => {
    // Points hold seconds and a price, while levelAt takes milliseconds. 1,500,000 ms is 1,500 s,
    // halfway between the points, which gives 15.
    const line = {
      kind: 'line',
      price: null,
      points: [
        [1000, 10],
        [2000, 20],
      ],
    } as AlertRecord;
    assert.equal(levelAt(line, 1_500_000), 15);
    // 3,000 s lies past the second point, so the line is carried on at the same slope, 10 per
    // 1,000 s, to 30.
    assert.equal(levelAt(line, 3_000_000), 30);
  });
});

describe('alerts on the server', () => {
  let s: Running;
  let cookie: string;
  let live: Live;
  const post = (path: string, body: unknown) => call(s.base, path, { body, cookie });
  const alerts = async () => (await call(s.base, '/api/alerts', { cookie })).body;
  // Waits for an alerts notice at position n or later among the received frames. Take n before the
  // action, or a notice from an earlier step could satisfy the wait.
  const noticeAfter = (n: number) =>
    live.next((f) => f.type === 'notice' && f.what === 'alerts' && live.frames.indexOf(f) >= n);

  // A new server each time, because these tests move the clock and fill the plan's three places.
  beforeEach(async () => {
    s = await start();
    cookie = await signIn(s.base);
    live = await connect(s.base, cookie);
  });
  afterEach(async () => {
    live.close();
    await s.close();
  });

  test('the demo account starts with two waiting alerts, a paused one and a paused trend line, one running out, and a long history', async () => {
    const { alerts: list, log } = await alerts();
    assert.equal(list.filter((a: AlertRecord) => a.active).length, 2);
    const paused = list.filter((a: AlertRecord) => !a.active);
    assert.deepEqual(paused.map((a: AlertRecord) => a.kind).sort(), ['cross', 'line']);
    const line = paused.find((a: AlertRecord) => a.kind === 'line');
    assert.equal(line.price, null);
    assert.equal(line.points.length, 2);
    const runsOut = list.filter((a: AlertRecord) => a.expiry !== null);
    // Expiry is in seconds and the clock in milliseconds, hence the division; the one alert with
    // an expiry has 36 hours left.
    assert.deepEqual(
      runsOut.map((a: AlertRecord) => a.expiry! - s.clock.t / 1000),
      [36 * 3600],
    );
    assert.equal(log.length, HISTORY_LINES);
    assert.ok(HISTORY_LINES > 100);
    // Log times are in milliseconds, unlike expiry; a present-day time in seconds would be far
    // below 1e12.
    for (const entry of log) assert.ok(typeof entry.text === 'string' && entry.at > 1e12);
    for (let i = 1; i < log.length; i += 1) assert.ok(log[i - 1].at >= log[i].at, 'newest first');
  });

  test('a once alert fires on the crossing, logs one line, sends the notice and stops watching', async () => {
    const price = s.app.price(TCS)!;
    // The level sits about 10 above the current price, so the first step, to level - 5, stays
    // below it and the second, to level + 1.5, crosses it. A price of 3500.40 would give a level
    // of 3510 and steps to 3505 and 3511.50.
    const level = Math.round(price) + 10;
    const made = await post('/api/alerts', {
      token: TCS,
      key: `NSE:${TCS}`,
      label: 'TCS',
      exchange: 'NSE',
      exchangeType: 1,
      kind: 'cross',
      dir: 'above',
      price: level,
      note: '',
      once: true,
      active: true,
      expiry: null,
    });
    assert.equal(made.status, 200);
    const id = made.body.alert.id;

    s.app.tick({ prices: { [TCS]: level - 5 }, walk: false });
    assert.equal((await alerts()).log.filter((l: { id: string }) => l.id === id).length, 0);

    const n = live.frames.length;
    s.clock.t += 1000;
    const report = s.app.tick({ prices: { [TCS]: level + 1.5 }, walk: false });
    // Counts accounts, not alerts.
    assert.equal(report.alerted.length, 1);
    await noticeAfter(n);

    const after = await alerts();
    const line = after.log[0];
    // The logged price is the alert's level; the market price that set it off appears only in the
    // text, checked below.
    assert.deepEqual(
      {
        id: line.id,
        at: line.at,
        label: line.label,
        key: line.key,
        price: line.price,
        dir: line.dir,
        kind: line.kind,
        once: line.once,
      },
      {
        id,
        at: s.clock.t,
        label: 'TCS',
        key: `NSE:${TCS}`,
        price: level,
        dir: 'above',
        kind: 'cross',
        once: true,
      },
    );
    assert.equal(line.text, `TCS above ${level.toFixed(2)}  —  now ${(level + 1.5).toFixed(2)}`);
    const alert = after.alerts.find((a: AlertRecord) => a.id === id);
    assert.equal(alert.active, false);
    assert.equal(alert.fired, 1);

    // Drops back and crosses again: a once alert that has fired must not add a second line.
    s.app.tick({ prices: { [TCS]: level - 5 }, walk: false });
    s.app.tick({ prices: { [TCS]: level + 5 }, walk: false });
    assert.equal((await alerts()).log.filter((l: { id: string }) => l.id === id).length, 1);
  });

  test('an every-time alert fires each way it is set for, once a minute at most, with the account’s template', async () => {
    // {volume} is expected to come out unchanged in the texts below, so a placeholder that is not
    // filled stays visible.
    await post('/api/alerts/prefs', { message: '{symbol}|{dir}|{level}|{price}|{volume}' });
    const level = 4000;
    // Puts the price below the level before the alert exists, so the first move, 3990 to 4010, is
    // a crossing.
    s.app.tick({ prices: { '11483': 3990 }, walk: false });
    const { alert } = (
      await post('/api/alerts', { token: '11483', dir: 'cross', price: level, once: false })
    ).body;
    const texts = async () =>
      (await alerts()).log
        .filter((l: { id: string }) => l.id === alert.id)
        .map((l: { text: string }) => l.text);
    const move = (p: number, secs: number) => {
      s.clock.t += secs * 1000;
      s.app.tick({ prices: { '11483': p }, walk: false });
    };
    // The moves fall at 1, 11, 72, 73 and 134 seconds. The one at 11 s crosses only 10 s after the
    // first firing and is dropped, not postponed: at 72 s the minute is over, yet nothing fires
    // because 3990 to 3980 crosses nothing. The moves at 73 s and 134 s come 72 s and 61 s after
    // the last firing, so both fire.
    move(4010, 1); // up: fires
    move(3990, 10); // down, too soon
    move(3980, 61); // no crossing
    move(4001, 1); // up again, a minute after the first
    move(3999.95, 61); // down
    // Newest first. {dir} is the side crossed, though the alert itself is set to "cross".
    assert.deepEqual(await texts(), [
      'Larsen & Toubro Ltd|below|4000.00|3999.95|{volume}',
      'Larsen & Toubro Ltd|above|4000.00|4001.00|{volume}',
      'Larsen & Toubro Ltd|above|4000.00|4010.00|{volume}',
    ]);
    assert.equal((await alerts()).alerts.find((a: AlertRecord) => a.id === alert.id).active, true);
  });

  test('an alert whose time is up stops watching without firing, and cannot be resumed as it is', async () => {
    const level = Math.round(s.app.price(TCS)!) + 10;
    const expiry = Math.floor(s.clock.t / 1000) + 60;
    const { alert } = (
      await post('/api/alerts', { token: TCS, dir: 'above', price: level, expiry })
    ).body;
    s.clock.t += 61_000;
    const n = live.frames.length;
    // This step crosses the level one second after the expiry, so both outcomes compete and expiry
    // must win.
    s.app.tick({ prices: { [TCS]: level + 1 }, walk: false });
    await noticeAfter(n);
    const after = await alerts();
    assert.equal(after.alerts.find((a: AlertRecord) => a.id === alert.id).active, false);
    assert.equal(after.log.filter((l: { id: string }) => l.id === alert.id).length, 0);
    // Only active is sent, so the old expiry still applies and the resume is refused with 400.
    const resume = await post('/api/alerts', { id: alert.id, active: true });
    assert.equal(resume.status, 400);
    assert.match(resume.body.error, /run out/);
    // A new life makes it watch again.
    const renewed = await post('/api/alerts', {
      id: alert.id,
      token: TCS,
      dir: 'above',
      price: level,
      expiry: Math.floor(s.clock.t / 1000) + 86400,
    });
    assert.equal(renewed.status, 200);
    // The save did not name active, so renewing with a future expiry is enough to set it watching.
    assert.equal(renewed.body.alert.active, true);
  });

  test('the free plan watches three at once: a fourth creation or resume is refused with the limit', async () => {
    const { alerts: list } = await alerts();
    const paused = list.find((a: AlertRecord) => !a.active);
    const waiting = list.find((a: AlertRecord) => a.active);
    // Together with the two seeded alerts this one fills the three places.
    assert.equal(
      (await post('/api/alerts', { token: '3045', dir: 'below', price: 500 })).status,
      200,
    );

    // A fourth watching alert could come from creating one or from resuming one; both must meet
    // the same limit.
    for (const body of [
      { token: '3045', dir: 'above', price: 5000 },
      { id: paused.id, active: true },
    ]) {
      const res = await post('/api/alerts', body);
      assert.equal(res.status, 403);
      assert.equal(res.body.upgrade, true);
      assert.equal(typeof res.body.error, 'string');
      assert.equal(res.body.limit.allowed, 3);
    }
    assert.equal(
      (await post('/api/alerts', { token: '3045', dir: 'above', price: 5000, active: false }))
        .status,
      200,
      'a paused one does not count',
    );
    // Pausing frees a place, which the resume on the next line takes.
    assert.equal((await post('/api/alerts', { id: waiting.id, active: false })).status, 200);
    assert.equal((await post('/api/alerts', { id: paused.id, active: true })).status, 200);
    // This alert is already paused, so deleting it leaves the watching count at three.
    assert.equal(
      (await call(s.base, `/api/alerts/${waiting.id}`, { method: 'DELETE', cookie })).status,
      200,
    );
    assert.equal((await alerts()).alerts.filter((a: AlertRecord) => a.active).length, 3);
  });

  test('an alert that ran out but is not yet swept counts again when a save makes it watch', async () => {
    // Pauses the seeded alerts so that the count starts from nothing.
    for (const a of (await alerts()).alerts as AlertRecord[])
      if (a.active) await post('/api/alerts', { id: a.id, active: false });
    const hourFromNow = () => Math.floor(s.clock.t / 1000) + 3600;
    const runOut: AlertRecord[] = [];
    for (const price of [10, 20, 30])
      runOut.push(
        (await post('/api/alerts', { token: TCS, price, expiry: hourFromNow() })).body.alert,
      );
    s.clock.t += 2 * 3600 * 1000; // no market step: they are still marked active
    const fresh: AlertRecord[] = [];
    for (const price of [40, 50, 60]) {
      const res = await post('/api/alerts', { token: TCS, price });
      // Three run-out alerts are still marked active here, so the limit must go by expiry as well
      // as by that mark.
      assert.equal(res.status, 200, 'run-out alerts do not watch');
      fresh.push(res.body.alert);
    }

    // The fresh alerts now hold all three places, so a new expiry on any of these would make a
    // fourth.
    for (const a of runOut) {
      const res = await post('/api/alerts', {
        id: a.id,
        token: TCS,
        price: a.price,
        expiry: hourFromNow(),
      });
      assert.equal(res.status, 403, `renewing ${a.id} would make a fourth watching alert`);
      assert.equal(res.body.limit.used, 3);
    }
    // The active mark alone would also count the run-out alerts, which no step has cleared.
    const watching = (await alerts()).alerts.filter(
      (a: AlertRecord) => a.active && (a.expiry === null || a.expiry * 1000 > s.clock.t),
    );
    assert.equal(watching.length, 3);
    // A change to an alert that watches already makes no new one.
    assert.equal(
      (await post('/api/alerts', { id: fresh[0].id, token: TCS, price: 45 })).status,
      200,
    );
  });

  test('every change to the alerts or the log sends the notice', async () => {
    const { alerts: list } = await alerts();
    // Kept as functions so that each change starts only after its own frame count is taken;
    // started together, one notice could answer for several changes.
    const steps: (() => Promise<unknown>)[] = [
      () => post('/api/alerts', { id: list[0].id, active: false }),
      () => post('/api/alerts', { token: TCS, price: 1 }),
      () => call(s.base, `/api/alerts/${list[1].id}`, { method: 'DELETE', cookie }),
      () => post('/api/alerts/log/clear', {}),
    ];
    for (const step of steps) {
      const n = live.frames.length;
      await step();
      await noticeAfter(n);
    }
    assert.deepEqual((await alerts()).log, []);
  });
});

describe('delivery preferences and the test alert', () => {
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
  });
  after(() => s.close());
  const post = (path: string, body: unknown) => call(s.base, path, { body, cookie });

  test('the preferences come with channel readiness and the choices; a save keeps what it does not name', async () => {
    const first = (await call(s.base, '/api/alerts/prefs', { cookie })).body;
    assert.deepEqual(first.choices.channels, ['screen', 'push', 'telegram', 'email', 'webhook']);
    assert.ok(first.choices.soundSecs.includes(0));
    assert.ok(
      first.choices.expiry.every(
        (e: { days: number; label: string }) => typeof e.days === 'number' && e.label,
      ),
    );
    assert.equal(first.emailTo, 'demo@tallimo.app');
    assert.deepEqual(first.channels.telegram, { ready: false, why: 'not set up on the server' });
    assert.equal(first.channels.webhook.ready, false);

    const saved = await post('/api/alerts/prefs', {
      ...first.prefs,
      channels: { ...first.prefs.channels, webhook: true },
      webhookUrl: 'http://example.test/hook',
      soundSecs: 10,
    });
    assert.equal(saved.status, 200);
    // Ticking a channel and its being ready are separate: the choice is saved although a plain
    // http address leaves the webhook unready, with the reason in why.
    assert.equal(saved.body.prefs.channels.webhook, true);
    assert.equal(saved.body.channels.webhook.ready, false);
    assert.match(saved.body.channels.webhook.why, /https/);

    // Sends the address alone; the comparison below shows that the sound length and the ticked
    // webhook from the previous save are kept.
    const https = await post('/api/alerts/prefs', { webhookUrl: 'https://example.test/hook' });
    assert.equal(https.body.channels.webhook.ready, true);
    const again = (await call(s.base, '/api/alerts/prefs', { cookie })).body.prefs;
    assert.deepEqual(again, {
      ...first.prefs,
      channels: { ...first.prefs.channels, webhook: true },
      webhookUrl: 'https://example.test/hook',
      soundSecs: 10,
    });
  });

  test('the test goes out on each ticked channel that is ready and reports the others as missed', async () => {
    // Names all five channels, since the previous test left the webhook ticked.
    await post('/api/alerts/prefs', {
      channels: { screen: true, push: true, telegram: true, email: false, webhook: false },
    });
    const before = (await post('/api/alerts/test', {})).body;
    assert.deepEqual(Object.keys(before.went), ['screen']);
    // Push is ticked but has no phone registered, and Telegram has no chat. The unticked channels
    // appear in neither went nor missed.
    assert.deepEqual(Object.keys(before.missed).sort(), ['push', 'telegram']);
    assert.match(before.missed.push, /registered/);

    assert.equal(
      (await post('/api/push/register', { token: 'ExponentPushToken[abc]', platform: 'android' }))
        .status,
      200,
    );
    const after = (await post('/api/alerts/test', {})).body;
    assert.deepEqual(Object.keys(after.went).sort(), ['push', 'screen']);
    assert.deepEqual(Object.keys(after.missed), ['telegram']);
    const outbox = (await call(s.base, '/api/alerts/deliveries', { cookie })).body.deliveries;
    // Deliveries come newest first, so the first two belong to the second test alert, one for each
    // channel it went out on.
    const latest = outbox.slice(0, 2);
    assert.deepEqual(latest.map((d: { channel: string }) => d.channel).sort(), ['push', 'screen']);
    for (const d of latest) assert.match(d.text, /^Test alert: NIFTY 50 above 26000\.00/);

    assert.deepEqual((await post('/api/push/forget', { token: 'ExponentPushToken[abc]' })).body, {
      ok: true,
      forgotten: true,
    });
    // With its only token forgotten, push is missed again.
    assert.deepEqual(Object.keys((await post('/api/alerts/test', {})).body.missed).sort(), [
      'push',
      'telegram',
    ]);
  });

  test('Telegram is ready when the server is given a chat', async () => {
    // The chat is a start option, so this needs its own server, closed in finally even when an
    // assertion fails.
    const t = await start({ telegramChat: '-100123' });
    try {
      const c = await signIn(t.base);
      await call(t.base, '/api/alerts/prefs', {
        body: { channels: { telegram: true, screen: false, push: false } },
        cookie: c,
      });
      assert.deepEqual(
        Object.keys((await call(t.base, '/api/alerts/test', { body: {}, cookie: c })).body.went),
        ['telegram'],
      );
    } finally {
      await t.close();
    }
  });
});
