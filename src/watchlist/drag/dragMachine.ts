// The drag of a held row, as a plain machine: gestures and timers in, offsets and targets out.
// The watchlist's hook hands it what the screen last drew; it knows no React.
import { Animated, PanResponder, Platform } from 'react-native';

import { clampDy, restingDy, targetIndex } from './drag';
import type { OneOpenRow } from '../../look/swipe';

export const EDGE = 72;
export const SCROLL_STEP = 9;
export const SCROLL_EVERY_MS = 16;

export type DragHooks<T> = {
  /** whether a drag may start now (nothing being saved, no flag filter) */
  canStart(): boolean;
  /** what the drag keeps from its start, handed back when it is let go */
  begin(from: number): T;
  /** the row settled in a new slot */
  drop(from: number, to: number, kept: T): void;
};

// Rows not laid out yet (further down a virtualised list) count at a usual height, not 0.
const USUAL_HEIGHT = { sym: 57, sec: 34 };

/** A shown row as the drag sees it. */
export type DragRow = { rowKey: string; k?: unknown };

/** What the screen last drew. */
export type DragScene<T> = {
  rows: readonly DragRow[];
  scrollTo(offset: number): void;
  boss: OneOpenRow;
  hooks: DragHooks<T>;
};

/** What the machine tells the screen to draw. */
export type DragOutput = {
  lifted(key: string | null, from: number | null): void;
  target(to: number | null): void;
};

/** Everything one drag machine keeps. */
type Drag<T> = {
  offset: Animated.Value;
  out: DragOutput;
  scene: DragScene<T> | null;
  from: number | null;
  target: number | null;
  startY: number | null;
  lastY: number;
  startScroll: number;
  scroll: number;
  area: { top: number; height: number };
  timer: ReturnType<typeof setInterval> | null;
  settling: boolean;
  kept: T | undefined;
  liftedKey: string | null;
  measured: Map<string, number>;
};

function heightsOf<T>(drag: Drag<T>, rows: readonly DragRow[]): number[] {
  return rows.map(
    (row) =>
      drag.measured.get(row.rowKey) ?? (row.k === 'sec' ? USUAL_HEIGHT.sec : USUAL_HEIGHT.sym),
  );
}

function stopScrolling<T>(drag: Drag<T>): void {
  if (drag.timer !== null) clearInterval(drag.timer);
  drag.timer = null;
}

// The offset and target from the last finger position and the scroll since the drag began,
// so a finger held still while the list scrolls still moves the target.
function follow<T>(drag: Drag<T>): void {
  const { from, startY, scene } = drag;
  if (from === null || startY === null || !scene) return;
  const raw = drag.lastY - startY + (drag.scroll - drag.startScroll);
  const h = heightsOf(drag, scene.rows);
  const dy = clampDy(from, raw, h);
  drag.offset.setValue(dy);
  const next = targetIndex(from, dy, h);
  if (next !== drag.target) {
    drag.target = next;
    drag.out.target(next);
  }
}

/** The finger at `y`: the row follows it, and the list scrolls while it is near an edge. */
function moveTo<T>(drag: Drag<T>, y: number): void {
  if (drag.startY === null) drag.startY = y;
  drag.lastY = y;
  follow(drag);
  const nearTop = y < drag.area.top + EDGE;
  const nearBottom = y > drag.area.top + drag.area.height - EDGE;
  if (!nearTop && !nearBottom) stopScrolling(drag);
  else if (drag.timer === null) {
    const step = nearTop ? -SCROLL_STEP : SCROLL_STEP;
    drag.timer = setInterval(() => {
      drag.scroll = Math.max(0, drag.scroll + step);
      drag.scene?.scrollTo(drag.scroll);
      follow(drag);
    }, SCROLL_EVERY_MS);
  }
}

function reset<T>(drag: Drag<T>): void {
  drag.settling = false;
  drag.target = null;
  drag.offset.setValue(0);
  drag.out.lifted(null, null);
  drag.out.target(null);
}

/** The finger let go: the row settles in its new slot and is dropped there, or goes back. */
function release<T>(drag: Drag<T>): void {
  stopScrolling(drag);
  const { from: start, target: to, scene } = drag;
  drag.from = null;
  // a row no longer shown where it was lifted (another list chosen, a load) has no slot to go to
  const stillThere =
    scene !== null && start !== null && scene.rows[start]?.rowKey === drag.liftedKey;
  if (start === null || to === null || to === start || !scene || !stillThere) {
    reset(drag);
    return;
  }
  drag.settling = true;
  const keep = drag.kept as T;
  Animated.spring(drag.offset, {
    toValue: restingDy(start, to, heightsOf(drag, scene.rows)),
    speed: 20,
    bounciness: 0,
    overshootClamping: true,
    useNativeDriver: Platform.OS !== 'web',
  }).start(() => {
    reset(drag);
    drag.scene?.hooks.drop(start, to, keep);
  });
}

/** A row's long press: the drag starts unless one is settling or may not start. */
function lift<T>(drag: Drag<T>, key: string, pageY: number | undefined): void {
  const { scene } = drag;
  if (drag.settling || drag.from !== null || !scene || !scene.hooks.canStart()) return;
  const index = scene.rows.findIndex((row) => row.rowKey === key);
  if (index < 0) return;
  drag.from = index;
  drag.target = index;
  drag.startY = typeof pageY === 'number' && pageY !== 0 ? pageY : null;
  drag.startScroll = drag.scroll;
  drag.kept = scene.hooks.begin(index);
  drag.liftedKey = key;
  drag.offset.setValue(0);
  drag.out.lifted(key, index);
  drag.out.target(index);
}

/** The list area's touches: moves while a row is dragged, or while a row stands open. */
function areaResponder<T>(drag: Drag<T>) {
  const end = () => (drag.from !== null ? release(drag) : drag.scene?.boss.shutAll());
  return PanResponder.create({
    // Moves reach the list area before the rows: all of them while a row is dragged, and a
    // vertical one while a row stands open, which then closes instead of the list scrolling.
    onMoveShouldSetPanResponderCapture: (_event, g) =>
      drag.from !== null ||
      (drag.scene !== null &&
        drag.scene.boss.isOpen() &&
        Math.abs(g.dy) > 6 &&
        Math.abs(g.dy) > Math.abs(g.dx)),
    onPanResponderMove: (event) => {
      if (drag.from !== null) moveTo(drag, event.nativeEvent.pageY);
    },
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
    onPanResponderTerminationRequest: () => false,
  });
}

export function makeDrag<T>(offset: Animated.Value, out: DragOutput) {
  const drag: Drag<T> = {
    offset,
    out,
    scene: null,
    from: null,
    target: null,
    startY: null,
    lastY: 0,
    startScroll: 0,
    scroll: 0,
    area: { top: 0, height: 0 },
    timer: null,
    settling: false,
    kept: undefined,
    liftedKey: null,
    measured: new Map(),
  };
  return {
    handlers: areaResponder(drag).panHandlers,
    sync(next: DragScene<T>) {
      drag.scene = next;
    },
    lift: (key: string, pageY: number | undefined) => lift(drag, key, pageY),
    /** a row's height as last laid out */
    layout(key: string, height: number) {
      drag.measured.set(key, height);
    },
    /** one height per row, measured or estimated */
    heights: (rows: readonly DragRow[]) => heightsOf(drag, rows),
    areaAt(top: number, height: number) {
      drag.area = { top, height };
    },
    scrolled(y: number) {
      drag.scroll = y;
    },
    stop: () => stopScrolling(drag),
  };
}

export type DragMachine = ReturnType<typeof makeDrag>;
