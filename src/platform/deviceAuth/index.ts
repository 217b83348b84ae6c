/*
 * Puts the phone's biometric and passcode checks behind the app's DeviceAuth shape, narrowing the
 * library's answers to plain numbers and booleans. Nothing is caught here, so a rejected library
 * call reaches the caller.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceAuth } from './types';

// expo-local-authentication numbers levels and types exactly as the app does.
export const deviceAuth: DeviceAuth = {
  enrolledLevel: async () => {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return typeof level === 'number' ? level : null;
  },
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  supportedTypes: async () => {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return types.map((t) => Number(t));
  },
  // The passcode choice is inverted for the library: allowPasscode false becomes
  // disableDeviceFallback true.
  prompt: async ({ message, cancelLabel, allowPasscode }) => {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: message,
      cancelLabel,
      disableDeviceFallback: !allowPasscode,
    });
    // A cancelled or failed prompt resolves to false instead of rejecting.
    return result.success === true;
  },
};
