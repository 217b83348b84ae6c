import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { gateStep, FIRST_GATE } from './gate';
import { LockScreen } from './LockScreen';
import { Login } from './Login';
import { navTheme } from './navTheme';
import { Tabs } from './Tabs';
import { useUnlockPrompt } from './useUnlockPrompt';
import { freshAt, type TabRoutes } from '../nav/routes';
import {
  check,
  sessionStatus,
  start,
  useSessionStatus,
  type SessionStatus,
} from '../session/lifecycle';
import { chartRequest, onTap, takeLaunchTap, type NotificationData } from '../session/push';
import { remembered } from '../session/session';
import type { User } from '../api/endpoints/auth';
import { C, isLight, onTheme } from '../look/palette';
import { boot } from '../session/themeSync';

const CHECKING: SessionStatus = { state: 'checking' };

/** The tab shell's first state when a tap is waiting: the chart opens on the tap's symbol. */
function openedOn(tap: NotificationData | null): InitialState | undefined {
  return tap
    ? { routes: [{ name: 'Chart', params: { ...chartRequest(tap), at: freshAt() } }] }
    : undefined;
}

/** The session gate: shows the session's status as sign-in, the lock or the tabs. */
export default function App() {
  const [gate, step] = useReducer(gateStep, FIRST_GATE);
  // a gate mounted again in a running app shows its own check, not what the last one saw
  const status = useSessionStatus();
  const session = gate.checked ? status : CHECKING;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const nav = useNavigationContainerRef<TabRoutes>();
  const unlocking = useUnlockPrompt(session.state === 'locked');

  // First shown: the redraw on theme changes and the theme boot, then the status check; the
  // boot and the check run side by side.
  useEffect(() => {
    const offTheme = onTheme(() => redraw());
    boot().catch(() => {});
    let live = true;
    remembered().then((who) => {
      if (live && who && sessionStatus().state === 'checking') step({ type: 'early' });
    });
    check().then(() => {
      if (live) step({ type: 'checked' });
    });
    return () => {
      live = false;
      offTheme();
    };
  }, []);

  // Taps for the life of the gate: carried out in the tab shell, held before its first showing.
  useEffect(() => {
    const tapped = (data: NotificationData) => {
      if (!nav.isReady()) {
        step({ type: 'tap', tap: data, now: sessionStatus().state });
        return;
      }
      try {
        nav.navigate('Chart', { ...chartRequest(data), at: freshAt() });
      } catch {
        // a tap the navigator cannot take is dropped
      }
    };
    const off = onTap(tapped);
    const launching = takeLaunchTap();
    if (launching) tapped(launching);
    return off;
  }, [nav]);

  // A shell made ready beneath the spinner has taken the waiting tap already; nobody signed in
  // drops it.
  useEffect(() => {
    if (session.state === 'in') step({ type: 'in', shellReady: nav.isReady() });
    else if (session.state === 'out') step({ type: 'out' });
  }, [session.state, nav]);

  const onIn = (signedIn: User) => {
    start(signedIn);
    // the account's look, which the start could not read while nobody was signed in
    boot().catch(() => {});
  };

  // The shell keeps its place in the tree from beneath the spinner to being shown, so that the
  // chart page it started loading is not loaded again.
  const shown = session.state === 'in';
  const shell =
    shown || (session.state === 'checking' && gate.early) ? (
      <View
        style={shown ? styles.fill : styles.beneath}
        aria-hidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        pointerEvents={shown ? 'auto' : 'none'}
      >
        <NavigationContainer
          ref={nav}
          theme={navTheme()}
          initialState={openedOn(gate.heldTap)}
          onReady={() => {
            if (sessionStatus().state === 'in') step({ type: 'tapTaken' });
          }}
        >
          <Tabs />
        </NavigationContainer>
      </View>
    ) : null;

  return (
    <SafeAreaProvider>
      <StatusBar style={isLight() ? 'dark' : 'light'} />
      {shell}
      {session.state === 'checking' ? (
        <View style={[styles.cover, { backgroundColor: C.bg }]} testID="checking">
          <ActivityIndicator size="large" color={C.accent} />
        </View>
      ) : session.state === 'out' ? (
        <Login onIn={onIn} notice={session.notice} />
      ) : session.state === 'locked' ? (
        <LockScreen name={session.user.name} busy={unlocking.busy} onUnlock={unlocking.ask} />
      ) : null}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // laid out at full size, so that the page loads as it will be shown, but not seen
  beneath: { ...StyleSheet.absoluteFill, opacity: 0 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
