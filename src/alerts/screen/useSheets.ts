import { useMemo, useReducer } from 'react';

import type { AlertDraft } from '../editor/draft';
import { NO_SHEETS, picking, sheetsAfter, sheetsBusy } from './sheets';
import type { Instrument } from '../../api/endpoints/instruments';

/** The alerts tab's sheets: what is up, the editor's draft, and stable ways to change them. */
export function useSheets() {
  const [sheets, dispatch] = useReducer(sheetsAfter, NO_SHEETS);
  const act = useMemo(
    () => ({
      edit: (draft: AlertDraft) => dispatch({ type: 'edit', draft }),
      change: (patch: Partial<AlertDraft>) => dispatch({ type: 'change', patch }),
      pick: (instrument: Instrument) => dispatch({ type: 'pick', instrument }),
      close: () => dispatch({ type: 'close' }),
      openPicker: () => dispatch({ type: 'picker', open: true }),
      closePicker: () => dispatch({ type: 'picker', open: false }),
      openPrefs: () => dispatch({ type: 'prefs', open: true }),
      closePrefs: () => dispatch({ type: 'prefs', open: false }),
    }),
    [],
  );
  return {
    ...act,
    draft: sheets.draft,
    picking: picking(sheets),
    prefsOpen: sheets.prefs,
    busy: sheetsBusy(sheets),
  };
}

export type SheetsControl = ReturnType<typeof useSheets>;
