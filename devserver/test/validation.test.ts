/*
 * Sends faulty requests to a running dev server and checks that each is refused with the right
 * status and an error that tells what was wrong. The tests share one server and one signed-in
 * cookie, so the refusals come from request checking and not from a lack of a session. Two tables
 * of raw bodies become one test per row: the first looks for a word in the error, the second
 * compares the whole answer. Query strings get the same loose and exact pair. The other tests
 * cover oversized bodies, content types and unknown addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, start, type Running } from './helpers';

describe('request checking', () => {
  // Both variables are filled by the before hook, but the loops below run earlier, while tests are
  // still being registered. Read them only inside a test callback; in a title or a table row they
  // would still be undefined.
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

  // Bodies go out as raw text because several rows, such as the login cut off after "pass":, could
  // not be written as a JavaScript value. The title keeps 60 characters, so the webhookUrl row
  // shows its 16 opening characters and 44 of its 401 x's.
  for (const [path, raw, names] of bad) {
    test(`POST ${path} ${raw.length > 60 ? raw.slice(0, 60) + '…' : raw} → 400`, async () => {
      const res = await call(s.base, path, { raw, cookie });
      assert.equal(res.status, 400);
      // Only a word has to match here, so a message may be reworded as long as it still names the
      // field. The exact wording is held by the next table.
      assert.match(res.body.error, names);
    });
  }

  // Each kind of refusal, word for word: [path, raw body, the text]
  const exact: [string, string, string][] = [
    ['/api/auth/login', '{"email": " ", "pass": "x"}', 'email must not be empty'],
    ['/api/auth/login', '{"pass": "x"}', 'email is missing'],
    ['/api/auth/login', '{"email": "a@b.c", "pass": 1}', 'pass must be a string'],
    ['/api/settings', 'null', 'the request needs a JSON object body'],
    ['/api/settings', '"text"', 'the request body must be a JSON object'],
    ['/api/settings', '{"body": ', 'the request body is not valid JSON'],
    ['/api/alerts', '{"token": "2885", "price": "100"}', 'price must be a finite number'],
    ['/api/alerts', '{"token": "2885", "price": -5}', 'price must be above 0'],
    [
      '/api/alerts',
      '{"token": "2885", "price": 5, "exchangeType": 1.5}',
      'exchangeType must be a whole number',
    ],
    [
      '/api/alerts',
      '{"token": "2885", "price": 5, "dir": "up"}',
      'dir must be one of "above", "below", "cross"',
    ],
    [
      '/api/alerts',
      '{"token": "2885", "price": 5, "points": [[1, 2], [3]]}',
      'points must be two [seconds, price] pairs',
    ],
    [
      '/api/alerts',
      `{"token": "2885", "price": 5, "note": "${'n'.repeat(201)}"}`,
      'note is longer than 200 characters',
    ],
    [
      '/api/alerts/prefs',
      '{"once": 1, "channels": {"push": 1}}',
      'channels.push must be true or false',
    ],
    [
      '/api/alerts/prefs',
      '{"channels": {"fax": true}}',
      'channels.fax is not a channel this server knows',
    ],
    ['/api/alerts/prefs', '{"channels": []}', 'channels must be an object of true or false'],
    ['/api/alerts/prefs', '{"expiryDays": 4000}', 'expiryDays must be at most 3650'],
    ['/api/alerts/prefs', '{"soundSecs": -1}', 'soundSecs must be at least 0'],
  ];
  // A change to any of these messages fails here, so the table has to be updated together with the
  // checks. The row with once and channels.push both set to 1 also fixes which of the two is
  // reported: channels.push.
  for (const [path, raw, error] of exact) {
    test(`POST ${path} ${raw.length > 50 ? raw.slice(0, 50) + '…' : raw} says "${error}"`, async () => {
      // Comparing the whole body means the answer may hold nothing beside error. The status is not
      // compared here; the table above does that.
      assert.deepEqual((await call(s.base, path, { raw, cookie, method: 'POST' })).body, { error });
    });
  }

  // An empty symbolToken= counts as missing, just like leaving it out. For limit, "ten" fails the
  // digit check before any range is looked at, while 0 passes it and then falls outside 1 to 1000.
  // A search text of 101 characters is one over its limit.
  test('query refusals name the field as today', async () => {
    const cases: [string, string][] = [
      ['/api/candles?symbolToken=2885&tf=M7', 'tf must be one of D1, W1'],
      ['/api/candles?symbolToken=2885&limit=0', 'limit must be between 1 and 1000'],
      ['/api/candles?symbolToken=2885&limit=ten', 'limit must be a whole number'],
      ['/api/candles?symbolToken=&exchange=NSE', 'symbolToken is missing from the query'],
      [
        '/api/search?q=gold&segment=BONDS',
        'segment must be one of EQ, FUND, FUT, IDX, FX or empty',
      ],
      ['/api/search?q=gold&q=silver', 'q must be given once'],
      [`/api/search?q=${'x'.repeat(101)}`, 'q is longer than 100 characters'],
    ];
    // All rows run inside one test, so the path is passed as the assertion message; without it a
    // failure would not tell which address gave the wrong answer.
    for (const [path, error] of cases)
      assert.deepEqual((await call(s.base, path, { cookie })).body, { error }, path);
  });

  test('a body past the server-wide limit is a 400 too', async () => {
    // The text alone is one byte more than 1 MiB (1,048,577), so the request is over that size
    // whatever the JSON around it adds. The test wants 400 here, where HTTP also has 413 for this
    // case, so clients meet one status for bad bodies.
    const res = await call(s.base, '/api/settings', {
      body: { body: 'x'.repeat(1024 * 1024 + 1) },
      cookie,
    });
    assert.equal(res.status, 400);
    assert.match(res.body.error, /too large/);
  });

  test('a body sent as a form or plain text is refused, so other sites cannot post for a user', async () => {
    // A page on another site can send these two types without a CORS preflight, and the browser
    // may attach the user's cookie. Insisting on application/json forces the preflight. The cookie
    // is sent here to show that a valid session does not get such a body accepted.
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
    // Unlike the exact query test above, this one also checks the status, so a right message sent
    // with a wrong status fails here.
    for (const [path, names] of cases) {
      const res = await call(s.base, path, { cookie });
      assert.equal(res.status, 400, path);
      assert.match(res.body.error, names);
    }
  });

  test('unknown routes and unknown things are 404 with an error, never a stack trace', async () => {
    // The first two addresses match no route; the last two ask for an instrument and an alert that
    // do not exist. Both kinds must look the same to a client: 404 and a text in error.
    for (const [method, path] of [
      ['GET', '/api/nope'],
      ['POST', '/api/alerts/nope'],
      ['GET', '/api/instrument?symbolToken=424242'],
      ['DELETE', '/api/alerts/al_missing'],
    ]) {
      // Only the POST row gets a body, because fetch throws when a GET request carries one.
      const res = await call(s.base, path, {
        method,
        cookie,
        ...(method === 'POST' ? { body: {} } : {}),
      });
      assert.equal(res.status, 404, path);
      assert.equal(typeof res.body.error, 'string');
      // Matches a stack line such as "at load (server.ts:12:5)" anywhere in the answer, since the
      // whole body is turned into text first.
      assert.doesNotMatch(JSON.stringify(res.body), /at .*\.ts:\d+/);
    }
  });
});
