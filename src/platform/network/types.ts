/** The phone's connection to a network, as the platform reports it. */
export type Network = {
  /**
   * Hears each report of the connection: false only when the platform plainly says there is
   * none, so a report it cannot read counts as connected. Returns an unsubscribe.
   */
  onChange(listener: (connected: boolean) => void): () => void;
};
