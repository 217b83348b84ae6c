export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export type System = {
  /** opens an address in the browser or the app that handles it; fails when nothing can */
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  /** the app's own page in the phone's settings */
  openSettings(): Promise<void>;
  /** the system share sheet; `url` is the shared address where the platform takes one */
  share(message: string, url?: string): Promise<void>;
  /** the handler returns true when it took the press; returns an unsubscribe */
  onBack(handler: () => boolean): () => void;
  appState(): AppStateName;
  onAppState(listener: (state: AppStateName) => void): () => void;
};
