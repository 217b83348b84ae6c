// The storm's and the soak's parts of the table: the rounds under one condition (storm.ts), the
// soak's runs (soak.ts), and the figures made of them.
import { launch } from './browser';
import type { Condition } from './conditions';
import { soakRun, type SoakResult } from './soak';
import {
  APP_LIST,
  BARE_LIST,
  LONG_FRAME_MS,
  perChangedRow,
  STORM_ROWS,
  STORM_TAPS,
  stormFloorRun,
  stormRun,
  tapFigures,
  type FloorStorm,
  type StormResult,
} from './storm';
import { figure, median, under, type Figure } from './table';
import { KINDS, type Breakdown } from './timeline';

/**
 * One round's three results, kept together because the bare sockets' run opens as many sockets as
 * this round's app did. Taking a bare run from another round would subtract the cost of a
 * different number of sockets.
 */
export type StormPair = { app: StormResult; list: StormResult; bare: FloorStorm };

export type StormSettings = {
  /** rounds */
  runs: number;
  /** the busy-time and profile windows, ms */
  stormMs: number;
  profileMs: number;
  /** the app's web build, and the bare list's */
  webRoot: string;
  listWeb: string;
  step(text: string): void;
};

/** The storm's rounds under one condition: the app, the bare list and bare sockets, turn about. */
export async function stormPairs(
  condition: Condition,
  settings: StormSettings,
): Promise<StormPair[]> {
  const { runs, stormMs, profileMs, webRoot, listWeb, step } = settings;
  step(
    `the tick storm, "${condition.name}": ${runs} rounds of ${STORM_ROWS} rows, the app's ` +
      `watchlist, the bare list and bare sockets, turn about; ${STORM_TAPS} taps and a scroll in each`,
  );
  // One browser serves all the rounds, while each run starts a server and opens a page of its own,
  // so it has to stay open until the last round is over.
  const browser = await launch();
  // The webRoot here does not decide what the bare list's profile is read against: stormRun puts
  // the subject's own webRoot in its place, which is listWeb for that side.
  const windows = { windowMs: stormMs, profileMs: profileMs, webRoot: webRoot };
  const pairs: StormPair[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      // These are functions, not promises, so neither run starts until the loop below calls it.
      const run = {
        app: () => stormRun(browser, condition, windows, APP_LIST(webRoot)),
        list: () => stormRun(browser, condition, windows, BARE_LIST(listWeb)),
      };
      // The side that goes first changes each round, so a drift of the machine over time does not
      // fall on the same side: with three rounds the order is app-list, list-app, app-list. The
      // bare sockets come last in every round, since their number is known only after the app's
      // run.
      const order = i % 2 === 0 ? (['app', 'list'] as const) : (['list', 'app'] as const);
      const got: Partial<Record<'app' | 'list', StormResult>> = {};
      // Awaited one at a time: two runs at once would compete for the processor and each would
      // show up in the other's times.
      for (const side of order) got[side] = await run[side]();
      const app = got.app!;
      // the bare sockets are as many as the app opened
      const bare = await stormFloorRun(browser, condition, app.sockets, stormMs);
      // Both sides are set by now, because the order names each once and a run that fails throws
      // out of the loop. Such a failure rejects the whole call, and the rounds already done are
      // not returned.
      pairs.push({ app, list: got.list!, bare });
      const c = app.counts;
      const w = app.work;
      console.log(
        `  round ${i + 1}/${runs}: the app ${c.flushes} flushes, ${c.rendered} rows drawn, ` +
          `${c.changed} changed, ${c.mounted} rows in the list's window, ` +
          `${app.longTasks} tasks of 50 ms or more, ${app.sockets} live sockets; React ` +
          `${w.renderMs.toFixed(0)} ms render, ${w.commitMs.toFixed(0)} ms commit, ` +
          `${w.passiveMs.toFixed(0)} ms effects (the hook ${w.hookMs.toFixed(0)} ms) ` +
          `in ${w.windowMs.toFixed(0)} ms; the bare list ${got.list!.counts.flushes} flushes, ` +
          `${got.list!.counts.changed} changed rows, ${got.list!.counts.mounted} in its window`,
      );
    }
  } finally {
    await browser.close();
  }
  return pairs;
}

