import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { known, listen, type Quote } from '../api/feed';

export const FLUSH_MS = 250;

const EMPTY: ReadonlyMap<string, Quote> = new Map();

/**
 * The live quotes while the screen has the focus, taken in at most every 250 ms and only when a
 * tick came. A flush replaces only the quotes that changed, so every other token keeps its record
 * and the rows that show it need not draw again.
 */
export function useLiveQuotes(): ReadonlyMap<string, Quote> {
  const [quotes, setQuotes] = useState(EMPTY);
  useFocusEffect(
    useCallback(() => {
      setQuotes(new Map(known()));
      let pending = new Map<string, Quote>();
      const off = listen((token, quote) => {
        pending.set(token, quote);
      });
      const timer = setInterval(() => {
        if (pending.size === 0) return;
        const news = pending;
        pending = new Map();
        setQuotes((held) => {
          const next = new Map(held);
          for (const [token, quote] of news) next.set(token, quote);
          return next;
        });
      }, FLUSH_MS);
      return () => {
        off();
        clearInterval(timer);
      };
    }, []),
  );
  return quotes;
}
