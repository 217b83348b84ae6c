// The start waits for nothing but what the first screen draws: work that no shown screen needs
// yet (the chart's read of the lists and the directory, the push registration) waits until the
// chart's candles are on the screen, or the chart could not show them, or a limit passes.
import { onAccountEnd } from '../api/request/accountState';

/** Past this, the deferred work runs whatever the chart is doing. */
export const FIRST_SCREEN_LIMIT_MS = 8000;

let drawn = false;
// a session's count, so that a frame owed to one session's start does not end the next one's wait
let session = 0;
const waiting = new Set<() => void>();
let limit: ReturnType<typeof setTimeout> | null = null;

/** The first screen is drawn (the chart's first candles), or will not be: the deferred work runs. */
export function firstScreenDrawn(): void {
  if (limit !== null) clearTimeout(limit);
  limit = null;
  if (drawn) return;
  drawn = true;
  const owed = [...waiting];
  waiting.clear();
  for (const work of owed) {
    try {
      work();
    } catch {
      // one failing piece of work must not keep the others from running
    }
  }
}

/**
 * The chart page has set its candles: they reach the screen with the next frame, which what waits
 * must not hold up, so it runs in a task after that frame.
 */
export function candlesSet(): void {
  if (drawn) return;
  const of = session;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (of === session) firstScreenDrawn();
    }, 0),
  );
}

/** Runs `work` once the first screen is drawn: now, if it is. Returns a cancel. */
export function afterFirstScreen(work: () => void): () => void {
  if (drawn) {
    work();
    return () => {};
  }
  limit ??= setTimeout(firstScreenDrawn, FIRST_SCREEN_LIMIT_MS);
  waiting.add(work);
  return () => {
    waiting.delete(work);
    // nothing waits any more: no timer is left running for no one
    if (waiting.size > 0 || limit === null) return;
    clearTimeout(limit);
    limit = null;
  };
}

// The next session's start waits for its own first screen, and nothing of the last one's runs.
onAccountEnd(() => {
  session += 1;
  if (limit !== null) clearTimeout(limit);
  limit = null;
  waiting.clear();
  drawn = false;
});
