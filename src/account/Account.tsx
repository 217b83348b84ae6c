/*
 * Draws the account tab as one of three views, chosen in this order: a spinner while loading, the
 * settings page, or the main list of rows. The user, plan, referral and lock come from
 * `useAccountData`, and pulling the list down calls its `load` again. Account deletion starts on
 * the settings page but keeps its state here, where the password box is built and handed to both
 * pages. The remaining rows call functions that live outside the component.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { privacy, rate, refer } from './accountActions';
import { planOf, versionLine } from './accountText';
import { Gear } from '../look/icons';
import { leave } from './leave';
import { LockRow } from './LockRow';
import { PassBox } from './PassBox';
import { Settings } from './Settings';
import { SectionTitle, Tap } from './AccountRows';
import { useAccountData } from './useAccountData';
import { useDeletion } from './useDeletion';
import { freshAt, type TabRoutes } from '../nav/routes';
import { C, S, TAP, useThemeTick } from '../look/palette';
import { buildInfo } from '../platform/buildInfo';
import { system } from '../platform/system';

/**
 * Called during render, so the build details are read afresh each time and not fixed when the
 * module loads.
 */
function version(): string {
  return versionLine(buildInfo.version(), buildInfo.buildNumber(), buildInfo.updates);
}

/** Who is signed in, the plan, this phone's lock, help, referral, rating, privacy and sign-out. */
export function Account() {
  useThemeTick();
  const navigation = useNavigation<NavigationProp<TabRoutes>>();
  const { user, entitlement, loading, referral, load, lock } = useAccountData();
  // Settings is local state and not a route, so the navigator knows nothing of it and the back
  // button needs the handling below.
  const [page, setPage] = useState<'main' | 'settings'>('main');
  // Hooks must run in the same order on every render, so all of them stand above the early returns
  // for loading and settings.
  const deletion = useDeletion();

  // The phone's back button leaves the settings page before it leaves the tab.
  useFocusEffect(
    useCallback(() => {
      // On the main page no handler is registered, which leaves the back button to the navigator.
      if (page !== 'settings') return;
      // The value returned by `onBack` becomes the effect's cleanup, which runs when the tab loses
      // focus or `page` changes. Otherwise the handler would go on catching back presses meant for
      // another screen.
      return system.onBack(() => {
        setPage('main');
        return true;
      });
    }, [page]),
  );

  // `open` is the same for every press, so `at` is the only param that can tell one request for
  // help from the next.
  const help = () => navigation.navigate('Chart', { open: 'help', at: freshAt() });

  // Built once and placed in both the settings and the main view. As its state lives in
  // `useDeletion`, the typed password and the progress outlast a step back from settings.
  const box = (
    <PassBox
      open={deletion.open}
      password={deletion.password}
      onChange={deletion.setPassword}
      deleting={deletion.deleting}
      onKeep={deletion.hide}
      onDelete={deletion.reallyRemove}
    />
  );

  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: C.bg }]} testID="account-loading">
        <ActivityIndicator size="large" color={C.accent} />
      </View>
    );
  }

  if (page === 'settings') {
    // Deletion takes two steps: the settings page calls `remove`, and only the password box calls
    // `reallyRemove`.
    return (
      <>
        <Settings onBack={() => setPage('main')} onDelete={deletion.remove} />
        {box}
      </>
    );
  }

  // `user` may be missing after a failed load; the page still renders, with "Signed in" and
  // "Free". The name falls back through `||`, so an empty name gives "Signed in" as well.
  const { label, paid } = planOf(user, entitlement);
  // The referral row stays pressable without a referral, because `refer` then tells the user that
  // the link is not ready.
  return (
    <ScrollView
      style={{ backgroundColor: C.bg }}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={load}
          tintColor={C.accent}
          colors={[C.accent]}
        />
      }
    >
      <View style={[styles.header, { borderBottomColor: C.border }]}>
        <View style={styles.who}>
          <Text style={[styles.name, { color: C.text }]}>{user?.name || 'Signed in'}</Text>
          <Text style={{ color: paid ? C.buy : C.muted }}>{label}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          hitSlop={10}
          onPress={() => setPage('settings')}
          style={({ pressed }) => [
            styles.gear,
            { backgroundColor: pressed ? C.panelAlt : undefined },
          ]}
        >
          <Gear color={C.text} />
        </Pressable>
      </View>

      <SectionTitle title="THIS PHONE" />
      <LockRow wish={lock.wish} kind={lock.kind} onFlip={lock.flip} />

      <SectionTitle title="ACCOUNT" />
      <Tap label="Help" onPress={help} />
      <Tap
        label="Refer a friend"
        note={referral?.code ? `Your code: ${referral.code}` : undefined}
        onPress={() => refer(referral)}
      />
      <Tap label="Rate us" onPress={rate} />
      <Tap label="Privacy policy" onPress={privacy} />
      <Tap label="Sign out" onPress={leave} />

      <Text style={[styles.footer, { color: C.muted }]}>
        {`Tallimo · chart, watchlist and alerts\nSettings you change here or on the desktop are the same settings.\n\n${version()}`}
      </Text>
      {box}
    </ScrollView>
  );
}

/**
 * Created once when the module loads, so it holds sizes and layout only. Colours from `C` are
 * applied inline during render; placed here they would keep their first value when the theme
 * changes.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: S.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    paddingVertical: S.md,
    borderBottomWidth: 1,
  },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 22, fontWeight: '700' },
  gear: {
    width: TAP,
    height: TAP,
    borderRadius: TAP / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { fontSize: 12, textAlign: 'center', paddingHorizontal: S.md, paddingTop: S.lg },
});
