import { Pressable, StyleSheet, Text } from 'react-native';

import { leave } from './leave';
import { C, S, TAP } from '../look/palette';
import { RouteName } from '../look/RouteName';

export function Account({ onOut }: { onOut: () => void }) {
  return (
    <RouteName>
      <Pressable
        accessibilityRole="button"
        onPress={() => leave(onOut)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: pressed ? C.panelAlt : C.panel, borderColor: C.border },
        ]}
      >
        <Text style={{ color: C.sell, fontWeight: '600' }}>Sign out</Text>
      </Pressable>
    </RouteName>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TAP,
    paddingHorizontal: S.xl,
    borderRadius: S.radius,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
