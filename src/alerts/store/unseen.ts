// What has gone off since the trader last looked at the alerts tab: how many lines of the history
// are new to them, and the news of the last ones to arrive, for the shell's badge and banner. It
// reads the history through the alerts store, the one copy of it, and tells new lines from those
// it has seen; what was in the history when the session started counts as seen.
import { useSyncExternalStore } from 'react';

import { getAlerts, loadHistory, subscribeAlerts } from './alertsStore';
import { firedText } from '../texts/fired';
import type { AlertLogLine } from '../../api/endpoints/alertAnswers';
import { notice, onOpen } from '../../api/feed';
import { onAccountEnd } from '../../api/request/accountState';

/** The last lines that went off while the tab was away: the banner's text, one news per arrival. */
export type FiredNews = { readonly text: string };

export type UnseenState = {
  /** lines that went off since the alerts tab was last in view */
  readonly count: number;
  readonly news: FiredNews | null;
};

const NONE: UnseenState = { count: 0, news: null };

let state = NONE;
const listeners = new Set<() => void>();
// How many times each line stood in any history read this session (answers may come out of
// order, so a line that seems to leave and come back is not news twice); null until the first
// read, all of which is seen.
let seen: Map<string, number> | null = null;
let lastLog: readonly AlertLogLine[] | null = null;
let inView = false;

function set(next: UnseenState): void {
  if (next.count === state.count && next.news === state.news) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

export function getUnseen(): UnseenState {
  return state;
}

export function subscribeUnseen(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useUnseen<T>(select: (state: UnseenState) => T): T {
  return useSyncExternalStore(subscribeUnseen, () => select(getUnseen()));
}

// A line has no id of its own (an alert that fires every time leaves many): it is what it says,
// of which alert and when. Two alike are told apart by counting them.
const lineKey = (line: AlertLogLine) => JSON.stringify([line.id, line.at, line.text, line.message]);

/** How many times each line stands in `log`, added to the most of each in `seen`. */
export function countLines(
  log: readonly AlertLogLine[],
  seen: ReadonlyMap<string, number> = new Map(),
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of log) counts.set(lineKey(line), (counts.get(lineKey(line)) ?? 0) + 1);
  for (const [key, held] of seen) counts.set(key, Math.max(held, counts.get(key) ?? 0));
  return counts;
}

/** The lines of `log` beyond those counted in `seen`, in the log's order (newest first). */
export function newLines(
  seen: ReadonlyMap<string, number>,
  log: readonly AlertLogLine[],
): AlertLogLine[] {
  const left = new Map(seen);
  return log.filter((line) => {
    const key = lineKey(line);
    const held = left.get(key) ?? 0;
    if (held > 0) left.set(key, held - 1);
    return held === 0;
  });
}

/** The store showed a history: what it has beyond the last one is news, unless the tab shows it. */
function take(): void {
  const { logRead, log } = getAlerts();
  // a failed read keeps the last history; before the first good one there is none to go by
  if (!logRead || log === lastLog) return;
  const fresh = seen === null ? [] : newLines(seen, log);
  seen = countLines(log, seen ?? undefined);
  lastLog = log;
  if (fresh.length === 0 || inView) return;
  set({ count: state.count + fresh.length, news: { text: firedText(fresh) } });
}

/** The server may have new lines: read them, unless the alerts tab is in view and reads its own. */
function heard(): void {
  if (!inView) void loadHistory();
}

/**
 * For as long as the session is shown: the history read once to know what is there already, and
 * again whenever the live socket tells of a change of the alerts or comes back after a loss (what
 * it said meanwhile is lost). The notices hold the socket open. Answers the way to stop.
 */
export function followFired(): () => void {
  const offStore = subscribeAlerts(take);
  take();
  if (seen === null) void loadHistory();
  const offNotice = notice(
    (message) => {
      if (message.what === 'alerts') heard();
    },
    { hold: true },
  );
  const offOpen = onOpen((again) => {
    if (again) heard();
  });
  return () => {
    offStore();
    offNotice();
    offOpen();
  };
}

/** Whether the alerts tab is in view: while it is, every line is seen as it comes. */
export function alertsInView(now: boolean): void {
  inView = now;
  if (now) set(NONE);
}

/** The banner's time is up, or it was left: that news is over (a newer one stays). */
export function dismiss(news: FiredNews): void {
  if (state.news === news) set({ ...state, news: null });
}

export function resetUnseen(): void {
  seen = null;
  lastLog = null;
  set(NONE);
}

// The next account starts from its own history: what its first read finds is seen.
onAccountEnd(resetUnseen);
