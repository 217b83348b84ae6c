import type { PushService } from './types';

// A browser is no phone: push answers as it does on a simulator.
export const pushService: PushService = {
  isDevice: () => false,
  setChannel: async () => {},
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  token: async () => null,
  onTap: () => () => {},
  launchTap: () => null,
  presentInForeground: () => {},
};
