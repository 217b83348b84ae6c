import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  askAgain,
  feedState,
  known,
  lastTickAt,
  listen,
  onFeedState,
  PAUSE_AFTER_MS,
  watch,
  type FeedState,
  type Quote,
} from '../../api/feed';

export const FLUSH_MS = 250;

const EMPTY: ReadonlyMap<string, Quote> = new Map();

/** `lastAt`: when the last tick came, as the notice says while prices are paused */
type Shown = { quotes: ReadonlyMap<string, Quote>; paused: boolean; lastAt: number | null };

/**
 * The live quotes while the screen has the focus, taken in at most every 250 ms and only when a
 * tick came. A flush replaces only the quotes that changed, so every other token keeps its record
 * and the rows that show it need not draw again.
 *
 * The feed is told to stream `tokens` for as long as the screen shows them (it asks the server
 * again after every lost socket), and to ask for them all again at each rise of `reloads`.
 *
 * `paused` turns on once the feed has not been live for 3 s while the screen is seen, and off
 * with the first flush of ticks after it is live again: prices are called live only when some
 * arrive.
 */
export function useQuotes(tokens: readonly string[], reloads = 0): Shown {
  const [shown, setShown] = useState<Shown>({ quotes: EMPTY, paused: false, lastAt: null });

  // compared as text, so that a new array of the same tokens changes nothing
  const joined = tokens.join('|');
  const wanted = useRef(tokens);
  useEffect(() => {
    wanted.current = tokens;
  });
  useEffect(() => watch(joined === '' ? [] : joined.split('|')), [joined]);
  const firstReloads = useRef(reloads);
  useEffect(() => {
    if (reloads !== firstReloads.current) askAgain(wanted.current);
  }, [reloads]);

  // what the screen last drew, read by the events between draws; it outlives a blur
  const paused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      setShown((held) => ({ ...held, quotes: new Map(known()) }));
      let pending = new Map<string, Quote>();
      let pauseTimer: ReturnType<typeof setTimeout> | null = null;
      const heard = (state: FeedState) => {
        if (state === 'live') {
          if (pauseTimer !== null) clearTimeout(pauseTimer);
          pauseTimer = null;
          return;
        }
        if (paused.current || pauseTimer !== null) return;
        pauseTimer = setTimeout(() => {
          pauseTimer = null;
          paused.current = true;
          setShown((held) => ({ ...held, paused: true, lastAt: lastTickAt() }));
        }, PAUSE_AFTER_MS);
      };
      const offState = onFeedState(heard);
      const off = listen((token, quote) => {
        pending.set(token, quote);
      });
      heard(feedState());
      const timer = setInterval(() => {
        if (pending.size === 0) return;
        const news = pending;
        pending = new Map();
        const resumed = paused.current && feedState() === 'live';
        if (resumed) paused.current = false;
        setShown((held) => {
          const next = new Map(held.quotes);
          for (const [token, quote] of news) next.set(token, quote);
          return { ...held, quotes: next, paused: resumed ? false : held.paused };
        });
      }, FLUSH_MS);
      return () => {
        offState();
        off();
        clearInterval(timer);
        if (pauseTimer !== null) clearTimeout(pauseTimer);
      };
    }, []),
  );
  return shown;
}

const NO_TICKS = () => {};

/**
 * Holds the feed's socket open while the screen has the focus, before any row is shown: the
 * socket opens while the lists load, and prices stream as soon as the rows are drawn.
 */
export function useFeedOpen(): void {
  useFocusEffect(useCallback(() => listen(NO_TICKS), []));
}
