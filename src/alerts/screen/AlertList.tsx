import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { loadAlerts } from '../store/alertsStore';
import { clearHistory, removeAlerts, sendTest } from '../store/alertSteps';
import { newDraft, type AlertDraft } from '../editor/draft';
import { Header } from './Header';
import { itemRenderer } from './listItems';
import type { RingState } from '../texts/ring';
import { useAlerts } from '../store/useAlerts';
import { useFired, useListView, useSearch } from './useListView';
import { useHistoryRequest } from './useHistoryRequest';
import { useRowHandlers } from './useRowHandlers';
import type { Selection } from './useSelection';
import { summary, type Tab } from './views';
import { useLivePrices } from '../live/useLivePrices';
import type { AlertRecord } from '../../api/endpoints/alertAnswers';
import { get as chartPosition } from '../../api/endpoints/chartPosition';
import { S, useThemeTick } from '../../look/palette';
import { SheetRow } from '../../look/SheetRow';

/** How often the waiting alerts' live prices are drawn again. */
export const LIVE_EVERY_MS = 1000;

/** The tokens of the alerts still watching a level: their live prices are shown. */
function waitingTokens(alerts: readonly AlertRecord[]): string[] {
  return alerts.filter((a) => a.active && a.price !== null && a.token).map((a) => a.token);
}

type Props = {
  selection: Selection;
  onSelection: (selection: Selection) => void;
  /** opens the editor on a draft */
  onEdit: (draft: AlertDraft) => void;
  onPrefs: () => void;
  ring: RingState;
  onTurnOn: () => void;
};

/** The list under its header: the alerts or what has gone off, searched, and where alerts go. */
export function AlertList({ selection, onSelection, onEdit, onPrefs, ring, onTurnOn }: Props) {
  const theme = useThemeTick();
  const [tab, setTab] = useState<Tab>('active');
  const search = useSearch();
  // the line that went off is shown, not hidden by a search left open
  useHistoryRequest(() => {
    setTab('history');
    search.setOpen(false);
  });
  const { seen, items, byKey } = useListView(tab, search.text, search.open);
  const fired = useFired();
  const prefs = useAlerts((state) => state.prefs);
  const removing = useAlerts((state) => state.removing);
  const handlers = useRowHandlers({ byKey, selection, onSelection, onEdit });
  const waiting = useAlerts((state) => state.alerts);
  const prices = useLivePrices(waitingTokens(waiting), LIVE_EVERY_MS);
  // What the rows draw from besides their items: the list redraws them when either changes.
  const drawn = useMemo(() => ({ selection, theme, prices }), [selection, theme, prices]);

  const dropChosen = async () => {
    if (selection && (await removeAlerts(selection))) onSelection(null);
  };

  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={itemRenderer({ fired, prices, selection, theme, handlers })}
      extraData={drawn}
      refreshing={false}
      onRefresh={loadAlerts}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <Header
          tab={tab}
          onTab={setTab}
          ring={ring}
          onTurnOn={onTurnOn}
          onTest={sendTest}
          searchOpen={search.open}
          onSearchOpen={search.setOpen}
          search={search.text}
          onSearch={search.setText}
          onPrefs={onPrefs}
          onNew={() => onEdit(newDraft(chartPosition(), prefs))}
          views={seen}
          selection={selection}
          onSelection={onSelection}
          removing={removing}
          onDropChosen={dropChosen}
          onClearLog={clearHistory}
        />
      }
      ListFooterComponent={
        <View style={styles.footer}>
          <SheetRow label="Where alerts reach you" value={summary(prefs)} onPress={onPrefs} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: S.lg },
});
