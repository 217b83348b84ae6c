/*
 * Renders the app's tabs on the Chart route and checks which text the strip shows, if any, as the
 * network and the feed's socket change. The network, the sockets and the web view are fakes, and
 * the clock is fake too, so each test moves time by hand. A test first mounts the chart, then
 * registers a listener if it needs the feed to hold a socket, and then opens or closes the last
 * socket made. Listeners collect in one shared array that is emptied after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TabRoutes } from '../nav/routes';
import { Tabs } from '../shell/Tabs';
import { listen } from '../api/feed';
import { OFFLINE_TEXT, PAUSED_TEXT } from '../look/FeedNotice';
import { setConnected } from '../platform/fakes/network';
import { lastSocket, resetSockets, sockets } from '../platform/fakes/socket';
import { resetWebView } from '../platform/fakes/WebView';
import { installFakeFetch } from '../test/fakeFetch';
import '../watchlist/Watchlist';

jest.mock('../find/FindSheet', () => ({ FindSheet: () => null }));
// The shell holds the socket for fired alerts on every tab; here each test says who listens.
jest.mock('../alerts/store/unseen', () => ({
  ...jest.requireActual('../alerts/store/unseen'),
  followFired: () => () => {},
}));

// The strip over the chart: the app's word on whether what the page shows may be old.

const server = installFakeFetch(() => ({ json: { body: '{}' } }));
afterAll(() => server.restore());

let offs: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  resetWebView();
  resetSockets();
  setConnected(true);
});
afterEach(() => {
  // Listeners go while the fake timers are still in place. One left behind would carry over into
  // the next test, where the last one expects no socket at all.
  for (const off of offs) off();
  offs = [];
  jest.useRealTimers();
});

async function mountChart() {
  render(
    <NavigationContainer<TabRoutes> initialState={{ index: 0, routes: [{ name: 'Chart' }] }}>
      <Tabs />
    </NavigationContainer>,
  );
  // The empty act lets promises already resolved during the first render settle before a test
  // looks at the screen.
  await act(async () => {});
}
/** Another screen keeps the feed's socket up, as the fired-alert banner or the alerts tab does. */
const someoneListens = () => offs.push(listen(() => {}));
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a network reported gone says the chart may be out of date at once, and its return ends it', async () => {
  await mountChart();
  act(() => setConnected(false));
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  act(() => setConnected(true));
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
});

test('the feed down for 3 s while a screen listens says so, a press retries, and the open ends it', async () => {
  await mountChart();
  act(someoneListens);
  act(() => lastSocket().open());
  act(() => lastSocket().close());
  // 2999 ms is still silent and the next single millisecond reaches the 3000 ms limit, so the pair
  // pins the wait exactly.
  pass(2999);
  expect(screen.queryByText(PAUSED_TEXT)).toBeNull();
  pass(1);
  expect(screen.getByText(PAUSED_TEXT)).toBeTruthy();
  act(() => lastSocket().close());
  // Counted after the close, with the clock standing still, so the one extra socket can only come
  // from the press.
  const made = sockets.length;
  fireEvent.press(screen.getByRole('button', { name: `${PAUSED_TEXT} Press to try now.` }));
  expect(sockets).toHaveLength(made + 1);
  act(() => lastSocket().open());
  expect(screen.queryByText(PAUSED_TEXT)).toBeNull();
});

test('an offline strip turns to the paused one, without a new wait, once the network is back', async () => {
  await mountChart();
  act(someoneListens);
  act(() => lastSocket().open());
  act(() => setConnected(false));
  pass(500);
  act(() => setConnected(true));
  // Only 500 ms of the clock have passed, far short of 3000, yet the paused text is there as soon
  // as the network returns.
  expect(screen.getByText(PAUSED_TEXT)).toBeTruthy();
});

test('with nobody listening to the feed there is nothing to say, however long', async () => {
  await mountChart();
  pass(60000);
  expect(screen.queryByText(PAUSED_TEXT)).toBeNull();
  expect(sockets).toHaveLength(0);
});
