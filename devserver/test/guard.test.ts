/*
 * Starts real dev servers and checks what they refuse and what they let through: changes and
 * socket upgrades asked for by other sites, malformed request bodies, a forged Host, and bodies
 * that arrive too slowly. The first two suites sign in once and share that server and cookie among
 * their tests, while the later tests start a server each because each needs its own options.
 * Requests go through inject where Host and Origin are set by hand, through call or fetch over
 * real HTTP elsewhere, and through a bare TCP socket for the slow body.
 */
import assert from 'node:assert/strict';
import { connect as rawConnect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { LONE_SURROGATE, PROTO_KEY } from '../schema/refusals';
import { OTHER_SITE } from '../sameSite';
import { call, DEMO, inject, signIn, start, type Running } from './helpers';

describe('requests from other sites', () => {
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start({ site: 'https://tallimo.example' });
    cookie = await signIn(s.base);
  });
  after(() => s.close());

  const send = (
    method: string,
    path: string,
    origin?: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ) =>
    inject(s.app, path, {
      method,
      body,
      cookie,
      headers: { host: s.base.slice('http://'.length), ...(origin ? { origin } : {}), ...extra },
    });

  // [what, origin, status of a change]
  const origins: [string, string | undefined, number][] = [
    ['no Origin (the phone)', undefined, 200],
    ['this server', 'SAME', 200],
    ['the configured site', 'https://tallimo.example', 200],
    ['another site', 'https://evil.example', 403],
    ['this host on another port', 'http://127.0.0.1:1', 403],
    ['an opaque origin', 'null', 403],
  ];

  for (const [what, given, status] of origins) {
    test(`a change from ${what} answers ${status}; a read always goes through`, async () => {
      // The table is built while the suite is being declared, before any server has a port, so
      // 'SAME' holds the place of s.base until the test runs.
      const origin = given === 'SAME' ? s.base : given;
      const changes = [
        await send('POST', '/api/alerts/log/clear', origin),
        await send('POST', '/api/alerts/test', origin, {}),
        await send('DELETE', '/api/alerts/al_none', origin),
        // a read by its method, but it changes what the session's socket streams
        await send('GET', '/api/watch?symbolToken=2885', origin),
      ];
      for (const res of changes) {
        // An accepted change need only avoid 403, since a route may still answer otherwise for its
        // own reasons, such as the delete of an unknown alert.
        if (status === 403) assert.deepEqual([res.status, res.body], [403, { error: OTHER_SITE }]);
        else assert.notEqual(res.status, 403);
      }
      assert.equal((await send('GET', '/api/alerts', origin)).status, 200);
    });
  }

  // An image or a link of another page sends no Origin with a GET; the browser's
  // Sec-Fetch-Site still tells where it came from. [Sec-Fetch-Site, Origin, status]
  const fetchSites: [string, string | undefined, number][] = [
    ['same-origin', undefined, 200],
    ['none', undefined, 200], // typed into the address bar
    ['cross-site', undefined, 403],
    ['same-site', undefined, 403], // this host on another port is the same site
    ['cross-site', 'https://tallimo.example', 200], // the configured site names itself
    ['same-origin', 'https://evil.example', 403],
  ];
  for (const [site, origin, status] of fetchSites) {
    // In the last two rows the two headers disagree and the expected status follows Origin:
    // cross-site with the configured site passes, same-origin with another site's Origin is
    // refused.
    test(`a watch with Sec-Fetch-Site ${site}${origin ? ` from ${origin}` : ''} answers ${status}`, async () => {
      // Sends neither Origin nor Sec-Fetch-Site, so this request gets past the guard in each row,
      // whatever the row itself expects.
      const watched = async () =>
        (await send('GET', '/api/watch?symbolToken=2885', undefined, undefined, {})).body.count;
      const before = await watched();
      const res = await send('GET', '/api/watch?symbolToken=11536', origin, undefined, {
        'sec-fetch-site': site,
      });
      if (status === 403) {
        assert.deepEqual([res.status, res.body], [403, { error: OTHER_SITE }]);
        assert.equal(await watched(), before, 'a refused watch changes nothing');
      } else assert.equal(res.status, 200);
      const read = await send('GET', '/api/alerts', origin, undefined, { 'sec-fetch-site': site });
      assert.equal(read.status, 200, 'a read always goes through');
    });
  }

  // Turns both outcomes of the handshake into a number: 101 when the socket opens, the HTTP status
  // when the server refuses. Only a failure without an HTTP answer rejects.
  const upgrade = (origin?: string) =>
    new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(`${s.base.replace(/^http/, 'ws')}/live`, {
        headers: { cookie, ...(origin ? { origin } : {}) },
      });
      ws.once('open', () => (ws.close(), resolve(101)));
      // With a listener on this event ws hands over the refusing response instead of raising an
      // error, which is how a 403 arrives here as a value.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('error', reject);
    });

  test('the live socket opens without an Origin and from this server, and from no other site', async () => {
    assert.equal(await upgrade(), 101);
    assert.equal(await upgrade(s.base), 101);
    assert.equal(await upgrade('https://evil.example'), 403);
  });
});

