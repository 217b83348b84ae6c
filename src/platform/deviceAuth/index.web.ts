import type { DeviceAuth } from './types';

// A browser has nothing that could lock the app: the lock kind is always "none".
export const deviceAuth: DeviceAuth = {
  enrolledLevel: async () => 0,
  hasHardware: async () => false,
  isEnrolled: async () => false,
  supportedTypes: async () => [],
  prompt: async () => false,
};
