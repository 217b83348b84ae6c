import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { C, S, TAP, useThemeTick } from './palette';

type Props = {
  onPress: () => void;
  /** where the line between rows runs: above each row (a sheet's) or below it (a page's) */
  line: 'top' | 'bottom';
  /** how much higher than a touch the row is at least */
  extra?: number;
  /** how the row lays out what it holds */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A full-width row that is one button: the lighter panel while pressed, a line between rows. */
export function PressRow({ onPress, line, extra = 0, style, children }: Props) {
  useThemeTick();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        line === 'top' ? styles.lineTop : styles.lineBottom,
        {
          minHeight: TAP + extra,
          borderColor: C.border,
          backgroundColor: pressed ? C.panelAlt : undefined,
        },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: S.md },
  lineTop: { borderTopWidth: 1 },
  lineBottom: { borderBottomWidth: 1 },
});
