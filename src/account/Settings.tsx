/*
 * Draws a scrolling page with a back bar, the theme chooser and the row that starts the account's
 * deletion. It keeps no state of its own: the back press and the delete press go straight to the
 * callbacks it was given, and the delete row asks nothing itself. A theme choice goes from the
 * chooser to pick, and the outline moves once the theme really changes and the page is drawn again
 * with the new name.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chevron } from '../look/icons';
import { Look2 } from './ThemeChooser';
import { pick } from './themeChoice';
import { SectionTitle, Tap } from './AccountRows';
import { C, S, TAP, useThemeTick } from '../look/palette';

/**
 * Both are called on the press itself, without arguments, so any question to the user has to come
 * from the one who passes onDelete.
 */
type Props = { onBack: () => void; onDelete: () => void };

/** The account screen's second page: the account-wide look and the account's deletion. */
export function Settings({ onBack, onDelete }: Props) {
  // Redraws the page when the theme changes and gives the name the chooser compares its tiles
  // with.
  const now = useThemeTick();
  return (
    <ScrollView style={{ backgroundColor: C.bg }} contentContainerStyle={styles.content}>
      <View style={[styles.bar, { borderBottomColor: C.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={onBack}
          style={({ pressed }) => [
            styles.back,
            { backgroundColor: pressed ? C.panelAlt : undefined },
          ]}
        >
          <Chevron color={C.text} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: C.text }]}>
          Settings
        </Text>
      </View>
      <SectionTitle title="APPEARANCE" />
      <Look2 now={now} pick={pick} />
      <Text style={[styles.text, { color: C.muted }]}>
        The same setting as the chart. Change it here and it is changed on the desktop too, because
        it travels with your account rather than with this phone.
      </Text>
      <SectionTitle title="ACCOUNT" />
      <Tap label="Delete my account" tone={C.sell} onPress={onDelete} />
      <Text style={[styles.text, { color: C.muted }]}>
        Everything goes with it: your watchlists, drawings, layouts and alerts. You will be asked
        for your password.
      </Text>
    </ScrollView>
  );
}

/**
 * Holds sizes and layout only. It is built once when the module loads, so the palette's colours
 * are set inline above, where a redraw reads them afresh.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: S.xl },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.sm,
    paddingHorizontal: S.sm,
    paddingVertical: S.xs,
    borderBottomWidth: 1,
  },
  back: {
    width: TAP,
    height: TAP,
    borderRadius: TAP / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 18, paddingHorizontal: S.md, paddingTop: S.sm },
});
