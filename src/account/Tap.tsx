/*
 * Draws the pressable rows and the group headings used on the account pages. Both components take
 * plain props, keep no state and read their colours from the palette while they draw.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { C, S, TAP, useThemeTick } from '../look/palette';

/**
 * No separate accessibility label is taken, so the row is announced by the texts inside it, the
 * label and then the note.
 */
type Props = {
  label: string;
  onPress: () => void;
  /** the label's colour; palette `text` when absent */
  tone?: string;
  /**
   * A smaller second line under the label; an absent or empty note draws nothing.
   */
  note?: string;
};

/** A row of the account screen and its settings page. */
export function Tap({ label, onPress, tone, note }: Props) {
  // Called for the redraw alone and its result is not used: without it a row whose parent stays
  // still would keep the old theme's colours.
  useThemeTick();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: C.border, backgroundColor: pressed ? C.panelAlt : undefined },
      ]}
    >
      <Text style={[styles.label, { color: tone ?? C.text }]}>{label}</Text>
      {note ? <Text style={[styles.note, { color: C.muted }]}>{note}</Text> : null}
    </Pressable>
  );
}

/** The small bold capitals over each group of rows. */
export function SectionTitle({ title }: { title: string }) {
  useThemeTick();
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: C.muted }]}>
      {title}
    </Text>
  );
}

/**
 * The row has a minimum height and no fixed one, so it can grow when a note or a large font needs
 * room.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: TAP + 6,
    justifyContent: 'center',
    paddingHorizontal: S.md,
    paddingVertical: S.sm,
    borderBottomWidth: 1,
  },
  label: { fontSize: 15.5 },
  note: { fontSize: 12.5, marginTop: 2 },
  section: {
    fontSize: 11.5,
    fontWeight: '700',
    letterSpacing: 0.8,
    paddingHorizontal: S.md,
    paddingTop: S.lg,
    paddingBottom: S.sm,
  },
});
