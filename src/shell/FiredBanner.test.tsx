/*
 * Renders the tab shell, or in one test its banner layer alone, against a fake alerts server and a
 * fake socket, and checks what the user is told when an alert goes off. A test opens the shell
 * with openShell, adds lines to the server's history and sends a notice with goesOff, then reads
 * the banner and the label of the alerts tab. The alerts store, the unseen count and the sockets
 * are shared by the tests, so beforeEach resets them. Timers are fake, so a banner's time passes
 * only when a test advances it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BANNER_MS, FiredLayer } from './FiredBanner';
import { Tabs } from './Tabs';
import type { TabRoutes } from '../nav/routes';
import { resetAlerts } from '../alerts/store/alertsStore';
import { getUnseen, resetUnseen } from '../alerts/store/unseen';
import { dropAccountState } from '../api/request/accountState';
import { firstScreenDrawn } from '../session/firstScreen';
import { resetDialogs } from '../platform/fakes/dialogs';
import { heldSockets, lastSocket, resetSockets } from '../platform/fakes/socket';
import { alertsServer } from '../test/alertsServer';
// The shell requires the other tabs' screens when first shown; loaded here, their compile on a
// cold cache comes before the tests, not inside the first one's time.
import '../watchlist/Watchlist';
import '../alerts/Alerts';
import '../account/Account';

const server = alertsServer();
afterAll(() => server.restore());

beforeEach(() => {
  // Fake timers go in before a shell is rendered, so that the banner's timeout is one the tests
  // can advance.
  jest.useFakeTimers();
  server.reset();
  resetAlerts();
  resetUnseen();
  // past the start: the chart has drawn its candles, and the shell follows the alerts
  firstScreenDrawn();
  resetDialogs();
  resetSockets();
});
afterEach(() => jest.useRealTimers());

/**
 * One await is not enough for a reply, the store update after it and the render that follows, so
 * several empty acts run in a row. The clock is not advanced, so a banner loses none of its time
 * here.
 */
const settle = async () => {
  for (let i = 0; i < 4; i += 1) await act(async () => {});
};

const nav = createNavigationContainerRef<TabRoutes>();

/** The signed-in shell, its first read of the history done and its socket open. */
async function openShell(on: keyof TabRoutes = 'Watchlist') {
  const view = render(
    <NavigationContainer ref={nav}>
      <Tabs />
    </NavigationContainer>,
  );
  await settle();
  // The navigator opens on Chart by itself, so only another tab needs a navigation.
  if (on !== 'Chart') await act(async () => nav.navigate(on));
  await settle();
  // The socket is made once the shell has begun to follow the alerts, so this has to come after
  // the settling above.
  act(() => lastSocket().open());
  return view;
}

/**
 * Not reset between tests, so ids and times keep growing. The first line is f1, which leaves f0
 * free for the test that adds its line by hand.
 */
let fired = 0;
/** Lines go off on the server, newest first as it lists them, and the socket tells of it. */
async function goesOff(...labels: string[]) {
  // Each label goes in at the front, so the last one named ends up first in the history. With no
  // labels only the notice is sent.
  for (const label of labels) {
    fired += 1;
    server.state.log.unshift({ id: `f${fired}`, label, text: `${label} above 100`, at: fired });
  }
  // The notice names no line; the shell has to read the history again to find what is new.
  act(() => lastSocket().sendJson({ type: 'notice', what: 'alerts' }));
  await settle();
}

/**
 * Gives null when there is no banner and throws when there is more than one.
 */
const banner = () => screen.queryByText(/^🔔 /);
/**
 * Matched by its beginning, because the label changes from "Alerts" to "Alerts, 1 new" with the
 * count.
 */
const alertsTab = () => screen.getByRole('tab', { name: /^Alerts/ });

