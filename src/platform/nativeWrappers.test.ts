/*
 * Checks the platform wrappers by putting mocks under them: Jest factories replace the Expo
 * packages, and spies stand in for React Native's Alert and module registry. A test first sets
 * what the platform will answer, then calls the wrapper and looks at the value it gives back or
 * the arguments it passed down. Where the wrapper registers a listener or a button, the test
 * captures that callback and calls it by hand, as the platform would. The mocks are shared by the
 * whole suite, so answers are often queued for one call only.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import * as Notifications from 'expo-notifications';
import * as ExpoSecureStore from 'expo-secure-store';
import * as ExpoNetwork from 'expo-network';
import { Alert, TurboModuleRegistry } from 'react-native';

import { cookies } from './cookies';
import { deviceAuth } from './deviceAuth';
import { dialogs } from './dialogs';
import { network } from './network';
import { pushService } from './pushService';
import { secureStore } from './secureStore';

// the push wrapper itself, over a stand-in for expo-notifications
jest.unmock('./pushService');
// Jest's Babel plugin lifts the unmock and mock calls above the imports, so the wrappers imported
// at the top are the real ones and find the mocked packages beneath them.
jest.unmock('./cookies');
jest.unmock('./network');
jest.unmock('./deviceAuth');
jest.unmock('./dialogs');
jest.unmock('./secureStore');
// A bare mock returns undefined, so a test has to supply the subscription object before it calls
// onChange and its unsubscribe.
jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn() }));
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));

// Writing and deleting resolve by default, but a read has no default answer: each test queues its
// own.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));
jest.mock('expo-local-authentication', () => ({
  getEnrolledLevelAsync: jest.fn(),
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

/**
 * The cast changes only the type; just the functions listed in the factory exist at run time.
 */
const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

// toBeNull does not accept undefined, so the first read proves that the wrapper converts it. The
// second shows that a stored "1" comes back unchanged.
test('a missing key reads as null, whatever the keystore gives for it', async () => {
  (ExpoSecureStore.getItemAsync as jest.Mock)
    .mockResolvedValueOnce(undefined)
    .mockResolvedValueOnce('1');
  await expect(secureStore.read('tl_lock_on')).resolves.toBeNull();
  await expect(secureStore.read('tl_lock_on')).resolves.toBe('1');
});

// The two flags are opposites: allowPasscode true must reach the platform as disableDeviceFallback
// false.
test.each([
  [true, false],
  [false, true],
])(
  'the prompt with the passcode allowed=%p turns the device fallback off=%p',
  async (allowPasscode, off) => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: true } as never);
    await expect(
      deviceAuth.prompt({ message: 'Open Tallimo', cancelLabel: 'Cancel', allowPasscode }),
    ).resolves.toBe(true);
    // Looks at the last call, so the call made by the earlier row does not count.
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: 'Open Tallimo',
      cancelLabel: 'Cancel',
      disableDeviceFallback: off,
    });
  },
);

// Cancelling resolves to false rather than rejecting, so a caller needs no catch for it.
test('a cancelled prompt is no success', async () => {
  auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' } as never);
  await expect(
    deviceAuth.prompt({ message: 'm', cancelLabel: 'c', allowPasscode: true }),
  ).resolves.toBe(false);
});

test('levels and types come through as numbers', async () => {
  auth.getEnrolledLevelAsync.mockResolvedValueOnce(3 as never);
  auth.supportedAuthenticationTypesAsync.mockResolvedValueOnce([1, 2] as never);
  // enrolledLevel is optional in DeviceAuth, hence the assertion; a wrapper without it would fail
  // here with a TypeError.
  await expect(deviceAuth.enrolledLevel!()).resolves.toBe(3);
  await expect(deviceAuth.supportedTypes()).resolves.toEqual([1, 2]);
});