/** The storm's figures of one condition, the app beside the bare list and the bare sockets. */
export function stormFigures(pairs: StormPair[], condition: Condition): Figure[] {
  // The floor's picker gets the whole round, not one run, so a floor can be the bare list, the
  // bare sockets or another count of the app's own run. With null the figure has no floor and an
  // empty list of floor rounds.
  const paired = (
    name: string,
    unit: string,
    pickApp: (run: StormResult) => number,
    pickFloor: ((pair: StormPair) => number) | null,
    goal: Figure['goal'],
  ) => {
    // Each side's median is taken over its own rounds, so the two medians shown may come from
    // different rounds. The values of the rounds go along in their order.
    const p = pairs.map((pair) => pickApp(pair.app));
    const f = pickFloor ? pairs.map(pickFloor) : null;
    return figure(
      name,
      unit,
      median(p),
      f ? median(f) : null,
      goal,
      f ? { project: p, floor: f } : { project: p, floor: [] },
      condition.name,
    );
  };
  /** the same figure of the app and of the bare list */
  const besideList = (
    name: string,
    unit: string,
    pick: (run: StormResult) => number,
    goal: Figure['goal'],
  ) => paired(name, unit, pick, (pair) => pick(pair.list), goal);
  // At least 1, so a run without flushes does not divide by zero. With 100 flushes, 1,100 rows
  // drawn and 1,000 changed, the first figure is 11 against a floor of 10, a ratio of 1.1.
  const perFlush = (r: StormResult) => Math.max(1, r.counts.flushes);
  // Effects (passiveMs) and the hook's own time are left out; the round's printed line shows them
  // apart.
  const react = (r: StormResult) => r.work.renderMs + r.work.commitMs;
  // DevTools' kinds beyond the bare sockets' (perChangedRow); a task's own time is printed
  // beside them and left out of the whole
  const rowKinds = (pair: StormPair, side: 'app' | 'list') => perChangedRow(pair[side], pair.bare);
  const whole = (k: Breakdown) =>
    KINDS.filter((kind) => kind !== 'other').reduce((sum, kind) => sum + k[kind], 0);
  // Both sides have the same round's bare sockets taken off before the median, so the ratio
  // compares what the lists themselves cost and not the taking in of frames.
  const perRow = (name: string, pick: (k: Breakdown) => number, goal: Figure['goal']) => {
    const p = pairs.map((pair) => pick(rowKinds(pair, 'app')));
    const f = pairs.map((pair) => pick(rowKinds(pair, 'list')));
    return figure(name, 'ms', median(p), median(f), goal, { project: p, floor: f }, condition.name);
  };
  const ratio = (atMost: number) => ({ of: 'ratio' as const, atMost });
  return [
    paired(
      'storm: rows drawn per flush (floor: rows changed)',
      'count',
      (r) => r.counts.rendered / perFlush(r),
      (pair) => pair.app.counts.changed / perFlush(pair.app),
      ratio(1.1),
    ),
    paired('storm: React work per flush', 'ms', (r) => react(r) / perFlush(r), null, null),
    besideList(
      'storm: React work per changed row (floor: the bare list)',
      'ms',
      (r) => react(r) / Math.max(1, r.counts.changed),
      ratio(1.2),
    ),
    perRow('storm: main thread per changed row (floor: the bare list)', whole, ratio(1.2)),
    ...KINDS.map((kind) =>
      perRow(
        kind === 'other' ? '  beside it, tasks’ own time' : `  of which ${kind}`,
        (k) => k[kind],
        null,
      ),
    ),
    besideList(
      `storm: ${STORM_TAPS} taps on rows, to the frame of the sheet, median`,
      'ms',
      (r) => tapFigures(r.taps).median,
      ratio(1.3),
    ),
    besideList('  the worst of them', 'ms', (r) => tapFigures(r.taps).worst, null),
    besideList(
      '  their input delay, median',
      'ms',
      (r) => median(r.taps.map((t) => t.delayMs)),
      null,
    ),
    besideList(
      `storm: frames over ${LONG_FRAME_MS} ms while scrolling (floor: the bare list)`,
      '/s',
      (r) => r.longFramesPerSecond,
      ratio(1.5),
    ),
    paired(
      'storm: main thread busy (floor: bare sockets)',
      '%',
      (r) => r.busyShare,
      (pair) => pair.bare.busyShare,
      { of: 'ratio', atMost: 1.5 },
    ),
    paired(
      'storm: longest task (floor: bare sockets)',
      'ms',
      (r) => r.longestMs,
      (pair) => pair.bare.longestMs,
      under(condition, { of: 'project', below: 50 }, 'phone'),
    ),
  ];
}

