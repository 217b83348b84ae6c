// BENCH_ONLY=soak: the storm for a long while, as a trader leaves the app open on a busy day, with
// a tab switched every half of a sample's time, and the JS heap (after a collection) and the DOM's
// nodes sampled each time back on the Watchlist. A steady app's lines are flat: the slope per hour
// is printed with its standard error, and counts as flat within twice that.
import type { Browser } from '@playwright/test';

import { freshPage, serve, sessionCookie } from './browser';
import type { Condition } from './conditions';
import { TAB_NAMES } from './floor';
import { STORM_ROWS, watchAll } from './storm';
import { slope } from './timeline';

export type SoakSample = { atMs: number; heapBytes: number; nodes: number };

export type SoakResult = {
  condition: string;
  samples: SoakSample[];
  /** per hour, with the slope's standard error */
  heap: { slope: number; spread: number };
  nodes: { slope: number; spread: number };
};

const HOUR_MS = 3_600_000;

/**
 * Waits until `read` has given the same value `holds` times in a row, read every `everyMs`, or
 * `limitMs` has passed; says how long that took. Under a slow CPU the watchlist draws its window
 * a batch at a time between the storm's flushes, for minutes: that is its start, not growth.
 */
export async function untilSteady(
  read: () => Promise<number>,
  wait: (ms: number) => Promise<void>,
  { everyMs, holds, limitMs }: { everyMs: number; holds: number; limitMs: number },
): Promise<{ afterMs: number; steady: boolean }> {
  let last = await read();
  let same = 1;
  for (let afterMs = 0; afterMs < limitMs;) {
    await wait(everyMs);
    afterMs += everyMs;
    const now = await read();
    same = now === last ? same + 1 : 1;
    last = now;
    if (same >= holds) return { afterMs, steady: true };
  }
  return { afterMs: limitMs, steady: false };
}

/** Each line's slope per hour over the samples. */
export function soakSlopes(samples: SoakSample[]): Pick<SoakResult, 'heap' | 'nodes'> {
  const line = (pick: (s: SoakSample) => number) =>
    slope(samples.map((s) => ({ x: s.atMs / HOUR_MS, y: pick(s) })));
  return { heap: line((s) => s.heapBytes), nodes: line((s) => s.nodes) };
}

export async function soakRun(
  browser: Browser,
  condition: Condition,
  webRoot: string,
  options: { totalMs: number; everyMs: number; say(text: string): void },
): Promise<SoakResult> {
  const served = await serve(webRoot, { storm: STORM_ROWS, condition });
  try {
    const session = await sessionCookie(served.local);
    const { context, page, cdp } = await freshPage(browser, served, session);
    const tab = (name: string) => page.getByRole('tab', { name }).tap();
    await page.goto(served.origin);
    await tab('Watchlist');
    await page.getByText(`Storm ${STORM_ROWS}`).first().waitFor({ timeout: 30_000 });
    await watchAll(served, session);
    // every tab once first, so that what a first visit makes once is not read as growth
    for (const name of [...TAB_NAMES, 'Watchlist']) {
      await tab(name);
      await page.waitForTimeout(3_000);
    }
    const nodes = async () => (await cdp.send('Memory.getDOMCounters')).nodes;
    const drawn = await untilSteady(nodes, (ms) => page.waitForTimeout(ms), {
      everyMs: 10_000,
      holds: 6,
      limitMs: 300_000,
    });
    options.say(
      `  "${condition.name}" the list's nodes ${drawn.steady ? 'held' : 'still moving'} ` +
        `after ${Math.round(drawn.afterMs / 1000)} s; the samples start now`,
    );
    const others = TAB_NAMES.filter((name) => name !== 'Watchlist');
    const samples: SoakSample[] = [];
    const start = Date.now();
    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes } = await cdp.send('Memory.getDOMCounters');
      samples.push({ atMs: Date.now() - start, heapBytes: usedSize, nodes });
    };
    await sample();
    for (let i = 0; Date.now() - start + options.everyMs <= options.totalMs; i += 1) {
      const at = start + (i + 1) * options.everyMs;
      await page.waitForTimeout(Math.max(0, at - options.everyMs / 2 - Date.now()));
      await tab(others[i % others.length]);
      await page.waitForTimeout(Math.max(0, at - Date.now()));
      await tab('Watchlist');
      await page.waitForTimeout(1_000);
      await sample();
      const last = samples[samples.length - 1];
      options.say(
        `  "${condition.name}" ${Math.round(last.atMs / 60_000)} min: ` +
          `${(last.heapBytes / 1024 / 1024).toFixed(1)} MB, ${last.nodes} nodes`,
      );
    }
    await context.close();
    return { condition: condition.name, samples, ...soakSlopes(samples) };
  } finally {
    await served.close();
  }
}