describe('request bodies', () => {
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
  });
  after(() => s.close());

  test('a POST body must be sent as application/json, even without a content type', async () => {
    // Plain fetch, because call would add the JSON content type itself. The body is bytes since
    // fetch labels a string body text/plain but gives bytes no content type at all.
    const res = await fetch(`${s.base}/api/alerts/test`, {
      method: 'POST',
      headers: { cookie },
      body: new Uint8Array(Buffer.from('{}')),
    });
    assert.equal(res.status, 415);
  });

  // [raw body of a settings write, the refusal]
  const refused: [string, string][] = [
    ['{"body":"{}","__proto__":{"admin":true}}', PROTO_KEY],
    ['{"body":"{}","constructor":{"prototype":{}}}', PROTO_KEY],
    ['{"body":"{}","x":{"constructor":1}}', PROTO_KEY],
    ['{"body":"{\\"note\\":\\"\\ud800\\"}"}', LONE_SURROGATE],
    ['{"body":"\\udc00 trailing half"}', LONE_SURROGATE],
    ['{"\\ud83d":"{}","body":"{}"}', LONE_SURROGATE],
  ];
  for (const [raw, error] of refused) {
    // The bodies are sent as raw text because an object literal with a __proto__ key sets the
    // prototype, and JSON.stringify would then leave the key out.
    test(`${raw} is refused with its own text`, async () => {
      const before = (await call(s.base, '/api/settings', { cookie })).body.body;
      assert.deepEqual((await call(s.base, '/api/settings', { raw, cookie })).body, { error });
      // The stored document is read before and after, so a refusal that had already saved
      // something would fail here.
      assert.equal((await call(s.base, '/api/settings', { cookie })).body.body, before);
    });
  }

  test('a whole surrogate pair, and a "__proto__" inside the document text, are kept as sent', async () => {
    // Here "__proto__" is text inside a string value, not a key of the request. The rocket stands
    // once as twelve characters of escape and once as itself; parsing and rewriting the document
    // would turn the escape into the character and break the exact comparison below.
    const doc = '{"__proto__":{"x":1},"note":"\\ud83d\\ude80 🚀"}';
    assert.equal(
      (await call(s.base, '/api/settings', { body: { body: doc }, cookie })).status,
      200,
    );
    assert.equal((await call(s.base, '/api/settings', { cookie })).body.body, doc);
  });

  test('a note of 200 characters with a rocket in it is taken, and saves again unchanged', async () => {
    // The rocket is one code point but two UTF-16 units, so the note has 1 + 199 = 200 characters
    // while its length is 201. A limit of 200 checked against length would refuse it.
    const note = '🚀' + 'n'.repeat(199);
    const first = await call(s.base, '/api/alerts', {
      body: { token: '2885', price: 10, note },
      cookie,
    });
    assert.equal(first.status, 200);
    // Posts the whole alert back as the server answered it, so the server must accept its own
    // output.
    const again = await call(s.base, '/api/alerts', { body: { ...first.body.alert }, cookie });
    assert.equal(again.status, 200);
    assert.equal(again.body.alert.note, note);
  });
});

describe('settings of the server', () => {
  test('the referral link is built on the configured site, whatever Host the request names', async () => {
    const s = await start({ site: 'https://tallimo.example/' });
    try {
      const cookie = await signIn(s.base);
      const res = await inject(s.app, '/api/rewards', {
        cookie,
        headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      // The site was given with a trailing slash, and the link must still have a single slash
      // before join.html.
      assert.equal(res.body.link, `https://tallimo.example/join.html?ref=${res.body.code}`);
    } finally {
      await s.close();
    }
  });

  test('behind a TLS proxy the session cookie can be marked Secure; by default it is not over http', async () => {
    for (const [secureCookie, marked] of [
      [false, false],
      [true, true],
    ]) {
      const s = await start({ secureCookie });
      try {
        // Logs in with call rather than signIn, which cuts the cookie's attributes off and Secure
        // with them.
        const res = await call(s.base, '/api/auth/login', {
          body: { email: DEMO.email, pass: DEMO.pass },
        });
        assert.equal(/;\s*Secure/i.test(res.headers.get('set-cookie') ?? ''), marked);
      } finally {
        await s.close();
      }
    }
  });
});

describe('slow clients', () => {
  test('a request whose body drips in is cut off at the time limit', async () => {
    const s = await start({ limits: { requestMs: 300, checkEveryMs: 50 } });
    const { port } = new URL(s.base);
    const socket = rawConnect(Number(port), '127.0.0.1');
    // One byte every 20 ms would need over half an hour for the promised 100000, and the
    // connection is never idle, so only a limit on the whole request can end it. The first drip
    // comes after the request head, which is written in this same turn.
    const drip = setInterval(() => socket.write('x'), 20);
    try {
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      );
      // Collects the answer until the server closes the connection, so the test also needs the
      // socket to be ended, not just answered.
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += String(chunk)));
        socket.on('close', () => resolve(text));
      });
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      // Left running, the interval would go on writing to a destroyed socket and keep the process
      // alive.
      clearInterval(drip);
      socket.destroy();
      await s.close();
    }
  });
});
