import { memo, useMemo, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import type { ChangeTone } from './rowModel';
import type { RowModel, SectionModel, SymbolModel } from './rowModels';
import { Disc } from '../look/Disc';
import { C, TAP } from '../look/palette';
import type { SwipeBoss } from '../look/swipe';
import { SwipeRow } from '../look/SwipeRow';
import { themed } from '../look/themed';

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
  model,
  offset,
  children,
}: {
  model: RowModel;
  offset: Animated.Value;
  children: ReactNode;
}) {
  const { lifted, shift } = model;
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

const Names = memo(function Names(props: { label: string; second: string | null; theme: string }) {
  return (
    <>
      <Text numberOfLines={1} style={rowLook().label}>
        {props.label}
      </Text>
      {props.second !== null ? (
        <Text numberOfLines={1} style={rowLook().second}>
          {props.second}
        </Text>
      ) : null}
    </>
  );
});

// The day's statistics move with the volume on nearly every tick: apart from the names.
const Stats = memo(function Stats(props: { stats: string | null; theme: string }) {
  return props.stats !== null ? (
    <Text numberOfLines={1} style={rowLook().stats}>
      {props.stats}
    </Text>
  ) : null;
});

// While the feed is down the numbers stay, in the muted colour, so that none passes for live.
const Prices = memo(function Prices(props: {
  price: string | null;
  change: string | null;
  tone: ChangeTone;
  paused: boolean;
  theme: string;
}) {
  const look = rowLook();
  return (
    <View style={styles.prices}>
      {props.price !== null ? (
        <Text style={props.paused ? look.pricePaused : look.price}>{props.price}</Text>
      ) : null}
      {props.change !== null ? (
        <Text style={look[props.paused ? 'muted' : props.tone]}>{props.change}</Text>
      ) : null}
    </View>
  );
});

/** One symbol of a watchlist; drawn again only when what it shows changes. */
export const SymbolRow = memo(function SymbolRow({
  model,
  boss,
  actions,
  offset,
}: Props<SymbolModel>) {
  const { rowKey, list, at, itemKey, label, theme } = model;
  const on = useRowActions(actions, rowKey, list, at, itemKey);
  return (
    <Lifted model={model} offset={offset}>
      <View onLayout={on.layout}>
        <SwipeRow
          boss={boss}
          testID={`row:${rowKey}`}
          accessibilityLabel={[label, model.second, model.stats, model.price, model.change]
            .filter(Boolean)
            .join(', ')}
          spoken={on.spoken}
          onPress={on.open}
          onDelete={on.remove}
          onLongPress={model.draggable ? on.lift : undefined}
        >
          <View style={rowLook().row}>
            <FlagStrip label={label} flag={model.flag} onFlag={on.flag} />
            <RowDisc label={label} size={30} />
            <View style={styles.names}>
              <Names label={label} second={model.second} theme={theme} />
              <Stats stats={model.stats} theme={theme} />
            </View>
            <Prices
              price={model.price}
              change={model.change}
              tone={model.tone}
              paused={model.paused}
              theme={theme}
            />
          </View>
        </SwipeRow>
      </View>
    </Lifted>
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
    <Lifted model={model} offset={offset}>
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

const NUMBERS = { fontVariant: ['tabular-nums' as const] };
const PRICE = { fontSize: 15.5, ...NUMBERS };
const CHANGE = { fontSize: 12, marginTop: 2, ...NUMBERS };

// Each text's whole style in each theme, one object apiece: a price cell drawn again takes the
// same objects, never a new colour record.
const rowLook = themed((p) => ({
  row: {
    minHeight: TAP + 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingRight: 14,
    borderBottomColor: p.border,
  },
  label: { fontSize: 15.5, fontWeight: '600', color: p.text },
  second: { fontSize: 12, marginTop: 1, color: p.muted },
  stats: { fontSize: 11.5, marginTop: 1, ...NUMBERS, color: p.muted },
  price: { ...PRICE, color: p.text },
  pricePaused: { ...PRICE, color: p.muted },
  buy: { ...CHANGE, color: p.buy },
  sell: { ...CHANGE, color: p.sell },
  muted: { ...CHANGE, color: p.muted },
}));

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
  prices: { alignItems: 'flex-end' },
  section: { paddingHorizontal: 14, paddingVertical: 9, borderBottomWidth: 1 },
  sectionName: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.6 },
});
