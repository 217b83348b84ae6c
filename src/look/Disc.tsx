import { StyleSheet, Text, View } from 'react-native';

import { discFor } from './discColour';

type Props = { label?: string | null; size?: number };

/** A symbol's coloured initials. Its colours come from the label alone, not from the theme. */
export function Disc({ label, size = 30 }: Props) {
  const { bg, txt } = discFor(label);
  return (
    // The initials repeat the name that stands beside them: a screen reader skips them.
    <View
      aria-hidden
      testID="disc"
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: bg },
      ]}
    >
      {/* 2 / 5 rather than 0.4 keeps the size exact (0.4 × 28 is 11.200000000000001) */}
      <Text style={[styles.txt, { fontSize: (size * 2) / 5 }]}>{txt}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  txt: { color: '#fff', fontWeight: '700' },
});
