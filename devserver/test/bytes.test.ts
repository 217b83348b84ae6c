/*
 * Sends hand-built HTTP requests over a plain TCP socket and checks that bytes which are not
 * UTF-8, in a body or in a header, are answered with 400 and leave the stored data as it was. The
 * payload is put together by bytes, the request is sent and its answer parsed by raw, and post
 * adds the signed-in cookie in between. The tests share one server and one session, and compare
 * the settings text read before a request with the text read after it.
 */
import assert from 'node:assert/strict';
import { connect as rawConnect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { NOT_UTF8 } from '../schema/refusals';
import { call, signIn, start, type Running } from './helpers';

// Requests written byte for byte, since fetch would not send bytes that are not UTF-8 as they are.

interface RawAnswer {
  /**
   * NaN when the answer does not begin with an HTTP/1.1 status line, so comparing it with an
   * expected status fails.
   */
  status: number;
  body: unknown;
}

/**
 * The first entry of head is the request line and the others are headers, sent just as given. The
 * added Connection: close asks the server to end the connection after answering, and that end is
 * what completes the promise.
 */
function raw(base: string, head: string[], body?: Buffer): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  const lines = [...head, 'Connection: close'];
  // The length counts bytes, not characters, since body is a Buffer.
  if (body) lines.push(`Content-Length: ${body.length}`);
  // latin1 turns each character of the head into one byte, so FF goes out as FF. Encoded as UTF-8
  // it would become C3 BF, which is well formed, and the header tests would no longer test
  // anything.
  const bytes = Buffer.concat([
    Buffer.from(lines.join('\r\n') + '\r\n\r\n', 'latin1'),
    body ?? Buffer.alloc(0),
  ]);
  return new Promise((resolve, reject) => {
    // end sends the request and closes only the writing side; the answer can still be read.
    const socket = rawConnect(Number(port), hostname, () => socket.end(bytes));
    // Five seconds without traffic destroy the socket with an error. The error event rejects the
    // promise first, so the resolve in the close handler that follows has no effect.
    socket.setTimeout(5000, () =>
      socket.destroy(new Error('the server neither answered nor closed')),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the head. The other pieces are joined again, so a body that
      // holds a blank line itself stays whole.
      const [top, ...rest] = text.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(top)?.[1]);
      const payload = rest.join('\r\n\r\n');
      // Chunked transfer encoding is not undone here: such a body would not parse as JSON and
      // would be kept as text, chunk sizes included.
      let parsed: unknown = payload;
      try {
        parsed = JSON.parse(payload);
      } catch {
        // not JSON: kept as text
      }
      resolve({ status, body: parsed });
    });
  });
}

/**
 * Strings become their UTF-8 bytes and number arrays go in as they are, so bytes('x', [0xff], 'y')
 * gives 78 FF 79.
 */
const bytes = (...parts: (string | number[] | Buffer)[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))),
  );

// A header holding these bytes, as the wire carries them (Node reads a header as latin1).
const headerBytes = (b: Buffer) => b.toString('latin1');

