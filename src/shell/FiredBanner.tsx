import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alertsInView, dismiss, followFired, getUnseen, useUnseen } from '../alerts/store/unseen';
import { afterFirstScreen } from '../session/firstScreen';
import type { TabRoutes } from '../nav/routes';
import { C, S, TAP, useThemeTick } from '../look/palette';

/** How long a fired alert's banner stays. */
export const BANNER_MS = 6000;

// The alerts tab shows the line itself, and the chart's page rings with its own banner.
const QUIET: readonly (keyof TabRoutes)[] = ['Alerts', 'Chart'];

type Props = {
  /** the tab in view */
  route: keyof TabRoutes;
  /** opens the alerts tab's history */
  onOpen: () => void;
  children: ReactNode;
};

/**
 * The tabs, following the history of alerts while the session is shown, with the banner of an
 * alert that went off laid over the top of the screen; the tab bar stays clear.
 */
export function FiredLayer({ route, onOpen, children }: Props) {
  // following needs the socket and a read of the history: they wait for the first screen
  useEffect(() => {
    let stop = () => {};
    const cancel = afterFirstScreen(() => {
      stop = followFired();
    });
    return () => {
      cancel();
      stop();
    };
  }, []);
  useEffect(() => alertsInView(route === 'Alerts'), [route]);
  useEffect(() => () => alertsInView(false), []);
  return (
    <View style={styles.fill}>
      {children}
      <FiredBanner quiet={QUIET.includes(route)} onOpen={onOpen} />
    </View>
  );
}

function FiredBanner({ quiet, onOpen }: { quiet: boolean; onOpen: () => void }) {
  useThemeTick();
  const insets = useSafeAreaInsets();
  const news = useUnseen((state) => state.news);

  // Shown for its time on a tab that has no news of its own; leaving for one such tab ends it.
  useEffect(() => {
    if (!news) return;
    if (quiet) return dismiss(news);
    const timer = setTimeout(() => dismiss(news), BANNER_MS);
    return () => clearTimeout(timer);
  }, [news, quiet]);
  // a banner whose time stopped with the shell is not brought back by the next one
  useEffect(
    () => () => {
      const left = getUnseen().news;
      if (left) dismiss(left);
    },
    [],
  );

  const shown = quiet ? null : news;
  // The live region stays in place, so that a screen reader hears each banner that comes into it.
  return (
    <View aria-live="polite" style={[styles.place, { top: insets.top + S.sm }]}>
      {shown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Shows the alerts that went off"
          onPress={() => {
            dismiss(shown);
            onOpen();
          }}
          style={({ pressed }) => [
            styles.banner,
            { backgroundColor: pressed ? C.panel : C.panelAlt, borderColor: C.accent },
          ]}
        >
          <Text numberOfLines={2} style={[styles.text, { color: C.text }]}>
            {shown.text}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  place: { position: 'absolute', left: S.md, right: S.md, pointerEvents: 'box-none' },
  banner: {
    minHeight: TAP,
    justifyContent: 'center',
    paddingHorizontal: S.md,
    paddingVertical: S.sm,
    borderRadius: S.radius,
    borderWidth: 1.5,
    elevation: 6,
  },
  text: { fontSize: 14.5, fontWeight: '600' },
});
