/*
 * Shows the locked state: a spinner while the device's prompt is open, otherwise the user's name
 * and a button that asks for the prompt again. It keeps no state, so the gate decides through busy
 * which of the two appears.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { C, S, TAP } from '../look/palette';

/**
 * A missing or empty name is shown as "Signed in".
 */
type Props = {
  name: string | undefined;
  busy: boolean;
  onUnlock: () => void;
};

export function LockScreen({ name, busy, onUnlock }: Props) {
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: C.bg }]}>
      {busy ? (
        <ActivityIndicator size="large" color={C.accent} />
      ) : (
        <View style={styles.column}>
          <Text style={[styles.title, { color: C.text }]}>Tallimo is locked</Text>
          <Text style={[styles.name, { color: C.muted }]}>{name ? name : 'Signed in'}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onUnlock}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: C.accent, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={[styles.label, { color: C.bg }]}>Unlock</Text>
          </Pressable>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * Holds layout only. The sheet is built once when the module loads, so colours are read from C
 * while drawing. Placed here, they would not follow a change of theme.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: S.xl, gap: S.md },
  title: { fontSize: 22, fontWeight: '700' },
  name: { fontSize: 15, textAlign: 'center' },
  button: {
    height: TAP + 6,
    alignSelf: 'stretch',
    borderRadius: S.radius,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: S.sm,
  },
  label: { fontSize: 16, fontWeight: '700' },
});
