/*
 * Keeps secure values in a Map and lets a test make reads, writes or removals fail separately.
 * Each operation checks its flag before touching the Map, so a failed write or remove leaves the
 * stored value as it was.
 */
import type { SecureStore } from '../secureStore/types';

/** In-memory secure store for tests: `jest.mock('…/platform/secureStore', () => require('…/platform/fakes/secureStore'))`. */
export const stored = new Map<string, string>();
export const failing = { read: false, write: false, remove: false };

/**
 * Called from async methods, so the throw reaches callers as a rejected promise, e.g. "keystore
 * read failed" while failing.read is true.
 */
function check(op: keyof typeof failing): void {
  if (failing[op]) throw new Error(`keystore ${op} failed`);
}

export const secureStore = {
  async read(key) {
    check('read');
    return stored.get(key) ?? null;
  },
  async write(key, value) {
    check('write');
    stored.set(key, value);
  },
  async remove(key) {
    check('remove');
    stored.delete(key);
  },
} satisfies SecureStore;

export function resetSecureStore(initial: Record<string, string> = {}): void {
  stored.clear();
  for (const [k, v] of Object.entries(initial)) stored.set(k, v);
  failing.read = failing.write = failing.remove = false;
}
