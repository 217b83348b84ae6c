/*
 * Draws one radio tile per theme and reports a press through the callback. It keeps no choice of
 * its own: the marked tile follows the name passed in, so a press changes nothing here until the
 * owner passes another one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, S, TAP, useThemeTick, type ThemeName } from '../look/palette';

/**
 * The order here is the order on screen, and a theme added to the list gets its tile without other
 * changes.
 */
const TILES: { name: ThemeName; label: string }[] = [
  { name: 'dark', label: 'Dark' },
  { name: 'light', label: 'Light' },
];

/** The dark-and-light chooser: the tile of the theme worn now is outlined in the accent. */
export function Look2({ now, pick }: { now: string; pick: (name: ThemeName) => void }) {
  // Redraws the tiles when the palette changes, as their colours are read while drawing.
  useThemeTick();
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Theme">
      {TILES.map(({ name, label }) => {
        // The name passed in is a plain string, so one that matches no tile leaves them all
        // unmarked. A press on the marked tile is still reported; the filtering is left to the
        // callback.
        const on = name === now;
        return (
          <Pressable
            key={name}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={on}
            onPress={() => pick(name)}
            style={({ pressed }) => [
              styles.tile,
              {
                borderWidth: on ? 2 : 1,
                borderColor: on ? C.accent : C.border,
                backgroundColor: on || pressed ? C.panelAlt : undefined,
              },
            ]}
          >
            <Text style={{ color: on ? C.text : C.muted, fontWeight: on ? '700' : '400' }}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex makes the tiles share the row's width evenly, whatever their labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: S.sm, paddingHorizontal: S.md },
  tile: {
    flex: 1,
    minHeight: TAP + 10,
    borderRadius: S.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
