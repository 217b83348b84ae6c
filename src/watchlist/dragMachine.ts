// The drag of a held row, as a plain machine: gestures and timers in, offsets and targets out.
// The watchlist's hook hands it what the screen last drew; it knows no React.
import { Animated, PanResponder, Platform } from 'react-native';

import { clampDy, restingDy, targetIndex } from './drag';
import type { OneOpenRow } from '../look/swipe';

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

export function makeDrag<T>(offset: Animated.Value, out: DragOutput) {
  let scene: DragScene<T> | null = null;
  let from: number | null = null;
  let target: number | null = null;
  let startY: number | null = null;
  let lastY = 0;
  let startScroll = 0;
  let scroll = 0;
  let area = { top: 0, height: 0 };
  let timer: ReturnType<typeof setInterval> | null = null;
  let settling = false;
  let kept: T | undefined;
  let liftedKey: string | null = null;
  const measured = new Map<string, number>();

  const heightsOf = (rows: readonly DragRow[]) =>
    rows.map(
      (row) => measured.get(row.rowKey) ?? (row.k === 'sec' ? USUAL_HEIGHT.sec : USUAL_HEIGHT.sym),
    );

  const stopScrolling = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  // The offset and target from the last finger position and the scroll since the drag began,
  // so a finger held still while the list scrolls still moves the target.
  const follow = () => {
    if (from === null || startY === null || !scene) return;
    const raw = lastY - startY + (scroll - startScroll);
    const h = heightsOf(scene.rows);
    const dy = clampDy(from, raw, h);
    offset.setValue(dy);
    const next = targetIndex(from, dy, h);
    if (next !== target) {
      target = next;
      out.target(next);
    }
  };

  const moveTo = (y: number) => {
    if (startY === null) startY = y;
    lastY = y;
    follow();
    const nearTop = y < area.top + EDGE;
    const nearBottom = y > area.top + area.height - EDGE;
    if (!nearTop && !nearBottom) stopScrolling();
    else if (timer === null) {
      const step = nearTop ? -SCROLL_STEP : SCROLL_STEP;
      timer = setInterval(() => {
        scroll = Math.max(0, scroll + step);
        scene?.scrollTo(scroll);
        follow();
      }, SCROLL_EVERY_MS);
    }
  };

  const reset = () => {
    settling = false;
    target = null;
    offset.setValue(0);
    out.lifted(null, null);
    out.target(null);
  };

  const release = () => {
    stopScrolling();
    const start = from;
    const to = target;
    from = null;
    // a row no longer shown where it was lifted (another list chosen, a load) has no slot to go to
    const stillThere = scene !== null && start !== null && scene.rows[start]?.rowKey === liftedKey;
    if (start === null || to === null || to === start || !scene || !stillThere) {
      reset();
      return;
    }
    settling = true;
    const keep = kept as T;
    Animated.spring(offset, {
      toValue: restingDy(start, to, heightsOf(scene.rows)),
      speed: 20,
      bounciness: 0,
      overshootClamping: true,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => {
      reset();
      scene?.hooks.drop(start, to, keep);
    });
  };

  const area$ = PanResponder.create({
    // Moves reach the list area before the rows: all of them while a row is dragged, and a
    // vertical one while a row stands open, which then closes instead of the list scrolling.
    onMoveShouldSetPanResponderCapture: (_event, g) =>
      from !== null ||
      (scene !== null &&
        scene.boss.isOpen() &&
        Math.abs(g.dy) > 6 &&
        Math.abs(g.dy) > Math.abs(g.dx)),
    onPanResponderMove: (event) => {
      if (from !== null) moveTo(event.nativeEvent.pageY);
    },
    onPanResponderRelease: () => (from !== null ? release() : scene?.boss.shutAll()),
    onPanResponderTerminate: () => (from !== null ? release() : scene?.boss.shutAll()),
    onPanResponderTerminationRequest: () => false,
  });

  return {
    handlers: area$.panHandlers,
    sync(next: DragScene<T>) {
      scene = next;
    },
    /** a row's long press: the drag starts unless one is settling or may not start */
    lift(key: string, pageY: number | undefined) {
      if (settling || from !== null || !scene || !scene.hooks.canStart()) return;
      const index = scene.rows.findIndex((row) => row.rowKey === key);
      if (index < 0) return;
      from = index;
      target = index;
      startY = typeof pageY === 'number' && pageY !== 0 ? pageY : null;
      startScroll = scroll;
      kept = scene.hooks.begin(index);
      liftedKey = key;
      offset.setValue(0);
      out.lifted(key, index);
      out.target(index);
    },
    /** a row's height as last laid out */
    layout(key: string, height: number) {
      measured.set(key, height);
    },
    /** one height per row, measured or estimated */
    heights: (rows: readonly DragRow[]) => heightsOf(rows),
    areaAt(top: number, height: number) {
      area = { top, height };
    },
    scrolled(y: number) {
      scroll = y;
    },
    stop: stopScrolling,
  };
}

export type DragMachine = ReturnType<typeof makeDrag>;
