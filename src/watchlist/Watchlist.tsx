/*
 * Draws the watchlist screen: it turns the loaded lists into rows, joins them with day figures and
 * instruments, and hands them to the live list, its top and its foot. The state of the lists comes
 * from a shared store, while the flag filter and the open row belong to the screen. Current list
 * and filter decide the rows; the rows then feed the day figures, the drag and the row actions, so
 * those hooks run in that order. Filter, sort choice and running saves together decide whether a
 * row may be dragged. Loads start at focus and on a pull to refresh.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { EmptyList } from './screen/EmptyList';
import { ListFoot } from './screen/ListFoot';
import { emptyText, shownRows } from './screen/listRules';
import { ListTop } from './screen/ListTop';
import { LiveList } from './screen/LiveList';
import { MarketLine } from './market/MarketLine';
import { useDayStats } from './screen/useDayStats';
import { useFeedOpen } from './screen/useQuotes';
import { useRowActions } from './screen/useRowActions';
import { useWatchlistDrag } from './drag/useWatchlistDrag';
import { useSortChoice } from './sort/sortChoice';
import { useWatchlistSheets } from './sheets/useWatchlistSheets';
import { WatchlistSheets } from './sheets/WatchlistSheets';
import { rowNumbers, type DayRecord } from './rows/rowValues';
import type { TabRoutes } from '../nav/routes';
import type { ListItem } from '../api/documents/watchlistDoc';
import type { Instrument } from '../api/endpoints/instruments';
import { decimalsOf, priceText } from '../api/endpoints/priceText';
import { known } from '../api/feed';
import { asText } from '../api/request/narrow';
import { cancelListSave, chipIds, loadLists, nameOf, useLists } from '../lists';
import { C, S, useThemeTick } from '../look/palette';
import { oneOpenRow } from '../look/swipe';

/** The lists as the screen draws them: each piece redraws it only when that piece changes. */
function useShownLists() {
  // Null until the first load is done, so the code below has to cope with having no view.
  const view = useLists((lists) => (lists.loaded ? lists.view : null));
  const current = useLists((lists) => lists.current);
  const instruments = useLists((lists) => lists.instruments);
  const loading = useLists((lists) => lists.loading);
  const error = useLists((lists) => lists.error);
  // busy is a count, so with saves overlapping the notice stays until the last one ends.
  const saving = useLists((lists) => lists.busy > 0);
  const reloads = useLists((lists) => lists.reloads);
  return { view, current, instruments, loading, error, saving, reloads };
}

/**
 * A load at each focus; the feed's socket held open while the screen is seen, before any row is
 * shown; a choice of list still waiting to be saved goes with the screen.
 */
function useWatchlistFocus() {
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list keeps this callback the same between renders; a new one each
      // time would load again at every redraw while focused.
      loadLists(false);
    }, []),
  );
  useFeedOpen();
  // The arrow hands cancelListSave back as the effect's clean-up, so it runs at unmount and not
  // now.
  useEffect(() => cancelListSave, []);
}

/** A symbol row's last price as the row shows it, in its decimals; empty while it has none. */
function lastPriceText(
  item: ListItem,
  instruments: ReadonlyMap<string, Instrument | null>,
  days: ReadonlyMap<string, DayRecord>,
): string {
  // An instrument can be absent from the map or stored as null; both end as null here.
  const instrument = instruments.get(asText(item.key)) ?? null;
  const token = asText(instrument?.token);
  // Read from the feed at the moment of the call, not subscribed to, so the text is as fresh as
  // the call and does not change by itself.
  const quote = token ? known().get(token) : null;
  const day = token ? days.get(token) : null;
  const { last } = rowNumbers({ item, instrument, quote, day });
  // Tested against null, so a price of 0 would still be written out.
  return last === null ? '' : priceText(last, decimalsOf(instrument));
}

/** At most one row stands open on its actions; whether one does holds the list still. */
function useOneOpenRow() {
  const [rowOpen, setRowOpen] = useState(false);
  // The initialiser runs once, so one boss serves the screen for its whole life and every row
  // claims its turn from the same one.
  const [boss] = useState(() => oneOpenRow(setRowOpen));
  return { rowOpen, boss };
}