describe('push taps', () => {
  const notes = Notifications as jest.Mocked<typeof Notifications>;
  // Builds only the nested fields these tests supply. Both parameters are unknown so that
  // malformed values can be passed too.
  const response = (identifier: unknown, data: unknown) =>
    ({ notification: { request: { identifier, content: { data } } } }) as never;

  test('a tap carries the notification id and its data object, or null for either', () => {
    // Does nothing until onTap registers its listener, which the mock below then puts here.
    let deliver: (r: unknown) => void = () => {};
    const remove = jest.fn();
    notes.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      deliver = listener as (r: unknown) => void;
      return { remove } as never;
    });
    const seen: unknown[] = [];
    const off = pushService.onTap((tap) => seen.push(tap));
    deliver(response('n-1', { symbol: 'NSE:2885' }));
    // An empty identifier and a string in place of the data object each become null, and the tap
    // is still delivered.
    deliver(response('', 'not an object'));
    off();
    expect(seen).toEqual([
      { id: 'n-1', data: { symbol: 'NSE:2885' } },
      { id: null, data: null },
    ]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('the launching tap is read and cleared, so it is not read again', () => {
    notes.getLastNotificationResponse
      .mockReturnValueOnce(response('n-2', { key: 'NSE:26000' }))
      .mockReturnValueOnce(null);
    expect(pushService.launchTap()).toEqual({ id: 'n-2', data: { key: 'NSE:26000' } });
    expect(notes.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    expect(pushService.launchTap()).toBeNull();
    // The count stays at 1 after the second call: with no tap to take, there is nothing to clear.
    expect(notes.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });
});

describe('the cookie store', () => {
  // Puts the real TurboModuleRegistry.get back, so one test's spy does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  test("is cleared through React Native's networking module", async () => {
    const clearCookies = jest.fn((done: (cleared: boolean) => void) => done(true));
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({ clearCookies } as never);
    await expect(cookies.clear()).resolves.toBe(true);
    expect(clearCookies).toHaveBeenCalledTimes(1);
  });

  test('without the module the clearing fails, for the caller to decide', async () => {
    // A missing module must reject, not resolve to false, which would read as a store that had
    // nothing to remove.
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    await expect(cookies.clear()).rejects.toThrow('the networking module is missing');
  });
});

test('a confirmation offers its buttons in their styles and answers with the one chosen', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  // The promise is not awaited until a button is pressed, since the press is what settles it. The
  // buttons come from the newest call because the spy keeps both; index 0 is cancel and 1 is
  // confirm.
  const styles = async (plain: boolean | undefined, choose: number) => {
    const answer = dialogs.confirm({ title: 'T', cancel: 'Not now', confirm: 'Go', plain });
    const buttons = alert.mock.calls[alert.mock.calls.length - 1][2]!;
    buttons[choose].onPress!();
    return [buttons.map((b) => b.style), await answer];
  };
  await expect(styles(undefined, 1)).resolves.toEqual([['cancel', 'destructive'], true]);
  await expect(styles(true, 0)).resolves.toEqual([['cancel', 'default'], false]);
  alert.mockRestore();
});

// Only the boolean false gives false. The string "no", an undefined field and a null report all
// count as connected.
test.each([
  [{ isConnected: false }, false],
  [{ isConnected: true }, true],
  [{ isConnected: undefined, type: 'UNKNOWN' }, true],
  [{ isConnected: 'no' }, true],
  [null, true],
])(
  'a network report of %p reads as connected %p: only a plain "no" counts as none',
  (state, connected) => {
    const remove = jest.fn();
    let report: (value: unknown) => void = () => {};
    (ExpoNetwork.addNetworkStateListener as jest.Mock).mockImplementationOnce((listener) => {
      report = listener;
      return { remove };
    });
    const heard: boolean[] = [];
    const off = network.onChange((value) => heard.push(value));
    report(state);
    off();
    // One report must be heard exactly once, and unsubscribing must remove the platform's
    // subscription once.
    expect([heard, remove.mock.calls.length]).toEqual([[connected], 1]);
  },
);
