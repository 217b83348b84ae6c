/*
 * Renders the tabs in a real navigation container and checks which screen each press leads to,
 * what the Draw tab passes to the chart and how the bar makes room for a bottom inset. The tests
 * press tabs by their label and read the outcome from the navigation ref, not only from the
 * screen.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SafeArea from 'react-native-safe-area-context';

import type { TabRoutes } from '../nav/routes';
import { Tabs } from './Tabs';
import { installFakeFetch } from '../test/fakeFetch';
// The shell requires the other tabs' screens when first shown; loaded here, their compile on a
// cold cache comes before the tests, not inside the first one's time.
import '../watchlist/Watchlist';
import '../alerts/Alerts';
import '../account/Account';

// the chart screen reads the lists when it gains focus; here the server never answers
const server = installFakeFetch(() => new Promise(() => {}));
afterAll(() => server.restore());

const nav = createNavigationContainerRef<TabRoutes>();

function renderTabs() {
  render(
    <NavigationContainer ref={nav}>
      <Tabs />
    </NavigationContainer>,
  );
}

function pressTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * Undefined until something navigates to Chart with parameters, as a press on Draw does.
 */
function chartParams() {
  return nav.getState()?.routes.find((r) => r.name === 'Chart')?.params as TabRoutes['Chart'];
}

test('the shell opens on Chart, which has no header; the others show their name as title', () => {
  renderTabs();
  expect(nav.getCurrentRoute()?.name).toBe('Chart');
  expect(screen.queryByRole('heading')).toBeNull();
  for (const name of ['Watchlist', 'Alerts', 'Account'] as const) {
    pressTab(name);
    expect(nav.getCurrentRoute()?.name).toBe(name);
    expect(screen.getByRole('heading', { name })).toBeTruthy();
  }
});

test('Draw opens the chart with its tools and is never selected', () => {
  renderTabs();
  pressTab('Watchlist');
  pressTab('Draw');
  expect(nav.getCurrentRoute()?.name).toBe('Chart');
  const first = chartParams();
  expect(first?.open).toBe('draw');

  // Chart is already in view here, so the tab's name alone would change nothing. The growing time
  // is what makes each press a new request.
  pressTab('Draw');
  pressTab('Draw');
  const third = chartParams();
  expect(nav.getCurrentRoute()?.name).toBe('Chart');
  expect(third?.open).toBe('draw');
  expect(third!.at!).toBeGreaterThan(first!.at!);
  // The press is cancelled and turned into a navigation to Chart, so Chart is the tab that stays
  // selected.
  expect(screen.getByRole('tab', { name: 'Draw' }).props.accessibilityState?.selected).toBeFalsy();
  expect(screen.getByRole('tab', { name: 'Chart' }).props.accessibilityState?.selected).toBe(true);
});

test('presses in the same millisecond still give different request times', () => {
  // With the clock standing still, a larger second time can only come from the code that hands the
  // times out.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  renderTabs();
  pressTab('Draw');
  const first = chartParams()!.at!;
  pressTab('Draw');
  expect(chartParams()!.at!).toBeGreaterThan(first);
  jest.restoreAllMocks();
});

test('a bottom inset makes the tab bar taller by that much', () => {
  const insets = { top: 0, left: 0, right: 0, bottom: 24 };
  // The spy replaces the hook on the module object, where the shell looks it up at each render.
  jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue(insets);
  renderTabs();
  const bar = screen.getByRole('tab', { name: 'Chart' }).parent?.parent;
  // Styles may be nested arrays with empty entries; these are flattened and merged, a later one
  // winning over an earlier one.
  const flat = (node: typeof bar): Record<string, unknown> =>
    Object.assign({}, ...[node?.props.style].flat(Infinity).filter(Boolean));
  let style: Record<string, unknown> = {};
  // Climbs from the tab to the nearest ancestor that sets a height, which is the bar; with the
  // inset its height is 86.
  for (let node = bar; node && style.height === undefined; node = node.parent) style = flat(node);
  expect(style).toMatchObject({ height: 62 + 24, paddingBottom: 24, paddingTop: 6 });
  jest.restoreAllMocks();
});
