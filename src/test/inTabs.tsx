import {
  NavigationContainer,
  TabRouter,
  createNavigationContainerRef,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { TabRoutes } from '../nav/routes';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions;

// The tab router without the tab bar's views: only the focused screen is drawn, and no
// animation timers outlive a test.
function BareTabs({ children, initialRouteName }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName,
  });
  return (
    <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>
  );
}

const Tab = createNavigatorFactory(BareTabs)();

function Blank() {
  return null;
}

/**
 * Renders one screen as the focused tab of a shell whose other tabs are blank, so that focus
 * effects run and navigation to another tab can be read back from the returned handle.
 */
export function renderInTabs(name: keyof TabRoutes, screen: ReactElement) {
  const nav = createNavigationContainerRef<TabRoutes>();
  const view = render(
    <NavigationContainer ref={nav}>
      <Tab.Navigator initialRouteName={name}>
        {(['Chart', 'Watchlist', 'Alerts', 'Account'] as const).map((route) =>
          route === name ? (
            <Tab.Screen key={route} name={route}>
              {() => screen}
            </Tab.Screen>
          ) : (
            <Tab.Screen key={route} name={route} component={Blank} />
          ),
        )}
      </Tab.Navigator>
    </NavigationContainer>,
  );
  return { nav, view };
}
