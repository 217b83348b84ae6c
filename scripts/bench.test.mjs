// The benchmark's pure parts: the table's ratios and goals, and what it reads from a trace and
// from the soak's samples. Nothing here is timed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

/**
 * The modules under test are TypeScript, so tsx compiles them on import. Each path is resolved
 * against import.meta.url, so the tests run from any working directory.
 */
const { figure } = await tsImport('./bench/table.ts', import.meta.url);
const { breakdown, beyondPerRow, scriptCost, majorCollections, slope, longFrames } = await tsImport(
  './bench/timeline.ts',
  import.meta.url,
);
const { soakSlopes, untilSteady } = await tsImport('./bench/soak.ts', import.meta.url);

describe('a figure against its goal', () => {
  // An upper bound on project / floor, the bound itself included: 130 over 100 meets 1.3, 131 does
  // not. The `below` goal is strict instead, so 50 misses `below: 50`.
  const ratio = (atMost) => ({ of: 'ratio', atMost });
  // [project, floor, goal, spread, ratio, met]
  const cases = [
    [130, 100, ratio(1.3), undefined, 1.3, true],
    [131, 100, ratio(1.3), undefined, 1.31, false],
    [0, 0, ratio(1.5), undefined, 1, true],
    [2, 0, ratio(1.5), undefined, null, false],
    [40, null, { of: 'project', below: 50 }, undefined, null, true],
    [50, null, { of: 'project', below: 50 }, undefined, null, false],
    [80, 100, { of: 'ratio', atLeast: 0.8 }, undefined, 0.8, true],
    [5, 100, null, undefined, 0.05, null],
    [-1.5, null, { of: 'noise', atMost: 2 }, 1, null, true],
    [2.5, null, { of: 'noise', atMost: 2 }, 1, null, false],
    [0, null, { of: 'noise', atMost: 2 }, 0, null, true],
    [3, null, { of: 'noise', atMost: 2 }, 0, null, false],
    [3, null, { of: 'noise', atMost: 2 }, undefined, null, null],
    // too few samples to know the noise: not known to be flat
    [0.1, null, { of: 'noise', atMost: 2 }, Infinity, null, null],
  ];
  // The edges: 0 over 0 counts as a ratio of 1, but 2 over 0 has no ratio and misses its goal. A
  // noise goal compares the figure's size with atMost times the spread, so -1.5 passes against 2 ×
  // 1 and 2.5 fails. With a spread of 0 only 0 passes. With no goal, or a spread that is undefined
  // or infinite, `met` is null: not judged, rather than failed.
  for (const [project, floor, goal, spread, want, met] of cases)
    test(`${project} beside ${floor} (spread ${spread}) against ${JSON.stringify(goal)}`, () => {
      const f = figure('x', 'ms', project, floor, goal, undefined, 'desk', spread);
      // Quotients are floating point, hence the tolerance; a missing ratio has to be exactly null.
      if (want === null) assert.equal(f.ratio, null);
      else assert.ok(Math.abs(f.ratio - want) < 1e-9, `ratio ${f.ratio}`);
      assert.equal(f.met, met);
    });
});

// events on one thread, µs; the window runs from 1000 to 2000
const X = (name, ts, dur, tid = 1, args) => ({ name, ph: 'X', ts, dur, pid: 7, tid, args });

describe('a thread’s time by kind', () => {
  const events = [
    X('RunTask', 500, 300), // before the window
    X('FunctionCall', 600, 100),
    X('RunTask', 1000, 100_000),
    X('FunctionCall', 10_000, 40_000),
    X('v8.callFunction', 10_000, 35_000),
    X('MinorGC', 20_000, 5_000),
    X('SomethingInV8', 30_000, 2_000),
    X('Layout', 60_000, 10_000),
    X('RunTask', 1_500, 1_000, 2), // another thread
    X('RunTask', 2_500, 100), // after the window
  ];
  // The thread is named as pid:tid. Times go in as µs and come out as ms.
  const kinds = breakdown(events, '7:1', 1000, 2000);

  test('self time goes to the event’s kind, or to the kind of the event it runs inside', () => {
    // Worked through: FunctionCall keeps 40 - 35 = 5 ms of its own and v8.callFunction 35 - 5 - 2
    // = 28. The unknown SomethingInV8 adds its 2 to the scripting around it, which makes 35. The
    // task keeps 100 - 40 - 10 = 50 as other.
    assert.deepEqual(kinds, {
      scripting: 35,
      style: 0,
      layout: 10,
      paint: 0,
      gc: 5,
      other: 50,
    });
  });

  // A task belongs to the window by its start alone. The one at 1000 runs far past the end at
  // 2000, yet its whole 100 ms counts, along with the events nested in it that start after 2000.
  test('only the tasks that began in the window, on the thread asked for', () => {
    const total = Object.values(kinds).reduce((a, b) => a + b, 0);
    assert.equal(total, 100);
    assert.equal(
      Object.values(breakdown(events, '7:2', 1000, 2000)).reduce((a, b) => a + b, 0),
      1,
    );
  });
});

