import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { Cookies } from './types';

interface Networking extends TurboModule {
  clearCookies(callback: (cleared: boolean) => void): void;
}

// React Native's own networking module: on Android its store is the one the web view uses.
export const cookies: Cookies = {
  clear: () =>
    new Promise<boolean>((resolve, reject) => {
      const networking = TurboModuleRegistry.get<Networking>('Networking');
      if (!networking) {
        reject(new Error('the networking module is missing'));
        return;
      }
      networking.clearCookies((cleared) => resolve(cleared === true));
    }),
};
