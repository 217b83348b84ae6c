import type { AppStateName, System } from './types';

const WEB_ADDRESS = /^https?:\/\//i;

function visibility(): AppStateName {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const system: System = {
  // a store link or a custom scheme has no app to go to here: it fails, as on a phone without one
  openUrl: async (url) => {
    if (!WEB_ADDRESS.test(url)) throw new Error(`a browser cannot open ${url}`);
    window.open(url, '_blank', 'noopener');
  },
  canOpenUrl: async (url) => WEB_ADDRESS.test(url),
  openSettings: async () => {},
  share: async (message, url) => {
    const nav = window.navigator as Navigator & {
      share?: (data: { text: string; url?: string }) => Promise<void>;
    };
    if (nav.share) {
      await nav.share(url ? { text: message, url } : { text: message });
      return;
    }
    await nav.clipboard.writeText(message);
  },
  // a browser has no hardware back button
  onBack: () => () => {},
  appState: visibility,
  onAppState: (listener) => {
    const handle = () => listener(visibility());
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  },
};
