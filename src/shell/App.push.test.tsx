import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from './App';
import { LOCK_KEY } from '../session/session';
import { phone, resetDeviceAuth } from '../platform/fakes/deviceAuth';
import { push, resetPushService, tapNotification } from '../platform/fakes/pushService';
import { resetSecureStore, stored } from '../platform/fakes/secureStore';
import { resetSystem } from '../platform/fakes/system';
import { installFakeFetch, type FakeReply } from '../test/fakeFetch';

// The chart stands in as a record of the parameters each of its draws was given.
const mockChartDraws: unknown[] = [];
// Jest hoists this call above the imports and lets the factory refer only to outer variables whose
// names begin with "mock", hence the array's name and the requires inside. The array is touched
// only when the component draws, by which time it exists.
jest.mock('../chart/Chart', () => ({
  Chart: function ChartRecorder() {
    // A redraw adds another entry, so tests look at the first, the last or all entries, not at how
    // many there are. A chart opened without a request records undefined.
    mockChartDraws.push(require('@react-navigation/native').useRoute().params);
    // its candles are drawn as soon as it is: what waits for them may go
    require('react').useEffect(() => require('../session/firstScreen').firstScreenDrawn(), []);
    return null;
  },
}));
jest.mock('../watchlist/Watchlist', () => ({ Watchlist: () => null }));
jest.mock('../account/Account', () => {
  const { Pressable, Text } = require('react-native');
  return {
    Account: () => (
      <Pressable
        accessibilityRole="button"
        onPress={() => require('../session/lifecycle').end('signed-out')}
      >
        <Text>Leave</Text>
      </Pressable>
    ),
  };
});

let signedIn = true;
/**
 * The push registration itself gets the 404 too, so the count below is of requests sent, not of
 * registrations accepted.
 */
const server = installFakeFetch(({ path }): FakeReply => {
  if (path === '/api/auth/me')
    return { json: signedIn ? { signedIn: true, user: { name: 'Asha' } } : { signedIn: false } };
  if (path === '/api/auth/login') return { json: { ok: true } };
  return { status: 404, json: { error: 'no such route' } };
});
afterAll(() => server.restore());

const registrations = () => server.seen.filter((r) => r.path === '/api/push/register').length;
const lastChart = () => mockChartDraws[mockChartDraws.length - 1];

beforeEach(() => {
  resetSecureStore();
  resetDeviceAuth();
  resetSystem();
  resetPushService();
  server.seen.length = 0;
  mockChartDraws.length = 0;
  signedIn = true;
});

/**
 * The flag goes up before the press, so that a status request made during the sign-in already
 * finds the user.
 */
async function signInOnScreen() {
  signedIn = true;
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'asha@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
  await act(async () => fireEvent.press(screen.getByText('Sign in')));
}

/**
 * Must run before the render, as the stored lock flag decides how the gate opens. The returned
 * array fills as prompts open: answers[0] settles the first one, true for passed and false for
 * cancelled.
 */
function lockOnStart(): ((passed: boolean) => void)[] {
  stored.set(LOCK_KEY, '1');
  phone.level = 3;
  phone.types = [1];
  const answers: ((passed: boolean) => void)[] = [];
  phone.promptResult = () => new Promise<boolean>((resolve) => answers.push(resolve));
  return answers;
}

test('every entry into the signed-in state registers for push: at start and after a new sign-in', async () => {
  render(<App />);
  await screen.findByRole('tab', { name: 'Account' });
  expect(registrations()).toBe(1);

  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  signedIn = false;
  await act(async () => fireEvent.press(screen.getByText('Leave')));
  await signInOnScreen();
  await screen.findByRole('tab', { name: 'Account' });
  expect(registrations()).toBe(2);
});

test('an unlock enables push; nothing is registered while locked', async () => {
  const answers = lockOnStart();
  render(<App />);
  // The open prompt proves that the check has ended in the locked state, so the zero below is not
  // merely a count taken too early.
  await waitFor(() => expect(phone.prompts).toHaveLength(1));
  expect(registrations()).toBe(0);
  await act(async () => answers[0](true));
  await screen.findByRole('tab', { name: 'Chart' });
  expect(registrations()).toBe(1);
});

