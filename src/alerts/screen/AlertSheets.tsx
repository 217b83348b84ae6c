/*
 * Connects the sheets over the alerts list to the store, the live price feed and the navigation.
 * The open draft lives in the sheets control passed in, and the sheets report back through it or
 * through the handlers here. Saving and removing wait for the store's answer before closing, while
 * pausing and opening the chart close first.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { removeAlert, saveAlert, sendTest, setActive } from '../store/alertSteps';
import { chartOf } from '../editor/draft';
import { EditSheet } from '../editor/EditSheet';
import { PickSheet } from '../editor/PickSheet';
import { PrefsSheet } from '../prefs/PrefsSheet';
import type { Ring } from '../texts/ring';
import { useAlerts } from '../store/useAlerts';
import { useFired } from './useListView';
import type { SheetsControl } from './useSheets';
import { wentOff } from './views';
import { useLivePrices } from '../live/useLivePrices';
import { nowText } from '../texts/livePrice';
import { freshAt, type TabRoutes } from '../../nav/routes';
import { known as knownInstruments } from '../../api/endpoints/instruments';
import { decimalsOf } from '../../api/endpoints/priceText';

/** The editor's live price moves with the feed, as the watchlist's do. */
const EDITOR_EVERY_MS = 250;

type Props = {
  sheets: SheetsControl;
  ring: Ring;
  /** asks the phone again; true when it will now ring */
  turnOn: () => Promise<boolean>;
};

/** The editor, its symbol picker and the delivery preferences, over the list. */
export function AlertSheets({ sheets, ring, turnOn }: Props) {
  const navigation = useNavigation<NavigationProp<TabRoutes>>();
  const alerts = useAlerts((state) => state.alerts);
  const choices = useAlerts((state) => state.choices);
  const saving = useAlerts((state) => state.saving);
  const fired = useFired();
  const { draft, close } = sheets;
  // The draft outlives a visit to the picker: the editor only hides while picking, and shows again
  // with the same draft once the picker closes.
  const editorOpen = draft !== null && !sheets.picking;
  // With the editor hidden, or no token in the draft, the list is empty and no price is asked for.
  const live = useLivePrices(editorOpen && draft.token ? [draft.token] : [], EDITOR_EVERY_MS);
  const now = draft
    ? nowText(live.get(draft.token), decimalsOf(knownInstruments().get(draft.key)))
    : '';
  // A new draft has a null id and matches nothing; neither does an alert that has since left the
  // store. Both give the editor an empty "went off" text.
  const editing = draft && draft.id !== null ? alerts.find((a) => a.id === draft.id) : undefined;

  const save = async () => {
    // A failed save leaves the sheet open with the draft in it, so what was typed is not lost.
    if (draft && (await saveAlert(draft))) close();
  };
  const remove = async () => {
    // The label names the alert being removed, with the key standing in when the label is empty.
    if (draft && (await removeAlert(draft.id, draft.label || draft.key))) close();
  };
  // pausing closes the editor at once: the list shows the change when it has gone
  const toggleActive = () => {
    // An alert not yet saved has no id, so there is nothing to pause.
    if (!draft || draft.id === null) return;
    close();
    void setActive(draft);
  };
  const openChart = () => {
    if (!draft) return;
    // Closing first is harmless to the next line: the draft is this render's constant and stays
    // readable after the sheet's state is cleared.
    close();
    navigation.navigate('Chart', chartOf(draft, freshAt()));
  };

  return (
    <>
      <EditSheet
        draft={draft}
        open={editorOpen}
        now={now}
        choices={choices}
        wentOff={editing ? wentOff(editing, fired) : ''}
        saving={saving}
        onChange={sheets.change}
        onClose={close}
        onSave={save}
        onDrop={remove}
        onToggleActive={toggleActive}
        onPick={sheets.openPicker}
        onChart={openChart}
      />
      <PickSheet open={sheets.picking} onClose={sheets.closePicker} onPick={sheets.pick} />
      <PrefsSheet
        open={sheets.prefsOpen}
        onClose={sheets.closePrefs}
        ring={ring}
        turnOn={turnOn}
        onTest={sendTest}
      />
    </>
  );
}
