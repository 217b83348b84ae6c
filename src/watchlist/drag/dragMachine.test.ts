/*
 * Runs the drag machine without a screen: a helper builds it with recording hooks, equal row
 * heights and a fixed list area, and simulated fingers drive its handlers. A drag needs a lift
 * first and then moves; the tests read the targets announced, the scroll positions asked for and
 * the drops made. Timers are fake, so edge scrolling advances only by the steps a test asks for.
 */
import { Animated } from 'react-native';

import { makeDrag, SCROLL_EVERY_MS, type DragHooks, type DragRow } from './dragMachine';
import { oneOpenRow } from '../../look/swipe';
import { drag, finger } from '../../test/gestures';

// Springs come to rest at once: what is tested is where the row lands.
jest.spyOn(Animated, 'spring').mockImplementation((value, config) => ({
  // Jumps to the end value and reports completion within the same call, so what follows a spring
  // has happened before the next line of a test.
  start: (done) => {
    (value as Animated.Value).setValue(config.toValue as number);
    done?.({ finished: true });
  },
  stop: () => {},
  reset: () => {},
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const rowsOf = (keys: string[]): DragRow[] => keys.map((rowKey) => ({ rowKey, k: 'sym' }));
const ROWS = rowsOf(['a', 'b', 'c', 'd']);

/**
 * Builds a machine that may always start a drag unless a test overrides a hook. begin returns a
 * marked text, so a drop shows that it got back what was kept at its own start.
 */
function machine(hooks: Partial<DragHooks<string>> = {}, rows = ROWS) {
  const offset = new Animated.Value(0);
  const targets: (number | null)[] = [];
  const scrolled: number[] = [];
  const dropped: [number, number, string][] = [];
  const boss = oneOpenRow();
  const m = makeDrag<string>(offset, { lifted: () => {}, target: (to) => targets.push(to) });
  m.sync({
    rows,
    scrollTo: (y) => scrolled.push(y),
    boss,
    hooks: {
      canStart: () => true,
      begin: (from) => `kept ${from}`,
      drop: (from, to, kept) => dropped.push([from, to, kept]),
      ...hooks,
    },
  });
  // Each row is 50 high, so row i has its top at 50 × i in the sums below.
  for (const row of rows) m.layout(row.rowKey, 50);
  m.areaAt(100, 600);
  // The steps are distances from the starting point, not from the move before.
  const moves = (steps: number[], start = 300) =>
    drag(
      { props: m.handlers },
      steps.map((dy) => ({ dx: 0, dy })),
      { x: 50, y: start },
    );
  // Reads the animated value's current number through a method its public type does not show,
  // hence the cast.
  const value = () => (offset as unknown as { __getValue(): number }).__getValue();
  return { m, targets, scrolled, dropped, moves, value, boss };
}

test('a row follows the finger from where the hold began, and lands where it was let go', () => {
  const t = machine();
  t.m.lift('b', 300);
  t.moves([10, 60]);
  // At 10 b's centre is 85, short of the mark at 100, so it keeps slot 1; at 60 it is 135 and
  // takes slot 2. The null comes when the drag ends.
  expect(t.targets).toEqual([1, 2, null]);
  expect(t.dropped).toEqual([[1, 2, 'kept 1']]);
  expect(t.value()).toBe(0);
});

test('a hold without a position takes the first move’s', () => {
  const t = machine();
  t.m.lift('a', undefined);
  // the move that hands the gesture to the list is taken up by the hand-over; the next, at
  // 345, is the start, and the row ends 100 below it
  t.moves([5, 45, 145]);
  expect(t.dropped).toEqual([[0, 2, 'kept 0']]);
});

test('no drag starts while one may not, and a release in place drops nothing', () => {
  const t = machine({ canStart: () => false });
  t.m.lift('b', 300);
  // False means that the list did not take the gesture at all.
  expect(t.moves([40])).toBe(false);
  const u = machine();
  u.m.lift('b', 300);
  // The last move is back at the start, so source and target are equal and no drop is reported.
  u.moves([10, 0]);
  expect(u.dropped).toEqual([]);
});

test('held still in the edge zone, each scroll step scrolls 9 and works the target out again', () => {
  const t = machine({}, rowsOf(Array.from({ length: 20 }, (_x, i) => `r${i}`)));
  t.m.lift('r0', 300);
  const held = finger({ props: t.m.handlers }, { x: 50, y: 300 });
  held.move({ dx: 0, dy: 20 });
  // 340 below the start, 32 above the area's bottom edge: seven rows stand above the dragged one
  held.move({ dx: 0, dy: 340 });
  // The centre is at 340 + 25 = 365, past the marks at 50, 100 and so on up to 350, which makes
  // seven.
  expect(t.targets.at(-1)).toBe(7);
  jest.advanceTimersByTime(SCROLL_EVERY_MS * 6);
  expect(t.scrolled).toEqual([9, 18, 27, 36, 45, 54]);
  // the finger has not moved, but the list has: 394 below the start now
  expect(t.value()).toBe(394);
  expect(t.targets.at(-1)).toBe(8);
  // Back at 100 the finger has left the edge zone, so three more periods add no scroll step.
  held.move({ dx: 0, dy: 100 });
  jest.advanceTimersByTime(SCROLL_EVERY_MS * 3);
  expect(t.scrolled).toHaveLength(6);
  held.up();
  // 100 down from the start plus the 54 scrolled
  expect(t.dropped[0].slice(0, 2)).toEqual([0, 3]);
});

test('near the top the list scrolls up, never above its top', () => {
  const t = machine();
  // The list begins 14 down, so the first step of 9 leaves 5 and the following ones stop at 0.
  t.m.scrolled(14);
  t.m.lift('c', 400);
  const held = finger({ props: t.m.handlers }, { x: 50, y: 400 });
  held.move({ dx: 0, dy: -10 });
  held.move({ dx: 0, dy: -280 });
  jest.advanceTimersByTime(SCROLL_EVERY_MS * 4);
  expect(t.scrolled).toEqual([5, 0, 0, 0]);
  held.up();
});

test('a vertical move over the list while a row is open closes the row instead', () => {
  const t = machine();
  const closer = jest.fn();
  // Stands in for an open row: whoever claims the boss leaves the function that closes it.
  t.boss.claim(closer);
  expect(t.moves([3, 20])).toBe(true);
  expect(closer).toHaveBeenCalled();
  expect(t.boss.isOpen()).toBe(false);
  // With nothing open and no row lifted, the same movement is not taken, which leaves it to
  // ordinary scrolling.
  expect(t.moves([3, 20])).toBe(false);
});
