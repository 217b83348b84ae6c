// What the browser benchmarks share: Debian's chromium, devserver in this process, a signed-in
// cookie, and the main thread's tasks read from a Chromium trace.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { buildServer, DEFAULTS, type DevServer } from '../../devserver/server';
import { chromiumPath } from '../../e2e/chromium';
import { APART_ARGS, FRAME_SHIM, followFrames, SITE } from './apart';
import { applyCondition, DESK, frameDelay, type Condition } from './conditions';
import { threadOf, type TraceEvent } from './timeline';

export const VIEWPORT = { width: 412, height: 860 };

/** Chromium; for a condition with the chart apart, told to keep the chart's origin apart. */
export async function launch(condition: Condition = DESK): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: condition.chartApart ? APART_ARGS : [],
  });
}

export type Served = {
  app: DevServer;
  /** where the browser finds the app */
  origin: string;
  /** the same server as this process reaches it */
  local: string;
  /** what the pages opened on this server are put under */
  condition: Condition;
  close(): Promise<void>;
};

/**
 * devserver on a fresh database and a free port, serving `webRoot` at `/`; under a condition with
 * latency, reached through the relay that delays the live socket's frames.
 */
export async function serve(
  webRoot: string,
  options: { storm?: number; condition?: Condition } = {},
): Promise<Served> {
  const app = buildServer({ db: ':memory:', tickMs: 500, webRoot, storm: options.storm });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const condition = options.condition ?? DESK;
  const host = condition.chartApart ? SITE : '127.0.0.1';
  if (condition.latencyMs === 0) {
    const local = `http://127.0.0.1:${port}`;
    const origin = `http://${host}:${port}`;
    return { app, origin, local, condition, close: () => app.close() };
  }
  const relay = await frameDelay(port, condition.latencyMs / 2);
  return {
    app,
    origin: `http://${host}:${relay.port}`,
    local: `http://127.0.0.1:${relay.port}`,
    condition,
    close: async () => {
      await relay.close();
      await app.close();
    },
  };
}

/** fetch, tried once more when a pooled connection to an earlier server on the port fails. */
export async function request(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    return fetch(url, init);
  }
}

/** Signs the demo account in from here and answers its session cookie. */
export async function sessionCookie(origin: string): Promise<string> {
  const answer = await request(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: DEFAULTS.demoEmail,
      pass: DEFAULTS.demoPassword,
      remember: true,
    }),
  });
  const cookie = /tl_session=([^;]+)/.exec(answer.headers.get('set-cookie') ?? '');
  if (!answer.ok || !cookie)
    throw new Error(`The demo account could not sign in (${answer.status}).`);
  return cookie[1];
}

/** The first symbol of the account's current list, which the chart page shows when it knows no other. */
async function firstListed(local: string, session: string): Promise<string> {
  const answer = await request(`${local}/api/settings`, {
    headers: { cookie: `tl_session=${session}` },
  });
  try {
    const doc = JSON.parse(((await answer.json()) as { body: string }).body) as {
      kelo_watchlists?: string;
    };
    const home = (JSON.parse(doc.kelo_watchlists ?? '{}') as Record<string, unknown>).me as {
      current: string;
      lists: Record<string, { items: { k: string; key: string }[] }>;
    };
    return home.lists[home.current].items.find((i) => i.k === 'sym')?.key ?? 'NSE:26000';
  } catch {
    return 'NSE:26000';
  }
}

/**
 * What the app keeps of who signed in on this device (its key and form are the app's: WHO_KEY
 * in src/session/session.ts, the name and e-mail), and what the chart page keeps of the last
 * instrument it showed (its LAST_KEY: the one it would show anyway), so that a signed-in start
 * is a returning user's, as on a phone. The page's is written in any child frame: a frame's
 * first blank window, which the page may keep, runs the script and the page's own may not.
 */
