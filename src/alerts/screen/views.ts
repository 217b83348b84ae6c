import {
  channelFlag,
  type AlertId,
  type AlertLogLine,
  type AlertPrefs,
  type AlertRecord,
} from '../../api/endpoints/alertAnswers';
import { shortName, type Instrument } from '../../api/endpoints/instruments';
import { isPlainObject } from '../../api/request/narrow';
import { chName, describe, levelText, timeMs, when } from '../texts/text';

// What the alerts screen shows, worked out from what it loaded: pure, so that the screen can
// keep it until the alerts, the log or the query change.

/** The two tabs of the list: what waits or is paused, and what has gone off. */
export type Tab = 'active' | 'history';

/** The History tab draws at most this many lines. */
export const LOG_ROWS = 50;

export type Views = {
  waiting: readonly AlertRecord[];
  paused: readonly AlertRecord[];
  shownWaiting: readonly AlertRecord[];
  shownPaused: readonly AlertRecord[];
  /** the first LOG_ROWS lines of the log that match */
  shownLog: readonly AlertLogLine[];
  /** whether any line of the whole log matches */
  logMatches: boolean;
  /** the ids of the shown waiting then the shown paused alerts; rows without one are left out */
  selectableIds: readonly AlertId[];
};

export function queryOf(search: string): string {
  return search.trim().toLowerCase();
}

type Searchable = Partial<Pick<AlertLogLine, 'text' | 'message'>> & AlertRecord;

function safely(make: () => string): string {
  try {
    return make();
  } catch {
    return '';
  }
}

/** The short name the instrument directory has for a key, or the empty text. */
export type ShortNames = (key: string) => string;

const NO_NAMES: ShortNames = () => '';

/** Short names from what the directory knows; a key it does not know, or failed to, has none. */
export function namesFrom(known: ReadonlyMap<string, Instrument | null>): ShortNames {
  return (key) => {
    const instrument = key === '' ? undefined : known.get(key);
    return instrument ? shortName(instrument, key) : '';
  };
}

/**
 * Whether an alert or a line matches the query (already trimmed and lower-cased). A line names
 * its instrument by label and key; the short name a trader types ("INFY") comes from the
 * directory.
 */
export function matches(
  entry: Searchable | null | undefined,
  query: string,
  names: ShortNames = NO_NAMES,
): boolean {
  if (!entry) return false;
  if (query === '') return true;
  const short = safely(() => names(entry.key));
  const words = [entry.label, entry.key, short, entry.exchange, entry.text, entry.message]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ');
  const level = safely(() => levelText(entry));
  const line = safely(() => describe(entry));
  return `${words} ${level} ${line}`.toLowerCase().includes(query);
}

export function views(
  alerts: readonly AlertRecord[],
  log: readonly AlertLogLine[],
  search: string,
  names: ShortNames = NO_NAMES,
): Views {
  const query = queryOf(search);
  const found = (entry: Searchable) => matches(entry, query, names);
  const waiting = alerts.filter((alert) => alert.active);
  const paused = alerts.filter((alert) => !alert.active);
  const shownWaiting = waiting.filter(found);
  const shownPaused = paused.filter(found);
  const matching = query === '' ? log : log.filter(found);
  const selectableIds: AlertId[] = [];
  for (const alert of [...shownWaiting, ...shownPaused]) {
    if (alert.id !== null && !selectableIds.includes(alert.id)) selectableIds.push(alert.id);
  }
  return {
    waiting,
    paused,
    shownWaiting,
    shownPaused,
    shownLog: matching.slice(0, LOG_ROWS),
    logMatches: matching.length > 0,
    selectableIds,
  };
}

/** Alert id to when the history says it last went off, as `when` writes it ('' for no time). */
export type Fired = ReadonlyMap<AlertId, string>;

/**
 * For each alert id the history has a line of, the `when` of its latest line. Times may be
 * seconds or milliseconds, so they are compared as milliseconds; a line without a usable time
 * still says the alert went off.
 */
export function lastFired(log: readonly AlertLogLine[]): Fired {
  const latest = new Map<AlertId, { at: number; ms: number } | null>();
  for (const line of log) {
    if (line.id === null) continue;
    const ms = timeMs(line.at);
    const held = latest.get(line.id) ?? null;
    if (ms === null || line.at === null) {
      if (!latest.has(line.id)) latest.set(line.id, null);
    } else if (held === null || ms > held.ms) latest.set(line.id, { at: line.at, ms });
  }
  return new Map([...latest].map(([id, time]) => [id, time ? when(time.at) : '']));
}

/**
 * "went off" and when, for a once-alert that the history says went off and that waits no more,
 * so that it is told apart from one the user paused; empty for any other alert.
 */
export function wentOff(alert: AlertRecord, fired: Fired): string {
  if (alert.active || !alert.once || alert.id === null) return '';
  const time = fired.get(alert.id);
  if (time === undefined) return '';
  return time === '' ? 'went off' : `went off ${time}`;
}

/** An alert row's second line: its description, then whether it went off. */
export function rowLine(alert: AlertRecord, fired: Fired): string {
  const went = wentOff(alert, fired);
  const line = describe(alert);
  return went === '' ? line : `${line} · ${went}`;
}

/** A row's id in or out of the selection: a new one goes at the end. */
export function toggle(selection: readonly AlertId[], id: AlertId | null): AlertId[] {
  if (id === null) return [...selection];
  return selection.includes(id) ? selection.filter((held) => held !== id) : [...selection, id];
}

/** Only the counts are compared: as many selected as there are selectable means "None". */
export function isAll(selection: readonly AlertId[], selectable: readonly AlertId[]): boolean {
  return selection.length === selectable.length;
}

export function allOrNone(
  selection: readonly AlertId[],
  selectable: readonly AlertId[],
): AlertId[] {
  return isAll(selection, selectable) ? [] : [...selectable];
}

/** The ids still on the server after a load; a selection never holds one that has gone. */
export function stillThere(selection: readonly AlertId[], alerts: readonly AlertRecord[]) {
  const present = new Set(alerts.map((alert) => alert.id));
  const kept = selection.filter((id) => present.has(id));
  return kept.length === selection.length ? selection : kept;
}

export function sectionTitle(selection: readonly AlertId[] | null): string {
  if (!selection) return 'WAITING';
  return selection.length === 0 ? 'SELECT ALERTS' : `${selection.length} SELECTED`;
}

export type EmptyFacts = {
  tab: Tab;
  query: string;
  /** how many the account has, waiting or paused, before any filter */
  alerts: number;
  pausedShown: number;
  rows: number;
  error: string | null;
};

/** The text in place of the rows, or null when none is shown. */
export function emptyText(facts: EmptyFacts): string | null {
  if (facts.rows > 0) return null;
  if (facts.tab === 'active' && facts.alerts > 0 && (facts.query === '' || facts.pausedShown > 0))
    return null;
  if (facts.query !== '') return 'Nothing here matches that.';
  if (facts.tab === 'history')
    return 'Nothing has gone off yet. An alert that fires leaves its line here.';
  return (
    facts.error ??
    'Nothing is being watched yet. An alert runs on the server and keeps watching after you close the app.'
  );
}

/** Where alerts reach the user, in a word or two; empty while no prefs are loaded. */
export function summary(prefs: AlertPrefs | null): string {
  if (!prefs) return '';
  const channels = isPlainObject(prefs.channels) ? Object.keys(prefs.channels) : [];
  const on = channels.filter((name) => channelFlag(prefs, name));
  if (on.length === 0) return 'nowhere';
  return on.length === 1 ? chName(on[0]) : `${on.length} ways`;
}