describe('bytes that are not UTF-8', () => {
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
  });
  after(() => s.close());

  const stored = async () => (await call(s.base, '/api/settings', { cookie })).body.body as string;
  // The session cookie goes with every request, so a refusal cannot be put down to a missing
  // sign-in. Headers in extra follow the fixed ones.
  const post = (path: string, body: Buffer, extra: string[] = []) =>
    raw(
      s.base,
      [
        `POST ${path} HTTP/1.1`,
        'Host: x',
        `Cookie: ${cookie}`,
        'Content-Type: application/json',
        ...extra,
      ],
      body,
    );

  // [what, the settings text's bytes between `{"body":"` and `"}`]
  const bad: [string, Buffer][] = [
    ['a lone surrogate written as its three bytes', bytes('x', [0xed, 0xa0, 0x80], 'y')],
    ['a stray FF', bytes('x', [0xff], 'y')],
    ['a cut sequence', bytes('x', [0xe2, 0x82], 'y')],
    ['an overlong slash', bytes('x', [0xc0, 0xaf], 'y')],
  ];
  for (const [what, text] of bad)
    test(`a body with ${what} is refused and stores nothing`, async () => {
      // Here before is the stored text and hides the imported hook of the same name.
      const before = await stored();
      const res = await post('/api/settings', bytes('{"body":"', text, '"}'));
      assert.deepEqual(res, { status: 400, body: { error: NOT_UTF8 } });
      assert.equal(await stored(), before);
    });

  test('the same bytes in a key, and in an alert’s note, are refused too', async () => {
    // The settings text is a valid {} and the stray byte sits in the name of another key, so a
    // check of the body field alone would let this request through.
    const key = await post('/api/settings', bytes('{"body":"{}","', [0xff], '":1}'));
    assert.deepEqual(key, { status: 400, body: { error: NOT_UTF8 } });
    const before = (await call(s.base, '/api/alerts', { cookie })).body.alerts.length;
    // ED A0 80 would decode to D800, half of a surrogate pair, which UTF-8 does not allow on its
    // own.
    const note = await post(
      '/api/alerts',
      bytes('{"token":"2885","price":10,"note":"', [0xed, 0xa0, 0x80], '"}'),
    );
    assert.deepEqual(note, { status: 400, body: { error: NOT_UTF8 } });
    assert.equal((await call(s.base, '/api/alerts', { cookie })).body.alerts.length, before);
  });

  test('UTF-8 of every length is kept byte for byte', async () => {
    // One, two, three and four bytes long in turn: x, é, € and the rocket.
    const text = 'x é € 🚀 y';
    const res = await post('/api/settings', bytes('{"body":"', text, '"}'));
    assert.equal(res.status, 200);
    assert.equal(await stored(), text);
  });

  // [header, its value, the request it rides on]; the cookie's value after this session's own
  const headers: [string, Buffer, 'GET' | 'POST' | 'live'][] = [
    ['Cookie', bytes('; x=', [0xff]), 'GET'],
    ['If-Match', bytes('"', [0xed, 0xa0, 0x80], '"'), 'POST'],
    ['Origin', bytes('http://', [0xe2, 0x82], '.example'), 'POST'],
    ['Accept', bytes('text/', [0xff]), 'GET'],
    ['Origin', bytes('http://x', [0xff]), 'live'],
  ];
  for (const [name, value, on] of headers)
    test(`a ${name} header with bytes that are not UTF-8 is refused (${on})`, async () => {
      const before = await stored();
      // The Cookie case puts the valid session before the bad bytes, as in "<session>; x="
      // followed by FF, so the header differs from a working one only by the part under test.
      const line = `${name}: ${name === 'Cookie' ? cookie : ''}${headerBytes(value)}`;
      // The POST would change the stored text if its header were let through, which the last
      // assertion would notice. The live request is a WebSocket handshake with a valid cookie, and
      // it must get the same plain 400 answer instead of being upgraded.
      const res =
        on === 'GET'
          ? await raw(s.base, ['GET /api/settings HTTP/1.1', 'Host: x', line])
          : on === 'POST'
            ? await post('/api/settings', bytes('{"body":"changed"}'), [line])
            : await raw(s.base, [
                'GET /live HTTP/1.1',
                'Host: x',
                `Cookie: ${cookie}`,
                'Upgrade: websocket',
                'Connection: Upgrade',
                'Sec-WebSocket-Version: 13',
                'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
                line,
              ]);
      assert.deepEqual(res, { status: 400, body: { error: NOT_UTF8 } });
      assert.equal(await stored(), before);
    });

  test('a header of well-formed UTF-8 is read as usual', async () => {
    // The accented cookie stands before the session's own, so the session has to be found after
    // bytes beyond ASCII.
    const res = await raw(s.base, [
      'GET /api/settings HTTP/1.1',
      'Host: x',
      `Cookie: ${headerBytes(bytes('x=é; ', cookie))}`,
    ]);
    assert.equal(res.status, 200);
  });
});
