/*
 * Draws the current route's name in the centre, with any children stacked below it. It has to be
 * rendered inside a navigator's screen, because useRoute throws elsewhere.
 */
import { useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, S, useThemeTick } from './palette';

/** A plain screen on the palette's background naming its route. */
export function RouteName({ children }: { children?: ReactNode }) {
  useThemeTick();
  const route = useRoute();
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      <Text style={[styles.name, { color: C.muted }]}>{route.name}</Text>
      {children}
    </View>
  );
}

/**
 * Built once at load, so colours are merged in while drawing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.lg },
  name: { fontSize: 16 },
});
