import type { SocketEvents, SocketService } from '../socket/types';

/** One socket the app made; a test drives its events by hand. */
export type FakeSocket = {
  url: string;
  /** closed by the app */
  closed: boolean;
  /** ended from the far side: a close or an error event was sent */
  lost: boolean;
  open(): void;
  /** a text frame, or any other value as the platform would hand it over */
  send(data: unknown): void;
  /** a JSON value as one text frame */
  sendJson(value: unknown): void;
  /** a close from the far side, with the code and reason it gave */
  close(code?: number, reason?: string): void;
  error(): void;
};

export const sockets: FakeSocket[] = [];
/** when true, making a socket raises, as a bad address would */
export const failing = { open: false };

function fakeSocket(url: string, events: SocketEvents): FakeSocket {
  const socket: FakeSocket = {
    url,
    closed: false,
    lost: false,
    open: () => events.onOpen(),
    send: (data) => events.onMessage(data),
    sendJson: (value) => events.onMessage(JSON.stringify(value)),
    close: (code, reason) => {
      socket.lost = true;
      events.onClose(code, reason);
    },
    error: () => {
      socket.lost = true;
      events.onError();
    },
  };
  return socket;
}

export const socketService = {
  open(url, events) {
    if (failing.open) throw new SyntaxError(`cannot open ${url}`);
    const socket = fakeSocket(url, events);
    sockets.push(socket);
    return {
      close() {
        socket.closed = true;
      },
    };
  },
} satisfies SocketService;

/** The sockets the app has made and not closed itself. */
export function openSockets(): FakeSocket[] {
  return sockets.filter((socket) => !socket.closed);
}

/** The sockets that are neither closed by the app nor lost: at most one at any time. */
export function heldSockets(): FakeSocket[] {
  return sockets.filter((socket) => !socket.closed && !socket.lost);
}

export function lastSocket(): FakeSocket {
  const socket = sockets[sockets.length - 1];
  if (!socket) throw new Error('no socket was made');
  return socket;
}

export function resetSockets(): void {
  sockets.length = 0;
  failing.open = false;
}
