// BENCH_ONLY=trace: one signed-in start under "phone", from the navigation to the chart's candles
// on the screen, with every request the app and its chart page made, when each started and
// ended and whether the cache answered it, read from the DevTools protocol's network events.
// Times are ms since the navigation.
import type { Browser } from '@playwright/test';

import { freshPage, sessionCookie, type Served } from './browser';
import { TAB_NAMES } from './floor';
import { probeScript, readSeen, type Seen } from './probes';

export type Traced = {
  /** what was asked for: the method and the path, or the live socket */
  what: string;
  /** "app" or "chart page" */
  frame: string;
  /** the resource type Chromium gives it */
  kind: string;
  startMs: number;
  /** the answer's end (a socket: its handshake's answer); null if it had none by the report */
  endMs: number | null;
  status: number | null;
  /** answered from the cache (a prefetch's, or the disk's) */
  cached: boolean;
};

export type Trace = { requests: Traced[]; tabsMs: number; reportMs: number; candlesMs: number };

type Sent = {
  requestId: string;
  timestamp: number;
  wallTime: number;
  type?: string;
  frameId?: string;
  request: { url: string; method: string };
};

/** A warm-up load first (the machine's caches), then the traced one, each in a fresh context. */
export async function traceStart(browser: Browser, served: Served): Promise<Trace> {
  for (const traced of [false, true]) {
    const session = await sessionCookie(served.local);
    const { context, page, cdp } = await freshPage(browser, served, session);
    await page.addInitScript(probeScript(null, TAB_NAMES));
    const sent = new Map<string, Sent>();
    const ended = new Map<string, { at: number; status: number | null }>();
    const status = new Map<string, number>();
    const cached = new Set<string>();
    let mainFrame: string | null = null;
    cdp.on('Network.requestWillBeSent', (e: Sent) => {
      if (sent.has(e.requestId)) return; // a redirect keeps the first start
      sent.set(e.requestId, e);
      if (mainFrame === null && e.type === 'Document') mainFrame = e.frameId ?? null;
    });
    cdp.on('Network.responseReceived', (e) => {
      status.set(e.requestId, e.response.status);
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
    });
    cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
    cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number }) =>
      ended.set(e.requestId, { at: e.timestamp, status: status.get(e.requestId) ?? null }),
    );
    cdp.on('Network.loadingFailed', (e: { requestId: string; timestamp: number }) =>
      ended.set(e.requestId, { at: e.timestamp, status: null }),
    );
    // A socket's opener is known by the script that made it: the chart page's own, or the app's.
    // Its start is when it was made: the protocol gives that event no time of its own, so it is
    // this process's clock on hearing of it (the emulated latency comes before its handshake).
    const opener = new Map<string, string>();
    const made = new Map<string, number>();
    cdp.on(
      'Network.webSocketCreated',
      (e: { requestId: string; initiator?: { stack?: { callFrames: { url: string }[] } } }) => {
        made.set(e.requestId, Date.now());
        const urls = e.initiator?.stack?.callFrames.map((f) => f.url) ?? [];
        opener.set(e.requestId, urls.some((u) => u.includes('/chart/')) ? 'chart page' : 'app');
      },
    );
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e: { requestId: string }) => {
      sent.set(e.requestId, {
        requestId: e.requestId,
        timestamp: Number.NaN,
        wallTime: Number.NaN,
        type: 'WebSocket',
        request: { url: '/live', method: 'socket' },
      });
    });
    cdp.on(
      'Network.webSocketHandshakeResponseReceived',
      (e: { requestId: string; timestamp: number; response: { status: number } }) =>
        ended.set(e.requestId, { at: e.timestamp, status: e.response.status }),
    );
    await cdp.send('Network.enable');
    await page.goto(served.origin);
    const handle = await page.waitForFunction(
      `(() => { const s = ${readSeen}; return s && s.tabs && ['chartAt', 'candles'].every((t) => s.reports.some((r) => r.type === t)) ? s : null; })()`,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const seen = (await handle.jsonValue()) as Seen;
    const timeOrigin = Number(await page.evaluate('performance.timeOrigin'));
    await context.close();
    if (!traced) continue;

    const first = [...sent.values()].find((s) => s.type === 'Document');
    if (!first) throw new Error('The trace saw no page load.');
    // the protocol's clock, in seconds, to ms since the top frame's navigation
    const at = (ts: number) => first.wallTime * 1000 + (ts - first.timestamp) * 1000 - timeOrigin;
    const reportMs = seen.reports.find((r) => r.type === 'chartAt')!.t;
    const candlesMs = seen.reports.find((r) => r.type === 'candles')!.t;
    const origin = new URL(served.origin).origin;
    const requests = [...sent.values()]
      .map((s): Traced => {
        const url = new URL(s.request.url, origin);
        const end = ended.get(s.requestId);
        const frame =
          opener.get(s.requestId) ?? (s.frameId && s.frameId !== mainFrame ? 'chart page' : 'app');
        return {
          what: `${s.request.method} ${url.origin === origin ? '' : url.origin}${url.pathname}${url.search}`,
          frame,
          kind: s.type ?? '',
          startMs: Number.isFinite(s.timestamp)
            ? at(s.timestamp)
            : (made.get(s.requestId) ?? Number.NaN) - timeOrigin,
          endMs: end ? at(end.at) : null,
          status: end?.status ?? null,
          cached: cached.has(s.requestId),
        };
      })
      .filter((r) => r.startMs <= Math.max(reportMs, candlesMs))
      .sort((a, b) => a.startMs - b.startMs);
    return { requests, tabsMs: seen.tabs!, reportMs, candlesMs };
  }
  throw new Error('unreachable');
}

export function printTrace(trace: Trace): void {
  const rows = [
    ['start', 'end', 'took', 'from', 'kind', 'request'],
    ...trace.requests.map((r) => [
      r.startMs.toFixed(0),
      r.endMs === null ? '—' : r.endMs.toFixed(0),
      r.endMs === null ? '—' : (r.endMs - r.startMs).toFixed(0),
      r.frame,
      r.kind,
      `${r.what}${r.status !== null && r.status !== 200 && r.status !== 101 ? ` (${r.status})` : ''}` +
        (r.cached ? ' (cache)' : ''),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => (i < 3 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log('');
  console.log(line(rows[0]));
  for (const r of rows.slice(1)) console.log(line(r));
  console.log(
    `\nthe five tabs at ${trace.tabsMs.toFixed(0)} ms; the chart page's first report at ` +
      `${trace.reportMs.toFixed(0)} ms, its candles on the screen at ${trace.candlesMs.toFixed(0)} ms`,
  );
}
