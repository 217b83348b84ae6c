/*
 * Draws the search field above a row of segment chips and keeps no state of its own. The text and
 * the chosen segment come in as props, and each edit or chip press goes out through a callback, so
 * nothing changes on screen until the parent passes new values.
 */
import { Keyboard, ScrollView, StyleSheet } from 'react-native';

import { SEARCH_CHIPS } from '../api/endpoints/instruments';
import { Chip } from '../look/Chip';
import { SearchField } from '../look/SearchField';
import { S } from '../look/palette';

type Props = {
  query: string;
  /**
   * Compared with each chip's seg to mark the chosen one; the empty string means no group.
   */
  segment: string;
  /**
   * Gets the text as typed, with any spaces around it.
   */
  onEdit: (text: string) => void;
  onChoose: (segment: string) => void;
};

/** The top of an instrument search sheet: the field, in capitals, and the segment chips. */
export function SearchBar({ query, segment, onEdit, onChoose }: Props) {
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
            height={32}
          />
        ))}
      </ScrollView>
    </>
  );
}

/**
 * Without flexGrow 0 the horizontal scroll view would stretch and take height from the results
 * below.
 */
const styles = StyleSheet.create({
  field: { marginHorizontal: S.md, marginTop: S.xs },
  chipBar: { flexGrow: 0 },
  chips: { paddingHorizontal: S.md, paddingVertical: S.sm, gap: S.sm },
});
