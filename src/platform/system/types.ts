export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export type System = {
  /** opens an address in the browser or the app that handles it */
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  /** the app's own page in the phone's settings */
  openSettings(): Promise<void>;
  share(message: string): Promise<void>;
  /** the handler returns true when it took the press; returns an unsubscribe */
  onBack(handler: () => boolean): () => void;
  appState(): AppStateName;
  onAppState(listener: (state: AppStateName) => void): () => void;
};
