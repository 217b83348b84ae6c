import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { newDraft, withInstrument, type AlertDraft } from '../editor/draft';
import { getAlerts } from '../store/alertsStore';
import type { TabRoutes } from '../../nav/routes';
import { known, resolve, type Instrument } from '../../api/endpoints/instruments';

/** A new alert on the symbol at the price, as "New alert" would start one. */
function draftFor(instrument: Instrument, price: string): AlertDraft {
  return withInstrument(newDraft(null, getAlerts().prefs), instrument, price);
}

/**
 * Another tab's ask for a new alert on a symbol (the watchlist's "Set an alert"): the editor
 * opens on it, its price field holding the price the row showed. Each ask counts once, by its
 * time; a symbol the directory does not know yet is looked up first.
 */
export function useNewAlertRequest(edit: (draft: AlertDraft) => void): void {
  const request = useRoute<RouteProp<TabRoutes, 'Alerts'>>().params;
  const key = request?.show === 'new' ? request.key : null;
  const price = request?.show === 'new' ? request.price : '';
  const at = request?.at;
  useEffect(() => {
    if (!key) return;
    const found = known().get(key);
    if (found) {
      edit(draftFor(found, price));
      return;
    }
    let live = true;
    resolve([key]).then(
      (looked) => live && edit(draftFor(looked.get(key) ?? { key }, price)),
      () => live && edit(draftFor({ key }, price)),
    );
    return () => {
      live = false;
    };
  }, [key, price, at, edit]);
}
