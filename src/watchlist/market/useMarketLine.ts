import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { lastCalendar, marketCalendar } from '../../api/endpoints/market';
import { system } from '../../platform/system';
import { marketLine } from './marketLine';

/**
 * The longest the line sleeps: a screen left open for days still reads the day's calendar, and
 * no wait grows past what a timer can hold.
 */
export const LONGEST_WAIT_MS = 24 * 3600 * 1000;

/**
 * The market line's text while the screen is seen: drawn again by one timer set to its next
 * change and when the app comes back to the foreground (a phone that slept kept no timers to
 * time), each time with the calendar as read at most once a day.
 */
export function useMarketLine(): string {
  const [text, setText] = useState(() => marketLine(Date.now(), lastCalendar()).text);
  const shown = useRef(text);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const show = () => {
        if (!live) return;
        const now = Date.now();
        const line = marketLine(now, lastCalendar());
        // the same text draws nothing again: the rows below stay as they are
        if (line.text !== shown.current) {
          shown.current = line.text;
          setText(line.text);
        }
        clearTimeout(timer);
        timer = setTimeout(step, Math.min(Math.max(line.next - now, 0), LONGEST_WAIT_MS));
      };
      const step = () => {
        show();
        void marketCalendar().then(show);
      };
      step();
      const stopWake = system.onAppState((state) => {
        if (state === 'active') step();
      });
      return () => {
        live = false;
        clearTimeout(timer);
        stopWake();
      };
    }, []),
  );
  return text;
}
