// One instrument of the search's results: its names and exchange, its mark in the list, its flip.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kindOf } from './kindOf';
import { exchangeName, longName, shortName, type Instrument } from '../api/endpoints/instruments';
import { Disc } from '../look/Disc';
import { C, S, TAP } from '../look/palette';

/**
 * The name ties the offered action to its handler, which compares against it before flipping.
 */
const FLIP = 'flip';

type RowProps = {
  instrument: Instrument;
  /**
   * Picks the tick or the plus, the tint and the label. The row holds no mark state, so a flip
   * shows once the parent passes the new value.
   */
  inList: boolean;
  /** absent for a record without a key, which cannot be put in a list */
  onFlip?: () => void;
  onOpen: () => void;
};

/**
 * A tap on the row opens the instrument and a tap on the mark flips it. Without onFlip both the
 * mark and its screen reader action are left out, so a record without a key can still be opened.
 */
export function Row({ instrument, inList, onFlip, onOpen }: RowProps) {
  // The key goes along with the record for its name: one holding nothing but the key NSE:9 is
  // drawn as NSE:9.
  const short = shortName(instrument, instrument.key);
  const long = longName(instrument, instrument.key);
  const exchange = exchangeName(instrument);
  const kind = kindOf(instrument);
  const tint = inList ? C.buy : C.accent;
  const flipLabel = `${inList ? 'Remove' : 'Add'} ${short}`;
  // The long name gets its own line when it adds something: symbol TCS with label TCS gives one
  // line, NIFTY 50 with "Nifty 50 index" gives two.
  const named = long !== '' && long !== short ? long : '';
  // The row holds the mark, so a screen reader reaches the mark only as one of the row's actions.
  const actions = onFlip ? [{ name: FLIP, label: flipLabel }] : [];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityActions={actions}
      onAccessibilityAction={(event) => {
        // Action names other than FLIP are ignored, and the optional call covers a row that was
        // given no onFlip.
        if (event.nativeEvent.actionName === FLIP) onFlip?.();
      }}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.row,
        { borderTopColor: C.border, backgroundColor: pressed ? C.panelAlt : undefined },
      ]}
    >
      <Disc label={short} size={28} />
      <View style={styles.names}>
        <Text numberOfLines={1} style={[styles.short, { color: C.text }]}>
          {short}
        </Text>
        {named !== '' ? (
          <Text numberOfLines={1} style={[styles.long, { color: C.muted }]}>
            {named}
          </Text>
        ) : null}
      </View>
      <View style={styles.where}>
        {exchange !== '' ? (
          <Text style={[styles.exchange, { color: C.muted }]}>{exchange}</Text>
        ) : null}
        {kind !== '' ? <Text style={[styles.kind, { color: C.muted }]}>{kind}</Text> : null}
      </View>
      {onFlip ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={flipLabel}
          hitSlop={8}
          onPress={onFlip}
          style={[styles.mark, { borderColor: tint }]}
        >
          <Text style={[styles.markText, { color: tint }]}>{inList ? '✓' : '+'}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * Exported because FindSheet takes fill for its scroll area and empty for its message line.
 */
export const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { padding: S.lg, textAlign: 'center', fontSize: 14 },
  row: {
    minHeight: TAP + 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    borderTopWidth: 1,
  },
  names: { flex: 1, marginLeft: S.sm },
  short: { fontSize: 15, fontWeight: '600' },
  long: { fontSize: 12, fontWeight: '300', marginTop: 2 },
  where: { alignItems: 'flex-end', marginHorizontal: S.sm },
  exchange: { fontSize: 12 },
  kind: { fontSize: 10, opacity: 0.7, marginTop: 2 },
  mark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { fontSize: 16, fontWeight: '700' },
});
