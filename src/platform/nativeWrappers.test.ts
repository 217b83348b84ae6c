import * as LocalAuthentication from 'expo-local-authentication';
import * as ExpoSecureStore from 'expo-secure-store';

import { deviceAuth } from './deviceAuth';
import { secureStore } from './secureStore';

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

const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

test('a missing key reads as null, whatever the keystore gives for it', async () => {
  (ExpoSecureStore.getItemAsync as jest.Mock)
    .mockResolvedValueOnce(undefined)
    .mockResolvedValueOnce('1');
  await expect(secureStore.read('tl_lock_on')).resolves.toBeNull();
  await expect(secureStore.read('tl_lock_on')).resolves.toBe('1');
});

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
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: 'Open Tallimo',
      cancelLabel: 'Cancel',
      disableDeviceFallback: off,
    });
  },
);

test('a cancelled prompt is no success', async () => {
  auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' } as never);
  await expect(
    deviceAuth.prompt({ message: 'm', cancelLabel: 'c', allowPasscode: true }),
  ).resolves.toBe(false);
});

test('levels and types come through as numbers', async () => {
  auth.getEnrolledLevelAsync.mockResolvedValueOnce(3 as never);
  auth.supportedAuthenticationTypesAsync.mockResolvedValueOnce([1, 2] as never);
  await expect(deviceAuth.enrolledLevel!()).resolves.toBe(3);
  await expect(deviceAuth.supportedTypes()).resolves.toEqual([1, 2]);
});
