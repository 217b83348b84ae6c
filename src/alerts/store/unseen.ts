// What has gone off since the trader last looked at the alerts tab: how many lines of the history
// are new to them, and the news of the last ones to arrive, for the shell's badge and banner. It
// reads the history through the alerts store, the one copy of it, and tells new lines from those
// it has seen; what was in the history when the session started counts as seen.
import { useSyncExternalStore } from 'react';

import { getAlerts, loadAlerts, subscribeAlerts } from './alertsStore';
import { firedText } from '../texts/fired';
import type { AlertLogLine } from '../../api/endpoints/alertAnswers';
import { notice, onOpen } from '../../api/feed';
import { onAccountEnd } from '../../api/request/accountState';

/** The last lines that went off while the tab was away: the banner's text, one news per arrival. */
export type FiredNews = { readonly text: string; readonly seq: number };

export type UnseenState = {
  /** lines that went off since the alerts tab was last in view */
  readonly count: number;
  readonly news: FiredNews | null;
};

const NONE: UnseenState = { count: 0, news: null };

let state = NONE;
const listeners = new Set<() => void>();
// The history as last read; null until the session's first good read, which is all seen.
let lastLog: readonly AlertLogLine[] | null = null;
let inView = false;
let seq = 0;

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

/** The lines of `log` that `before` did not have, in the log's order (newest first). */
export function newLines(
  before: readonly AlertLogLine[],
  log: readonly AlertLogLine[],
): AlertLogLine[] {
  const left = new Map<string, number>();
  for (const line of before) left.set(lineKey(line), (left.get(lineKey(line)) ?? 0) + 1);
  return log.filter((line) => {
    const key = lineKey(line);
    const held = left.get(key) ?? 0;
    if (held > 0) left.set(key, held - 1);
    return held === 0;
  });
}

/** The store showed a history: what it has beyond the last one is news, unless the tab shows it. */
function take(): void {
  const { loading, error, log } = getAlerts();
  // a failed read keeps the last history; before the first good one there is none to go by
  if (loading || error !== null || log === lastLog) return;
  const fresh = lastLog === null ? [] : newLines(lastLog, log);
  lastLog = log;
  if (fresh.length === 0 || inView) return;
  seq += 1;
  set({ count: state.count + fresh.length, news: { text: firedText(fresh), seq } });
}

/** The server may have new lines: read them, unless the alerts tab is in view and reads its own. */
function heard(): void {
  if (!inView) void loadAlerts();
}

/**
 * For as long as the session is shown: the history read once to know what is there already, and
 * again whenever the live socket tells of a change of the alerts or comes back after a loss (what
 * it said meanwhile is lost). The notices hold the socket open. Answers the way to stop.
 */
export function followFired(): () => void {
  const offStore = subscribeAlerts(take);
  take();
  if (lastLog === null) void loadAlerts();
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
  lastLog = null;
  set(NONE);
}

// The next account starts from its own history: what its first read finds is seen.
onAccountEnd(resetUnseen);
