import type { SecureStore } from './types';

// The web build is a development target: the browser's storage stands in for the keystore.
export const secureStore: SecureStore = {
  async read(key) {
    return window.localStorage.getItem(key);
  },
  async write(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};
