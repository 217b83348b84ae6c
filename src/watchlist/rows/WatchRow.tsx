import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Names, Prices, rowLook, Stats } from './RowCells';
import type { SectionModel, SymbolModel } from './rowModel';
import { Disc } from '../../look/Disc';
import { C } from '../../look/palette';
import type { SwipeBoss } from '../../look/swipe';
import { SpokenLabel, SwipeRow } from '../../look/SwipeRow';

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

const FLAG_SLOP = { top: 6, bottom: 6, left: 10, right: 8 };

// The same view whether lifted or not: the row must not be remade under the finger that holds it.
function Lifted({
  lifted,
  shift,
  offset,
  children,
}: {
  lifted: boolean;
  shift: number;
  offset: Animated.Value;
  children: ReactNode;
}) {
  const style = useMemo(
    () =>
      lifted
        ? [styles.lifted, { transform: [{ translateY: offset }] }]
        : shift === 0
          ? IN_PLACE
          : { transform: [{ translateY: shift }] },
    [lifted, shift, offset],
  );
  return <Animated.View style={style}>{children}</Animated.View>;
}

const IN_PLACE = { transform: [{ translateY: 0 }] };

/** What a row hands its parts: made once for the row's place, so that the parts can stay drawn. */
function useRowActions(actions: RowActions, rowKey: string, list: string, at: number, key: string) {
  return useMemo(() => {
    const flag = () => actions.flag(rowKey);
    return {
      layout: (event: LayoutChangeEvent) => actions.layout(rowKey, event.nativeEvent.layout.height),
      open: () => actions.open(key),
      remove: () => actions.remove(list, at, key),
      flag,
      lift: (event: GestureResponderEvent) => actions.lift(rowKey, event),
      spoken: [{ label: 'Flag', run: flag }],
    };
  }, [actions, rowKey, list, at, key]);
}

// The parts of a symbol row, each drawn again only when its own values change, so that a new
// price redraws the prices and not the names, the disc or the flag.
const FlagStrip = memo(function FlagStrip(props: {
  label: string;
  flag: string;
  onFlag: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Flag ${props.label}`}
      hitSlop={FLAG_SLOP}
      onPress={props.onFlag}
      style={styles.flagStrip}
    >
      <View style={[styles.flagBar, { backgroundColor: props.flag }]} />
    </Pressable>
  );
});

const RowDisc = memo(Disc);

/** What a new price changes in a symbol row: handed to its price and statistic cells alone. */
type Live = Pick<SymbolModel, 'price' | 'change' | 'tone' | 'stats' | 'paused' | 'theme'>;

const RowLive = createContext<Live | null>(null);

function LiveStats() {
  const live = useContext(RowLive);
  return live ? <Stats stats={live.stats} theme={live.theme} /> : null;
}

function LivePrices() {
  const live = useContext(RowLive);
  return live ? (
    <Prices
      price={live.price}
      change={live.change}
      tone={live.tone}
      paused={live.paused}
      theme={live.theme}
    />
  ) : null;
}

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

const styles = StyleSheet.create({
  lifted: {
    opacity: 0.97,
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  flagStrip: { width: 26, alignSelf: 'stretch', justifyContent: 'center' },
  flagBar: {
    width: 11,
    flex: 1,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
  },
  names: { flex: 1, marginLeft: 10, marginRight: 8 },
  section: { paddingHorizontal: 14, paddingVertical: 9, borderBottomWidth: 1 },
  sectionName: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.6 },
});
