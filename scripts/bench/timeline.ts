// What a Chromium trace says of one thread: where its time went (scripting, style, layout, paint,
// the collector), what a script cost to compile and to run, and the collections in a window.
// Pure, so that it is tested on events made by hand.

export type TraceEvent = {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; [key: string]: unknown } };
};

export const KINDS = ['scripting', 'style', 'layout', 'paint', 'gc', 'other'] as const;
export type Kind = (typeof KINDS)[number];
export type Breakdown = Record<Kind, number>;

// DevTools' own grouping of the main thread's events; an event not named here counts as the
// event it runs inside (v8.callFunction inside FunctionCall is scripting), a task's own time as
// other.
const KIND_OF: Record<string, Kind> = {
  EvaluateScript: 'scripting',
  FunctionCall: 'scripting',
  TimerFire: 'scripting',
  FireAnimationFrame: 'scripting',
  FireIdleCallback: 'scripting',
  EventDispatch: 'scripting',
  RunMicrotasks: 'scripting',
  'v8.run': 'scripting',
  'v8.callFunction': 'scripting',
  'v8.compile': 'scripting',
  'v8.compileModule': 'scripting',
  ParseHTML: 'scripting',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  BlinkGC: 'gc',
};

export const emptyBreakdown = (): Breakdown => ({
  scripting: 0,
  style: 0,
  layout: 0,
  paint: 0,
  gc: 0,
  other: 0,
});

export const threadOf = (e: Pick<TraceEvent, 'pid' | 'tid'>) => `${e.pid}:${e.tid}`;

/**
 * The self time, ms, by kind, of the tasks on `thread` that began in [from, to) (µs, the trace's
 * clock), and of everything that ran inside them.
 */
export function breakdown(
  events: TraceEvent[],
  thread: string,
  from: number,
  to: number,
): Breakdown {
  const own = events
    .filter((e) => e.ph === 'X' && threadOf(e) === thread && (e.dur ?? 0) >= 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = emptyBreakdown();
  type Open = { end: number; kind: Kind; self: number; counted: boolean };
  const stack: Open[] = [];
  const close = (o: Open) => {
    if (o.counted) out[o.kind] += Math.max(0, o.self) / 1000;
  };
  for (const e of own) {
    const dur = e.dur ?? 0;
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    const counted = parent ? parent.counted : e.ts >= from && e.ts < to;
    const kind = KIND_OF[e.name] ?? parent?.kind ?? 'other';
    if (parent) parent.self -= dur;
    stack.push({ end: e.ts + dur, kind, self: dur, counted });
  }
  while (stack.length > 0) close(stack.pop()!);
  return out;
}

/**
 * A list's ms by kind over a window of `ms`, less what bare sockets taking in the same frames
 * spend by kind over a window of `bareMs` (scaled to the same length), per row that changed.
 */
export function beyondPerRow(
  kinds: Breakdown,
  ms: number,
  changed: number,
  bare: Breakdown,
  bareMs: number,
): Breakdown {
  const out = emptyBreakdown();
  for (const kind of KINDS)
    out[kind] = Math.max(0, kinds[kind] - (bare[kind] / bareMs) * ms) / Math.max(1, changed);
  return out;
}

const COMPILING = new Set(['v8.compile', 'v8.compileModule', 'v8.parseOnBackground']);

/**
 * What the scripts whose address contains `url` cost: compiling them (on any thread, streamed
 * compilation included) and running their top level, ms.
 */
export function scriptCost(
  events: TraceEvent[],
  url: string,
): { compileMs: number; evaluateMs: number } {
  let compile = 0;
  let evaluate = 0;
  for (const e of events) {
    if (e.ph !== 'X' || !String(e.args?.data?.url ?? '').includes(url)) continue;
    if (COMPILING.has(e.name)) compile += e.dur ?? 0;
    else if (e.name === 'EvaluateScript') evaluate += e.dur ?? 0;
  }
  return { compileMs: compile / 1000, evaluateMs: evaluate / 1000 };
}

/** The major collections on `thread` that began in [from, to): how many, and their ms. */
export function majorCollections(
  events: TraceEvent[],
  thread: string,
  from: number,
  to: number,
): { count: number; ms: number } {
  let count = 0;
  let ms = 0;
  for (const e of events) {
    if (e.name !== 'MajorGC' || e.ph !== 'X' || threadOf(e) !== thread) continue;
    if (e.ts < from || e.ts >= to) continue;
    count += 1;
    ms += (e.dur ?? 0) / 1000;
  }
  return { count, ms };
}

/** A least-squares line through the points: its slope and the slope's standard error. */
export function slope(points: { x: number; y: number }[]): { slope: number; spread: number } {
  const n = points.length;
  if (n < 2) return { slope: 0, spread: Number.POSITIVE_INFINITY };
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  let sxx = 0;
  let sxy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
  }
  if (sxx === 0) return { slope: 0, spread: Number.POSITIVE_INFINITY };
  const b = sxy / sxx;
  if (n < 3) return { slope: b, spread: Number.POSITIVE_INFINITY };
  const residual = points.reduce((s, p) => s + (p.y - my - b * (p.x - mx)) ** 2, 0);
  return { slope: b, spread: Math.sqrt(residual / (n - 2) / sxx) };
}

/** Frames, from the times of successive animation frames (ms), longer than `overMs`. */
export function longFrames(times: number[], overMs = 33): number {
  let long = 0;
  for (let i = 1; i < times.length; i += 1) if (times[i] - times[i - 1] > overMs) long += 1;
  return long;
}