test('a failing push step does not disturb the gate', async () => {
  push.status = new Error('module gone');
  render(<App />);
  expect(await screen.findByRole('tab', { name: 'Alerts' })).toBeTruthy();
});

describe('a tapped notification', () => {
  test('opens the chart on its symbol, or its key, with its time frame, from any tab; twice is twice', async () => {
    render(<App />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Watchlist' }));
    // This tap has only a key, so the key becomes the chart's symbol; the next one has both, and
    // its symbol RELIANCE wins over the key.
    act(() => tapNotification({ key: 'NSE:2885', tf: 'W1' }));
    expect(lastChart()).toMatchObject({ symbol: 'NSE:2885', tf: 'W1' });
    const first = lastChart() as { at: number };
    act(() => tapNotification({ symbol: 'RELIANCE', key: 'NSE:2885' }));
    const second = lastChart() as { at: number };
    expect(second).toMatchObject({ symbol: 'RELIANCE' });
    // The rising stamp makes a tap a new request even when it names the same instrument as the one
    // before.
    expect(second.at).toBeGreaterThan(first.at);
    expect(screen.getByRole('tab', { name: 'Chart' }).props.accessibilityState?.selected).toBe(
      true,
    );
  });

  test('without data it opens the chart tab and leaves the instrument alone', async () => {
    render(<App />);
    await screen.findByRole('tab', { name: 'Watchlist' });
    act(() => tapNotification({ symbol: 'NSE:2885' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Watchlist' }));
    act(() => tapNotification(null));
    // The earlier tap left NSE:2885 in the route. Comparing the whole object shows that the new
    // parameters replaced the old ones, where a merge would have kept the symbol.
    expect(lastChart()).toEqual({ at: expect.any(Number) });
    expect(screen.getByRole('tab', { name: 'Chart' }).props.accessibilityState?.selected).toBe(
      true,
    );
  });

  test('that started the app is kept through checking and the lock, and opens the first chart', async () => {
    push.launch = { id: 'n-7', data: { symbol: 'NSE:26000', tf: 'D1' } };
    const answers = lockOnStart();
    render(<App />);
    await waitFor(() => expect(phone.prompts).toHaveLength(1));
    // the platform may hand the same tap to the listener as well: it counts once
    act(() => tapNotification({ symbol: 'NSE:26000', tf: 'D1' }, 'n-7'));
    await act(async () => answers[0](true));
    await screen.findByRole('tab', { name: 'Chart' });
    // The symbol has to be there on the very first draw: it comes in through the navigator's
    // initial state, so no plain chart is loaded first and then changed.
    expect(mockChartDraws[0]).toMatchObject({ symbol: 'NSE:26000', tf: 'D1' });
    expect(mockChartDraws.every((p) => (p as { symbol?: string }).symbol === 'NSE:26000')).toBe(
      true,
    );
  });

  test('before the first check ends it is carried out when the check finds the user signed in', async () => {
    render(<App />);
    // No answer has come back yet and the navigator is not ready, so the gate holds the tap and
    // opens the shell on it later.
    act(() => tapNotification({ symbol: 'ALLTICK:BTCUSDT' }));
    await screen.findByRole('tab', { name: 'Chart' });
    expect(mockChartDraws[0]).toMatchObject({ symbol: 'ALLTICK:BTCUSDT' });
  });

  test('is dropped when nobody is signed in, and the next sign-in opens a plain chart', async () => {
    signedIn = false;
    push.launch = { id: 'n-8', data: { symbol: 'NSE:26000' } };
    render(<App />);
    await screen.findByPlaceholderText('Email');
    act(() => tapNotification({ symbol: 'NSE:2885' }));
    await signInOnScreen();
    await screen.findByRole('tab', { name: 'Chart' });
    // An empty record would read as undefined too, so the wait for the Chart tab has to come
    // first.
    expect(mockChartDraws[0]).toBeUndefined();
  });

  test('after signing out does nothing, not even on the next sign-in', async () => {
    render(<App />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Account' }));
    signedIn = false;
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    act(() => tapNotification({ symbol: 'NSE:2885' }));
    // Forgets the first session's draws, so that entry 0 is the first chart after the new sign-in.
    mockChartDraws.length = 0;
    await signInOnScreen();
    await screen.findByRole('tab', { name: 'Chart' });
    expect(mockChartDraws[0]).toBeUndefined();
  });
});
