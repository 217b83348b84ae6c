import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LockScreen } from './LockScreen';
import { Login } from './Login';
import { navTheme } from './navTheme';
import { remembered, status, unlock, type RememberedUser } from '../session/session';
import { freshAt, type TabRoutes } from '../nav/routes';
import { Tabs } from './Tabs';
import { ENDED_ELSEWHERE, start, watchSession } from '../session/lifecycle';
import { chartRequest, onTap, takeLaunchTap, type NotificationData } from '../session/push';
import type { User } from '../api/auth';
import { C, isLight, onTheme } from '../look/palette';
import { boot } from '../session/themeSync';
import { system } from '../platform/system';

export type GateState = 'checking' | 'out' | 'locked' | 'in';

/** The tab shell's first state when a tap is waiting: the chart opens on the tap's symbol. */
function openedOn(tap: NotificationData | null): InitialState | undefined {
  return tap
    ? { routes: [{ name: 'Chart', params: { ...chartRequest(tap), at: freshAt() } }] }
    : undefined;
}

/** The session gate: checks who is signed in, then shows sign-in, the lock or the tabs. */
export default function App() {
  const [state, setState] = useState<GateState>('checking');
  const [user, setUser] = useState<User | RememberedUser | null>(null);
  const [busy, setBusy] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const promptOpen = useRef(false);
  const asked = useRef(false);
  const nav = useNavigationContainerRef<TabRoutes>();
  // A tap that came before the tab shell was ever shown (the one that started the app): kept
  // through checking and locked, carried out by the first shell, dropped if nobody is signed in.
  const [heldTap, setHeldTap] = useState<NotificationData | null>(null);
  const stateNow = useRef<GateState>('checking');
  const everIn = useRef(false);
  const [notice, setNotice] = useState<string | null>(null);
  // A remembered user will most likely be signed in: the tab shell, and with it the chart page,
  // starts loading beneath the spinner while the check is out, and is shown once it says "in".
  const [early, setEarly] = useState(false);

  // First shown: the redraw on theme changes and the theme boot, then the status check;
  // the boot and the check run side by side.
  useEffect(() => {
    const offTheme = onTheme(() => redraw());
    boot().catch(() => {});
    let live = true;
    remembered().then((who) => {
      if (live && who && stateNow.current === 'checking') setEarly(true);
    });
    status().then((answer) => {
      if (!live) return;
      setUser(answer.state === 'out' ? null : answer.user);
      if (answer.state === 'out') setHeldTap(null);
      setState(answer.state === 'offline' ? 'in' : answer.state);
    });
    return () => {
      live = false;
      offTheme();
    };
  }, []);

  // Taps for the life of the gate: carried out in the tab shell, held before its first showing.
  useEffect(() => {
    const tapped = (data: NotificationData) => {
      if (nav.isReady()) {
        try {
          nav.navigate('Chart', { ...chartRequest(data), at: freshAt() });
        } catch {
          // a tap the navigator cannot take is dropped
        }
        return;
      }
      const now = stateNow.current;
      if (!everIn.current && (now === 'checking' || now === 'locked')) setHeldTap(data);
    };
    const off = onTap(tapped);
    const launching = takeLaunchTap();
    if (launching) tapped(launching);
    return off;
  }, [nav]);

  // Every entry into the signed-in state starts the session (push registers; its outcome is the
  // alerts tab's to tell), and while it lasts a refusal as not signed in checks that it still
  // does: when the server says it is gone, the session ends and the sign-in screen says why.
  const userNow = useRef(user);
  useEffect(() => {
    userNow.current = user;
  }, [user]);
  useEffect(() => {
    stateNow.current = state;
    if (state !== 'in') return;
    // a shell made ready beneath the spinner has taken the waiting tap already
    if (nav.isReady()) setHeldTap(null);
    everIn.current = true;
    start(userNow.current);
    return watchSession(() => {
      setUser(null);
      setNotice(ENDED_ELSEWHERE);
      setState('out');
    });
  }, [state, nav]);

  const askUnlock = useCallback(async () => {
    if (promptOpen.current) return;
    promptOpen.current = true;
    setBusy(true);
    let passed = false;
    try {
      passed = await unlock();
    } catch {
      passed = false;
    }
    promptOpen.current = false;
    setBusy(false);
    if (passed) setState('in');
  }, []);

  // The prompt comes up by itself once per entry into "locked", and only in the foreground.
  useEffect(() => {
    if (state !== 'locked') {
      asked.current = false;
      return;
    }
    if (asked.current) return;
    if (system.appState() === 'active') {
      asked.current = true;
      // opening the device's prompt is the effect itself; its busy flag must show at once
      // eslint-disable-next-line react-hooks/set-state-in-effect
      askUnlock();
      return;
    }
    let waiting = true;
    const stopWaiting = system.onAppState((next) => {
      if (!waiting || next !== 'active') return;
      waiting = false;
      stopWaiting();
      if (asked.current) return;
      asked.current = true;
      askUnlock();
    });
    return () => {
      if (!waiting) return;
      waiting = false;
      stopWaiting();
    };
  }, [state, askUnlock]);

  const onIn = useCallback((signedIn: User) => {
    setNotice(null);
    setUser(signedIn);
    setState('in');
    // the account's look, which the start could not read while nobody was signed in
    boot().catch(() => {});
  }, []);

  const onOut = useCallback(() => {
    setUser(null);
    setState('out');
  }, []);

  // The shell keeps its place in the tree from beneath the spinner to being shown, so that the
  // chart page it started loading is not loaded again.
  const shown = state === 'in';
  const shell =
    shown || (state === 'checking' && early) ? (
      <View
        style={shown ? styles.fill : styles.beneath}
        aria-hidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        pointerEvents={shown ? 'auto' : 'none'}
      >
        <NavigationContainer
          ref={nav}
          theme={navTheme()}
          initialState={openedOn(heldTap)}
          onReady={() => {
            if (stateNow.current === 'in') setHeldTap(null);
          }}
        >
          <Tabs onOut={onOut} />
        </NavigationContainer>
      </View>
    ) : null;

  return (
    <SafeAreaProvider>
      <StatusBar style={isLight() ? 'dark' : 'light'} />
      {shell}
      {state === 'checking' ? (
        <View style={[styles.cover, { backgroundColor: C.bg }]} testID="checking">
          <ActivityIndicator size="large" color={C.accent} />
        </View>
      ) : state === 'out' ? (
        <Login onIn={onIn} notice={notice} />
      ) : state === 'locked' ? (
        <LockScreen name={user?.name} busy={busy} onUnlock={askUnlock} />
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
