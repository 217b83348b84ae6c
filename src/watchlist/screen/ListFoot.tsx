/*
 * Draws the foot of a watchlist, leaving out each piece that does not apply. The hint is worked
 * out from the flag filter and the number of rows shown, the notice from the column settings, both
 * afresh at each draw. Presses go straight to the caller's handlers, and no state is kept here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hintText } from './listRules';
import { bookNotice } from '../rows/rowValues';
import { C, S, TAP, useThemeTick } from '../../look/palette';

type Props = {
  /** a list is current and no flag filter is set */
  canAdd: boolean;
  flag: string;
  shown: number;
  cols: Readonly<Record<string, unknown>>;
  onAdd: () => void;
  onSection: () => void;
};

/**
 * The explicit accessibility label keeps the plus sign out of the spoken name, which would
 * otherwise be put together from both texts.
 */
function FootRow({ label, tone, onPress }: { label: string; tone: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: C.border, backgroundColor: pressed ? C.panelAlt : undefined },
      ]}
    >
      <Text style={[styles.plus, { color: tone }]}>+</Text>
      <Text style={[styles.label, { color: tone }]}>{label}</Text>
    </Pressable>
  );
}

/** Under the rows: the two rows that add to the list, the hint and the order-book notice. */
export function ListFoot({ canAdd, flag, shown, cols, onAdd, onSection }: Props) {
  useThemeTick();
  const hint = hintText(flag, shown);
  const notice = bookNotice(cols);
  return (
    <View style={styles.foot}>
      {canAdd ? (
        <>
          <FootRow label="Add a script" tone={C.accent} onPress={onAdd} />
          <FootRow label="Add a section" tone={C.muted} onPress={onSection} />
        </>
      ) : null}
      {hint ? <Text style={[styles.small, { color: C.muted }]}>{hint}</Text> : null}
      {notice ? <Text style={[styles.small, { color: C.muted }]}>{notice}</Text> : null}
    </View>
  );
}

/**
 * Holds no colours: it is built once, when the module loads, so a colour taken from C here would
 * stay as it was then.
 */
const styles = StyleSheet.create({
  foot: { paddingBottom: S.xl },
  row: {
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    borderBottomWidth: 1,
    gap: S.sm,
  },
  plus: { fontSize: 18, fontWeight: '700', width: 20, textAlign: 'center' },
  label: { fontSize: 15 },
  small: { fontSize: 11.5, paddingHorizontal: S.md, paddingTop: S.md, lineHeight: 16 },
});
