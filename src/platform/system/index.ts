/*
 * Hands links, sharing, the back button and the app state to React Native, dropping results the
 * interface does not promise and turning each subscription into an unsubscribe function.
 */
import { AppState, BackHandler, Linking, Share } from 'react-native';

import type { AppStateName, System } from './types';

export const system: System = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
  // Android shares the message alone, which carries the address itself
  share: async (message, url) => {
    await Share.share(url ? { message, url } : { message });
  },
  onBack: (handler) => {
    // Handlers run newest first; one that returns true stops the older ones.
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  appState: () => AppState.currentState as AppStateName,
  onAppState: (listener) => {
    const sub = AppState.addEventListener('change', (state) => listener(state as AppStateName));
    return () => sub.remove();
  },
};
