import { Pressable, StyleSheet, Text } from 'react-native';

import { C, S, TAP, useThemeTick } from './palette';

type Props = {
  label: string;
  /** a short text at the right end, shown only when not empty */
  value?: string;
  /** the label's colour; palette `text` when absent */
  tone?: string;
  onPress: () => void;
};

/** One tappable line of a sheet. */
export function SheetRow({ label, value, tone, onPress }: Props) {
  useThemeTick();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderTopColor: C.border, backgroundColor: pressed ? C.panelAlt : undefined },
      ]}
    >
      <Text style={[styles.label, { color: tone ?? C.text }]}>{label}</Text>
      {typeof value === 'string' && value !== '' ? (
        <Text style={[styles.value, { color: C.muted }]}>{value}</Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    borderTopWidth: 1,
  },
  label: { flex: 1, fontSize: 15.5 },
  value: { fontSize: 13 },
});
