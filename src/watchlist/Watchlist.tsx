/*
 * Shows the account's watchlists one at a time and turns taps, swipes, drags and sheet choices
 * into saves. The lists live in a shared store read through `useLists`; `shownRows` cuts them to
 * the chosen list and flag, and the resulting `rows` feed the day statistics, the drag and the
 * drawing. Edits are handed to `saveLists` as functions, and a dragged row is shown in its new
 * place before its save is asked for. Row actions go through one lasting object that reads the
 * newest rows from a ref, so handlers kept by rows never work on an old draw.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FlagSheet, type FlagState } from './FlagSheet';
import { ListFoot } from './ListFoot';
import { ListsSheet } from './ListsSheet';
import { deleteListMessage, emptyText, MOVE_PUT_BACK, shownRows } from './listRules';
import { ListTop } from './ListTop';
import { NameSheet, type NameState } from './NameSheet';
import { LiveList } from './LiveList';
import type { RowModel } from './rowModels';
import { dropMove, nameEdit, type DragStart, type NameEdit } from './screenRules';
import { useDayStats } from './useDayStats';
import { useListDrag } from './useListDrag';
import { useFeedOpen } from './useQuotes';
import { SectionRow, SymbolRow, type RowActions } from './WatchRow';
import { freshAt, type TabRoutes } from '../nav/routes';
import type { Instrument } from '../api/instruments';
import {
  addSection,
  addSymbol,
  createList,
  deleteList,
  moveItem,
  removeAt,
  renameList,
  setFlag as saveFlag,
} from '../api/settings';
import { refOf } from '../api/watchlistDoc';
import { FindSheet } from '../find/FindSheet';
import {
  cancelListSave,
  chipIds,
  chooseList as choose,
  dropFromCurrent,
  getLists,
  keysIn,
  loadLists,
  nameOf,
  saveLists,
  showView,
  useLists,
} from '../lists';
import { C, S, useThemeTick } from '../look/palette';
import { oneOpenRow } from '../look/swipe';
import { dialogs } from '../platform/dialogs';

/** The settings request that a name sheet's edit makes. */
function nameRequest(edit: NameEdit) {
  // Each branch returns a function instead of calling the API at once, so `named` can hand
  // `saveLists` a request that has not started. The tests on `op` also narrow the type, which is
  // why the last return may read `list` and `at`.
  if (edit.op === 'createList') return () => createList(edit.name);
  if (edit.op === 'renameList') return () => renameList(edit.id, edit.name);
  return () => addSection(edit.list, edit.at, edit.name);
}

