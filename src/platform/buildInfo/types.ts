export type UpdateInfo = {
  /** true when the running code is the one built into the app */
  embedded: boolean;
  updateId: string | null;
  channel: string | null;
};

export type BuildInfo = {
  /** the `extra` section of the build configuration; empty when absent */
  extra(): Record<string, unknown>;
  version(): string | null;
  buildNumber(): string | null;
  /** the project that push tokens are issued for */
  projectId(): string | null;
  updates(): UpdateInfo;
  /** the origin the app's code was loaded from (a web build's page); null in an installed app */
  servedFrom(): string | null;
};
