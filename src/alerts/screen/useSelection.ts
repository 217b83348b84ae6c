import { useState } from 'react';

import { useAlerts } from '../store/useAlerts';
import { stillThere } from './views';
import type { AlertId } from '../../api/endpoints/alertAnswers';

export type Selection = readonly AlertId[] | null;

/**
 * The alerts chosen for removal, null while not selecting. A selection never holds an alert that
 * a load found gone: it is trimmed in the same draw that shows the load.
 */
export function useSelection() {
  const alerts = useAlerts((state) => state.alerts);
  const [selection, setSelection] = useState<Selection>(null);
  const [trimmedFor, setTrimmedFor] = useState(alerts);
  if (trimmedFor !== alerts) {
    setTrimmedFor(alerts);
    const kept = selection && stillThere(selection, alerts);
    if (kept !== selection) setSelection(kept);
  }
  return [selection, setSelection] as const;
}
