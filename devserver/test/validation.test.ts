import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, start, type Running } from './helpers';

describe('request checking', () => {
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
  });
  after(() => s.close());

  // [path, raw body, a word the error must name]
  const bad: [string, string, RegExp][] = [
    ['/api/auth/login', '{"email": "demo@tallimo.app", "pass": ', /JSON/],
    ['/api/auth/login', '[1, 2]', /object/],
    ['/api/auth/login', '{"pass": "x"}', /email/],
    ['/api/auth/login', '{"email": "demo@tallimo.app", "pass": 12345}', /pass/],
    [
      '/api/auth/login',
      '{"email": "demo@tallimo.app", "pass": "x", "remember": "yes"}',
      /remember/,
    ],
    ['/api/settings', '{"body": {"kelo_theme": "dark"}}', /body/],
    ['/api/settings', '{}', /body/],
    ['/api/settings', 'null', /object/],
    ['/api/alerts', '{"token": "2885", "price": "100"}', /price/],
    ['/api/alerts', '{"token": "2885", "price": 100, "dir": "sideways"}', /dir/],
    ['/api/alerts', '{"token": "2885", "price": -5}', /price/],
    ['/api/alerts', '{"token": "999999", "price": 5}', /token/],
    ['/api/alerts', '{"token": "2885", "key": "NSE:11536", "price": 5}', /key/],
    ['/api/alerts', '{"token": "2885", "price": 5, "expiry": 1}', /expiry/],
    ['/api/alerts/prefs', '{"channels": {"push": "on"}}', /push/],
    ['/api/alerts/prefs', '{"channels": {"pigeon": true}}', /pigeon/],
    ['/api/alerts/prefs', '{"webhookUrl": "' + 'x'.repeat(401) + '"}', /webhookUrl/],
    ['/api/alerts/prefs', '{"expiryDays": 1.5}', /expiryDays/],
    ['/api/push/register', '{"platform": "android"}', /token/],
    ['/api/push/register', '{"token": "abc", "platform": "fax"}', /platform/],
    ['/api/account/delete', '{"pass": "x"}', /password/],
  ];

  for (const [path, raw, names] of bad) {
    test(`POST ${path} ${raw.length > 60 ? raw.slice(0, 60) + '…' : raw} → 400`, async () => {
      const res = await call(s.base, path, { raw, cookie });
      assert.equal(res.status, 400);
      assert.match(res.body.error, names);
    });
  }

  test('a body past the server-wide limit is a 400 too', async () => {
    const res = await call(s.base, '/api/settings', {
      body: { body: 'x'.repeat(1024 * 1024 + 1) },
      cookie,
    });
    assert.equal(res.status, 400);
    assert.match(res.body.error, /too large/);
  });

  test('a body sent as a form or plain text is refused, so other sites cannot post for a user', async () => {
    for (const type of ['application/x-www-form-urlencoded', 'text/plain']) {
      const res = await fetch(s.base + '/api/settings', {
        method: 'POST',
        headers: { cookie, 'content-type': type },
        body: 'body=x',
      });
      assert.equal(res.status, 415, type);
      assert.match(((await res.json()) as { error: string }).error, /application\/json/);
    }
  });

  test('bad query values are named', async () => {
    const cases: [string, RegExp][] = [
      ['/api/candles?symbolToken=2885&tf=M7', /tf/],
      ['/api/candles?symbolToken=2885&limit=0', /limit/],
      ['/api/candles?symbolToken=2885&limit=ten', /limit/],
      ['/api/candles?exchange=NSE', /symbolToken/],
      ['/api/search?q=gold&segment=BONDS', /segment/],
    ];
    for (const [path, names] of cases) {
      const res = await call(s.base, path, { cookie });
      assert.equal(res.status, 400, path);
      assert.match(res.body.error, names);
    }
  });

  test('unknown routes and unknown things are 404 with an error, never a stack trace', async () => {
    for (const [method, path] of [
      ['GET', '/api/nope'],
      ['POST', '/api/alerts/nope'],
      ['GET', '/api/instrument?symbolToken=424242'],
      ['DELETE', '/api/alerts/al_missing'],
    ]) {
      const res = await call(s.base, path, {
        method,
        cookie,
        ...(method === 'POST' ? { body: {} } : {}),
      });
      assert.equal(res.status, 404, path);
      assert.equal(typeof res.body.error, 'string');
      assert.doesNotMatch(JSON.stringify(res.body), /at .*\.ts:\d+/);
    }
  });
});
