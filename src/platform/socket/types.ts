/** What a live socket tells its owner. Only text frames carry data; anything else arrives as it came. */
export type SocketEvents = {
  onOpen(): void;
  onMessage(data: unknown): void;
  onClose(): void;
  onError(): void;
};

/** An open (or opening) socket. Closing it stops every event it would still have sent. */
export type LiveSocket = { close(): void };

/** A WebSocket client that only listens: the app never sends on it. */
export type SocketService = {
  /** Raises when the socket cannot even be made (a bad address). */
  open(url: string, events: SocketEvents): LiveSocket;
};
