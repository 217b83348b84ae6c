// What devserver holds for live sockets that never read, under the tick storm: the resident memory
// of the server's own process before, at the peak and after, for
//   1. 400 sockets of one session, as the fault was first seen: the session cap closes all but
//      its newest 8 as the others come;
//   2. 400 sockets held at once, 8 in each of 50 sessions, which the cap lets stay.
// Each socket's session watches the storm's 200 symbols, ten ticks a second each. What a socket
// is sent fills the system's socket buffers first, outside the server's memory; only what backs up
// behind them counts towards the slow limit. Then every socket reads what it was sent, to tell
// how it ended.
//   npm run memory:sockets
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocket } from 'ws';

import { rssOf, startChild, type Child } from '../devserver/child';
import { SOCKETS_PER_SESSION } from '../devserver/live';

const SOCKETS = 400;
const SESSIONS = SOCKETS / SOCKETS_PER_SESSION;
const WATCHED = 200;
// past the slow limit's 10 s and the 5 s a closed socket is given to answer
const HOLD_MS = 17_000;
// Freed memory goes back to the system only once the collector has run its full course and the
// allocator lets go of its pages, which in a quiet server can take a minute or more: "after" is
// watched for up to a minute, until it is back near where it began.
const SETTLE_MAX_MS = 60_000;
const NEAR = 50 * 1024 * 1024;
const DEMO = { email: 'demo@tallimo.app', pass: 'tallimo-demo' };
const MB = 1024 * 1024;

const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, remember: true }),
  });
  if (!res.ok) throw new Error(`sign-in answered ${res.status}`);
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

async function watchStorm(base: string, cookie: string, tokens: string[]) {
  for (const token of tokens) {
    const res = await fetch(`${base}/api/watch?symbolToken=${encodeURIComponent(token)}`, {
      headers: { cookie },
    });
    if (!res.ok) throw new Error(`watching ${token} answered ${res.status}`);
  }
}

interface Reader {
  ws: WebSocket;
  ended: Promise<number>; // the closing code, once it has read up to it
}

// A socket that opens and then reads nothing, until `resume()`.
function nonReader(base: string, cookie: string): Promise<Reader> {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/live', { headers: { cookie } });
  ws.on('error', () => {});
  const ended = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      ws.pause();
      resolve({ ws, ended });
    });
    ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade ${res.statusCode}`)));
  });
}

// The peak of the process's resident memory while `run` runs.
async function peakDuring<T>(pid: number, run: () => Promise<T>): Promise<[T, number]> {
  let peak = rssOf(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 50);
  try {
    return [await run(), peak];
  } finally {
    clearInterval(timer);
  }
}

// Reads what each socket was sent, up to its close, and counts how each ended.
async function endings(readers: Reader[]): Promise<string> {
  for (const r of readers) r.ws.resume();
  await Promise.race([Promise.all(readers.map((r) => r.ended)), sleep(10_000)]);
  const open = readers.filter((r) => r.ws.readyState === WebSocket.OPEN);
  for (const r of readers) if (r.ws.readyState !== WebSocket.CLOSED) r.ws.terminate();
  const codes = await Promise.all(readers.filter((r) => !open.includes(r)).map((r) => r.ended));
  const counts = new Map<number, number>();
  for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  const named: Record<number, string> = {
    1006: 'ended by the server without a close frame',
    1008: 'too many connections',
    1013: 'too slow',
  };
  const told = [...counts]
    .sort(([a], [b]) => a - b)
    .map(([code, n]) => `${n} × ${code}${named[code] ? ` (${named[code]})` : ''}`);
  const kept = open.length ? `; ${open.length} still open once read (then ended here)` : '';
  return `${told.join(', ')}${kept}`;
}

async function phase(
  child: Child,
  title: string,
  early: Reader[], // opened before, to be counted with the rest
  open: () => Promise<Reader[]>,
): Promise<{ before: number; peak: number; after: number }> {
  const before = rssOf(child.pid);
  const [readers, peak] = await peakDuring(child.pid, async () => {
    const all = [...early, ...(await open())];
    await sleep(HOLD_MS);
    return all;
  });
  const ended = await endings(readers);
  const closedAt = Date.now();
  await sleep(3_000);
  const soon = rssOf(child.pid);
  let after = soon;
  while (after > before + NEAR && Date.now() - closedAt < SETTLE_MAX_MS) {
    await sleep(1_000);
    after = rssOf(child.pid);
  }
  const settled = ((Date.now() - closedAt) / 1000).toFixed(0);
  console.log(`\n${title}`);
  console.log(`  ${readers.length} sockets opened, none reading, held ${HOLD_MS / 1000} s`);
  console.log(`  how they ended, read afterwards: ${ended}`);
  console.log(
    `  server RSS: before ${mb(before)}, peak ${mb(peak)} (+${mb(peak - before)}), after ${mb(soon)} at 3 s${after === soon ? '' : ` and ${mb(after)} at ${settled} s`}`,
  );
  return { before, peak, after };
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallimo-memory-'));
  const child = await startChild({
    TALLIMO_DB: path.join(dir, 'memory.sqlite'),
    TALLIMO_STORM: String(WATCHED),
    TALLIMO_WEB_ROOT: '/nonexistent',
  });
  try {
    console.log(
      `devserver pid ${child.pid} at ${child.base}, tick storm of ${WATCHED}; each session watches all ${WATCHED}`,
    );
    const first = await signIn(child.base);
    const symbols = (await (
      await fetch(`${child.base}/api/symbols`, { headers: { cookie: first } })
    ).json()) as { symbols: { token: string }[] };
    const tokens = symbols.symbols.slice(0, WATCHED).map((s) => s.token);
    await watchStorm(child.base, first, tokens);
    const one = await phase(child, `1. ${SOCKETS} sockets of one session`, [], async () => {
      const all: Reader[] = [];
      for (let i = 0; i < SOCKETS; i++) all.push(await nonReader(child.base, first));
      return all;
    });

    const cookies = [first];
    while (cookies.length < SESSIONS) cookies.push(await signIn(child.base));
    // a session's watches end with its last socket: each gets one, then its watches again
    const early = await Promise.all(cookies.map((c) => nonReader(child.base, c)));
    await Promise.all(cookies.map((cookie) => watchStorm(child.base, cookie, tokens)));
    const many = await phase(
      child,
      `2. ${SOCKETS} sockets at once, ${SOCKETS_PER_SESSION} in each of ${SESSIONS} sessions`,
      early,
      async () => {
        const all: Reader[] = [];
        for (let i = 1; i < SOCKETS_PER_SESSION; i++)
          for (const cookie of cookies) all.push(await nonReader(child.base, cookie));
        return all;
      },
    );

    const bound = 150 * MB;
    console.log(
      `\none session: peak +${mb(one.peak - one.before)}, within 150 MB of its start: ${one.peak - one.before <= bound ? 'yes' : 'NO'}`,
    );
    console.log(
      `${SESSIONS} sessions: peak +${mb(many.peak - many.before)}; each socket may keep up to 1 MB unsent for 10 s before it is closed, so this grows with the sessions signed in`,
    );
  } finally {
    await child.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