async function rememberedScript(local: string, session: string): Promise<string> {
  const answer = await request(`${local}/api/auth/me`, {
    headers: { cookie: `tl_session=${session}` },
  });
  const me = (await answer.json()) as { user?: { name?: unknown; email?: unknown } };
  const kept = { name: me.user?.name, email: me.user?.email };
  const last = await firstListed(local, session);
  return `if (window.top === window) localStorage.setItem('tl_who', ${JSON.stringify(JSON.stringify(kept))});
else localStorage.setItem('tl_chart_last', ${JSON.stringify(last)});`;
}

/**
 * A fresh context (no cache, no storage) under the condition; with a session, signed in as a
 * returning user: the session's cookie, and the app's record of who signed in.
 */
export async function freshPage(
  browser: Browser,
  served: Pick<Served, 'origin' | 'local' | 'condition'>,
  session?: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { origin, local, condition } = served;
  // a touch screen, as the app's phones have: no pointer rests over the page after a tap, so
  // the browser makes no hover test under it after each layout
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  if (session) {
    const cookie = { name: 'tl_session', value: session, httpOnly: true, sameSite: 'Lax' as const };
    // apart, for the whole site, as the product's one host serves both
    await context.addCookies([
      condition.chartApart
        ? { ...cookie, domain: `.${SITE}`, path: '/' }
        : { ...cookie, url: origin },
    ]);
  }
  const page = await context.newPage();
  if (session) await page.addInitScript(await rememberedScript(local, session));
  if (condition.chartApart) await page.addInitScript(FRAME_SHIM);
  const cdp = await applyCondition(context, page, condition);
  if (condition.chartApart) await followFrames(cdp, condition);
  return { context, page, cdp };
}

export type MainThread = {
  /** the main thread's busy time in the window, milliseconds */
  busyMs: number;
  /** tasks of 50 ms or more */
  longTasks: number;
  longestMs: number;
  /** the window's length as the trace saw it, milliseconds */
  spanMs: number;
  /** the whole trace, the main thread's key and the window (µs), for a closer reading */
  events: TraceEvent[];
  thread: string;
  from: number;
  to: number;
};

// the tasks, the events DevTools groups by kind inside them, the collector and the script
// compiler's, and the page's marks
const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'v8',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
];

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

/**
 * The renderer main thread's tasks between the trace's start (or the mark `from`) and its end
 * (or the mark `to`), marks being the page's `performance.mark` names. The page's renderer is
 * the one the trace names for the main frame, else the busiest.
 */
export async function stopTrace(
  browser: Browser,
  marks: { from?: string; to?: string } = {},
): Promise<MainThread> {
  const raw = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const mains = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(threadOf(e));
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(threadOf(e)),
  );
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const frames = started?.args?.data?.frames as
    { processId?: number; parent?: string }[] | undefined;
  const mainPid = frames?.find((f) => f.parent === undefined)?.processId;
  const byThread = new Map<string, number>();
  for (const t of tasks) {
    const key = threadOf(t);
    byThread.set(key, (byThread.get(key) ?? 0) + (t.dur ?? 0));
  }
  const named = [...byThread.keys()].find((key) => key.startsWith(`${mainPid}:`));
  const busiest = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const thread = named ?? busiest ?? '';
  const markTs = (name?: string) =>
    name ? events.find((e) => e.name === name && e.ph !== 'M')?.ts : undefined;
  let first = Infinity;
  let last = -Infinity;
  for (const e of events) {
    if (!(e.ts > 0)) continue;
    first = Math.min(first, e.ts);
    last = Math.max(last, e.ts + (e.dur ?? 0));
  }
  const from = markTs(marks.from) ?? first;
  const to = markTs(marks.to) ?? last;
  let busy = 0;
  let longTasks = 0;
  let longest = 0;
  for (const t of tasks) {
    if (threadOf(t) !== thread) continue;
    const start = Math.max(t.ts, from);
    const end = Math.min(t.ts + (t.dur ?? 0), to);
    if (end <= start) continue;
    const ms = (end - start) / 1000;
    busy += ms;
    if (ms >= 50) longTasks += 1;
    longest = Math.max(longest, ms);
  }
  return {
    busyMs: busy,
    longTasks,
    longestMs: longest,
    spanMs: (to - from) / 1000,
    events,
    thread,
    from,
    to,
  };
}

export async function heapUsedBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}
