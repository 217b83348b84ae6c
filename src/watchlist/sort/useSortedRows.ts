import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { sortRows, type SortKey, type SortValues } from './sortRule';
import type { Row } from '../screen/listRules';
import { rowNumbers, type DayRecord } from '../rows/rowValues';
import type { Quote } from '../../api/feed';
import type { Instrument } from '../../api/endpoints/instruments';
import { asText } from '../../api/request/narrow';

/** How often a sorted list's order is worked out again from the prices. */
export const SORT_EVERY_MS = 2000;

type Prices = { quotes: ReadonlyMap<string, Quote>; days: ReadonlyMap<string, DayRecord> };

function valuesOf(
  row: Row,
  prices: Prices,
  instruments: ReadonlyMap<string, Instrument | null>,
): SortValues {
  const instrument = row.k === 'sym' ? (instruments.get(asText(row.key)) ?? null) : null;
  const token = asText(instrument?.token);
  const numbers = rowNumbers({
    item: row,
    instrument,
    quote: token ? prices.quotes.get(token) : null,
    day: token ? prices.days.get(token) : null,
  });
  return { price: numbers.last, percent: numbers.percent, name: numbers.label };
}

/**
 * The rows in the chosen order. The order is worked out from the prices of one moment, again at
 * most every SORT_EVERY_MS, and never while a finger is on the list (it waits for the finger to
 * lift), so that no row jumps under a finger. `touch` goes on the view the list stands in.
 */
export function useSortedRows(
  rows: readonly Row[],
  key: SortKey,
  prices: Prices,
  instruments: ReadonlyMap<string, Instrument | null>,
) {
  const latest = useRef(prices);
  useLayoutEffect(() => {
    latest.current = prices;
  });
  // the prices the order was last worked out from; a new choice works it out afresh
  const [basis, setBasis] = useState(prices);
  const [basisKey, setBasisKey] = useState(key);
  if (basisKey !== key) {
    setBasisKey(key);
    setBasis(prices);
  }
  const touching = useRef(false);
  const owed = useRef(false);
  useEffect(() => {
    if (key === 'mine') return;
    const timer = setInterval(() => {
      if (touching.current) owed.current = true;
      else setBasis(latest.current);
    }, SORT_EVERY_MS);
    return () => clearInterval(timer);
  }, [key]);
  const [touch] = useState(() => {
    const lift = () => {
      touching.current = false;
      if (!owed.current) return;
      owed.current = false;
      setBasis(latest.current);
    };
    return {
      onTouchStart: () => {
        touching.current = true;
      },
      onTouchEnd: lift,
      onTouchCancel: lift,
    };
  });
  const shown = useMemo(
    () => sortRows(rows, key, (row) => valuesOf(row, basis, instruments)),
    [rows, key, basis, instruments],
  );
  return { shown, touch };
}
