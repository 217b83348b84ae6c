import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { useLatest } from './useLatest';
import type { TabRoutes } from '../../nav/routes';

/**
 * Another tab asks for what has gone off (a fired alert's banner was pressed): `show` runs once
 * for each such request, a repeated one included, as its fresh `at` tells.
 */
export function useHistoryRequest(show: () => void): void {
  const { params } = useRoute<RouteProp<TabRoutes, 'Alerts'>>();
  const at = params?.show === 'history' ? params.at : null;
  const latest = useLatest(show);
  useEffect(() => {
    if (at !== null) latest.current();
  }, [at, latest]);
}
