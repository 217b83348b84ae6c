import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { AlertRow, LogRow } from './AlertRows';
import { chartOf, fromAlert, newDraft, withInstrument, type AlertDraft } from './draft';
import { EditSheet } from './EditSheet';
import { Header } from './Header';
import {
  emptyText,
  lastFired,
  rowLine,
  stillThere,
  summary,
  toggle,
  views,
  wentOff,
} from './views';
import { PickSheet } from './PickSheet';
import { PrefsSheet } from './PrefsSheet';
import { itemsOf, type Item } from './rows';
import { describe, levelText, nameOf, when } from './text';
import { useAlertActions } from './useAlertActions';
import { useAlertsData } from './useAlertsData';
import { Group } from './controls';
import { useRing } from './useRing';
import { useShortNames } from './useShortNames';
import type { AlertId, AlertRecord } from '../api/alertAnswers';
import { get as chartPosition } from '../api/chartPosition';
import type { Instrument } from '../api/instruments';
import { freshAt, type TabRoutes } from '../nav/routes';
import { C, S, useThemeTick } from '../look/palette';
import { SheetRow } from '../look/SheetRow';

export type Tab = 'active' | 'history';

/** The alerts tab: what is waiting, what is paused, what has gone off, and where alerts go. */
export function Alerts() {
  const theme = useThemeTick();
  const navigation = useNavigation<NavigationProp<TabRoutes>>();
  const [tab, setTab] = useState<Tab>('active');
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<readonly AlertId[] | null>(null);
  const [removing, setRemoving] = useState(false);
  const [draft, setDraft] = useState<AlertDraft | null>(null);
  const [prefsOpen, setPrefsOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The picker belongs to a draft: without one it is shut, whatever was last asked.
  const picking = draft !== null && pickerOpen;
  const busy = draft !== null || selection !== null || prefsOpen;

  const ring = useRing();
  const keepPresent = useCallback((alerts: readonly AlertRecord[]) => {
    setSelection((held) => held && stillThere(held, alerts));
  }, []);
  const data = useAlertsData(busy, keepPresent, ring.check);
  const { alerts, log, loading, error, load, loadAfter, prefs } = data;
  const act = useAlertActions({ loadAfter, setDraft, setSaving, setSelection, setRemoving });

  const names = useShortNames(searchOpen);
  const seen = useMemo(() => views(alerts, log, search, names), [alerts, log, search, names]);
  const fired = useMemo(() => lastFired(log), [log]);
  const empty = emptyText({
    tab,
    query: search.trim(),
    alerts: alerts.length,
    pausedShown: seen.shownPaused.length,
    rows: tab === 'active' ? seen.shownWaiting.length : seen.shownLog.length,
    error,
  });
  const { items, byKey } = useMemo(() => itemsOf(seen, tab, empty), [seen, tab, empty]);
  // What the rows draw from besides their items: the list redraws them when either changes.
  const drawn = useMemo(() => ({ selection, theme }), [selection, theme]);

  // Row handlers read the newest state through these, so they stay the same functions.
  const now = useRef({ selection, byKey });
  useLayoutEffect(() => {
    now.current = { selection, byKey };
  });

  const edit = useCallback((next: AlertDraft) => {
    setPickerOpen(false);
    setDraft(next);
  }, []);
  const openAlert = useCallback(
    (rowKey: string) => {
      const alert = now.current.byKey.get(rowKey);
      if (alert && alert.id !== null) edit(fromAlert(alert, Date.now()));
    },
    [edit],
  );
  const onPress = useCallback(
    (rowKey: string) => {
      const { selection: held, byKey: rows } = now.current;
      if (held) setSelection(toggle(held, rows.get(rowKey)?.id ?? null));
      else openAlert(rowKey);
    },
    [openAlert],
  );
  const onLongPress = useCallback((rowKey: string) => {
    const { selection: held, byKey: rows } = now.current;
    const id = rows.get(rowKey)?.id ?? null;
    setSelection(held ? toggle(held, id) : id === null ? [] : [id]);
  }, []);
  const { removeOne } = act;
  const onDelete = useCallback(
    (rowKey: string) => {
      const alert = now.current.byKey.get(rowKey);
      if (alert) removeOne(alert.id, nameOf(alert, ''));
    },
    [removeOne],
  );

  const change = useCallback((patch: Partial<AlertDraft>) => {
    setDraft((held) => (held ? { ...held, ...patch } : held));
  }, []);
  const pick = useCallback((instrument: Instrument) => {
    setDraft((held) => (held ? withInstrument(held, instrument) : held));
    setPickerOpen(false);
  }, []);
  const openChart = () => {
    if (!draft) return;
    setDraft(null);
    navigation.navigate('Chart', chartOf(draft, freshAt()));
  };

  if (loading) {
    return (
      <View testID="alerts-loading" style={[styles.centre, { backgroundColor: C.bg }]}>
        <ActivityIndicator size="large" color={C.accent} />
      </View>
    );
  }

  const selecting = selection !== null;
  const editing = draft && draft.id !== null ? alerts.find((a) => a.id === draft.id) : undefined;
  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'alert': {
        const { alert } = item;
        return (
          <AlertRow
            rowKey={item.key}
            testID={`alert-${alert.id ?? 'none'}`}
            name={nameOf(alert, 'Alert')}
            level={levelText(alert)}
            line={rowLine(alert, fired)}
            paused={!alert.active}
            selecting={selecting}
            ticked={alert.id !== null && selecting && selection.includes(alert.id)}
            canAct={alert.id !== null}
            theme={theme}
            onPress={onPress}
            onLongPress={onLongPress}
            onEdit={openAlert}
            onDelete={onDelete}
          />
        );
      }
      case 'log':
        return (
          <LogRow
            text={item.line.text || item.line.message || describe(item.line)}
            time={item.line.at === null ? '' : when(item.line.at)}
            theme={theme}
          />
        );
      case 'paused':
        return <Group title="PAUSED" />;
      case 'empty':
        return <Text style={[styles.empty, { color: C.muted }]}>{item.text}</Text>;
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        extraData={drawn}
        refreshing={false}
        onRefresh={load}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <Header
            tab={tab}
            onTab={setTab}
            ring={ring.ring.state}
            onTurnOn={ring.turnOn}
            onTest={act.sendTest}
            searchOpen={searchOpen}
            onSearchOpen={(open) => {
              setSearchOpen(open);
              if (!open) setSearch('');
            }}
            search={search}
            onSearch={setSearch}
            onPrefs={() => setPrefsOpen(true)}
            onNew={() => edit(newDraft(chartPosition(), prefs.prefs))}
            views={seen}
            selection={selection}
            onSelection={setSelection}
            removing={removing}
            onDropChosen={() => selection && act.dropChosen(selection)}
            onClearLog={act.clearLog}
          />
        }
        ListFooterComponent={
          <View style={styles.footer}>
            <SheetRow
              label="Where alerts reach you"
              value={summary(prefs.prefs)}
              onPress={() => setPrefsOpen(true)}
            />
          </View>
        }
      />
      <EditSheet
        draft={draft}
        open={draft !== null && !picking}
        choices={prefs.choices}
        wentOff={editing ? wentOff(editing, fired) : ''}
        saving={saving}
        onChange={change}
        onClose={() => setDraft(null)}
        onSave={() => draft && act.save(draft)}
        onDrop={() => draft && act.removeOne(draft.id, draft.label || draft.key)}
        onToggleActive={() => draft && act.setActive(draft)}
        onPick={() => setPickerOpen(true)}
        onChart={openChart}
      />
      <PickSheet open={picking} onClose={() => setPickerOpen(false)} onPick={pick} />
      <PrefsSheet
        open={prefsOpen}
        onClose={() => setPrefsOpen(false)}
        store={prefs}
        ring={ring.ring}
        turnOn={ring.turnOn}
        onTest={act.sendTest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { marginTop: S.lg },
  empty: {
    paddingHorizontal: S.lg,
    paddingVertical: S.xl,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
  },
});
