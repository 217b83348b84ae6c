import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useLatest } from './useLatest';
import { usePrefs } from './usePrefs';
import { readList, readPrefs, type AlertLogLine, type AlertRecord } from '../api/alertAnswers';
import { alertPrefs, alerts as fetchAlerts } from '../api/alertEndpoints';
import { isNotSignedIn } from '../api/errors';
import { notice, onOpen } from '../api/feed';

const NO_ALERTS: readonly AlertRecord[] = [];
const NO_LOG: readonly AlertLogLine[] = [];

/**
 * The alerts, the log and the preferences as last loaded, loaded again on each focus and whenever
 * the live socket says they changed. A change heard while the screen is busy is kept for when it
 * is no longer busy, so a fired alert never stays shown as waiting. A change heard while one of
 * the screen's own is on its way, or the load after it, is that load's to show (`loadAfter`).
 */
export function useAlertsData(
  busy: boolean,
  onLoaded: (alerts: readonly AlertRecord[]) => void,
  onFocus: (focused: () => boolean) => void,
) {
  const [alerts, setAlerts] = useState(NO_ALERTS);
  const [log, setLog] = useState(NO_LOG);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const started = useRef(0);
  const shown = useRef(0);
  const live = useRef(true);
  const loadNow = useRef<() => Promise<void>>(async () => {});
  const prefs = usePrefs(() => loadNow.current());
  const { mark, fromLoad } = prefs;
  const loaded = useLatest(onLoaded);

  const load = useCallback(async () => {
    const mine = (started.current += 1);
    const since = mark();
    const [list, answer] = await Promise.allSettled([fetchAlerts(), alertPrefs()]);
    // Loads may overlap: one that started before an answer already shown would only put back
    // older news.
    if (!live.current || mine < shown.current) return;
    shown.current = mine;
    if (list.status === 'fulfilled') {
      const read = readList(list.value);
      setAlerts(read.alerts);
      setLog(read.log);
      setError(null);
      loaded.current(read.alerts);
      if (answer.status === 'fulfilled') fromLoad(readPrefs(answer.value), since);
    } else {
      setError(isNotSignedIn(list.reason) ? 'Signed out.' : 'Could not read your alerts.');
    }
    setLoading(false);
  }, [mark, fromLoad, loaded]);
  useLayoutEffect(() => {
    loadNow.current = load;
  }, [load]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const busyNow = useRef(busy);
  const missed = useRef(false);
  // the screen's own changes on their way, and whether the server told of a change meanwhile
  const own = useRef({ running: 0, heard: false });

  const changed = useCallback(() => {
    if (own.current.running > 0) own.current.heard = true;
    else if (busyNow.current) missed.current = true;
    else load();
  }, [load]);

  const loadAfter = useCallback(
    async (change: () => Promise<boolean>) => {
      own.current.running += 1;
      let loaded = false;
      try {
        if (await change()) {
          loaded = true;
          await load();
        }
      } finally {
        own.current.running -= 1;
        // a change told of while nothing was loaded after it still needs its load
        if (own.current.running === 0 && own.current.heard) {
          own.current.heard = false;
          if (!loaded) changed();
        }
      }
    },
    [load, changed],
  );
  useLayoutEffect(() => {
    busyNow.current = busy;
    if (busy || !missed.current) return;
    missed.current = false;
    // a change of the screen's own that ended the busy state loads after it: that load shows it
    if (own.current.running > 0) own.current.heard = true;
    else load();
  }, [busy, load]);

  const focusHook = useLatest(onFocus);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      load();
      // the notices hold the socket open while the screen is in view: it streams no prices
      const offNotice = notice(
        (message) => {
          if (message.what === 'alerts') changed();
        },
        { hold: true },
      );
      // Notices sent while the socket was down are lost: a reconnection counts as one.
      const offOpen = onOpen((again) => {
        if (again) changed();
      });
      focusHook.current(() => focused);
      return () => {
        focused = false;
        offNotice();
        offOpen();
      };
    }, [load, changed, focusHook]),
  );

  return { alerts, log, loading, error, load, loadAfter, prefs };
}
