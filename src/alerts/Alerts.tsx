import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AlertList } from './screen/AlertList';
import { AlertSheets } from './screen/AlertSheets';
import { useAlerts } from './store/useAlerts';
import { useAlertsInView } from './screen/useAlertsInView';
import { useRing } from './screen/useRing';
import { useSelection } from './screen/useSelection';
import { useNewAlertRequest } from './screen/useNewAlertRequest';
import { useSheets } from './screen/useSheets';
import { C, useThemeTick } from '../look/palette';

/**
 * The alerts tab: what is waiting, what is paused, what has gone off, and where alerts go. The
 * alerts themselves are the store's; the screen holds its sheets and its selection, and the list
 * stays as it is while either is up.
 */
export function Alerts() {
  useThemeTick();
  const loading = useAlerts((state) => state.loading);
  const sheets = useSheets();
  const [selection, setSelection] = useSelection();
  const ring = useRing();
  useAlertsInView(sheets.busy || selection !== null, ring.check);
  useNewAlertRequest(sheets.edit);

  if (loading) {
    return (
      <View testID="alerts-loading" style={[styles.centre, { backgroundColor: C.bg }]}>
        <ActivityIndicator size="large" color={C.accent} />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <AlertList
        selection={selection}
        onSelection={setSelection}
        onEdit={sheets.edit}
        onPrefs={sheets.openPrefs}
        ring={ring.ring.state}
        onTurnOn={ring.turnOn}
      />
      <AlertSheets sheets={sheets} ring={ring.ring} turnOn={ring.turnOn} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