// Per changed row, of which there are 100 here: scripting is (900 - 2 × 400) / 100 = 1. Kinds
// where the bare sockets spent more stop at 0 instead of going negative: gc would be 20 - 80.
test('a changed row costs what the list spends beyond the bare sockets, over as long a window', () => {
  const kinds = { scripting: 900, style: 10, layout: 200, paint: 100, gc: 20, other: 500 };
  const bare = { scripting: 400, style: 0, layout: 0, paint: 0, gc: 40, other: 600 };
  // the bare sockets' window was half as long: their spending doubles to compare
  assert.deepEqual(beyondPerRow(kinds, 10_000, 100, bare, 5_000), {
    scripting: 1,
    style: 0.1,
    layout: 2,
    paint: 1,
    gc: 0,
    other: 0,
  });
});

test('a script’s compilation counts its streaming on any thread, its run only its own top level', () => {
  const url = { data: { url: 'http://h/_expo/static/js/web/index-1.js' } };
  const other = { data: { url: 'http://h/chart/page.js' } };
  const events = [
    X('v8.parseOnBackground', 0, 30_000, 9, url),
    X('v8.compile', 40_000, 1_000, 1, url),
    X('EvaluateScript', 41_000, 500_000, 1, url),
    X('EvaluateScript', 600_000, 9_000, 1, other),
    X('v8.compile', 600_000, 2_000, 1, other),
  ];
  // 30 ms parsed on thread 9 plus 1 ms compiled on thread 1 make 31. The chart page's script is
  // left out because its URL lacks the given path.
  assert.deepEqual(scriptCost(events, '/_expo/static/js/web/'), {
    compileMs: 31,
    evaluateMs: 500,
  });
});

test('the major collections counted are the thread’s own, in the window', () => {
  const events = [
    X('MajorGC', 1_200, 30_000),
    X('MajorGC', 1_800, 10_000),
    X('MinorGC', 1_300, 1_000),
    X('MajorGC', 1_300, 5_000, 2),
    X('MajorGC', 2_000, 5_000),
  ];
  // 30 + 10 ms. The collection starting exactly at 2000 is out, so the window includes its start
  // but not its end.
  assert.deepEqual(majorCollections(events, '7:1', 1000, 2000), { count: 2, ms: 40 });
});

describe('the slope of a line of samples', () => {
  test('on a straight line it is exact, with no spread', () => {
    const got = slope([0, 1, 2, 3].map((x) => ({ x, y: 10 + 2 * x })));
    assert.ok(Math.abs(got.slope - 2) < 1e-12);
    assert.ok(got.spread < 1e-9);
  });

  // The samples are fixed, so the outcome can't vary between runs. Twice the spread is also the
  // bound the noise goals above use.
  test('noise about a flat line gives a slope within twice its spread', () => {
    const ys = [5, 7, 4, 6, 5, 7, 4, 6, 5, 6];
    const got = slope(ys.map((y, x) => ({ x, y })));
    assert.ok(got.spread > 0);
    assert.ok(Math.abs(got.slope) <= 2 * got.spread, JSON.stringify(got));
  });

  // One point has no slope, and two always fit a line perfectly, which would pass for zero noise.
  // Infinity makes the table leave such a figure unjudged.
  test('with too few points to know its noise, the spread is unbounded', () => {
    assert.equal(slope([{ x: 0, y: 1 }]).spread, Infinity);
    assert.equal(
      slope([
        { x: 0, y: 1 },
        { x: 1, y: 3 },
      ]).spread,
      Infinity,
    );
    // Three points are enough in number, but they share one x, so no slope can be drawn through
    // them.
    assert.equal(
      slope([
        { x: 1, y: 1 },
        { x: 1, y: 3 },
        { x: 1, y: 2 },
      ]).spread,
      Infinity,
    );
  });

  test('the soak’s slopes are per hour', () => {
    const samples = [0, 1, 2, 3].map((minute) => ({
      atMs: minute * 60_000,
      heapBytes: 1000 + minute * 10,
      nodes: 500,
    }));
    // The heap grows 10 bytes a minute, so 600 an hour.
    const got = soakSlopes(samples);
    assert.ok(Math.abs(got.heap.slope - 600) < 1e-6);
    assert.equal(got.nodes.slope, 0);
  });
});

describe('the soak starts once the list is drawn', () => {
  // Stands in for the page's row count: each call gives the next value, and the last one repeats
  // once the list runs out.
  const reader = (values) => {
    let i = 0;
    return async () => values[Math.min(i++, values.length - 1)];
  };
  // Resolves at once, so `afterMs` has to come from the number of waits times everyMs, not from a
  // clock.
  const wait = async () => {};
  // Three equal readings in a row count as steady. With the first reading at 0 ms, 1, 2, 3, 3, 3
  // settles on the fifth, at 40 ms; a count that never holds gives up at 100.
  const every = { everyMs: 10, holds: 3, limitMs: 100 };
  const cases = [
    ['a count that climbs, then holds', [1, 2, 3, 3, 3, 3], { afterMs: 40, steady: true }],
    [
      'a pause in the climb shorter than the hold',
      [1, 1, 2, 2, 5, 5, 5],
      { afterMs: 60, steady: true },
    ],
    [
      'a count that never holds',
      [1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 1, 2],
      { afterMs: 100, steady: false },
    ],
  ];
  for (const [name, values, want] of cases)
    test(name, async () => {
      assert.deepEqual(await untilSteady(reader(values), wait, every), want);
    });
});

test('a long frame is a gap between frames of more than the bound', () => {
  // The gaps are 16, 17, 34, 1 and 52; only 34 and 52 exceed 33.
  assert.equal(longFrames([0, 16, 33, 67, 68, 120], 33), 2);
  assert.equal(longFrames([], 33), 0);
});
