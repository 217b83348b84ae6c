import { StyleSheet, Text } from 'react-native';

import { PressRow } from '../look/PressRow';
import { C, S, useThemeTick } from '../look/palette';

type Props = {
  label: string;
  onPress: () => void;
  /** the label's colour; palette `text` when absent */
  tone?: string;
  note?: string;
};

/** A row of the account screen and its settings page. */
export function Tap({ label, onPress, tone, note }: Props) {
  useThemeTick();
  return (
    <PressRow line="bottom" extra={6} onPress={onPress} style={styles.row}>
      <Text style={[styles.label, { color: tone ?? C.text }]}>{label}</Text>
      {note ? <Text style={[styles.note, { color: C.muted }]}>{note}</Text> : null}
    </PressRow>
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

const styles = StyleSheet.create({
  row: { justifyContent: 'center', paddingVertical: S.sm },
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
