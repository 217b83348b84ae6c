import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';

import { followAlerts, setBusy } from '../store/alertsStore';
import { useLatest } from './useLatest';

/**
 * The store follows the server while the screen is in view, and hears when the screen is busy.
 * `onFocus` runs at each focus with a way to ask whether the screen is still in view.
 */
export function useAlertsInView(busy: boolean, onFocus: (focused: () => boolean) => void) {
  useLayoutEffect(() => setBusy(busy), [busy]);
  const focusHook = useLatest(onFocus);
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const stop = followAlerts();
      focusHook.current(() => focused);
      return () => {
        focused = false;
        stop();
      };
    }, [focusHook]),
  );
}
