import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { FiredLayer } from './FiredBanner';
import { Ico, type IconName } from '../look/icons';
import { freshAt, type TabRoutes } from '../nav/routes';
import { Chart } from '../chart/Chart';
import { useUnseen } from '../alerts/store/unseen';
import { C, TAP, useThemeTick } from '../look/palette';

const Tab = createBottomTabNavigator<TabRoutes>();

// On the phone a tab that is not shown is detached, out of a screen reader's reach. The web build
// does so only when asked; otherwise it leaves that tab laid out beneath, still reachable by Tab.
if (Platform.OS === 'web') enableScreens(true);

function iconFor(name: IconName) {
  return function TabIcon({ color }: { color: string }) {
    return <Ico name={name} color={color} />;
  };
}

// The tabs behind the chart are made ready when first shown, not at start: a start then runs
// the code of what it draws and no more. The require is what defers it; the code is in the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
const watchlist = () =>
  (require('../watchlist/Watchlist') as typeof import('../watchlist/Watchlist')).Watchlist;
const alerts = () => (require('../alerts/Alerts') as typeof import('../alerts/Alerts')).Alerts;
const account = () =>
  (require('../account/Account') as typeof import('../account/Account')).Account;
/* eslint-enable @typescript-eslint/no-require-imports */

// The Draw tab is never shown: its press opens the chart's drawing tools instead.
function Empty() {
  return <View />;
}

export function Tabs() {
  useThemeTick();
  const insets = useSafeAreaInsets();
  const unseen = useUnseen((state) => state.count);
  return (
    <Tab.Navigator
      initialRouteName="Chart"
      layout={({ state, navigation, children }) => (
        <FiredLayer
          route={state.routes[state.index].name as keyof TabRoutes}
          onOpen={() => navigation.navigate('Alerts', { show: 'history', at: freshAt() })}
        >
          {children}
        </FiredLayer>
      )}
      screenOptions={{
        headerStyle: { backgroundColor: C.panel },
        headerShadowVisible: false,
        headerTitleStyle: { color: C.text, fontSize: 17, fontWeight: '600' },
        headerTintColor: C.text,
        tabBarStyle: {
          backgroundColor: C.panel,
          borderTopColor: C.border,
          borderTopWidth: 1,
          height: 62 + insets.bottom,
          paddingTop: 6,
          paddingBottom: insets.bottom,
        },
        tabBarItemStyle: { minHeight: TAP },
        tabBarActiveTintColor: C.accent,
        tabBarInactiveTintColor: C.muted,
        tabBarLabelStyle: { fontSize: 10.5 },
        sceneStyle: { backgroundColor: C.bg },
      }}
    >
      <Tab.Screen
        name="Chart"
        component={Chart}
        options={{ headerShown: false, tabBarIcon: iconFor('chart') }}
      />
      <Tab.Screen
        name="Watchlist"
        getComponent={watchlist}
        options={{ tabBarIcon: iconFor('watch') }}
      />
      <Tab.Screen
        name="Draw"
        component={Empty}
        options={{ tabBarIcon: iconFor('draw') }}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            navigation.navigate('Chart', { open: 'draw', at: freshAt() });
          },
        })}
      />
      <Tab.Screen
        name="Alerts"
        getComponent={alerts}
        options={{
          tabBarIcon: iconFor('bell'),
          // what went off since the tab was last opened
          tabBarBadge: unseen > 0 ? unseen : undefined,
          tabBarAccessibilityLabel: unseen > 0 ? `Alerts, ${unseen} new` : undefined,
        }}
      />
      <Tab.Screen name="Account" getComponent={account} options={{ tabBarIcon: iconFor('user') }} />
    </Tab.Navigator>
  );
}
