// Day statistics for the symbols at the top of the watchlist: after a pause their daily candles
// are fetched a few at a time (the screen asks the live feed to stream them). Knows no React.
import { isNotSignedIn } from '../../api/request/errors';
import type { DayStats, Instrument } from '../../api/endpoints/instruments';
import { asText } from '../../api/request/narrow';
import type { ListItem } from '../../api/documents/watchlistDoc';
import type { DayRecord } from '../rows/rowValues';

export const DAY_ROWS = 40;
export const PAUSE_MS = 2500;
export const LANES = 6;

export type DayEntry = { token: string; exchange: string };

type Directory = ReadonlyMap<string, Instrument | null | undefined>;

/** The instrument's token as text for a symbol key, or "" when there is none. */
export function tokenOf(key: unknown, instruments: Directory): string {
  if (typeof key !== 'string') return '';
  return asText(instruments.get(key)?.token);
}

/** The tokens of the first symbol rows shown, once each, in the rows' order. */
export function topEntries(rows: readonly ListItem[], instruments: Directory): DayEntry[] {
  const entries: DayEntry[] = [];
  const seen = new Set<string>();
  let symbols = 0;
  for (const row of rows) {
    if (row.k !== 'sym') continue;
    symbols += 1;
    if (symbols > DAY_ROWS) break;
    const token = tokenOf(row.key, instruments);
    if (token === '' || seen.has(token)) continue;
    seen.add(token);
    entries.push({ token, exchange: asText(instruments.get(row.key as string)?.exchange) });
  }
  return entries;
}

/** A run starts again whenever this changes. */
export function runKey(entries: readonly DayEntry[], reloads: number): string {
  return `${reloads}#${entries.map((entry) => entry.token).join('|')}`;
}

/** The reason a row shows when its day statistics could not be fetched. */
export function reasonFor(error: unknown): string {
  if (isNotSignedIn(error)) return 'signed out';
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' && message !== '' ? message : `server said ${status}`;
  }
  return 'could not reach the server';
}

export type RunDeps = {
  /** tokens already taken by a run; shared by all runs of one screen */
  requested: Set<string>;
  dayStats(token: string, exchange: string): Promise<DayStats>;
  /** whether a live tick has already brought the token a reference above 0 */
  hasLiveRef(token: string): boolean;
  /** what is stored for the token now */
  stored(token: string): DayRecord | undefined;
  store(token: string, record: DayRecord): void;
};

const isGood = (record: DayRecord | undefined) => record !== undefined && !record.why;

/** Starts one run over the entries; the returned function cancels it. */
export function startRun(entries: readonly DayEntry[], deps: RunDeps): () => void {
  const batch = entries.filter((entry) => !deps.requested.has(entry.token));
  if (batch.length === 0) return () => {};
  for (const { token } of batch) deps.requested.add(token);

  let cancelled = false;
  const finished = new Set<string>();

  let next = 0;
  const lane = async () => {
    while (!cancelled && next < batch.length) {
      const { token, exchange } = batch[next];
      next += 1;
      if (deps.hasLiveRef(token)) {
        finished.add(token);
        continue;
      }
      try {
        const stats = await deps.dayStats(token, exchange);
        if (cancelled) return;
        finished.add(token);
        deps.store(token, stats);
      } catch (error) {
        if (cancelled) return;
        finished.add(token);
        deps.requested.delete(token);
        // an earlier good record says more than a reason alone
        if (!isGood(deps.stored(token))) deps.store(token, { why: reasonFor(error) });
      }
    }
  };

  const timer = setTimeout(() => {
    for (let i = 0; i < Math.min(LANES, batch.length); i += 1) lane();
  }, PAUSE_MS);

  return () => {
    if (cancelled) return;
    cancelled = true;
    clearTimeout(timer);
    for (const { token } of batch) if (!finished.has(token)) deps.requested.delete(token);
  };
}
