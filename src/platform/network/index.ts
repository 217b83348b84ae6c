/*
 * Turns each expo-network state into one boolean: `{ isConnected: false }` gives false, a null
 * state gives true.
 */
import { addNetworkStateListener } from 'expo-network';

import type { Network } from './types';

export const network: Network = {
  onChange: (listener) => {
    const subscription = addNetworkStateListener((state) =>
      listener((state as { isConnected?: unknown } | null)?.isConnected !== false),
    );
    return () => subscription.remove();
  },
};
