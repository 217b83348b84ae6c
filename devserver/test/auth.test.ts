/*
 * Exercises sign-in, sessions and their limits over HTTP against a running dev server. Each
 * describe block starts a server in before and closes it in after, and the tests inside it share
 * that server and its clock. A cookie taken from a login response goes back on later calls, where
 * /api/auth/me or a guarded route shows whether the session still counts. Time moves by adding
 * milliseconds to s.clock.t, so a moved clock carries over to later tests in the block unless it
 * is put back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, connect, DEMO, signIn, start, UNVERIFIED, type Running } from './helpers';

describe('sign-in, session cookie and sign-out', () => {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());

  test('a remembered sign-in sets an HttpOnly, SameSite=Lax cookie kept 30 days, and me knows the user', async () => {
    // Spaces and capitals in the address must not matter: it still has to match the demo account,
    // which me then reports as DEMO.email.
    const res = await call(s.base, '/api/auth/login', {
      body: { email: ' Demo@Tallimo.app ', pass: DEMO.pass, remember: true },
    });
    assert.equal(res.status, 200);
    const cookie = res.headers.get('set-cookie') ?? '';
    assert.match(cookie, /^tl_session=[\w-]{40,};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    // Max-Age counts seconds: 30 × 86,400 = 2,592,000.
    assert.match(cookie, /Max-Age=2592000/);
    // A Cookie header carries just the name=value pair, which ends at the first semicolon.
    const me = await call(s.base, '/api/auth/me', { cookie: cookie.split(';')[0] });
    assert.deepEqual(me.body, {
      signedIn: true,
      user: { name: 'Demo Trader', email: DEMO.email, plan: 'free', role: 'user' },
    });
  });

  test('a sign-in without remember gives a cookie that ends with the browser', async () => {
    const res = await call(s.base, '/api/auth/login', {
      body: { email: DEMO.email, pass: DEMO.pass, remember: false },
    });
    assert.equal(res.status, 200);
    assert.doesNotMatch(res.headers.get('set-cookie') ?? '', /Max-Age|Expires/);
  });

  test('each sign-in gets its own token', async () => {
    assert.notEqual(await signIn(s.base), await signIn(s.base));
  });

  test('sign-out ends that session only', async () => {
    const a = await signIn(s.base);
    const b = await signIn(s.base);
    const out = await call(s.base, '/api/auth/logout', { method: 'POST', cookie: a });
    assert.equal(out.status, 200);
    assert.match(out.headers.get('set-cookie') ?? '', /tl_session=;/);
    // A dead session is a normal body from me but a 401 from a guarded route, so both are checked.
    assert.deepEqual((await call(s.base, '/api/auth/me', { cookie: a })).body, { signedIn: false });
    assert.equal((await call(s.base, '/api/settings', { cookie: a })).status, 401);
    assert.equal((await call(s.base, '/api/auth/me', { cookie: b })).body.signedIn, true);
  });

  test('a session expires with its cookie', async () => {
    const short = (
      await call(s.base, '/api/auth/login', { body: { email: DEMO.email, pass: DEMO.pass } })
    ).headers;
    const cookie = (short.get('set-cookie') ?? '').split(';')[0];
    const t = s.clock.t;
    // The login above left remember out. Thirteen hours must outlast such a session, and since the
    // cookie is still sent by hand, it is the server that has to turn it down.
    s.clock.t += 13 * 3600 * 1000;
    try {
      assert.deepEqual((await call(s.base, '/api/auth/me', { cookie })).body, { signedIn: false });
    } finally {
      // The clock is shared by the block, so it goes back even when the assertion throws.
      s.clock.t = t;
    }
  });
});

describe('refused sign-ins', () => {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());

  for (const [what, email, pass] of [
    ['a wrong password', DEMO.email, 'not-it'],
    ['an unknown address', 'nobody@tallimo.app', DEMO.pass],
  ]) {
    test(`${what} gives 401 with an error and no cookie`, async () => {
      const res = await call(s.base, '/api/auth/login', { body: { email, pass, remember: true } });
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.error, 'string');
      assert.equal(res.headers.get('set-cookie'), null);
    });
  }

  test('the unverified account with its right password gets 403 needsVerify and no session', async () => {
    const res = await call(s.base, '/api/auth/login', {
      body: { email: UNVERIFIED, pass: DEMO.pass, remember: true },
    });
    assert.equal(res.status, 403);
    assert.equal(res.body.needsVerify, true);
    assert.equal(typeof res.body.error, 'string');
    assert.equal(res.headers.get('set-cookie'), null);
  });

  // needsVerify may appear only with the right password; a wrong one must get the same status as
  // on any other account.
  test('the unverified account with a wrong password is an ordinary 401', async () => {
    const res = await call(s.base, '/api/auth/login', {
      body: { email: UNVERIFIED, pass: 'nope' },
    });
    assert.equal(res.status, 401);
    assert.equal(res.body.needsVerify, undefined);
  });
});

describe('sign-in rate limit', () => {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());

  test('after 10 failures in 10 minutes even the right password is refused with 429, until the window passes', async () => {
    for (let i = 0; i < 10; i++) {
      // Attempts fall 30 s, 60 s and so on up to 300 s after the starting time, so the ten
      // failures span 270 s and fit in one window.
      s.clock.t += 30_000;
      assert.equal(
        (await call(s.base, '/api/auth/login', { body: { email: DEMO.email, pass: `wrong${i}` } }))
          .status,
        401,
      );
    }
    // The upper-case address must share the failure count of the lower-case one.
    const blocked = await call(s.base, '/api/auth/login', {
      body: { email: DEMO.email.toUpperCase(), pass: DEMO.pass },
    });
    assert.equal(blocked.status, 429);
    assert.equal(typeof blocked.body.error, 'string');
    assert.ok(Number(blocked.headers.get('retry-after')) > 0);

    // Another address is not affected.
    assert.equal(
      (await call(s.base, '/api/auth/login', { body: { email: UNVERIFIED, pass: DEMO.pass } }))
        .status,
      403,
    );

    // Once the first failure is older than 10 minutes, nine remain and the right password works.
    s.clock.t += 10 * 60_000 - 9 * 30_000;
    // The jump is 600,000 − 270,000 = 330,000 ms, which puts the first failure exactly 600,000 ms
    // back and the second 570,000. The attempt refused with 429 must not count as a failure, or
    // ten would still be in the window.
    assert.equal(
      (await call(s.base, '/api/auth/login', { body: { email: DEMO.email, pass: DEMO.pass } }))
        .status,
      200,
    );
  });
});

describe('routes that need a session', () => {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());

  // Rows hold method, path and an optional JSON body. The account deletion row carries the right
  // password, which must not stand in for a session.
  const guarded: [string, string, unknown?][] = [
    ['POST', '/api/auth/logout'],
    ['GET', '/api/billing/plan'],
    ['GET', '/api/rewards'],
    ['GET', '/api/settings'],
    ['POST', '/api/settings', { body: '{}' }],
    ['GET', '/api/symbols'],
    ['GET', '/api/instrument?symbolToken=2885'],
    ['GET', '/api/search?q=nifty'],
    ['GET', '/api/candles?symbolToken=2885&exchange=NSE&tf=D1&limit=5'],
    ['GET', '/api/alltick/candles?code=BTCUSDT&tf=D1&limit=5'],
    ['GET', '/api/watch?symbolToken=2885'],
    ['GET', '/api/alerts'],
    ['POST', '/api/alerts', { token: '2885', price: 1 }],
    ['DELETE', '/api/alerts/al_x'],
    ['GET', '/api/alerts/prefs'],
    ['POST', '/api/alerts/prefs', {}],
    ['POST', '/api/alerts/log/clear', {}],
    ['POST', '/api/alerts/test', {}],
    ['POST', '/api/push/register', { token: 't', platform: 'android' }],
    ['POST', '/api/push/forget', { token: 't' }],
    ['POST', '/api/account/delete', { password: DEMO.pass }],
  ];

  for (const [method, path, body] of guarded) {
    test(`${method} ${path} answers 401 without a session, and with a made-up one`, async () => {
      // The second value has the right cookie name but no session behind it, so the mere presence
      // of a cookie is not enough.
      for (const cookie of [undefined, 'tl_session=made-up']) {
        const res = await call(s.base, path, { method, body, cookie });
        assert.equal(res.status, 401);
        assert.equal(typeof res.body.error, 'string');
      }
    });
  }

  test('me answers signedIn false without a session', async () => {
    assert.deepEqual((await call(s.base, '/api/auth/me')).body, { signedIn: false });
  });

  test('the live socket refuses the upgrade without a session', async () => {
    // The predicate must return true, so a refusal with another status fails the test too.
    await assert.rejects(connect(s.base), (err: { status?: number }) => err.status === 401);
  });
});
