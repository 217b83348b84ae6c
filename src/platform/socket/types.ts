/**
 * What a live socket tells its owner. Only text frames carry data; anything else arrives as it
 * came. A close carries the code and reason the far side gave, where the platform hands them on
 * (a refused handshake comes as code 1006 with the platform's words about the refusal).
 */
export type SocketEvents = {
  onOpen(): void;
  onMessage(data: unknown): void;
  onClose(code?: number, reason?: string): void;
  onError(): void;
};

/** An open (or opening) socket. Closing it stops every event it would still have sent. */
export type LiveSocket = { close(): void };

/** A WebSocket client that only listens: the app never sends on it. */
export type SocketService = {
  /** Raises when the socket cannot even be made (a bad address). */
  open(url: string, events: SocketEvents): LiveSocket;
};
