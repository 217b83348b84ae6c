import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { currentListScript } from './pageScripts';
import { readLists, useLists } from '../lists';
import { afterFirstScreen } from '../session/firstScreen';
import { system } from '../platform/system';
import type { WebViewHandle } from '../platform/WebView';

/**
 * The lists as the chart shows them, and what the screen does while it has the focus: it tells
 * the page the current list (a failed read changes nothing and shows nothing), and the phone's
 * back button goes back in the page while the page can.
 */
export function useChartFocus(run: (script: string) => void, web: RefObject<WebViewHandle | null>) {
  const view = useLists((lists) => lists.view);
  const current = useLists((lists) => lists.current);
  const canGoBack = useRef(false);
  const tellList = useCallback(async () => {
    const listId = await readLists();
    if (listId) run(currentListScript(listId));
  }, [run]);
  // At start the lists wait for the candles, which the page draws without them; asked again
  // meanwhile, they are read once when the wait ends.
  const owed = useRef<(() => void) | null>(null);
  const tellListWhenDrawn = useCallback(() => {
    if (owed.current) return;
    let ran = false;
    const cancel = afterFirstScreen(() => {
      ran = true;
      owed.current = null;
      tellList();
    });
    // drawn already, it ran at once: nothing is owed
    if (!ran) owed.current = cancel;
  }, [tellList]);
  useFocusEffect(
    useCallback(() => {
      tellListWhenDrawn();
      const offBack = system.onBack(() => {
        if (!canGoBack.current) return false;
        web.current?.goBack();
        return true;
      });
      return offBack;
    }, [tellListWhenDrawn, web]),
  );
  // a screen that goes owes nothing
  useEffect(() => () => owed.current?.(), []);
  const [onCanGoBack] = useState(() => (can: boolean) => {
    canGoBack.current = can;
  });
  return { view, current, tellList, tellListWhenDrawn, onCanGoBack };
}
