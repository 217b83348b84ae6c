import { useCallback, useMemo } from 'react';

import { removeAlert } from '../store/alertSteps';
import { fromAlert, type AlertDraft } from '../editor/draft';
import type { Selection } from './useSelection';
import { useLatest } from './useLatest';
import { nameOf } from '../texts/text';
import { toggle } from './views';
import type { AlertRecord } from '../../api/endpoints/alertAnswers';

type Rows = {
  /** the alert behind each row's key */
  byKey: ReadonlyMap<string, AlertRecord>;
  selection: Selection;
  onSelection: (selection: Selection) => void;
  onEdit: (draft: AlertDraft) => void;
};

/**
 * What a row does when pressed, long-pressed, or slid open on "Edit" or "Delete". The handlers
 * take the row's key and read the newest rows and selection, so they stay the same functions and
 * the memoised rows are not drawn again for them.
 */
export function useRowHandlers({ byKey, selection, onSelection, onEdit }: Rows) {
  const now = useLatest({ byKey, selection });
  const openAlert = useCallback(
    (rowKey: string) => {
      const alert = now.current.byKey.get(rowKey);
      if (alert && alert.id !== null) onEdit(fromAlert(alert, Date.now()));
    },
    [now, onEdit],
  );
  const onPress = useCallback(
    (rowKey: string) => {
      const { selection: held, byKey: rows } = now.current;
      if (held) onSelection(toggle(held, rows.get(rowKey)?.id ?? null));
      else openAlert(rowKey);
    },
    [now, onSelection, openAlert],
  );
  const onLongPress = useCallback(
    (rowKey: string) => {
      const { selection: held, byKey: rows } = now.current;
      const id = rows.get(rowKey)?.id ?? null;
      onSelection(held ? toggle(held, id) : id === null ? [] : [id]);
    },
    [now, onSelection],
  );
  const onDelete = useCallback(
    (rowKey: string) => {
      const alert = now.current.byKey.get(rowKey);
      if (alert) void removeAlert(alert.id, nameOf(alert, ''));
    },
    [now],
  );
  return useMemo(
    () => ({ onPress, onLongPress, onEdit: openAlert, onDelete }),
    [onPress, onLongPress, openAlert, onDelete],
  );
}

export type RowHandlers = ReturnType<typeof useRowHandlers>;
