// The part of the watchlist that live prices move: the paused notice and the list of rows. It
// holds the quotes itself, so that a flush of ticks draws this part alone and leaves the chips,
// the sheets and the rest of the screen as they were.
import { useMemo, useState, type Ref } from 'react';
import { FlatList, View, type FlatListProps, type ViewProps, type ViewToken } from 'react-native';

import { topEntries } from './dayLoader';
import type { Row } from './listRules';
import { makeModelCache, type ModelInputs, type RowModel, type Sight } from './rowModels';
import { visibleRange } from './screenRules';
import { useQuotes } from './useQuotes';
import { reconnectNow } from '../api/feed';
import { FeedNotice, lastPriceText, PAUSED_TEXT } from '../look/FeedNotice';

type Props = {
  rows: readonly Row[];
  /** everything the rows are drawn from but the live quotes */
  inputs: Omit<ModelInputs, 'quotes' | 'paused'>;
  /** raised by each refresh: the feed asks for every token again */
  reloads: number;
  /** the view the list stands in, which takes the drag's touches */
  area: ViewProps & { ref: Ref<View> };
  list: Omit<FlatListProps<RowModel>, 'data' | 'onViewableItemsChanged'> & {
    ref: Ref<FlatList<RowModel>>;
  };
};

export function LiveList({ rows, inputs, reloads, area, list }: Props) {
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
  const data = models.build(rows, { ...inputs, quotes, paused }, sight);
  return (
    <>
      {paused ? (
        <FeedNotice text={PAUSED_TEXT} detail={lastPriceText(lastAt)} onRetry={reconnectNow} />
      ) : null}
      <View {...area}>
        <FlatList {...list} data={data} onViewableItemsChanged={onViewable} />
      </View>
    </>
  );
}
