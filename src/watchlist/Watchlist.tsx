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
  type ListRenderItem,
  type ViewToken,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { move } from './drag';
import { FlagSheet, type FlagState } from './FlagSheet';
import { ListFoot } from './ListFoot';
import { ListsSheet } from './ListsSheet';
import {
  chipIds,
  deleteListMessage,
  emptyText,
  indexOfKey,
  keysIn,
  MOVE_PUT_BACK,
  nameOf,
  shownRows,
  withItems,
} from './listRules';
import { ListTop } from './ListTop';
import { NameSheet, type NameState } from './NameSheet';
import { PausedNotice } from './PausedNotice';
import { makeModelCache, type RowModel, type Sight } from './rowModels';
import { useDayStats } from './useDayStats';
import { useListDrag } from './useListDrag';
import { useLists } from './useLists';
import { useLiveQuotes } from './useLiveQuotes';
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
  setCurrentList,
  setFlag as saveFlag,
} from '../api/settings';
import { refOf, type ListsView } from '../api/watchlistDoc';
import { FindSheet } from '../find/FindSheet';
import { C, S, useThemeTick } from '../look/palette';
import { oneOpenRow } from '../look/swipe';
import { dialogs } from '../platform/dialogs';

const LIST_SAVE_MS = 2000;

/** What a drag keeps from its start, to tell at its end whether the list changed meanwhile. */
type DragStart = { list: string | null; rowKey: string | undefined; view: ListsView | null };

