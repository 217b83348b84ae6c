export type ChannelSettings = {
  name: string;
  vibrationPattern: number[];
  lightColor: string;
  sound: string;
};

/** A tap on one of the app's notifications. */
export type NotificationTap = {
  /** the notification's own identifier, when the platform gives one */
  id: string | null;
  /** the notification's data object, or null when it carries none */
  data: Record<string, unknown> | null;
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
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** the tap that started the app, taken once: a second call gives null */
  launchTap(): NotificationTap | null;
  /** notifications arriving in the foreground show a banner, stay in the list, sound and badge */
  presentInForeground(): void;
};
