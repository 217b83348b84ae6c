import { useSyncExternalStore } from 'react';

import { getAlerts, subscribeAlerts, type AlertsState } from './alertsStore';

/**
 * One piece of the account's alerts, drawn again only when that piece changes. The selector must
 * answer a part of the state as it is (or a plain value), not a new object at each call.
 */
export function useAlerts<T>(select: (state: AlertsState) => T): T {
  return useSyncExternalStore(subscribeAlerts, () => select(getAlerts()));
}
