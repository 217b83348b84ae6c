// The arithmetic of dragging a row to a new place, on one height per shown row. Pure.

const at = (h: readonly number[], i: number) => h[i] ?? 0;

const isIndex = (i: number, n: number) => Number.isInteger(i) && i >= 0 && i < n;

/** The rows' tops: 0 for the first, then the sum of the heights before each. */
export function tops(h: readonly number[]): number[] {
  const out: number[] = [];
  let sum = 0;
  for (let i = 0; i < h.length; i += 1) {
    out.push(sum);
    sum += at(h, i);
  }
  return out;
}

const total = (h: readonly number[]) => h.reduce((sum, _x, i) => sum + at(h, i), 0);

/** The offset limited so that the dragged row stays within the list. */
export function clampDy(from: number, dy: number, h: readonly number[]): number {
  if (!isIndex(from, h.length)) return 0;
  const top = tops(h)[from];
  const lowest = -top;
  const highest = total(h) - at(h, from) - top;
  return Math.min(highest, Math.max(lowest, dy));
}

/**
 * The slot the row `from` would take if let go at the offset `dy`: the number of other rows that
 * would stand above it. Another row stands above once the dragged row's centre passes the point
 * halfway between the two places it could take beside that row, so the answer never falls as
 * the offset grows. At the two limits of `clampDy` it is the first and the last slot whatever
 * the heights, and at offset 0 the row's own place.
 */
export function targetIndex(from: number, dy: number, h: readonly number[]): number {
  const n = h.length;
  if (!isIndex(from, n)) return from;
  if (dy === 0) return from;
  const top = tops(h)[from];
  const own = at(h, from);
  if (dy <= -top) return 0;
  if (dy >= total(h) - own - top) return n - 1;
  const centre = top + dy + own / 2;
  let above = 0;
  let packed = 0; // the other rows' tops with the dragged row taken out
  for (let i = 0; i < n; i += 1) {
    if (i === from) continue;
    if (centre > packed + (at(h, i) + own) / 2) above += 1;
    packed += at(h, i);
  }
  return above;
}

/** How far row i moves out of the way while row `from` is dragged towards `to`. */
export function shiftFor(i: number, from: number, to: number, h: readonly number[]): number {
  if (i === from) return 0;
  const d = at(h, from);
  if (to > from && i > from && i <= to) return -d;
  if (to < from && i >= to && i < from) return d;
  return 0;
}

/** A new list with the element at `from` put in at `to`; the list given is left alone. */
export function move<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = list.slice();
  if (!isIndex(from, copy.length)) return copy;
  const last = copy.length - 1;
  const k =
    typeof to !== 'number' || Number.isNaN(to) || to < 0 ? 0 : Math.min(Math.floor(to), last);
  const [element] = copy.splice(from, 1);
  copy.splice(k, 0, element);
  return copy;
}

/** The distance from the row's old top to its top in the new order. */
export function restingDy(from: number, to: number, h: readonly number[]): number {
  const before = tops(h);
  const after = tops(isIndex(from, h.length) ? move(h, from, to) : h.slice());
  return (after[to] ?? 0) - (before[from] ?? 0);
}
