import type { WebSocket } from 'ws';
import type { Listing } from './market/instruments';

// Who is connected and what each session asked to watch. Watches belong to the
// session (one signed-in phone or browser) and end with it.
export const WATCH_MAX = 200;

// The outside feed's instruments go to every signed-in socket unasked: the app never
// watches them, yet its rows of them should tick like the rest.
export const toEveryone = (l: Listing): boolean => l.rec.exchange === 'ALLTICK';

export interface Hub {
  attach(session: string, userId: number, socket: WebSocket): void;
  // Adds a token to the session's watch list; the oldest one goes past WATCH_MAX.
  watch(session: string, userId: number, token: string): void;
  watching(session: string): string[];
  // What a socket of the session is sent: the tokens that go to everyone, then its watches.
  streamed(session: string): string[];
  // Every token some session watches, and those that go to everyone.
  streamedAnywhere(): Set<string>;
  // Frames for the tokens that moved, to every socket that is streamed them.
  sendTicks(moved: Set<string>, frame: (token: string) => unknown): void;
  send(session: string, message: unknown): void;
  notify(userId: number, message: unknown): void;
  dropSession(session: string): void;
  dropUser(userId: number): void;
  closeAll(): void;
}

export function hub(everyone: ReadonlySet<string> = new Set()): Hub {
  const sockets = new Map<string, Set<WebSocket>>();
  const owner = new Map<string, number>();
  const watches = new Map<string, Set<string>>();

  const streamed = (session: string) => {
    const own = [...(watches.get(session) ?? [])].filter((t) => !everyone.has(t));
    return [...everyone, ...own];
  };

  const put = (ws: WebSocket, text: string) => {
    if (ws.readyState === ws.OPEN) ws.send(text);
  };

  const sessionsOf = (userId: number) => [...owner].filter(([, u]) => u === userId).map(([s]) => s);

  const dropSession = (session: string) => {
    for (const ws of sockets.get(session) ?? []) ws.close(4001, 'signed out');
    sockets.delete(session);
    watches.delete(session);
    owner.delete(session);
  };

  return {
    attach(session, userId, socket) {
      owner.set(session, userId);
      const set = sockets.get(session) ?? new Set<WebSocket>();
      set.add(socket);
      sockets.set(session, set);
      socket.on('close', () => {
        set.delete(socket);
        if (!set.size) sockets.delete(session);
      });
    },
    watch(session, userId, token) {
      owner.set(session, userId);
      const set = watches.get(session) ?? new Set<string>();
      set.delete(token);
      set.add(token);
      while (set.size > WATCH_MAX) set.delete(set.values().next().value as string);
      watches.set(session, set);
    },
    watching: (session) => [...(watches.get(session) ?? [])],
    streamed,
    streamedAnywhere() {
      const all = new Set(everyone);
      for (const set of watches.values()) for (const token of set) all.add(token);
      return all;
    },
    sendTicks(moved, frame) {
      const texts = new Map<string, string>();
      for (const [session, set] of sockets) {
        for (const token of streamed(session)) {
          if (!moved.has(token)) continue;
          let text = texts.get(token);
          if (text === undefined) {
            text = JSON.stringify(frame(token));
            texts.set(token, text);
          }
          for (const ws of set) put(ws, text);
        }
      }
    },
    send(session, message) {
      const text = JSON.stringify(message);
      for (const ws of sockets.get(session) ?? []) put(ws, text);
    },
    notify(userId, message) {
      const text = JSON.stringify(message);
      for (const session of sessionsOf(userId))
        for (const ws of sockets.get(session) ?? []) put(ws, text);
    },
    dropSession,
    dropUser(userId) {
      for (const session of sessionsOf(userId)) dropSession(session);
    },
    closeAll() {
      for (const set of sockets.values()) for (const ws of set) ws.terminate();
      sockets.clear();
    },
  };
}
