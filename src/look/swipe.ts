// The arithmetic of rows that slide left to uncover their actions. Offsets are negative to the
// left; 0 is closed and −width open.

/** The width of one action button, and the open offset of a row with one action. */
export const DEL_W = 88;
/** How far a row may be pulled past its open position. */
export const GIVE = 24;
/** A release faster than this, in layout units per millisecond, is a flick. */
export const FLICK = 0.25;

/** The offset to show while the finger moves. */
export function follow(open: boolean, dx: number, width: number = DEL_W): number {
  const x = open ? -width + dx : dx;
  return Math.min(0, Math.max(-(width + GIVE), x));
}

/** Where the row comes to rest when the finger lifts: 0 or −width. */
export function settle(open: boolean, dx: number, vx: number, width: number = DEL_W): number {
  const x = open ? -width + dx : dx;
  if (vx > FLICK) return 0;
  if (vx < -FLICK) return -width;
  return x < -width / 3 ? -width : 0;
}

/** Whether a move since the touch began is a sideways swipe rather than a scroll. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > 12 && Math.abs(dx) > 1.6 * Math.abs(dy);
}

/** What a single-action row tells the screen's coordinator. */
export type SwipeBoss = {
  claim(closer: () => void): void;
  drop(closer: () => void): void;
};

/** A coordinator that keeps at most one row open: opening a row closes the one open before. */
export type OneOpenRow = SwipeBoss & {
  /** closes the open row, if any */
  shutAll(): void;
  isOpen(): boolean;
};

/** `onChange` hears whether a row is open after each change, e.g. to stop the list scrolling. */
export function oneOpenRow(onChange?: (open: boolean) => void): OneOpenRow {
  let held: (() => void) | null = null;
  const hold = (closer: (() => void) | null) => {
    const was = held !== null;
    held = closer;
    if (was !== (held !== null)) onChange?.(held !== null);
  };
  return {
    claim(closer) {
      if (held && held !== closer) {
        const other = held;
        hold(null);
        other();
      }
      hold(closer);
    },
    drop(closer) {
      if (held === closer) hold(null);
    },
    shutAll() {
      const open = held;
      hold(null);
      open?.();
    },
    isOpen: () => held !== null,
  };
}
