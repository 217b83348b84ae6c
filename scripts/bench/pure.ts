// Benchmarks of the app's pure hot paths, printed as operations per second and time per
// operation. Figures depend on the machine; compare runs on the same one.
import { performance } from 'node:perf_hooks';

import { makeFeed } from '../../src/api/feed/liveFeed';
import { editBlob, gatherFlag, ops, readLists, refOf } from '../../src/api/documents/watchlistDoc';
import { instrumentRecord, literal } from '../../src/chart/pageScripts';
import { discFor } from '../../src/look/discColour';
import type { SocketEvents } from '../../src/platform/socket/types';
import { median } from './table';

/**
 * Runs twenty calls untimed as a warm-up, then times batches of ten until `minMs` has passed, so a
 * slow operation overruns that by up to one batch. `run` must be synchronous, since nothing here
 * waits for it.
 */
function bench(name: string, run: () => void, minMs = 400): void {
  for (let i = 0; i < 20; i += 1) run();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    // The clock is read once per ten runs, which keeps its own cost small beside a fast operation.
    for (let i = 0; i < 10; i += 1) run();
    count += 10;
    elapsed = performance.now() - start;
  }
  // Milliseconds per run, times 1000 for microseconds: 8,000 runs in 400 ms give 50 µs/op and
  // 20,000 op/s.
  const perOp = (elapsed / count) * 1000;
  console.log(
    `${name.padEnd(52)} ${Math.round(count / (elapsed / 1000))
      .toLocaleString('en-IN')
      .padStart(12)} op/s ${perOp.toFixed(1).padStart(10)} µs/op`,
  );
}

/** A heavy trader's document: 12 lists of 150 rows, with sections and flags, and other keys. */
function bigDocument(): string {
  const lists: Record<string, unknown> = {};
  const order: string[] = [];
  for (let l = 0; l < 12; l += 1) {
    const id = `w${l.toString(36).padStart(7, '0')}`;
    order.push(id);
    const items: unknown[] = [];
    for (let i = 0; i < 150; i += 1) {
      // Rows 0, 25 and so on to 125 get a section before them, so a list holds 156 items, not 150.
      if (i % 25 === 0) items.push({ k: 'sec', id: `s${l}_${i}`, name: `Section ${i / 25}` });
      items.push({
        k: 'sym',
        key: `NSE:${1000 + i}`,
        label: `SYM${i}`,
        ex: 'NSE',
        token: String(1000 + i),
        flag: i % 7 === 0 ? 'red' : '',
      });
    }
    lists[id] = { name: `List ${l}`, items };
  }
  const store = {
    me: { order, lists, current: order[0], cols: { ltp: true } },
    other: { lists: {} },
  };
  // The watchlists are JSON text inside the JSON document, so reaching a list takes two parses.
  return JSON.stringify({
    kelo_theme: 'dark',
    kelo_layout: 'x'.repeat(2000),
    kelo_watchlists: JSON.stringify(store),
  });
}

/** The document and directory operations, each printed as it is measured. */
export function pureBenches(): void {
  const doc = bigDocument();
  const view = readLists(doc);
  const ids = { newId: () => 'wbench01' };

  console.log(`settings document: ${(doc.length / 1024).toFixed(0)} KB`);
  bench('readLists of the document', () => void readLists(doc));
  // The key is outside the document's NSE:1000 to NSE:1149, so this adds a new symbol. Every run
  // starts from the same `doc` string, so edits do not pile up.
  bench(
    'editBlob addSymbol (read, edit, write whole)',
    () => void editBlob(doc, (home) => ops.addSymbol(home, view.order[0], 'NSE:99999')),
  );
  // Item 0 is a section, so index 5 holds SYM4, not SYM5.
  const moved = refOf((view.lists[view.order[3]].items as unknown[])[5]) ?? { key: '' };
  bench(
    'editBlob moveItem',
    () => void editBlob(doc, (home) => ops.moveItem(home, view.order[3], 5, 150, moved)),
  );
  bench(
    'editBlob createList',
    () => void editBlob(doc, (home, context) => ops.createList(home, 'New', context ?? ids)),
  );
  bench('gatherFlag "red" across every list', () => void gatherFlag(view, view.order[0], 'red'));

  const labels = Array.from({ length: 200 }, (_, i) => `SYMBOL ${i} LTD`);
  // One operation here is all 200 labels; divide by 200 for the time of one.
  bench('discFor of 200 row labels', () => {
    for (const label of labels) discFor(label);
  });
  const instrument = {
    key: 'NSE:2885',
    token: '2885',
    symbol: 'RELIANCE',
    name: 'Reliance "Industries"',
    decimals: 2,
    lotsize: 1,
  };
  bench('open-instrument script value', () => void literal(instrumentRecord(instrument)));
}

/** Frames as the server sends them: 200 tokens, text and numeric by turns, some with open interest. */
function realisticFrames(count: number): string[] {
  const frames: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const n = i % 200;
    // A token returns every 200 frames with a changed price: token 2000 has 1000 in frame 0 and
    // 1000.3 in frame 200, as 200 % 97 is 6.
    const ltp = 1000 + n + (i % 97) / 20;
    frames.push(
      JSON.stringify({
        token: n % 2 === 0 ? String(2000 + n) : 2000 + n,
        ltp,
        time: 1767000000000 + i * 50,
        dayOpen: 1000 + n,
        dayHigh: ltp + 5,
        dayLow: 995 + n,
        dayClose: 998 + n,
        volume: 1200000 + i,
        ...(n % 10 === 0 ? { oi: 450000 + (i % 1000) } : {}),
      }),
    );
  }
  return frames;
}

export type FeedFigures = { feedPerSecond: number; parsePerSecond: number };

/** The feed's handling of each frame against JSON.parse alone of the same frames, interleaved. */
export function feedThroughput(runs: number): FeedFigures {
  // Built before any timing, so the cost of making the frames is in neither figure.
  const frames = realisticFrames(100000);
  let events: SocketEvents | null = null;
  const feed = makeFeed('ws://bench/live', {
    open(_url, handlers) {
      events = handlers;
      return { close() {} };
    },
  });
  let heard = 0;
  const off = feed.listen(() => {
    heard += 1;
  });
  // The cast is needed because TypeScript does not see the assignment inside `open` and would
  // narrow `events` to null.
  const deliver = events as SocketEvents | null;
  if (!deliver) throw new Error('the feed opened no socket');
  // Summing the prices keeps the parsed values in use, so the engine cannot drop the parsing as
  // dead work.
  let sink = 0;
  const parseOnly = () => {
    for (const frame of frames) sink += (JSON.parse(frame) as { ltp: number }).ltp;
  };
  const handled = () => {
    for (const frame of frames) deliver.onMessage(frame);
  };
  const time = (run: () => void) => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  // Untimed rounds let both paths be compiled before the first kept figure.
  for (let i = 0; i < 3; i += 1) {
    time(parseOnly);
    time(handled);
  }
  const parseMs: number[] = [];
  const feedMs: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    parseMs.push(time(parseOnly));
    feedMs.push(time(handled));
  }
  off();
  // Both totals include the warm-up rounds.
  if (!(sink > 0 && heard > 0)) throw new Error('The feed handled no frame.');
  const perSecond = (ms: number) => frames.length / (ms / 1000);
  return { feedPerSecond: perSecond(median(feedMs)), parsePerSecond: perSecond(median(parseMs)) };
}
