/*
 * Fills the screen while the app is locked, with a spinner or with the user's name and a button.
 * It keeps no state: the caller does the unlocking and says when it is under way.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { C, S } from '../look/palette';
import { Button } from '../look/Button';

type Props = {
  /**
   * Undefined and an empty name both show as "Signed in".
   */
  name: string | undefined;
  /**
   * While true the button is not rendered at all, so no second unlock can be started from here.
   */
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
          <Button label="Unlock" size="tall" onPress={onUnlock} style={styles.button} />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: S.xl, gap: S.md },
  title: { fontSize: 22, fontWeight: '700' },
  name: { fontSize: 15, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: S.sm },
});
