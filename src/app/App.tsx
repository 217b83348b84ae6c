import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LockScreen } from './LockScreen';
import { Login } from './Login';
import { navTheme } from './navTheme';
import { status, unlock, type RememberedUser } from './session';
import type { TabRoutes } from './routes';
import { Tabs } from './Tabs';
import type { User } from '../api/auth';
import { C, isLight, onTheme } from '../look/palette';
import { boot } from '../look/themeSync';
import { system } from '../platform/system';

export type GateState = 'checking' | 'out' | 'locked' | 'in';

/** The session gate: checks who is signed in, then shows sign-in, the lock or the tabs. */
export default function App() {
  const [state, setState] = useState<GateState>('checking');
  const [user, setUser] = useState<User | RememberedUser | null>(null);
  const [busy, setBusy] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const promptOpen = useRef(false);
  const asked = useRef(false);
  const nav = useNavigationContainerRef<TabRoutes>();

  // First shown: the redraw on theme changes and the theme boot, then the status check;
  // the boot and the check run side by side.
  useEffect(() => {
    const offTheme = onTheme(() => redraw());
    boot().catch(() => {});
    let live = true;
    status().then((answer) => {
      if (!live) return;
      setUser(answer.state === 'out' ? null : answer.user);
      setState(answer.state === 'offline' ? 'in' : answer.state);
    });
    return () => {
      live = false;
      offTheme();
    };
  }, []);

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
    setUser(signedIn);
    setState('in');
  }, []);

  const onOut = useCallback(() => {
    setUser(null);
    setState('out');
  }, []);

  return (
    <SafeAreaProvider>
      <StatusBar style={isLight() ? 'dark' : 'light'} />
      {state === 'checking' ? (
        <View style={[styles.centre, { backgroundColor: C.bg }]} testID="checking">
          <ActivityIndicator size="large" color={C.accent} />
        </View>
      ) : state === 'out' ? (
        <Login onIn={onIn} />
      ) : state === 'locked' ? (
        <LockScreen name={user?.name} busy={busy} onUnlock={askUnlock} />
      ) : (
        <NavigationContainer ref={nav} theme={navTheme()}>
          <Tabs onOut={onOut} />
        </NavigationContainer>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
