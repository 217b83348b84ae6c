import type { Network } from '../network/types';

const listeners = new Set<(connected: boolean) => void>();

export const network = {
  onChange: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Network;

/** Tells every listener of a new report of the phone's connection. */
export function setConnected(connected: boolean): void {
  for (const listener of [...listeners]) listener(connected);
}

export function resetNetwork(): void {
  listeners.clear();
}
