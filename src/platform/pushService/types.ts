export type ChannelSettings = {
  name: string;
  vibrationPattern: number[];
  lightColor: string;
  sound: string;
};

/** The push notification service and the one device fact it depends on. */
export type PushService = {
  /** false on a simulator, an emulator or a browser */
  isDevice(): boolean;
  /** creates or updates an Android channel at the highest importance */
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  /** the permission status, compared with "granted" */
  permission(): Promise<string>;
  /** shows the system prompt; the status it leaves */
  requestPermission(): Promise<string>;
  /** the push token, asked for the project when one is given */
  token(projectId: string | null): Promise<string | null>;
  /** the tapped notification's data object, or null when it carries none */
  onTap(listener: (data: Record<string, unknown> | null) => void): () => void;
  /** notifications arriving in the foreground show a banner, stay in the list, sound and badge */
  presentInForeground(): void;
};
