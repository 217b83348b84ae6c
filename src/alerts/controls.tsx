import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, S, TAP } from '../look/palette';

// The small pieces the alerts screen, the editor and the preferences share.

/** A titled section; callers give titles in capitals. */
export function Group({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={[styles.groupTitle, { color: C.muted }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

type LineProps = { label: string; note?: string; dim?: boolean; children?: ReactNode };

/** A labelled row with a control (a switch) at its right. */
export function Line({ label, note, dim, children }: LineProps) {
  return (
    <View style={[styles.line, { borderTopColor: C.border, opacity: dim ? 0.6 : 1 }]}>
      <View style={styles.lineText}>
        <Text style={[styles.lineLabel, { color: C.text }]}>{label}</Text>
        {note ? <Text style={[styles.lineNote, { color: C.muted }]}>{note}</Text> : null}
      </View>
      {children}
    </View>
  );
}

/** Chips that wrap onto further lines when they do not fit; one choice among them. */
export function ChipRow({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={styles.chipRow} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}

type TextButtonProps = { label: string; onPress: () => void; tone?: string; disabled?: boolean };

/** A short word that acts, such as "Select" or "Clear". */
export function TextButton({ label, onPress, tone, disabled }: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      hitSlop={TEXT_SLOP}
      onPress={onPress}
      style={styles.textButton}
    >
      <Text style={[styles.textButtonLabel, { color: disabled ? C.muted : (tone ?? C.accent) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A section's capitals with its buttons at the right. */
export function SectionHead({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.head}>
      <Text
        accessibilityRole="header"
        style={[styles.groupTitle, styles.headTitle, { color: C.muted }]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

// a word of 13.5 type with 4 above and below is some 26 high: this takes its touch area to TAP
const TEXT_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };

const styles = StyleSheet.create({
  group: { paddingTop: S.lg },
  groupTitle: {
    fontSize: 11.5,
    fontWeight: '700',
    letterSpacing: 0.8,
    paddingHorizontal: S.md,
    paddingBottom: S.sm,
  },
  line: {
    minHeight: TAP + 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    borderTopWidth: 1,
  },
  lineText: { flex: 1, paddingVertical: S.sm, paddingRight: S.sm },
  lineLabel: { fontSize: 15.5 },
  lineNote: { fontSize: 12.5, marginTop: 2 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: S.sm, paddingHorizontal: S.md },
  textButton: { paddingHorizontal: S.sm, paddingVertical: S.xs },
  textButtonLabel: { fontSize: 13.5, fontWeight: '700' },
  head: { flexDirection: 'row', alignItems: 'center', paddingRight: S.sm, paddingTop: S.md },
  headTitle: { flex: 1, paddingBottom: S.xs },
});
