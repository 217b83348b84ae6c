import { useEffect, useRef, useState } from 'react';

import { runKey, startRun, topEntries, type RunDeps } from './dayLoader';
import type { DayRecord } from '../rows/rowValues';
import { known as knownQuotes } from '../../api/feed';
import { dayStats, type Instrument } from '../../api/endpoints/instruments';
import type { ListItem } from '../../api/documents/watchlistDoc';

const EMPTY: ReadonlyMap<string, DayRecord> = new Map();

/**
 * The day statistics of the first symbol rows shown. A run starts whenever their tokens or the
 * reload counter change; the run before is cancelled first. A refresh asks again for every one.
 */
export function useDayStats(
  rows: readonly ListItem[],
  instruments: ReadonlyMap<string, Instrument | null>,
  /** raised by each refresh, which asks again for every token */
  reloads: number,
): ReadonlyMap<string, DayRecord> {
  const [days, setDays] = useState(EMPTY);
  // the tokens already taken by a run, for the life of the screen
  const requested = useRef({ tokens: new Set<string>(), reloads });
  const held = useRef(days);
  const entries = topEntries(rows, instruments);
  const key = runKey(entries, reloads);
  const shown = useRef(entries);

  useEffect(() => {
    held.current = days;
    shown.current = entries;
  });

  useEffect(() => {
    if (requested.current.reloads !== reloads) {
      requested.current = { tokens: new Set(), reloads };
    }
    const deps: RunDeps = {
      requested: requested.current.tokens,
      dayStats,
      hasLiveRef: (token) => {
        const ref = knownQuotes().get(token)?.ref;
        return typeof ref === 'number' && ref > 0;
      },
      stored: (token) => held.current.get(token),
      store: (token, record) => {
        setDays((before) => {
          const next = new Map(before);
          next.set(token, record);
          held.current = next;
          return next;
        });
      },
    };
    return startRun(shown.current, deps);
    // a run follows its key (the tokens and the reloads), not each new list of entries
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return days;
}