describe('the banner of an alert that went off', () => {
  test.each(['Watchlist', 'Account'] as const)(
    'on %s: says which, for six seconds, and the tab counts it',
    async (on) => {
      await openShell(on);
      await goesOff('TATA STEEL');
      expect(banner()?.props.children).toBe('🔔 TATA STEEL went off');
      expect(alertsTab().props.accessibilityLabel).toBe('Alerts, 1 new');
      // At 5999 ms the banner is still up; the one millisecond after that completes the 6000 and
      // takes it away.
      await act(async () => jest.advanceTimersByTime(BANNER_MS - 1));
      expect(banner()).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(banner()).toBeNull();
      // The end of the banner dismisses the news but leaves the count, which waits for the alerts
      // tab to be opened.
      expect(alertsTab().props.accessibilityLabel).toBe('Alerts, 1 new');
    },
  );

  // On these two tabs the banner layer dismisses any news as it comes in instead of only hiding
  // it, so a change of tab within the six seconds finds nothing to show.
  test.each(['Chart', 'Alerts'] as const)('on %s: no banner', async (on) => {
    await openShell(on);
    await goesOff('TATA STEEL');
    expect(banner()).toBeNull();
    // nor later, on another tab
    await act(async () => nav.navigate('Watchlist'));
    expect(banner()).toBeNull();
  });

  test('is announced politely, laid over the top of the screen and clear of the tab bar', async () => {
    await openShell();
    await goesOff('TATA STEEL');
    // The live region is an ancestor of the button, so the search climbs until it meets a node
    // that sets aria-live.
    let node = screen.getByRole('button', { name: '🔔 TATA STEEL went off' }).parent;
    while (node && node.props['aria-live'] === undefined) node = node.parent;
    expect(node?.props['aria-live']).toBe('polite');
    const place = StyleSheet.flatten(node?.props.style);
    expect(place).toMatchObject({ position: 'absolute', top: expect.any(Number) });
    // Without a bottom the layer is only as tall as its banner and does not stretch down to the
    // tab bar.
    expect(place.bottom).toBeUndefined();
  });

  // The three lines are found by the same read, so they make one piece of news with a number, not
  // three banners in turn.
  test('several lines in one notice bring one banner with their number', async () => {
    await openShell();
    await goesOff('TATA STEEL', 'WIPRO', 'ITC');
    expect(screen.getAllByText(/^🔔 /)).toHaveLength(1);
    expect(banner()?.props.children).toBe('🔔 3 alerts went off');
    expect(alertsTab().props.accessibilityLabel).toBe('Alerts, 3 new');
  });

  test('a newer one takes its place and its own six seconds', async () => {
    await openShell();
    await goesOff('TATA STEEL');
    // WIPRO arrives at 5000 ms. The next 5999 ms lead to 10999, well past the 6000 at which the
    // first timer would have fired, so a timer left running would show up here. The banner ends at
    // 11000.
    await act(async () => jest.advanceTimersByTime(BANNER_MS - 1000));
    await goesOff('WIPRO');
    await act(async () => jest.advanceTimersByTime(BANNER_MS - 1));
    expect(banner()?.props.children).toBe('🔔 WIPRO went off');
    await act(async () => jest.advanceTimersByTime(1));
    expect(banner()).toBeNull();
  });

  test('pressed, it opens the alerts history and the count is cleared', async () => {
    await openShell();
    await goesOff('TATA STEEL');
    // The press dismisses the banner and navigates; the count is cleared by the alerts tab coming
    // into view.
    await act(async () => fireEvent.press(banner()!));
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('Alerts');
    expect(screen.getByRole('tab', { name: 'History', selected: true })).toBeOnTheScreen();
    expect(await screen.findByText('TATA STEEL above 100')).toBeOnTheScreen();
    expect(banner()).toBeNull();
    expect(alertsTab().props.accessibilityLabel).toBeUndefined();
  });

  test('lets its time and the socket go when the shell goes', async () => {
    // The spies wrap the fake timer functions, so the timer ids they record are the ones the
    // component gets.
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    const view = render(
      <FiredLayer route="Watchlist" onOpen={() => {}}>
        {null}
      </FiredLayer>,
    );
    await settle();
    act(() => lastSocket().open());
    await goesOff('TATA STEEL');
    expect(banner()).not.toBeNull();
    // Calls and results share their index, so the delay passed in a call picks out the id that
    // this call returned. Other code may set timers too, hence the filter on the banner's own
    // delay.
    const timers = set.mock.results.filter((_, at) => set.mock.calls[at][1] === BANNER_MS);
    expect(timers).toHaveLength(1);
    view.unmount();
    expect(clear).toHaveBeenCalledWith(timers[0].value);
    expect(heldSockets()).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe("the alerts tab's count", () => {
  test('leaves out what was in the history at the start and counts each new line', async () => {
    await openShell();
    // With an empty history the missing count below would prove nothing.
    expect(server.state.log.length).toBeGreaterThan(0);
    expect(alertsTab().props.accessibilityLabel).toBeUndefined();
    await goesOff('TATA STEEL');
    await goesOff('WIPRO', 'ITC');
    expect(alertsTab().props.accessibilityLabel).toBe('Alerts, 3 new');
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  test('a notice of another change, or a read that fails, counts nothing', async () => {
    await openShell();
    // This changes the list of alerts and not the history, so the notice leads to a read that
    // finds no new line.
    server.state.alerts.pop();
    await goesOff();
    server.answer('GET /api/alerts', { status: 503, json: { error: 'down' } });
    await goesOff('TATA STEEL');
    expect(getUnseen()).toEqual({ count: 0, news: null });
    // The line added during the failure is still in the server's history, so the next read that
    // works finds it and the count becomes 1.
    server.free('GET /api/alerts');
    await goesOff();
    expect(alertsTab().props.accessibilityLabel).toBe('Alerts, 1 new');
  });

  test('clears when the alerts tab is opened, and counts nothing while it is in view', async () => {
    await openShell();
    await goesOff('TATA STEEL');
    fireEvent.press(alertsTab());
    await settle();
    expect(alertsTab().props.accessibilityLabel).toBeUndefined();
    await goesOff('WIPRO');
    expect(alertsTab().props.accessibilityLabel).toBeUndefined();
    // WIPRO came while the tab was in view and is not counted afterwards, so ITC alone makes the
    // count 1.
    await act(async () => nav.navigate('Account'));
    await goesOff('ITC');
    expect(alertsTab().props.accessibilityLabel).toBe('Alerts, 1 new');
  });

  test("the shell's first read leaves the alerts tab its own: opened while the server fails, it says so", async () => {
    await openShell();
    // The shell has already read the history by now, so the message below can only come from a
    // read made for the tab itself.
    server.answer('GET /api/alerts', { status: 500, text: '<html>down</html>' });
    await act(async () => nav.navigate('Alerts'));
    await settle();
    expect(screen.getByText('Could not read your alerts.')).toBeOnTheScreen();
    expect(server.requests('GET /api/alerts/prefs')).toHaveLength(1);
  });

  // Chart is quiet for the banner alone; the count does not depend on the tab, except for Alerts.
  test('counts on the chart too, where the page rings', async () => {
    await openShell('Chart');
    await goesOff('TATA STEEL');
    expect(alertsTab().props.accessibilityLabel).toBe('Alerts, 1 new');
  });

  test('what went off while the socket was away is read when it comes back', async () => {
    await openShell();
    // Added by hand without a notice, since goesOff would tell the socket at once. Only the read
    // after the reconnection can find it.
    server.state.log.unshift({ id: 'f0', label: 'WIPRO', text: 'WIPRO below 200', at: 0 });
    act(() => lastSocket().close(1006));
    // Gives the client the time it waits before it makes a new socket, which the next line opens.
    await act(async () => jest.advanceTimersByTime(1000));
    act(() => lastSocket().open());
    await settle();
    expect(banner()?.props.children).toBe('🔔 WIPRO went off');
  });

  test('starts again from nothing when the session ends', async () => {
    await openShell();
    await goesOff('TATA STEEL');
    await act(async () => {
      await dropAccountState('after');
    });
    expect(getUnseen()).toEqual({ count: 0, news: null });
  });
});

test('at start the shell follows the alerts only once the first screen is drawn', async () => {
  // Takes back the firstScreenDrawn call of beforeEach; otherwise the shell would start following
  // as soon as it is mounted.
  await dropAccountState('after');
  render(
    <NavigationContainer ref={nav}>
      <Tabs />
    </NavigationContainer>,
  );
  await settle();
  expect([server.requests('GET /api/alerts').length, heldSockets().length]).toEqual([0, 0]);
  act(() => firstScreenDrawn());
  await settle();
  expect([server.requests('GET /api/alerts').length, heldSockets().length]).toEqual([1, 1]);
});
