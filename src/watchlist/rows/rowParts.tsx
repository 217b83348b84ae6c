// The parts a symbol row is drawn from: its lift, its flag strip, its disc and its live cells.
import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Prices, Stats } from './RowCells';
import type { SymbolModel } from './rowModel';
import { Disc } from '../../look/Disc';
import type { RowActions } from './WatchRow';

const FLAG_SLOP = { top: 6, bottom: 6, left: 10, right: 8 };

// The same view whether lifted or not: the row must not be remade under the finger that holds it.
export function Lifted({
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
export function useRowActions(
  actions: RowActions,
  rowKey: string,
  list: string,
  at: number,
  key: string,
) {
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
export const FlagStrip = memo(function FlagStrip(props: {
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

export const RowDisc = memo(Disc);

/** What a new price changes in a symbol row: handed to its price and statistic cells alone. */
type Live = Pick<SymbolModel, 'price' | 'change' | 'tone' | 'stats' | 'paused' | 'theme'>;

export const RowLive = createContext<Live | null>(null);

export function LiveStats() {
  const live = useContext(RowLive);
  return live ? <Stats stats={live.stats} theme={live.theme} /> : null;
}

export function LivePrices() {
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

export const styles = StyleSheet.create({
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
