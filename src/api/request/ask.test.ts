/*
 * Drives `ask` and `askReply` against a fake fetch and checks both directions: what goes out for
 * given options, and which result or error class comes back for a given status and body. A test
 * sets the shared `reply` before it asks, then reads the recorded requests from `server.seen` or
 * the settled promise. Both are reset before each test, while listeners registered with
 * `onNotSignedIn` live in the module and outlast a reset.
 */
import { ask, askReply, onNotSignedIn } from './ask';
import { alertDrop } from '../endpoints/alertEndpoints';
import { fetchDailyCandles, fetchSearch } from '../endpoints/instrumentEndpoints';
import { NotSignedIn, PlanLimitError, ServerError, isUnreachable } from './errors';
import { installFakeFetch, networkDown, type FakeReply } from '../../test/fakeFetch';

let reply: FakeReply = { json: {} };
/**
 * The fake gets a function, not a value, so a test can reassign `reply` and have the next request
 * answered with it.
 */
const server = installFakeFetch(() => reply);

afterAll(() => server.restore());
beforeEach(() => {
  // Emptied in place, so `seen[0]` is the first request of the current test.
  server.seen.length = 0;
  reply = { json: {} };
});

describe('ask: requests', () => {
  test('a GET carries Accept, no Content-Type, no body, and the cookie', async () => {
    await ask('/api/auth/me');
    const [req] = server.seen;
    expect(req.url).toBe('https://api.tallimo.app/api/auth/me');
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({ Accept: 'application/json' });
    expect(req.body).toBeUndefined();
    expect(req.credentials).toBe('include');
  });

  test('a POST of an empty object sends "{}" with both headers', async () => {
    await ask('/api/x', { method: 'POST', body: {} });
    const [req] = server.seen;
    expect(req.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(req.body).toBe('{}');
  });

  // The body is sent by truthiness, so 0 and '' are dropped although both could be written as
  // JSON, while the `{}` above is truthy and goes out.
  test.each([null, undefined, 0, ''])('a body of %p sends nothing', async (body) => {
    await ask('/api/x', { method: 'POST', body });
    expect(server.seen[0].body).toBeUndefined();
    expect(server.seen[0].headers['Content-Type']).toBeUndefined();
  });

  test("askReply gives the answer with the response's headers; a signal reaches fetch", async () => {
    reply = { json: { body: '{}' }, headers: { ETag: '"v7"' } };
    const abort = new AbortController();
    const { answer, header } = await askReply('/api/settings', { signal: abort.signal });
    // Header lookup ignores case, so `etag` finds `ETag`; a header the response lacks gives null.
    expect([answer, header('etag'), header('X-None')]).toEqual([{ body: '{}' }, '"v7"', null]);
    expect(server.seen[0].signal).toBe(abort.signal);
    await ask('/api/settings');
    // Without a signal the key is left out of the fetch options altogether, not set to undefined.
    expect(server.seen[1]).not.toHaveProperty('signal');
  });

  test("the caller's headers come last and replace earlier ones", async () => {
    await ask('/api/x', { body: { a: 1 }, headers: { Accept: 'text/plain', 'X-A': '1' } });
    expect(server.seen[0].headers).toEqual({
      Accept: 'text/plain',
      'Content-Type': 'application/json',
      'X-A': '1',
    });
  });

  test('query values and the alert id are percent-encoded as URI components', async () => {
    await fetchSearch('a&b c/é', 'NSE EQ');
    await alertDrop('x/../y?z#1');
    await fetchDailyCandles('ALLTICK:BTC USD', 'TALLIMO');
    await fetchDailyCandles('NSE:2885', 'NSE');
    // An encoded slash keeps the alert id within one path segment: `x/../y?z#1` can neither climb
    // to another path nor start a query or fragment. For candles the code's prefix picks the
    // endpoint: `ALLTICK:BTC USD` goes to its own route with the prefix removed, while `NSE:2885`
    // is sent whole as the token.
    expect(server.seen.map((r) => r.path)).toEqual([
      '/api/search?q=a%26b%20c%2F%C3%A9&segment=NSE%20EQ',
      '/api/alerts/x%2F..%2Fy%3Fz%231',
      '/api/alltick/candles?code=BTC%20USD&tf=D1&limit=5',
      '/api/candles?symbolToken=NSE%3A2885&exchange=NSE&tf=D1&limit=5',
    ]);
    expect(server.seen[1].method).toBe('DELETE');
  });
});

describe('ask: answers', () => {
  // Callers can read fields off any successful answer without a null check: `readJson` turns empty
  // or unparsable text into null, and every falsy parsed value, false included, then becomes `{}`.
  test.each<[string, FakeReply, unknown]>([
    ['an empty 200', { status: 200, text: '' }, {}],
    ['a JSON null', { status: 200, text: 'null' }, {}],
    ['a JSON false', { status: 200, text: 'false' }, {}],
    ['a 204', { status: 204, text: '' }, {}],
    ['a body that is not JSON', { status: 200, text: '<html>' }, {}],
    ['an object', { status: 201, json: { a: 1 } }, { a: 1 }],
  ])('%s', async (_name, given, expected) => {
    reply = given;
    await expect(ask('/api/x')).resolves.toEqual(expected);
  });

  test.each([401, 403])(
    '%i with needsVerify returns every field and raises nothing',
    async (status) => {
      // The flag is tested for truthiness and comes back as a strict `true`, so 1 becomes true. It
      // is looked at before `upgrade` and `limit`, so this refusal resolves instead of throwing.
      reply = { status, json: { needsVerify: 1, error: 'verify first', email: 'a@b' } };
      await expect(ask('/api/auth/login')).resolves.toEqual({
        needsVerify: true,
        error: 'verify first',
        email: 'a@b',
      });
    },
  );

  test('a limit without an error text raises PlanLimitError with the standard message', async () => {
    reply = { status: 403, json: { limit: { allowed: 3 } } };
    // The catch turns the rejection into a value to inspect; had the request resolved, its plain
    // answer would fail the class check below.
    const error = await ask('/api/alerts').catch((e) => e);
    expect(error).toBeInstanceOf(PlanLimitError);
    expect(error).toMatchObject({
      message: 'your plan does not allow that',
      planLimit: true,
      status: 403,
      limit: { allowed: 3 },
      body: { limit: { allowed: 3 } },
    });
  });

  test('upgrade with an error text and no limit gives that text and a null limit', async () => {
    // Either `upgrade` or `limit` is enough to make a refusal a plan limit, under 401 as under
    // 403.
    reply = { status: 401, json: { upgrade: true, error: 'Upgrade to watch more.' } };
    const error = await ask('/api/alerts').catch((e) => e);
    expect(error).toMatchObject({ message: 'Upgrade to watch more.', status: 401, limit: null });
  });

  test.each<[string, FakeReply]>([
    ['upgrade false and limit 0', { status: 401, json: { upgrade: false, limit: 0 } }],
    ['a body that is not JSON', { status: 401, text: 'nope' }],
    ['an empty 403', { status: 403, text: '' }],
    ['an error text only', { status: 403, json: { error: 'forbidden' } }],
  ])('%s raises NotSignedIn', async (_name, given) => {
    reply = given;
    const error = await ask('/api/x').catch((e) => e);
    expect(error).toBeInstanceOf(NotSignedIn);
    expect(error).toMatchObject({ message: 'not signed in', notSignedIn: true });
    // NotSignedIn carries no status, which is why `isUnreachable` has to rule it out by its own
    // flag.
    expect(error.status).toBeUndefined();
  });

  test('every refusal as not signed in is told to those who listen, and no other failure is', async () => {
    let heard = 0;
    const off = onNotSignedIn(() => (heard += 1));
    // This listener is never taken back, so it also hears refusals in later tests; `tellAll`
    // catches its throw each time.
    onNotSignedIn(() => {
      throw new Error('broken listener');
    });
    for (const given of [
      { status: 401, json: {} },
      { status: 403, json: { limit: { allowed: 3 } } },
      { status: 500, json: {} },
      { status: 403, json: { error: 'forbidden' } },
    ] as FakeReply[]) {
      reply = given;
      await ask('/api/x').catch(() => undefined);
    }
    off();
    reply = { status: 401, json: {} };
    await ask('/api/x').catch(() => undefined);
    // Of the four replies only the bare 401 and the 403 with just an error text count; the limit
    // becomes PlanLimitError and the 500 ServerError. The last 401 comes after `off()` and adds
    // nothing.
    expect(heard).toBe(2);
  });

  // An empty `error` text counts as none, so the 429 falls back to the status message yet keeps
  // its parsed body. The HTML page cannot be parsed, so its body is null.
  test.each<[FakeReply, string, unknown]>([
    [
      { status: 500, json: { error: 'database is down' } },
      'database is down',
      { error: 'database is down' },
    ],
    [{ status: 502, text: '<h1>Bad gateway</h1>' }, 'server said 502', null],
    [{ status: 429, json: { error: '' } }, 'server said 429', { error: '' }],
  ])('%p raises ServerError', async (given, message, body) => {
    reply = given;
    const error = await ask('/api/x').catch((e) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ message, status: (given as { status: number }).status, body });
    expect(error.notSignedIn).toBeUndefined();
  });

  test("a network failure says so in plain words, without status, keeping the client's error", async () => {
    const down = networkDown();
    reply = down;
    const error = await ask('/api/x').catch((e) => e);
    expect(error).toMatchObject({ message: 'could not reach the server', cause: down });
    expect(error.status).toBeUndefined();
    // With no numeric status and no `notSignedIn` flag, the error is classed as a failure to reach
    // the server.
    expect(isUnreachable(error)).toBe(true);
  });
});
