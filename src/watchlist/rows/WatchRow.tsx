import { memo, useMemo } from 'react';
import { Animated, Text, View, type GestureResponderEvent } from 'react-native';

import { Names, rowLook } from './RowCells';
import type { SectionModel, SymbolModel } from './rowModel';
import { C } from '../../look/palette';
import type { SwipeBoss } from '../../look/swipe';
import { SpokenLabel, SwipeRow } from '../../look/SwipeRow';
import {
  Lifted,
  useRowActions,
  FlagStrip,
  RowDisc,
  RowLive,
  LiveStats,
  LivePrices,
  styles,
} from './rowParts';

/** What the rows ask of the screen; one stable object for every row. */
export type RowActions = {
  open(key: string): void;
  remove(list: string, at: number, key: string): void;
  flag(rowKey: string): void;
  lift(rowKey: string, event: GestureResponderEvent): void;
  layout(rowKey: string, height: number): void;
};

type Props<M> = {
  model: M;
  boss: SwipeBoss;
  actions: RowActions;
  /** the offset the lifted row follows */
  offset: Animated.Value;
};

/**
 * One symbol of a watchlist. A new price redraws its price and statistic cells and nothing else
 * of the row: the rest is one drawing kept while its own values stay, and the cells take the
 * live values through the row's context, as the row's pressable face takes its spoken label, which
 * says the prices too.
 */
export const SymbolRow = memo(function SymbolRow({
  model,
  boss,
  actions,
  offset,
}: Props<SymbolModel>) {
  const { rowKey, list, at, itemKey, label, second, flag, theme, draggable, lifted, shift } = model;
  const on = useRowActions(actions, rowKey, list, at, itemKey);
  const { price, change, tone, stats, paused } = model;
  const live = useMemo(
    () => ({ price, change, tone, stats, paused, theme }),
    [price, change, tone, stats, paused, theme],
  );
  const still = useMemo(
    () => (
      <Lifted lifted={lifted} shift={shift} offset={offset}>
        <View onLayout={on.layout}>
          <SwipeRow
            boss={boss}
            testID={`row:${rowKey}`}
            spoken={on.spoken}
            onPress={on.open}
            onDelete={on.remove}
            onLongPress={draggable ? on.lift : undefined}
          >
            <View style={rowLook().row}>
              <FlagStrip label={label} flag={flag} onFlag={on.flag} />
              <RowDisc label={label} size={30} />
              <View style={styles.names}>
                <Names label={label} second={second} theme={theme} />
                <LiveStats />
              </View>
              <LivePrices />
            </View>
          </SwipeRow>
        </View>
      </Lifted>
    ),
    [lifted, shift, offset, on, boss, rowKey, draggable, label, flag, second, theme],
  );
  const spoken = [label, second, stats, price, change].filter(Boolean).join(', ');
  return (
    <SpokenLabel.Provider value={spoken}>
      <RowLive.Provider value={live}>{still}</RowLive.Provider>
    </SpokenLabel.Provider>
  );
});

/** A section header; a read-only one (a list's name under a flag filter) stands alone. */
export const SectionRow = memo(function SectionRow({
  model,
  boss,
  actions,
  offset,
}: Props<SectionModel>) {
  const { rowKey, list, at } = model;
  const on = useRowActions(actions, rowKey, list, at, model.sectionId);
  const header = (
    <View style={[styles.section, { backgroundColor: C.panelAlt, borderBottomColor: C.border }]}>
      <Text numberOfLines={1} style={[styles.sectionName, { color: C.muted }]}>
        {model.name.toUpperCase()}
      </Text>
    </View>
  );
  return (
    <Lifted lifted={model.lifted} shift={model.shift} offset={offset}>
      <View onLayout={on.layout}>
        {model.readOnly ? (
          <View accessibilityRole="header">{header}</View>
        ) : (
          <SwipeRow
            boss={boss}
            testID={`row:${rowKey}`}
            accessibilityLabel={`Section ${model.name}`}
            onPress={NOTHING}
            onDelete={on.remove}
            onLongPress={model.draggable ? on.lift : undefined}
          >
            {header}
          </SwipeRow>
        )}
      </View>
    </Lifted>
  );
});

const NOTHING = () => {};