/** The account's watchlists with live prices, one list at a time. */
export function Watchlist() {
  const theme = useThemeTick();
  const navigation = useNavigation<NavigationProp<TabRoutes>>();
  const { view, current, instruments, loading, error, saving, reloads } = useShownLists();
  const [flag, setFlag] = useState('');
  const { rowOpen, boss } = useOneOpenRow();
  const sortKey = useSortChoice(current);
  useWatchlistFocus();
  // A new filter or list puts other rows on the screen, so a row left open is shut first.
  useEffect(() => boss.shutAll(), [boss, flag, current]);

  // Kept between renders until view, list or filter changes, so the hooks that take the rows get
  // the same array on an unrelated redraw.
  const rows = useMemo(() => shownRows(view, current, flag), [view, current, flag]);
  const days = useDayStats(rows, instruments, reloads);
  const priceOf = (item: ListItem) => lastPriceText(item, instruments, days);
  const sheets = useWatchlistSheets({ view, current, navigation, setFilter: setFlag, priceOf });
  // a sorted view is not the list's order: no row is moved in it
  const canDrag = !saving && flag === '' && sortKey === 'mine';
  // canDrag also goes false during a save. The rows' own draggable input below leaves saving out,
  // so a save changes whether a drag can start but not what the rows are given.
  const { drag, list } = useWatchlistDrag({ rows, view, current, canDrag, boss });
  const actions = useRowActions({
    rows,
    navigation,
    drag: drag.machine,
    openFlag: sheets.flag.show,
  });

  // This return has to stay below the hooks: React needs the same hooks in the same order at each
  // render.
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: C.bg }]}>
        <ActivityIndicator size="large" color={C.accent} />
      </View>
    );
  }

  const chips = chipIds(view).map((id) => ({ id, name: nameOf(view, id) }));
  const cols = view?.cols ?? NO_COLS;
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <ListTop
        chips={chips}
        current={current}
        flag={flag}
        onFind={sheets.find.show}
        onLists={sheets.lists.show}
        onChip={sheets.chooseList}
        onFlag={setFlag}
        sortKey={sortKey}
        onSort={sheets.sort.show}
        sortOff={drag.lifted !== null}
      />
      <MarketLine />
      <LiveList
        rows={rows}
        reloads={reloads}
        inputs={{ instruments, days, cols, theme, draggable: flag === '' && sortKey === 'mine' }}
        sortKey={sortKey}
        drag={drag}
        listRef={list}
        boss={boss}
        actions={actions}
        rowOpen={rowOpen}
        onRefresh={() => loadLists(true)}
        empty={
          <EmptyList
            text={emptyText(flag, error)}
            onMakeList={
              view && chips.length === 0 && !flag && !error ? sheets.lists.startNew : undefined
            }
          />
        }
        footer={
          <ListFoot
            canAdd={current !== null && flag === ''}
            flag={flag}
            shown={rows.length}
            cols={cols}
            onAdd={sheets.find.show}
            onSection={sheets.name.startSection}
          />
        }
      />
      {saving ? (
        <View style={[styles.busy, { backgroundColor: C.panelAlt, borderTopColor: C.border }]}>
          <ActivityIndicator size="small" color={C.accent} />
          <Text style={[styles.busyText, { color: C.text }]}>Saving…</Text>
        </View>
      ) : null}
      <WatchlistSheets sheets={sheets} view={view} current={current} sortKey={sortKey} />
    </View>
  );
}

/**
 * One shared object, so a missing view gives the same cols at each render; a fresh literal would
 * look like a change each time.
 */
const NO_COLS: Readonly<Record<string, unknown>> = {};

/**
 * The busy bar is placed absolutely over the bottom edge, so its coming and going does not shift
 * the rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: S.sm,
    paddingVertical: S.sm,
    borderTopWidth: 1,
  },
  busyText: { fontSize: 13.5, fontWeight: '600' },
});
