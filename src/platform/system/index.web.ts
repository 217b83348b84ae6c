import type { AppStateName, System } from './types';

function visibility(): AppStateName {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const system: System = {
  openUrl: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
  canOpenUrl: async (url) => /^https?:\/\//i.test(url),
  openSettings: async () => {},
  share: async (message) => {
    const nav = window.navigator as Navigator & {
      share?: (data: { text: string }) => Promise<void>;
    };
    if (nav.share) {
      await nav.share({ text: message });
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
