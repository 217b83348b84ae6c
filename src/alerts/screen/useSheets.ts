import { useMemo, useReducer } from 'react';

import type { AlertDraft } from '../editor/draft';
import { NO_SHEETS, picking, sheetsAfter, sheetsBusy } from './sheets';
import type { Instrument } from '../../api/endpoints/instruments';
import { decimalsOf, priceText } from '../../api/endpoints/priceText';
import { known } from '../../api/feed';
import { asText } from '../../api/request/narrow';

/** The instrument's last price as the feed has it, in its own decimals; empty when none came. */
function lastPriceOf(instrument: Instrument): string {
  const quote = known().get(asText(instrument.token));
  return quote ? priceText(quote.ltp, decimalsOf(instrument)) : '';
}

/** The alerts tab's sheets: what is up, the editor's draft, and stable ways to change them. */
export function useSheets() {
  const [sheets, dispatch] = useReducer(sheetsAfter, NO_SHEETS);
  const act = useMemo(
    () => ({
      edit: (draft: AlertDraft) => dispatch({ type: 'edit', draft }),
      change: (patch: Partial<AlertDraft>) => dispatch({ type: 'change', patch }),
      pick: (instrument: Instrument) =>
        dispatch({ type: 'pick', instrument, last: lastPriceOf(instrument) }),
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
