/*
 * Starts a dev server on a local port with a clock the test can move, and gives tests three ways
 * to talk to it: real HTTP, in-process requests and the live socket. A test usually starts a
 * server, signs in, passes the returned cookie to its later requests and closes the server at the
 * end. The HTTP and in-process paths return answers of the same shape, so assertions read alike
 * for both.
 */
import { WebSocket } from 'ws';
import { buildServer, type DevServer, type ServerOptions } from '../server';

export const DEMO = { email: 'demo@tallimo.app', pass: 'tallimo-demo' };
export const UNVERIFIED = 'unverified@tallimo.app';
export const PAID = 'paid@tallimo.app';
export const TESTER = 'tester@tallimo.app';

// A Wednesday, mid-session in India: the clock every test starts from.
export const T0 = Date.UTC(2026, 0, 14, 6, 0, 0);

export interface Running {
  app: DevServer;
  base: string;
  /**
   * Move time by assigning to t, as in clock.t += 86400000. The server's now() reads this very
   * object, so a new object put in its place would have no effect.
   */
  clock: { t: number };
  close: () => Promise<void>;
}

// `port` 0 takes a free one; a test that restarts a server gives the port it had.
export async function start(opts: ServerOptions & { port?: number } = {}): Promise<Running> {
  // The port is for listen, so it is taken out before the rest goes to buildServer.
  const { port = 0, ...options } = opts;
  const clock = { t: T0 };
  // The test's options are spread last and replace these defaults. A test that passes its own now
  // disconnects the returned clock.
  const app = buildServer({
    db: ':memory:',
    tickMs: 0,
    now: () => clock.t,
    webRoot: '/nonexistent',
    ...options,
  });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  // The port is read back from the listening server, since with port 0 the system picks it.
  return { app, base: `http://127.0.0.1:${address.port}`, clock, close: () => app.close() };
}

// Answers are arbitrary JSON whose shape each test asserts itself.
export type Answer = { status: number; body: any; headers: Headers };

export interface CallOptions {
  method?: string;
  body?: unknown;
  /**
   * Sent exactly as written and preferred over body, for JSON that JSON.stringify could not
   * produce.
   */
  raw?: string;
  cookie?: string;
}

export async function call(base: string, path: string, o: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (o.cookie) headers.cookie = o.cookie;
  let payload: string | undefined;
  // Only undefined means no body; a body of null is sent as the text null.
  if (o.raw !== undefined || o.body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = o.raw ?? JSON.stringify(o.body);
  }
  const res = await fetch(base + path, {
    method: o.method ?? (payload ? 'POST' : 'GET'),
    headers,
    body: payload,
  });
  const text = await res.text();
  let parsed: unknown = null;
  // An empty answer becomes null and one that is not JSON stays text, so a test can still assert
  // on it instead of failing in the parser.
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

export async function signIn(base: string, email = DEMO.email, pass = DEMO.pass): Promise<string> {
  const res = await call(base, '/api/auth/login', { body: { email, pass, remember: true } });
  // Fails here, so that a broken login is not mistaken for a fault in the request that would have
  // used the cookie.
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  // Keeps only the name and value: 'a=b; Path=/; HttpOnly' becomes 'a=b', the form a Cookie header
  // takes.
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

export interface Live {
  ws: WebSocket;
  /**
   * Each frame since the connection began, in order of arrival. Nothing is removed, so next can
   * return the same frame twice.
   */
  frames: Record<string, unknown>[];
  // Resolves with the first frame (already received or still to come) that matches.
  next(
    match: (f: Record<string, unknown>) => boolean,
    waitMs?: number,
  ): Promise<Record<string, unknown>>;
  close(): void;
}

export function connect(base: string, cookie?: string): Promise<Live> {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/live', {
    headers: cookie ? { cookie } : {},
  });
  const frames: Record<string, unknown>[] = [];
  const waiters: {
    match: (f: Record<string, unknown>) => boolean;
    done: (f: Record<string, unknown>) => void;
  }[] = [];
  // Attached before the socket opens, so frames sent right after the handshake are kept.
  ws.on('message', (data) => {
    const f = JSON.parse(String(data)) as Record<string, unknown>;
    frames.push(f);
    // Loops over a copy because a matched waiter is removed from the list on the way.
    for (const w of [...waiters]) {
      if (w.match(f)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done(f);
      }
    }
  });
  const live: Live = {
    ws,
    frames,
    next(match, waitMs = 2000) {
      // The oldest match wins. To wait for a new frame, match on something earlier frames lack,
      // such as a price not used before.
      const seen = frames.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        // A waiter that times out stays listed, but a later match only resolves a promise already
        // rejected, which does nothing.
        const timer = setTimeout(() => reject(new Error('no such frame arrived')), waitMs);
        waiters.push({ match, done: (f) => (clearTimeout(timer), resolve(f)) });
      });
    },
    close: () => ws.close(),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(live));
    // The error carries the HTTP status, so a test can tell a refusal from a network failure.
    ws.once('unexpected-response', (_req, res) =>
      reject(
        Object.assign(new Error(`upgrade refused: ${res.statusCode}`), { status: res.statusCode }),
      ),
    );
    ws.once('error', reject);
  });
}

export interface InjectOptions extends CallOptions {
  ip?: string; // the client's address, for the per-client limits
  headers?: Record<string, string>;
}

// In-process, without a socket: for many requests at once, and for clients of other addresses.
export async function inject(app: DevServer, path: string, o: InjectOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...o.headers };
  if (o.cookie) headers.cookie = o.cookie;
  let payload: string | undefined;
  if (o.raw !== undefined || o.body !== undefined) {
    // Keeps a content type given by the test under its lower-case name.
    headers['content-type'] ??= 'application/json';
    payload = o.raw ?? JSON.stringify(o.body);
  }
  const res = await app.inject({
    method: (o.method ?? (payload === undefined ? 'GET' : 'POST')) as 'GET',
    url: path,
    headers,
    payload,
    remoteAddress: o.ip ?? '127.0.0.1',
  });
  let parsed: unknown = null;
  try {
    parsed = res.body ? JSON.parse(res.body) : null;
  } catch {
    parsed = res.body;
  }
  // Copied into Headers so that names match in any case, as with fetch; a header with several
  // values becomes one comma-separated string.
  const answerHeaders = new Headers();
  for (const [name, value] of Object.entries(res.headers))
    if (value !== undefined) answerHeaders.set(name, String(value));
  return { status: res.statusCode, body: parsed, headers: answerHeaders };
}
