import { useCallback, useMemo, useState } from 'react';

import { itemsOf } from './rows';
import { useAlerts } from '../store/useAlerts';
import { useShortNames } from './useShortNames';
import { emptyText, lastFired, views, type Fired, type Tab } from './views';

/** The search above the list: closing it empties it. */
export function useSearch() {
  const [open, setOpenNow] = useState(false);
  const [text, setText] = useState('');
  const setOpen = useCallback((next: boolean) => {
    setOpenNow(next);
    if (!next) setText('');
  }, []);
  return { open, text, setOpen, setText };
}

/** When each alert last went off, from the history as loaded. */
export function useFired(): Fired {
  const log = useAlerts((state) => state.log);
  return useMemo(() => lastFired(log), [log]);
}

/**
 * What the list shows of the store on a tab for a search: the groups, the rows as items keyed on
 * what each shows, and the alert behind each row's key.
 */
export function useListView(tab: Tab, search: string, searchOpen: boolean) {
  const alerts = useAlerts((state) => state.alerts);
  const log = useAlerts((state) => state.log);
  const error = useAlerts((state) => state.error);
  const names = useShortNames(searchOpen);
  const seen = useMemo(() => views(alerts, log, search, names), [alerts, log, search, names]);
  const empty = emptyText({
    tab,
    query: search.trim(),
    alerts: alerts.length,
    pausedShown: seen.shownPaused.length,
    rows: tab === 'active' ? seen.shownWaiting.length : seen.shownLog.length,
    error,
  });
  const { items, byKey } = useMemo(() => itemsOf(seen, tab, empty), [seen, tab, empty]);
  return { seen, items, byKey };
}
