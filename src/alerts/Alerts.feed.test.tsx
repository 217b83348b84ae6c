/*
 * Drives the alerts screen against a fake server, socket and app state to pin when the price feed
 * is held, dropped and opened again, and when the list has to reload. The tests open the screen,
 * answer the last socket by hand, then change the app state or send a notice and compare counts
 * taken before and after. The clock is faked, so a stay in the background is one jump of the
 * timers.
 */
import { act } from '@testing-library/react-native';

import { resetAlerts } from './store/alertsStore';
import { SLEEP_AFTER_MS } from '../api/feed/liveFeed';
import { resetDialogs } from '../platform/fakes/dialogs';
import { resetPushService } from '../platform/fakes/pushService';
import { heldSockets, lastSocket, resetSockets, sockets } from '../platform/fakes/socket';
import { setAppState } from '../platform/fakes/system';
import { alertsServer } from '../test/alertsServer';
import { openAlerts, settle, springsAtRest } from '../test/alertsScreen';

springsAtRest();

const server = alertsServer();
afterAll(() => server.restore());

// The feed hears the app's foreground state from its first import on: the system fake's
// listeners are not reset here, or it would hear nothing.
beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
  resetAlerts();
  resetDialogs();
  resetPushService();
  resetSockets();
});
afterEach(() => {
  // The app state is shared by the tests and not reset above, so one that stops in the background
  // would hand that state to the next.
  act(() => setAppState('active'));
  jest.useRealTimers();
});

const loads = () => server.requests('GET /api/alerts').length;

test('in view, the screen holds one socket for its notices and the waiting alerts’ prices, and lets it go when it leaves', async () => {
  const { nav } = await openAlerts();
  expect(heldSockets()).toHaveLength(1);
  act(() => lastSocket().open());
  await settle();
  // the server is asked to stream the waiting alerts' tokens, not the paused one's
  const asked = (token: string) =>
    server.requests(`GET /api/watch?symbolToken=${encodeURIComponent(token)}`).length;
  // How often a waiting token is asked for is left open; the paused one must not be asked for at
  // all.
  expect([asked('26000') > 0, asked('2885') > 0, asked('ALLTICK:BTCUSDT')]).toEqual([
    true,
    true,
    0,
  ]);
  const before = loads();
  act(() => lastSocket().sendJson({ type: 'notice', what: 'alerts' }));
  await settle();
  expect(loads()).toBe(before + 1);
  await act(async () => nav.navigate('Account'));
  // Leaving by navigation closes the socket at once, with no timer run in between.
  expect(heldSockets()).toEqual([]);
});

test('back after a minute in the background, the shown alerts load again, since notices of that time were missed', async () => {
  await openAlerts();
  act(() => lastSocket().open());
  const before = loads();
  act(() => setAppState('background'));
  act(() => jest.advanceTimersByTime(SLEEP_AFTER_MS));
  // nobody sees prices: the socket is closed
  expect(heldSockets()).toEqual([]);
  act(() => setAppState('active'));
  // A new socket is made on return, but the reload is checked after it has opened.
  expect(heldSockets()).toHaveLength(1);
  act(() => lastSocket().open());
  await settle();
  expect(loads()).toBe(before + 1);
});

test('a short stay in the background keeps the socket and loads nothing again', async () => {
  await openAlerts();
  act(() => lastSocket().open());
  const before = [loads(), sockets.length];
  act(() => setAppState('background'));
  // One millisecond short of the limit: with the test above, this fixes the exact moment the feed
  // goes to sleep.
  act(() => jest.advanceTimersByTime(SLEEP_AFTER_MS - 1));
  act(() => setAppState('active'));
  await settle();
  // A socket closed and replaced would still leave one held, so the count of sockets made is what
  // shows that it was kept.
  expect([loads(), sockets.length]).toEqual(before);
});
