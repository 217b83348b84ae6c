import { StyleSheet, Text, View } from 'react-native';

import { C, S } from '../look/palette';

export const PAUSED_TEXT = 'Live prices paused. Reconnecting…';

/** Above the rows while their prices are old; a screen reader hears it when it comes. */
export function PausedNotice() {
  return (
    <View
      aria-live="polite"
      style={[styles.paused, { backgroundColor: C.panelAlt, borderBottomColor: C.border }]}
    >
      <Text numberOfLines={1} style={[styles.pausedText, { color: C.muted }]}>
        {PAUSED_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  paused: { paddingHorizontal: S.md, paddingVertical: 6, borderBottomWidth: 1 },
  pausedText: { fontSize: 12.5, textAlign: 'center' },
});