/** The account's watchlists with live prices, one list at a time. */
export function Watchlist() {
  const theme = useThemeTick();
  const navigation = useNavigation<NavigationProp<TabRoutes>>();
  // the lists as this screen's own loads have read them, or as edited since
  const view = useLists((lists) => (lists.loaded ? lists.view : null));
  const current = useLists((lists) => lists.current);
  const instruments = useLists((lists) => lists.instruments);
  const loading = useLists((lists) => lists.loading);
  const error = useLists((lists) => lists.error);
  // `busy` is a count, so this stays true until it is back at 0. While it is true no drag may
  // start and the bar at the bottom is drawn.
  const saving = useLists((lists) => lists.busy > 0);
  // Goes to `useDayStats` along with the rows. In `runKey` a changed count gives a new key even
  // when the tokens are the same: `3#1|100` becomes `4#1|100`.
  const reloads = useLists((lists) => lists.reloads);
  // The empty string means no filter. Dragging and the footer's adding are offered only then.
  const [flag, setFlag] = useState('');
  const [findOpen, setFindOpen] = useState(false);
  const [flagSheet, setFlagSheet] = useState<FlagState>(null);
  const [listsOpen, setListsOpen] = useState(false);
  const [nameSheet, setNameSheet] = useState<NameState>(null);
  // Set by `boss`, not by this component's own handlers. The list does not scroll while it is
  // true.
  const [rowOpen, setRowOpen] = useState(false);
  // Built in a state initialiser so that one object lasts as long as the screen: a new one on each
  // draw would change `renderItem` and run the closing effect below every time.
  const [boss] = useState(() => oneOpenRow(setRowOpen));
  const flatList = useRef<FlatList<RowModel>>(null);
  const area = useRef<View>(null);

  // `useFocusEffect` runs again whenever its callback changes, so the callback is kept by
  // `useCallback`; an inline one would load the lists after every draw in focus.
  useFocusEffect(
    useCallback(() => {
      loadLists(false);
    }, []),
  );
  useFeedOpen();
  // a choice of list still waiting to be saved goes with the screen
  useEffect(() => cancelListSave, []);
  // A swiped-open row belongs to the rows shown before, so a new filter or another list closes it.
  useEffect(() => boss.shutAll(), [boss, flag, current]);

  const rows = useMemo(() => shownRows(view, current, flag), [view, current, flag]);
  const days = useDayStats(rows, instruments, reloads);

  const drag = useListDrag<DragStart>(
    rows,
    (offset) => flatList.current?.scrollToOffset({ offset, animated: false }),
    boss,
    {
      // A drag reports places among the shown rows, and `moveItem` sends them on as places in the
      // list. The two agree only when no flag filter leaves rows out. A move also waits for a
      // running save to end.
      canStart: () => !saving && flag === '',
      // What the drag began with comes back to `drop` as `kept`, so `dropMove` can hold it against
      // the list, view and rows present at release; those may have changed under the finger.
      begin: (from) => ({ list: current, rowKey: rows[from]?.rowKey, view }),
      drop: (from, to, kept) => {
        const drop = dropMove(kept, { current, view, rows }, from, to);
        // Without a move from `dropMove` nothing is shown or sent, and the lists stay as they are.
        if (!drop || !view) return;
        const { list, moved, meant } = drop;
        // Shown before the save is asked for, so the row stays where it was let go instead of
        // jumping back until the server answers.
        showView(moved);
        // The undo compares `getLists().view` with `moved` by identity. Only if the very object
        // shown above is still there may the earlier `view` return; putting it back over a newer
        // one would wipe out whatever was shown in between.
        saveLists(
          () => moveItem(list, from, to, meant),
          MOVE_PUT_BACK,
          () => {
            // an edit or a load shown since: the list as the server has it now
            if (getLists().view === moved) showView(view);
            else loadLists(false);
          },
        );
      },
    },
  );

  // The rows' actions read the latest draw through this, so that one object serves every row.
  const now = useRef({ rows, navigation, drag: drag.machine });
  // No dependency list, so this runs after every draw and the ref holds what was last drawn.
  useEffect(() => {
    now.current = { rows, navigation, drag: drag.machine };
  });
  // Created once and never replaced. With inline functions every draw would hand each row new
  // props, and `renderItem` would change as well.
  const [actions] = useState<RowActions>(() => ({
    open: (key) => now.current.navigation.navigate('Chart', { symbol: key, at: freshAt() }),
    remove: (list, at, key) => {
      // The row is looked up by its list and its `_at`, not by its index in `rows`, since a flag
      // filter can make the two differ.
      const row = now.current.rows.find((r) => r._list === list && r._at === at);
      // `meant` tells the server which item was intended, besides its place. If the row is gone
      // from the latest draw, the key alone stands in.
      const meant = refOf(row) ?? { key };
      saveLists(() => removeAt(list, at, meant));
    },
    flag: (rowKey) => {
      const row = now.current.rows.find((r) => r.rowKey === rowKey);
      // The sheet keeps the row together with its place and list, so the choice made later applies
      // to the row that was tapped. A row no longer shown opens no sheet.
      if (row) setFlagSheet({ at: row._at, item: row, list: row._list });
    },
    // The position may be undefined; the drag then takes its start from a later move of the
    // finger.
    lift: (rowKey, event: GestureResponderEvent) =>
      now.current.drag.lift(rowKey, event?.nativeEvent?.pageY),
    layout: (rowKey, height) => now.current.drag.layout(rowKey, height),
  }));

  // `boss` and `actions` never change, so this is a new function only if `drag.offset` is a new
  // object. The moving offset reaches the rows without a new `renderItem`.
  const renderItem: ListRenderItem<RowModel> = useCallback(
    ({ item }) => {
      if (item.kind === 'sym')
        return <SymbolRow model={item} boss={boss} actions={actions} offset={drag.offset} />;
      if (item.kind === 'sec')
        return <SectionRow model={item} boss={boss} actions={actions} offset={drag.offset} />;
      return null;
    },
    [boss, actions, drag.offset],
  );

  const chooseList = (id: string) => {
    // The filter belongs to the list being left, so the chosen list opens with all its rows.
    setFlag('');
    choose(id);
  };

  const add = (key: string) => {
    // With a filter on, the new symbol might not be among the rows shown. The result of
    // `saveLists` is returned for `FindSheet` to use.
    setFlag('');
    return saveLists(() => addSymbol(current, key));
  };
  const openInstrument = (instrument: Instrument) => {
    setFindOpen(false);
    // The sheet closes in either case, but an instrument without a key has no chart to go to.
    if (instrument.key) navigation.navigate('Chart', { symbol: instrument.key, at: freshAt() });
  };

  const onFlag = (at: number, chosen: string, list: string) => {
    const row = flagSheet?.item;
    setFlagSheet(null);
    // An empty `list` falls back to the list now shown. Without a target or a reference to the row
    // nothing is saved, since `at` alone could point at another item by then.
    const target = list || current;
    const meant = refOf(row);
    if (target && meant) saveLists(() => saveFlag(target, at, chosen, meant));
  };

  const askDelete = async (id: string) => {
    // The sheet closes before the question is asked, and it stays closed if the answer is no.
    // Nothing is changed until the dialog has been confirmed.
    setListsOpen(false);
    const sure = await dialogs.confirm({
      title: 'Delete this list?',
      message: deleteListMessage(nameOf(view, id)),
      cancel: 'Keep it',
      confirm: 'Delete',
    });
    if (!sure) return;
    setFlag('');
    saveLists(() => deleteList(id));
  };

  const named = (state: Exclude<NameState, null>, name: string) => {
    setNameSheet(null);
    // `nameEdit` decides whether the text leads to an edit at all; without one the sheet has
    // closed and no request is made.
    const edit = nameEdit(state, name, current);
    if (!edit) return;
    // a new list shows unfiltered
    if (edit.op === 'createList') setFlag('');
    saveLists(nameRequest(edit));
  };

  // This return has to stay below every hook above: React needs the same hooks in the same order
  // on each draw, whether or not the lists are loading.
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: C.bg }]}>
        <ActivityIndicator size="large" color={C.accent} />
      </View>
    );
  }

  const chips = chipIds(view).map((id) => ({ id, name: nameOf(view, id) }));
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <ListTop
        chips={chips}
        current={current}
        flag={flag}
        onFind={() => setFindOpen(true)}
        onLists={() => setListsOpen(true)}
        onChip={chooseList}
        onFlag={setFlag}
      />
      <LiveList
        rows={rows}
        reloads={reloads}
        inputs={{
          instruments,
          days,
          cols: view?.cols ?? {},
          theme,
          draggable: flag === '',
          drag: {
            from: drag.from,
            target: drag.target,
            heights: drag.from !== null ? drag.machine.heights(rows) : [],
          },
        }}
        area={{
          ref: area,
          testID: 'list-area',
          style: styles.fill,
          // A layout event gives a position relative to the parent, while the drag compares the
          // area with the finger's place on the page. So the area is measured in the window, again
          // after each layout.
          onLayout: () =>
            area.current?.measureInWindow((_x, y, _w, height) => drag.machine.areaAt(y, height)),
          ...drag.machine.handlers,
        }}
        list={{
          ref: flatList,
          keyExtractor: keyOf,
          renderItem,
          CellRendererComponent: LiftCell,
          scrollEnabled: drag.lifted === null && !rowOpen,
          // The drag needs to know where the list stands, because its own edge scrolling counts on
          // from that offset.
          onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
            drag.machine.scrolled(event.nativeEvent.contentOffset.y),
          onScrollBeginDrag: boss.shutAll,
          scrollEventThrottle: 16,
          refreshControl: (
            <RefreshControl
              refreshing={false}
              onRefresh={() => loadLists(true)}
              tintColor={C.accent}
              colors={[C.accent]}
              progressBackgroundColor={C.panel}
            />
          ),
          ListEmptyComponent: (
            <Text style={[styles.empty, { color: C.muted }]}>{emptyText(flag, error)}</Text>
          ),
          ListFooterComponent: (
            <ListFoot
              canAdd={current !== null && flag === ''}
              flag={flag}
              shown={rows.length}
              cols={view?.cols ?? {}}
              onAdd={() => setFindOpen(true)}
              onSection={() => setNameSheet({ mode: 'section', text: '', at: null })}
            />
          ),
        }}
      />
      {saving ? (
        <View style={[styles.busy, { backgroundColor: C.panelAlt, borderTopColor: C.border }]}>
          <ActivityIndicator size="small" color={C.accent} />
          <Text style={[styles.busyText, { color: C.text }]}>Saving…</Text>
        </View>
      ) : null}
      <FindSheet
        open={findOpen}
        onClose={() => setFindOpen(false)}
        already={keysIn(view, current)}
        listName={current ? nameOf(view, current) : ''}
        onAdd={add}
        onDrop={dropFromCurrent}
        onOpen={openInstrument}
      />
      <FlagSheet state={flagSheet} onClose={() => setFlagSheet(null)} onFlag={onFlag} />
      <ListsSheet
        open={listsOpen}
        onClose={() => setListsOpen(false)}
        order={chipIds(view)}
        nameOf={(id) => nameOf(view, id)}
        current={current}
        onNew={() => {
          // One sheet closes as the other opens, so the two are never up together.
          setListsOpen(false);
          setNameSheet({ mode: 'new', text: '' });
        }}
        onRename={(id) => {
          setListsOpen(false);
          // Starts from the present name and carries the id, so the rename reaches this list even
          // if another one is shown.
          setNameSheet({ mode: 'rename', text: nameOf(view, id), id });
        }}
        onDelete={askDelete}
      />
      <NameSheet state={nameSheet} onClose={() => setNameSheet(null)} onDone={named} />
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on every draw.
 */
const keyOf = (model: RowModel) => model.rowKey;

type CellProps = {
  item: RowModel;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: unknown;
};

/** The dragged row's cell stands above its neighbours, so the row passes over them. */
function LiftCell({ item, style, children, onLayout }: CellProps) {
  // `FlatList` measures its cells through the `onLayout` it passes in, so a replacement cell must
  // hand that on, along with the style and the children.
  return (
    <View onLayout={onLayout} style={[style, item.lifted ? styles.liftedCell : null]}>
      {children}
    </View>
  );
}

/**
 * Built once when the module loads, so colours are left out and given inline at each draw.
 * `liftedCell` has both `zIndex` and `elevation`, as Android also stacks views by elevation.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', padding: S.xl, fontSize: 14 },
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
  liftedCell: { zIndex: 10, elevation: 8 },
});
