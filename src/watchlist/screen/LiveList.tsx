// The part of the watchlist that live prices move: the paused notice and the list of rows. It
// holds the quotes itself and draws the rows from them, so that a flush of ticks draws this part
// alone and leaves the chips, the sheets and the rest of the screen as they were.
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
  type ViewToken,
} from 'react-native';

import { topEntries } from './dayLoader';
import type { Row } from './listRules';
import { makeModelCache, type ModelInputs, type RowModel, type Sight } from '../rows/rowModel';
import { visibleRange } from './screenRules';
import type { ListDrag } from '../drag/useListDrag';
import { useQuotes } from './useQuotes';
import { useSortedRows } from '../sort/useSortedRows';
import type { SortKey } from '../sort/sortRule';
import { SectionRow, SymbolRow, type RowActions } from '../rows/WatchRow';
import { reconnectNow } from '../../api/feed';
import { FeedNotice, lastPriceText, PAUSED_TEXT } from '../../look/FeedNotice';
import { C } from '../../look/palette';
import type { OneOpenRow } from '../../look/swipe';

type Props = {
  rows: readonly Row[];
  /** everything the rows are drawn from but the live quotes and the drag */
  inputs: Omit<ModelInputs, 'quotes' | 'paused' | 'drag'>;
  /** raised by each refresh: the feed asks for every token again */
  reloads: number;
  drag: ListDrag;
  /** the list itself, which the drag scrolls */
  listRef: RefObject<FlatList<RowModel> | null>;
  boss: OneOpenRow;
  actions: RowActions;
  /** a row stands open on its actions: the list holds still */
  rowOpen: boolean;
  /** the order the rows are shown in */
  sortKey: SortKey;
  onRefresh: () => void;
  empty: ReactElement;
  footer: ReactElement;
};

export function LiveList({
  sortKey,
  rows,
  inputs,
  reloads,
  drag,
  listRef,
  boss,
  actions,
  rowOpen,
  ...rest
}: Props) {
  const { instruments } = inputs;
  // the feed streams what the day statistics cover: the first symbol rows shown
  const tokens = useMemo(
    () => topEntries(rows, instruments).map((entry) => entry.token),
    [rows, instruments],
  );
  const { quotes, paused, lastAt } = useQuotes(tokens, reloads);
  const [models] = useState(makeModelCache);
  // Rows far from the screen keep their last drawing while only their prices move.
  const [sight, setSight] = useState<Sight | null>(null);
  const [onViewable] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) =>
        setSight((held) => visibleRange(viewableItems, held)),
  );
  const { machine, offset } = drag;
  const renderItem: ListRenderItem<RowModel> = useCallback(
    ({ item }) => {
      if (item.kind === 'sym')
        return <SymbolRow model={item} boss={boss} actions={actions} offset={offset} />;
      if (item.kind === 'sec')
        return <SectionRow model={item} boss={boss} actions={actions} offset={offset} />;
      return null;
    },
    [boss, actions, offset],
  );
  const area = useRef<View>(null);
  const heights = drag.from !== null ? machine.heights(rows) : [];
  const { shown, touch } = useSortedRows(rows, sortKey, { quotes, days: inputs.days }, instruments);
  const data = models.build(
    shown,
    { ...inputs, quotes, paused, drag: { from: drag.from, target: drag.target, heights } },
    sight,
  );
  return (
    <>
      {paused ? (
        <FeedNotice text={PAUSED_TEXT} detail={lastPriceText(lastAt)} onRetry={reconnectNow} />
      ) : null}
      <View
        ref={area}
        testID="list-area"
        style={styles.fill}
        onLayout={() =>
          area.current?.measureInWindow((_x, y, _w, height) => machine.areaAt(y, height))
        }
        {...machine.handlers}
        {...touch}
      >
        <FlatList
          ref={listRef}
          data={data}
          onViewableItemsChanged={onViewable}
          keyExtractor={keyOf}
          renderItem={renderItem}
          CellRendererComponent={LiftCell}
          scrollEnabled={drag.lifted === null && !rowOpen}
          onScroll={(event) => machine.scrolled(event.nativeEvent.contentOffset.y)}
          onScrollBeginDrag={boss.shutAll}
          scrollEventThrottle={16}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={rest.onRefresh}
              tintColor={C.accent}
              colors={[C.accent]}
              progressBackgroundColor={C.panel}
            />
          }
          ListEmptyComponent={rest.empty}
          ListFooterComponent={rest.footer}
        />
      </View>
    </>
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
  liftedCell: { zIndex: 10, elevation: 8 },
});
