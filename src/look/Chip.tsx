import { Pressable, StyleSheet, Text } from 'react-native';

import { C, TAP } from './palette';

type ChipProps = {
  label: string;
  on: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** fills its share of a row instead of fitting its label */
  wide?: boolean;
  height?: number;
};

/** One choice of a few, of which one is on: a radio button to a screen reader. */
export function Chip({ label, on, onPress, disabled, wide, height = 34 }: ChipProps) {
  const slop = Math.max(0, (TAP - height) / 2);
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={on}
      disabled={disabled}
      hitSlop={{ top: slop, bottom: slop }}
      onPress={onPress}
      style={[
        styles.chip,
        { minHeight: height, borderRadius: height / 2 },
        wide ? styles.wide : null,
        on ? { backgroundColor: C.accent, borderColor: C.accent } : { borderColor: C.border },
        disabled ? styles.faded : null,
      ]}
    >
      <Text style={[styles.label, on ? { color: C.bg, fontWeight: '700' } : { color: C.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  wide: { flex: 1 },
  label: { fontSize: 13.5 },
  faded: { opacity: 0.6 },
});
