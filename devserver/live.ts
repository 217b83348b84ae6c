import type { WebSocket } from 'ws';
import type { Listing } from './market/instruments';
import { realTimers, type Timers } from './timers';

// Who is connected and what each session asked to watch. Watches belong to the session (one
// signed-in phone or browser) and end with it: when it ends, and when its last socket closes (a
// client that connects again asks again, as the app does).
export const WATCH_MAX = 200;

/** Past this much unsent on one socket, its frames are skipped; kept up, the socket is closed. */
export const SLOW_SOCKET_BYTES = 1024 * 1024;

/** A session's sockets at once: one more closes its oldest. */
export const SOCKETS_PER_SESSION = 8;

// Closing codes, each sent with its reason.
export const SESSION_ENDED = 4001;
export const TOO_MANY = 1008; // "too many connections"
export const TOO_SLOW = 1013; // "too slow"

export interface SocketLimits {
  beatMs: number; // a beat frame to every socket this often; 0 sends none
  pingMs: number; // a ping this often; a socket whose pong has not come by the next one is ended
  slowMs: number; // a socket kept past SLOW_SOCKET_BYTES this long is closed
  closeMs: number; // a socket this server closed is ended if its peer has not closed by then
}

export const SOCKET_LIMITS: SocketLimits = {
  beatMs: 5_000,
  pingMs: 30_000,
  slowMs: 10_000,
  // a reading peer answers a close at once; one that does not read would hold its frames
  closeMs: 5_000,
};

// The outside feed's instruments go to every signed-in socket unasked: the app never
// watches them, yet its rows of them should tick like the rest.
export const toEveryone = (l: Listing): boolean => l.rec.exchange === 'ALLTICK';

/** What the hub needs of a socket (ws's WebSocket has it all). */
export type Socket = Pick<
  WebSocket,
  'readyState' | 'OPEN' | 'bufferedAmount' | 'send' | 'ping' | 'close' | 'terminate' | 'on'
>;

export interface HubOptions {
  limits?: Partial<SocketLimits>;
  timers?: Timers;
}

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
  sockets: Set<Socket>; // oldest first
  watches: Set<string>;
}

// What the hub keeps of one open socket, all of it let go when the socket goes.
interface Held {
  session: string;
  s: Session;
  answered: boolean; // a pong since the last ping
  stopSlow?: () => void; // set while the socket is past SLOW_SOCKET_BYTES
}

export function hub(
  everyone: ReadonlySet<string> = new Set(),
  now: () => number = Date.now,
  options: HubOptions = {},
): Hub {
  const limits = { ...SOCKET_LIMITS, ...options.limits };
  const timers = options.timers ?? realTimers;
  const sessions = new Map<string, Session>();
  const held = new Map<Socket, Held>();
  // sockets this server closed, until their peer closes too or the time for it is up
  const closing = new Map<Socket, () => void>();
  const upkeep: (() => void)[] = [];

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

  const release = (ws: Socket) => {
    const h = held.get(ws);
    if (!h) return;
    held.delete(ws);
    h.stopSlow?.();
    h.s.sockets.delete(ws);
    if (!h.s.sockets.size && sessions.get(h.session) === h.s) sessions.delete(h.session);
    if (!held.size) for (const stop of upkeep.splice(0)) stop();
  };

  // Closed by this server: let go at once, and ended if the peer does not answer the close.
  const shut = (ws: Socket, code: number, reason: string) => {
    release(ws);
    ws.close(code, reason);
    closing.set(
      ws,
      timers.after(limits.closeMs, () => {
        closing.delete(ws);
        ws.terminate();
      }),
    );
  };

  const dropSession = (session: string, reason = 'signed out') => {
    for (const ws of sessions.get(session)?.sockets ?? []) shut(ws, SESSION_ENDED, reason);
    sessions.delete(session);
  };

  // The live sessions, after closing those that have ended.
  const live = () => {
    const t = now();
    for (const [session, s] of sessions) if (s.ends <= t) dropSession(session, 'session ended');
    return sessions;
  };

  // A client that does not read would make the server hold every frame for it: past the limit
  // its frames are skipped, and if it stays past the limit it is closed.
  const put = (ws: Socket, text: string) => {
    if (ws.readyState !== ws.OPEN) return;
    const h = held.get(ws);
    if (ws.bufferedAmount > SLOW_SOCKET_BYTES) {
      if (h && !h.stopSlow)
        h.stopSlow = timers.after(limits.slowMs, () => {
          h.stopSlow = undefined;
          if (ws.bufferedAmount > SLOW_SOCKET_BYTES) shut(ws, TOO_SLOW, 'too slow');
        });
      return;
    }
    if (h?.stopSlow) {
      h.stopSlow();
      h.stopSlow = undefined;
    }
    ws.send(text);
  };

  // ws's heartbeat: a peer that has not answered the last ping is gone, whatever TCP says.
  const ping = () => {
    for (const [ws, h] of held) {
      if (!h.answered) {
        release(ws);
        ws.terminate();
        continue;
      }
      h.answered = false;
      ws.ping();
    }
  };

  const beat = () => {
    const text = JSON.stringify({ type: 'beat', at: now() });
    for (const s of live().values()) for (const ws of s.sockets) put(ws, text);
  };

  const sessionsOf = (userId: number) =>
    [...live()].filter(([, s]) => s.userId === userId).map(([, s]) => s);

  return {
    attach(session, userId, ends, socket) {
      const s = sessionFor(session, userId, ends);
      const h: Held = { session, s, answered: true };
      if (!held.size) {
        if (limits.pingMs > 0) upkeep.push(timers.every(limits.pingMs, ping));
        if (limits.beatMs > 0) upkeep.push(timers.every(limits.beatMs, beat));
      }
      held.set(socket, h);
      s.sockets.add(socket);
      socket.on('pong', () => void (h.answered = true));
      socket.on('close', () => {
        release(socket);
        closing.get(socket)?.();
        closing.delete(socket);
      });
      for (const old of s.sockets) {
        if (s.sockets.size <= SOCKETS_PER_SESSION) break;
        shut(old, TOO_MANY, 'too many connections');
      }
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
      for (const stop of closing.values()) stop();
      const open = [...held.keys(), ...closing.keys()];
      closing.clear();
      for (const ws of held.keys()) release(ws);
      for (const ws of open) ws.terminate();
      sessions.clear();
    },
  };
}