export type SoakSettings = {
  conditions: Condition[];
  soakMs: number;
  everyMs: number;
  webRoot: string;
  step(text: string): void;
};

/** The soak under every condition at once, and its slopes as figures. */
export async function soakFigures(settings: SoakSettings): Promise<Figure[]> {
  const { conditions, soakMs, everyMs, webRoot, step } = settings;
  // A tab is switched twice for each sample: with everyMs at 10,000 the text says a switch every 5
  // s and a sample every 10 s.
  step(
    `the soak: the storm for ${(soakMs / 60_000).toFixed(1)} min under ` +
      `${conditions.map((c) => `"${c.name}"`).join(' and ')} at once, a tab switched every ` +
      `${everyMs / 2000} s, the heap and the DOM's nodes every ${everyMs / 1000} s`,
  );
  // the soak measures memory, not time, so the conditions run side by side
  const results: SoakResult[] = await Promise.all(
    conditions.map(async (condition) => {
      // A browser for each condition, so that closing one when its soak ends leaves the other
      // running.
      const browser = await launch();
      try {
        // The await matters: without it the finally block would close the browser as soon as the
        // soak had begun.
        return await soakRun(browser, condition, webRoot, {
          totalMs: soakMs,
          everyMs: everyMs,
          say: (text) => console.log(text),
        });
      } finally {
        await browser.close();
      }
    }),
  );
  // This goal is set against noise and not a floor, which is why both soak figures also pass their
  // slope's spread and have null for the floor.
  const flat = { of: 'noise' as const, atMost: 2 };
  // Here the values passed along are the samples within one soak, not one value per round as in
  // the storm's figures.
  const runs = (r: SoakResult, pick: (s: SoakResult['samples'][number]) => number) => ({
    project: r.samples.map(pick),
    floor: [],
  });
  // Two figures per condition, in the order of the settings' conditions whichever soak ends first,
  // since Promise.all keeps its input's order.
  return results.flatMap((r) => [
    figure(
      'soak: JS heap, slope',
      'MB/h',
      r.heap.slope,
      null,
      flat,
      runs(r, (s) => s.heapBytes),
      r.condition,
      r.heap.spread,
    ),
    figure(
      'soak: DOM nodes, slope',
      'nodes/h',
      r.nodes.slope,
      null,
      flat,
      runs(r, (s) => s.nodes),
      r.condition,
      r.nodes.spread,
    ),
  ]);
}

/** A storm round as kept in bench/last.json: its figures, without the by-name tables. */
export function withoutProfiles(record: Record<string, unknown>): Record<string, unknown> {
  // The cast checks nothing: a record without a pairs array throws at the map below, so only storm
  // records may be passed.
  const pairs = record.pairs as StormPair[];
  // Work and counts are rebuilt from named numbers, so a field added to either is dropped until it
  // is listed here, while a new field directly on StormResult is kept through rest.
  const slim = ({ work, counts, ...rest }: StormResult) => ({
    ...rest,
    counts: { flushes: counts.flushes, rendered: counts.rendered, changed: counts.changed },
    react: { renderMs: work.renderMs, commitMs: work.commitMs, windowMs: work.windowMs },
  });
  // The new pairs must come after the spread to replace the full ones. The record passed in is
  // left as it was, and the bare run is kept whole.
  return {
    ...record,
    pairs: pairs.map((p) => ({ app: slim(p.app), list: slim(p.list), bare: p.bare })),
  };
}
