import { withInstrument, type AlertDraft } from '../editor/draft';
import type { Instrument } from '../../api/endpoints/instruments';

// Which of the alerts tab's sheets is up, and the draft the editor works on: pure, apart from the
// screen that draws them.

export type Sheets = {
  /** the alert in the editor; null while the editor is shut */
  readonly draft: AlertDraft | null;
  /** the symbol picker was asked for */
  readonly picker: boolean;
  readonly prefs: boolean;
};

export type SheetsEvent =
  | { readonly type: 'edit'; readonly draft: AlertDraft }
  | { readonly type: 'change'; readonly patch: Partial<AlertDraft> }
  | { readonly type: 'pick'; readonly instrument: Instrument; readonly last: string }
  | { readonly type: 'close' }
  | { readonly type: 'picker'; readonly open: boolean }
  | { readonly type: 'prefs'; readonly open: boolean };

export const NO_SHEETS: Sheets = { draft: null, picker: false, prefs: false };

export function sheetsAfter(sheets: Sheets, event: SheetsEvent): Sheets {
  const { draft } = sheets;
  switch (event.type) {
    case 'edit':
      return { ...sheets, draft: event.draft, picker: false };
    case 'change':
      return draft ? { ...sheets, draft: { ...draft, ...event.patch } } : sheets;
    case 'pick':
      return {
        ...sheets,
        draft: draft && withInstrument(draft, event.instrument, event.last),
        picker: false,
      };
    case 'close':
      return { ...sheets, draft: null };
    case 'picker':
      return { ...sheets, picker: event.open };
    case 'prefs':
      return { ...sheets, prefs: event.open };
  }
}

/** The picker belongs to a draft: without one it is shut, whatever was last asked. */
export function picking(sheets: Sheets): boolean {
  return sheets.draft !== null && sheets.picker;
}

/** While the editor or the preferences are up, the list behind them stays as it is. */
export function sheetsBusy(sheets: Sheets): boolean {
  return sheets.draft !== null || sheets.prefs;
}
