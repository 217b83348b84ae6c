/*
 * Keeps texts by key through expo-secure-store; a key with no value reads as null, never
 * undefined.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore: SecureStore = {
  async read(key) {
    const value = await ExpoSecureStore.getItemAsync(key);
    return value ?? null;
  },
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
};
