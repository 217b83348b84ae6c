import type { AppStateName, System } from '../system/types';

export const opened: string[] = [];
export const shared: { message: string; url?: string }[] = [];
/** `failOpen` makes opening these addresses fail, as a phone without the app that takes them */
export const device = {
  state: 'active' as AppStateName,
  canOpen: true,
  settingsOpened: 0,
  failOpen: [] as string[],
  failShare: false,
};
const backHandlers = new Set<() => boolean>();
const stateListeners = new Set<(state: AppStateName) => void>();

export const system = {
  openUrl: async (url) => {
    if (device.failOpen.some((start) => url.startsWith(start)))
      throw new Error(`No Activity found to handle ${url}`);
    opened.push(url);
  },
  canOpenUrl: async () => device.canOpen,
  openSettings: async () => {
    device.settingsOpened += 1;
  },
  share: async (message, url) => {
    if (device.failShare) throw new Error('share sheet failed');
    shared.push(url === undefined ? { message } : { message, url });
  },
  onBack: (handler) => {
    backHandlers.add(handler);
    return () => backHandlers.delete(handler);
  },
  appState: () => device.state,
  onAppState: (listener) => {
    stateListeners.add(listener);
    return () => stateListeners.delete(listener);
  },
} satisfies System;

/** Moves the app to another foreground state and tells the listeners. */
export function setAppState(state: AppStateName): void {
  device.state = state;
  for (const listener of [...stateListeners]) listener(state);
}

/** Presses the hardware back button; true when a handler took it. */
export function pressBack(): boolean {
  return [...backHandlers].reverse().some((handler) => handler());
}

export function appStateListeners(): number {
  return stateListeners.size;
}

export function resetSystem(): void {
  opened.length = 0;
  shared.length = 0;
  device.state = 'active';
  device.canOpen = true;
  device.settingsOpened = 0;
  device.failOpen = [];
  device.failShare = false;
  backHandlers.clear();
  stateListeners.clear();
}
