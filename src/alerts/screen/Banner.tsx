/*
 * Shows one of two panels by the ring state. When the phone will ring, it is a quiet line with a
 * small test button; otherwise it is a card that is itself the button for turning ringing on. It
 * keeps no state, so it changes only when its owner passes a new ring state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RingState } from '../texts/ring';
import { C, S } from '../../look/palette';

type Props = { ring: RingState; onTurnOn: () => void; onTest: () => void };

/** Whether this phone will ring, with the way to turn it on or to try it. */
export function Banner({ ring, onTurnOn, onTest }: Props) {
  // Only the inner button reacts here; its hit area reaches 8 past its edges because it is drawn
  // small.
  if (ring === 'on') {
    return (
      <View style={[styles.on, { backgroundColor: C.panelAlt, borderColor: C.border }]}>
        <Text style={[styles.onText, { color: C.text }]}>This phone will ring.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onTest}
          hitSlop={8}
          style={({ pressed }) => [
            styles.test,
            { borderColor: C.border, backgroundColor: pressed ? C.border : undefined },
          ]}
        >
          <Text style={[styles.testLabel, { color: C.accent }]}>Send a test</Text>
        </Pressable>
      </View>
    );
  }
  // Two cases are left: "off" gets the firm title and the sell colour on its border, and any other
  // state gets the invitation and the accent colour. Both run the same turn-on handler.
  const title = ring === 'off' ? 'This phone will not ring' : 'Let this phone ring';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTurnOn}
      style={({ pressed }) => [
        styles.card,
        {
          borderColor: ring === 'off' ? C.sell : C.accent,
          backgroundColor: pressed ? C.panelAlt : C.panel,
        },
      ]}
    >
      <Text style={[styles.title, { color: C.text }]}>{title}</Text>
      <Text style={[styles.body, { color: C.muted }]}>
        Your alerts run on the server, every tick, whether or not this app is open. Turn this on and
        the phone tells you the moment one goes off.
      </Text>
    </Pressable>
  );
}

/**
 * In the two panels marginBottom overrides the general margin for that one side, so the space
 * below is left to whatever follows the banner.
 */
const styles = StyleSheet.create({
  on: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: S.md,
    marginBottom: 0,
    paddingHorizontal: S.md,
    paddingVertical: S.sm,
    borderRadius: S.radius,
    borderWidth: 1,
  },
  onText: { flex: 1, fontSize: 14.5 },
  test: { borderWidth: 1, borderRadius: S.radiusSm, paddingHorizontal: S.sm, paddingVertical: 6 },
  testLabel: { fontSize: 13, fontWeight: '700' },
  card: { margin: S.md, marginBottom: 0, padding: S.md, borderRadius: S.radius, borderWidth: 1.5 },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 13.5, marginTop: S.xs, lineHeight: 19 },
});
