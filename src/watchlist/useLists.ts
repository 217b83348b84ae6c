import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { allSymbolKeys, chooseCurrent, NOT_SAVED, SIGNED_OUT_EDIT, TRY_AGAIN } from './listRules';
import { isNotSignedIn } from '../api/errors';
import {
  forgetMisses,
  known as knownInstruments,
  resolve,
  symbols,
  type Instrument,
} from '../api/instruments';
import { isGone, watchlists } from '../api/settings';
import type { ListsView } from '../api/watchlistDoc';
import { dialogs } from '../platform/dialogs';

const NO_INSTRUMENTS: ReadonlyMap<string, Instrument | null> = new Map();

export type SaveStep = (
  edit: () => Promise<ListsView>,
  failText?: string,
  undo?: () => void,
) => Promise<boolean>;

/**
 * The account's lists as the watchlist holds them: loads, the save step every edit goes
 * through, and the instruments of every symbol in every list.
 */
export function useLists() {
  const [view, setView] = useState<ListsView | null>(null);
  const [current, setCurrent] = useState<string | null>(null);
  const [instruments, setInstruments] = useState(NO_INSTRUMENTS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(0);
  const [reloads, setReloads] = useState(0);
  // Each load and each saved edit takes a number; an answer older than the last one shown is
  // dropped, so a slow load cannot put back what a newer load or an edit has replaced.
  const stamps = useRef({ taken: 0, shown: 0 });
  const latest = useRef<ListsView | null>(null);
  useEffect(() => {
    latest.current = view;
  });

  const show = useCallback((next: ListsView) => {
    latest.current = next;
    setView(next);
    setCurrent((shown) => chooseCurrent(next, shown));
  }, []);

  const load = useCallback(
    async (refresh: boolean) => {
      stamps.current.taken += 1;
      const mine = stamps.current.taken;
      if (refresh) {
        setReloads((n) => n + 1);
        // a look-up that failed on a blip is tried again
        forgetMisses();
      }
      const [lists] = await Promise.allSettled([watchlists(), symbols()]);
      if (mine > stamps.current.shown) {
        stamps.current.shown = mine;
        if (lists.status === 'fulfilled') {
          show(lists.value);
          setInstruments(knownInstruments());
          setError(null);
        } else {
          setError(isNotSignedIn(lists.reason) ? 'Signed out.' : 'Could not read your lists.');
        }
      }
      setLoading(false);
    },
    [show],
  );

  const save: SaveStep = useCallback(
    async (edit, failText, undo) => {
      setSaving((n) => n + 1);
      try {
        const next = await edit();
        stamps.current.taken += 1;
        stamps.current.shown = stamps.current.taken;
        show(next);
        return true;
      } catch (failure) {
        try {
          undo?.();
        } catch {
          // the alert still tells what happened
        }
        const message = isNotSignedIn(failure)
          ? SIGNED_OUT_EDIT
          : isGone(failure)
            ? `${(failure as Error).message}, so nothing was changed.`
            : (failText ?? TRY_AGAIN);
        dialogs.tell(NOT_SAVED, message.charAt(0).toUpperCase() + message.slice(1));
        // what the edit named has changed elsewhere: show the lists as they now are
        if (isGone(failure)) load(false);
        return false;
      } finally {
        setSaving((n) => n - 1);
      }
    },
    [show, load],
  );

  // Every symbol of every list is looked up, not only the shown ones; a refresh asks again for
  // the ones whose look-up failed.
  // worked out again only when the lists change, not at every quote flush
  const keys = useMemo(() => JSON.stringify(allSymbolKeys(view)), [view]);
  useEffect(() => {
    const wanted: string[] = JSON.parse(keys);
    if (wanted.length === 0) return;
    let live = true;
    resolve(wanted).then(
      () => {
        if (live) setInstruments(knownInstruments());
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [keys, reloads]);

  return {
    view,
    current,
    setCurrent,
    setView,
    instruments,
    loading,
    error,
    saving: saving > 0,
    reloads,
    load,
    save,
    /** the lists as last shown, for steps that finish later than the draw they began in */
    viewNow: useCallback(() => latest.current, []),
  };
}
