// The texts of a symbol row, each drawn again only when its own values change: a new price
// redraws the prices and the statistics, not the names.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChangeTone } from './rowValues';
import { TAP } from '../../look/palette';
import { themed } from '../../look/themed';

export const Names = memo(function Names(props: {
  label: string;
  second: string | null;
  theme: string;
}) {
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
export const Stats = memo(function Stats(props: { stats: string | null; theme: string }) {
  return props.stats !== null ? (
    <Text numberOfLines={1} style={rowLook().stats}>
      {props.stats}
    </Text>
  ) : null;
});

// While the feed is down the numbers stay, in the muted colour, so that none passes for live.
export const Prices = memo(function Prices(props: {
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

const NUMBERS = { fontVariant: ['tabular-nums' as const] };
const PRICE = { fontSize: 15.5, ...NUMBERS };
const CHANGE = { fontSize: 12, marginTop: 2, ...NUMBERS };

// Each text's whole style in each theme, one object apiece: a price cell drawn again takes the
// same objects, never a new colour record.
export const rowLook = themed((p) => ({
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
  prices: { alignItems: 'flex-end' },
});
