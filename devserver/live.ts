import type { WebSocket } from 'ws';
import type { Listing } from './market/instruments';

// Who is connected and what each session asked to watch. Watches belong to the session (one
// signed-in phone or browser) and end with it: when it ends, and when its last socket closes (a
// client that connects again asks again, as the app does).
export const WATCH_MAX = 200;

/** Past this much unsent on one socket, its frames are skipped until it reads again. */
export const SLOW_SOCKET_BYTES = 1024 * 1024;

export const SESSION_ENDED = 4001;

// The outside feed's instruments go to every signed-in socket unasked: the app never
// watches them, yet its rows of them should tick like the rest.
export const toEveryone = (l: Listing): boolean => l.rec.exchange === 'ALLTICK';

/** What the hub needs of a socket (ws's WebSocket has it all). */
export type Socket = Pick<
  WebSocket,
  'readyState' | 'OPEN' | 'bufferedAmount' | 'send' | 'close' | 'terminate' | 'on'
>;

export interface Hub {
  /** `ends`: when the session ends (ms); its sockets are closed then. */
  attach(session: string, userId: number, ends: number, socket: Socket): void;
  // Adds a token to the session's watch list; the oldest one goes past WATCH_MAX.
  watch(session: string, userId: number, ends: number, token: string): void;
  watching(session: string): string[];
  // What a socket of the session is sent: the tokens that go to everyone, then its watches.
  streamed(session: string): string[];
  // Every token some session watches, and those that go to everyone.
  streamedAnywhere(): Set<string>;
  // Frames for the tokens that moved, to every socket that is streamed them.
  sendTicks(moved: Set<string>, frame: (token: string) => unknown): void;
  send(session: string, message: unknown): void;
  notify(userId: number, message: unknown): void;
  /** Closes the sockets and drops the watches of every session that has ended by now. */
  sweep(): void;
  dropSession(session: string): void;
  dropUser(userId: number): void;
  closeAll(): void;
}

interface Session {
  userId: number;
  ends: number;
  sockets: Set<Socket>;
  watches: Set<string>;
}

export function hub(everyone: ReadonlySet<string> = new Set(), now: () => number = Date.now): Hub {
  const sessions = new Map<string, Session>();

  const sessionFor = (session: string, userId: number, ends: number): Session => {
    const s = sessions.get(session) ?? { userId, ends, sockets: new Set(), watches: new Set() };
    s.ends = ends;
    sessions.set(session, s);
    return s;
  };

  const streamed = (s: Session | undefined) => [
    ...everyone,
    ...[...(s?.watches ?? [])].filter((t) => !everyone.has(t)),
  ];

  const dropSession = (session: string, reason = 'signed out') => {
    for (const ws of sessions.get(session)?.sockets ?? []) ws.close(SESSION_ENDED, reason);
    sessions.delete(session);
  };

  // The live sessions, after closing those that have ended.
  const live = () => {
    const t = now();
    for (const [session, s] of sessions) if (s.ends <= t) dropSession(session, 'session ended');
    return sessions;
  };

  // A client that does not read would make the server hold every frame for it.
  const put = (ws: Socket, text: string) => {
    if (ws.readyState === ws.OPEN && ws.bufferedAmount <= SLOW_SOCKET_BYTES) ws.send(text);
  };

  const sessionsOf = (userId: number) =>
    [...live()].filter(([, s]) => s.userId === userId).map(([, s]) => s);

  return {
    attach(session, userId, ends, socket) {
      const s = sessionFor(session, userId, ends);
      s.sockets.add(socket);
      socket.on('close', () => {
        s.sockets.delete(socket);
        if (!s.sockets.size && sessions.get(session) === s) sessions.delete(session);
      });
      live();
    },
    watch(session, userId, ends, token) {
      const { watches } = sessionFor(session, userId, ends);
      watches.delete(token);
      watches.add(token);
      while (watches.size > WATCH_MAX) watches.delete(watches.values().next().value as string);
    },
    watching: (session) => [...(sessions.get(session)?.watches ?? [])],
    streamed: (session) => streamed(sessions.get(session)),
    streamedAnywhere() {
      const all = new Set(everyone);
      for (const s of live().values()) for (const token of s.watches) all.add(token);
      return all;
    },
    sendTicks(moved, frame) {
      // each moved token's frame is written once, whoever it goes to; in the order of `streamed`
      const texts = new Map<string, string>();
      const emit = (s: Session, token: string) => {
        if (!moved.has(token)) return;
        let text = texts.get(token);
        if (text === undefined) {
          text = JSON.stringify(frame(token));
          texts.set(token, text);
        }
        for (const ws of s.sockets) put(ws, text);
      };
      for (const s of live().values()) {
        if (!s.sockets.size) continue;
        for (const token of everyone) emit(s, token);
        for (const token of s.watches) if (!everyone.has(token)) emit(s, token);
      }
    },
    send(session, message) {
      const s = live().get(session);
      if (!s) return;
      const text = JSON.stringify(message);
      for (const ws of s.sockets) put(ws, text);
    },
    notify(userId, message) {
      const text = JSON.stringify(message);
      for (const s of sessionsOf(userId)) for (const ws of s.sockets) put(ws, text);
    },
    sweep: () => void live(),
    dropSession: (session) => dropSession(session),
    dropUser(userId) {
      for (const [session, s] of [...sessions]) if (s.userId === userId) dropSession(session);
    },
    closeAll() {
      for (const s of sessions.values()) for (const ws of s.sockets) ws.terminate();
      sessions.clear();
    },
  };
}