/** The account's watchlists with live prices, one list at a time. */
export function Watchlist() {
  const theme = useThemeTick();
  const navigation = useNavigation<NavigationProp<TabRoutes>>();
  const lists = useLists();
  const { view, current, setCurrent, save, load } = lists;
  const [flag, setFlag] = useState('');
  const [findOpen, setFindOpen] = useState(false);
  const [flagSheet, setFlagSheet] = useState<FlagState>(null);
  const [listsOpen, setListsOpen] = useState(false);
  const [nameSheet, setNameSheet] = useState<NameState>(null);
  const [rowOpen, setRowOpen] = useState(false);
  const [boss] = useState(() => oneOpenRow(setRowOpen));
  const [models] = useState(makeModelCache);
  // Rows far from the screen keep their last drawing while only their prices move.
  const [sight, setSight] = useState<Sight | null>(null);
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const shown = viewableItems.map((token) => token.index ?? -1).filter((index) => index >= 0);
    if (shown.length === 0) return;
    const first = Math.min(...shown);
    const last = Math.max(...shown);
    setSight((held) => (held?.first === first && held.last === last ? held : { first, last }));
  });
  const listSave = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flatList = useRef<FlatList<RowModel>>(null);
  const area = useRef<View>(null);

  useFocusEffect(
    useCallback(() => {
      load(false);
    }, [load]),
  );
  useEffect(
    () => () => {
      if (listSave.current !== null) clearTimeout(listSave.current);
    },
    [],
  );
  useEffect(() => boss.shutAll(), [boss, flag, current]);

  const rows = useMemo(() => shownRows(view, current, flag), [view, current, flag]);
  const { quotes, paused } = useLiveQuotes();
  const days = useDayStats(rows, lists.instruments, lists.reloads);

  const drag = useListDrag<DragStart>(
    rows,
    (offset) => flatList.current?.scrollToOffset({ offset, animated: false }),
    boss,
    {
      canStart: () => !lists.saving && flag === '',
      begin: (from) => ({ list: current, rowKey: rows[from]?.rowKey, view }),
      drop: (from, to, kept) => {
        // a chip pressed or a load during the drag: the row goes back and nothing is saved
        if (!current || kept.list !== current || kept.view !== view) return;
        const list = view?.lists[current];
        if (!view || !list || !Array.isArray(list.items) || rows[from]?.rowKey !== kept.rowKey)
          return;
        const meant = refOf(list.items[from]);
        if (!meant) return;
        const moved = withItems(view, current, move(list.items, from, to));
        lists.setView(moved);
        save(
          () => moveItem(current, from, to, meant),
          MOVE_PUT_BACK,
          () => {
            if (lists.viewNow() === moved) lists.setView(view);
            else load(false);
          },
        );
      },
    },
  );

  const data = models.build(
    rows,
    {
      instruments: lists.instruments,
      quotes,
      days,
      cols: view?.cols ?? {},
      theme,
      draggable: flag === '',
      paused,
      drag: {
        from: drag.from,
        target: drag.target,
        heights: drag.from !== null ? drag.machine.heights(rows) : [],
      },
    },
    sight,
  );

  // The rows' actions read the latest draw through this, so that one object serves every row.
  const now = useRef({ rows, save, current, navigation, drag: drag.machine });
  useEffect(() => {
    now.current = { rows, save, current, navigation, drag: drag.machine };
  });
  const [actions] = useState<RowActions>(() => ({
    open: (key) => now.current.navigation.navigate('Chart', { symbol: key, at: freshAt() }),
    remove: (list, at, key) => {
      const row = now.current.rows.find((r) => r._list === list && r._at === at);
      const meant = refOf(row) ?? { key };
      now.current.save(() => removeAt(list, at, meant));
    },
    flag: (rowKey) => {
      const row = now.current.rows.find((r) => r.rowKey === rowKey);
      if (row) setFlagSheet({ at: row._at, item: row, list: row._list });
    },
    lift: (rowKey, event: GestureResponderEvent) =>
      now.current.drag.lift(rowKey, event?.nativeEvent?.pageY),
    layout: (rowKey, height) => now.current.drag.layout(rowKey, height),
  }));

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
    setFlag('');
    setCurrent(id);
    if (listSave.current !== null) clearTimeout(listSave.current);
    listSave.current = setTimeout(() => {
      listSave.current = null;
      setCurrentList(id).catch(() => {});
    }, LIST_SAVE_MS);
  };

  const add = (key: string) => {
    setFlag('');
    save(() => addSymbol(current, key));
  };
  const drop = (key: string) => {
    const at = indexOfKey(view, current, key);
    if (current && at >= 0) save(() => removeAt(current, at, { key }));
  };
  const openInstrument = (instrument: Instrument) => {
    setFindOpen(false);
    if (instrument.key) navigation.navigate('Chart', { symbol: instrument.key, at: freshAt() });
  };

  const onFlag = (at: number, chosen: string, list: string) => {
    const row = flagSheet?.item;
    setFlagSheet(null);
    const target = list || current;
    const meant = refOf(row);
    if (target && meant) save(() => saveFlag(target, at, chosen, meant));
  };

  const askDelete = async (id: string) => {
    setListsOpen(false);
    const sure = await dialogs.confirm({
      title: 'Delete this list?',
      message: deleteListMessage(nameOf(view, id)),
      cancel: 'Keep it',
      confirm: 'Delete',
    });
    if (!sure) return;
    setFlag('');
    save(() => deleteList(id));
  };

  const named = (state: Exclude<NameState, null>, name: string) => {
    setNameSheet(null);
    if (!name) return;
    if (state.mode === 'new') {
      setFlag('');
      save(() => createList(name));
    } else if (state.mode === 'rename') {
      save(() => renameList(state.id, name));
    } else if (current) {
      save(() => addSection(current, state.at, name));
    }
  };

  if (lists.loading) {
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
      {paused ? <PausedNotice /> : null}
      <View
        ref={area}
        testID="list-area"
        style={styles.fill}
        onLayout={() =>
          area.current?.measureInWindow((_x, y, _w, height) => drag.machine.areaAt(y, height))
        }
        {...drag.machine.handlers}
      >
        <FlatList
          ref={flatList}
          data={data}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onViewableItemsChanged={onViewable}
          CellRendererComponent={LiftCell}
          scrollEnabled={drag.lifted === null && !rowOpen}
          onScroll={(event) => drag.machine.scrolled(event.nativeEvent.contentOffset.y)}
          onScrollBeginDrag={boss.shutAll}
          scrollEventThrottle={16}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => load(true)}
              tintColor={C.accent}
              colors={[C.accent]}
              progressBackgroundColor={C.panel}
            />
          }
          ListEmptyComponent={
            <Text style={[styles.empty, { color: C.muted }]}>{emptyText(flag, lists.error)}</Text>
          }
          ListFooterComponent={
            <ListFoot
              canAdd={current !== null && flag === ''}
              flag={flag}
              shown={rows.length}
              cols={view?.cols ?? {}}
              onAdd={() => setFindOpen(true)}
              onSection={() => setNameSheet({ mode: 'section', text: '', at: null })}
            />
          }
        />
      </View>
      {lists.saving ? (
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
        onDrop={drop}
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
          setListsOpen(false);
          setNameSheet({ mode: 'new', text: '' });
        }}
        onRename={(id) => {
          setListsOpen(false);
          setNameSheet({ mode: 'rename', text: nameOf(view, id), id });
        }}
        onDelete={askDelete}
      />
      <NameSheet state={nameSheet} onClose={() => setNameSheet(null)} onDone={named} />
    </View>
  );
}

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
  return (
    <View onLayout={onLayout} style={[style, item.lifted ? styles.liftedCell : null]}>
      {children}
    </View>
  );
}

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
