/*
 * Draws a search field above a sideways-scrolling row of chips and keeps no state of its own. The
 * query and chosen segment arrive as props, and each edit or chip tap goes back through a
 * callback. The parent must therefore pass the new value back in before the display changes.
 */
import { Keyboard, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { SEARCH_CHIPS } from '../api/instruments';
import { SearchField } from '../look/SearchField';
import { C, S, TAP } from '../look/palette';

type Props = {
  query: string;
  segment: string;
  onEdit: (text: string) => void;
  onChoose: (segment: string) => void;
};

/** The top of an instrument search sheet: the field, in capitals, and the segment chips. */
export function SearchBar({ query, segment, onEdit, onChoose }: Props) {
  // The field takes focus on mount, so the keyboard may be up when a chip is tapped; "handled"
  // lets that first tap reach the chip instead of only closing the keyboard.
  return (
    <>
      <SearchField
        value={query}
        onChangeText={onEdit}
        placeholder="NIFTY, gold, BTC…"
        label="Search for a symbol"
        autoFocus
        autoCapitalize="characters"
        onSearch={Keyboard.dismiss}
        style={styles.field}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.chipBar}
        contentContainerStyle={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel="Kind of instrument"
      >
        {SEARCH_CHIPS.map((chip) => (
          <Chip
            key={chip.seg}
            label={chip.label}
            on={chip.seg === segment}
            onPress={() => onChoose(chip.seg)}
          />
        ))}
      </ScrollView>
    </>
  );
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={on}
      hitSlop={CHIP_SLOP}
      onPress={onPress}
      style={[
        styles.chip,
        on ? { backgroundColor: C.accent, borderColor: C.accent } : { borderColor: C.border },
      ]}
    >
      <Text style={[styles.chipLabel, on ? { color: C.bg, fontWeight: '700' } : { color: C.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the drawn height and the slop, so both change together: with a TAP of 44, (44 - 32) /
 * 2 adds 6 above and 6 below.
 */
const CHIP_H = 32;
// the strip's own padding leaves room for the touch area to reach TAP
const CHIP_SLOP = { top: (TAP - CHIP_H) / 2, bottom: (TAP - CHIP_H) / 2 };

/**
 * Without flexGrow 0 the scroll view would stretch into spare height.
 */
const styles = StyleSheet.create({
  field: { marginHorizontal: S.md, marginTop: S.xs },
  chipBar: { flexGrow: 0 },
  chips: { paddingHorizontal: S.md, paddingVertical: S.sm, gap: S.sm },
  chip: {
    height: CHIP_H,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
  },
  chipLabel: { fontSize: 13.5 },
});
