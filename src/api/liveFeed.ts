import { listenerSet } from './listenerSet';
import { nextQuote, readFrame, type Quote } from './ticks';
import { makeWatches } from './watches';
import type { LiveSocket, SocketService } from '../platform/socket/types';

export type { Quote } from './ticks';
export type QuoteTable = ReadonlyMap<string, Quote>;
export type QuoteListener = (token: string, quote: Quote) => void;
export type NoticeListener = (notice: Record<string, unknown>) => void;
/** `again` is true when the socket opened after a lost connection or a sleep. */
export type OpenListener = (again: boolean) => void;
/** `hold`: the listener keeps the socket open as a tick listener does. */
export type NoticeOptions = { hold?: boolean };

/**
 * `live`: a socket is open. `reconnecting`: someone listens and no socket is open yet (one is
 * opening, a retry waits, or the app sleeps in the background). `off`: nobody listens.
 */
export type FeedState = 'live' | 'reconnecting' | 'off';
export type StateListener = (state: FeedState) => void;
export type NetworkListener = (connected: boolean) => void;

export type Feed = {
  listen(listener: QuoteListener): () => void;
  known(): QuoteTable;
  /**
   * Hears the server's other messages. A plain notice listener hears them only while someone
   * keeps the socket open; one that holds keeps it open itself.
   */
  notice(listener: NoticeListener, options?: NoticeOptions): () => void;
  onOpen(listener: OpenListener): () => void;
  state(): FeedState;
  onState(listener: StateListener): () => void;
  /** when the last tick was taken, in this phone's milliseconds; null when none came this session */
  lastTickAt(): number | null;
  /** the phone's network as last reported: a loss gives the socket up, a return retries at once */
  network(connected: boolean): void;
  connected(): boolean;
  onNetwork(listener: NetworkListener): () => void;
  /** whether the app is in the foreground: a return retries at once, a long absence sleeps */
  foreground(active: boolean): void;
  /** a retry that waits is made now (the server answered something, or the user asked) */
  tryNow(): void;
  /**
   * Hears a socket closed because its session ended, or refused at its handshake, or (where the
   * platform cannot say why) failing before it opened for the first time since the last open:
   * the session is worth checking.
   */
  onRefused(listener: () => void): () => void;
  /** wants the server to stream these tokens until the returned function runs */
  watch(tokens: readonly string[]): () => void;
  /** asks the server again for these watched tokens, as a refresh does */
  askAgain(tokens: readonly string[]): void;
  /**
   * The session ended: the socket is closed so that no frame of that account is heard, and no
   * new one opens until a screen listens again (the next account's).
   */
  reset(): void;
};

export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 30000;
/** A socket that has not opened by then is given up as a failed try. */
export const OPEN_LIMIT_MS = 15000;
/** After this long in the background the socket is closed until the app comes back. */
export const SLEEP_AFTER_MS = 60000;
/** A socket that has brought the server's beats and then nothing at all for this long is dead. */
export const SILENCE_MS = 12000;
/** How long the feed may be down, while a screen shows prices, before they count as old. */
export const PAUSE_AFTER_MS = 3000;
/** How the server closes a socket whose session has ended. */
export const SESSION_ENDED_CODE = 4001;

/** The socket of an API base: "http" becomes "ws" (so https gives wss), then "/live". */
export function socketAddress(api: string): string {
  return (api.startsWith('http') ? 'ws' + api.slice(4) : api) + '/live';
}

/** Whether a close says the server would not have the session: ended, or refused with 401. */
export function refusedBy(code: number | undefined, reason: string | undefined): boolean {
  return code === SESSION_ENDED_CODE || (typeof reason === 'string' && /\b401\b/.test(reason));
}

type Timer = ReturnType<typeof setTimeout>;

/** One timer at a time: setting it again replaces the one pending. */
function oneTimer() {
  let timer: Timer | null = null;
  return {
    set(run: () => void, ms: number): void {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
    clear(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    pending: () => timer !== null,
  };
}

/** The wait before each retry: 1 s, doubled at every failure in a row, at most 30 s. */
function backOff() {
  let delay = FIRST_DELAY_MS;
  return {
    next(): number {
      const wait = delay;
      delay = Math.min(delay * 2, LONGEST_DELAY_MS);
      return wait;
    },
    reset(): void {
      delay = FIRST_DELAY_MS;
    },
  };
}

/** One socket made: events count only while it is the latest, so an older one cannot interfere. */
type Attempt = {
  opened: boolean;
  /** the socket has brought a beat: from then on its silence means it is dead */
  beating: boolean;
  heardAt: number;
  limit: ReturnType<typeof oneTimer>;
  silence: ReturnType<typeof oneTimer>;
};

/**
 * One shared socket to the server's live prices, open while anyone listens. `ask` asks the server
 * to stream a token to this session's sockets.
 */
export function makeFeed(
  address: string,
  sockets: SocketService,
  ask: (token: string) => Promise<unknown> = async () => {},
): Feed {
  const watches = makeWatches(ask);
  let table: Map<string, Quote> | null = null;
  const updates = listenerSet<QuoteListener>();
  const notices = listenerSet<NoticeListener>();
  const opens = listenerSet<OpenListener>();
  const states = listenerSet<StateListener>();
  const networks = listenerSet<NetworkListener>();
  const refusals = listenerSet<() => void>();
  const backoff = backOff();
  const retry = oneTimer();
  const sleepTimer = oneTimer();

  let count = 0;
  let socket: LiveSocket | null = null;
  let latest: Attempt | null = null;
  let told: FeedState = 'off';
  let lost = false;
  let online = true;
  let asleep = false;
  // after a reset, until a screen listens anew
  let ended = false;
  let lastTick: number | null = null;
  // a run of tries failing before they open asks for one check of the session, not one each
  let checkedSinceOpen = false;

  // --- the state the screens hear

  const stateNow = (): FeedState =>
    count === 0 ? 'off' : socket && latest?.opened ? 'live' : 'reconnecting';

  function tell(): void {
    const now = stateNow();
    if (now === told) return;
    told = now;
    states.call(now);
  }

  // --- what a socket brings

  function take(attempt: Attempt, data: unknown): void {
    const now = Date.now();
    attempt.heardAt = now;
    const frame = readFrame(data);
    if (frame.kind === 'beat') {
      if (!attempt.beating) {
        attempt.beating = true;
        watchSilence(attempt);
      }
    } else if (frame.kind === 'notice') {
      notices.call(frame.notice);
    } else if (frame.kind === 'tick' && table) {
      const quote = nextQuote(frame.fields, table.get(frame.token));
      table.set(frame.token, quote);
      lastTick = now;
      updates.call(frame.token, quote);
    }
  }

  /** A socket that beats is given up once nothing at all has come for SILENCE_MS. */
  function watchSilence(attempt: Attempt): void {
    const check = () => {
      if (latest !== attempt) return;
      const quiet = Date.now() - attempt.heardAt;
      if (quiet < SILENCE_MS) attempt.silence.set(check, SILENCE_MS - quiet);
      else giveUp();
    };
    attempt.silence.set(check, SILENCE_MS);
  }

  // --- the socket

  /** Closes the current socket, if any, so that nothing it still sends counts. */
  function drop(): void {
    latest?.limit.clear();
    latest?.silence.clear();
    watches.ended();
    latest = null;
    const closing = socket;
    socket = null;
    if (!closing) return;
    try {
      closing.close();
    } catch {
      // the socket is forgotten either way
    }
  }

  function opened(attempt: Attempt): void {
    attempt.limit.clear();
    attempt.opened = true;
    attempt.heardAt = Date.now();
    backoff.reset();
    checkedSinceOpen = false;
    const again = lost;
    lost = false;
    tell();
    watches.opened();
    opens.call(again);
  }

  function openStep(): void {
    if (socket || count === 0 || asleep || ended) return;
    retry.clear();
    const attempt: Attempt = {
      opened: false,
      beating: false,
      heardAt: 0,
      limit: oneTimer(),
      silence: oneTimer(),
    };
    latest = attempt;
    const current = () => latest === attempt;
    try {
      socket = sockets.open(address, {
        onOpen() {
          if (current()) opened(attempt);
        },
        onMessage(data) {
          if (current()) take(attempt, data);
        },
        onClose(code, reason) {
          if (current()) lossStep(code, reason);
        },
        onError() {
          if (current()) lossStep();
        },
      });
    } catch {
      // stranded until the next listen, or the network or the app coming back
      socket = null;
      latest = null;
      return;
    }
    // A handshake can hang for minutes on a poor network; a try that long is a failed one.
    attempt.limit.set(() => {
      if (!current()) return;
      drop();
      lossStep();
    }, OPEN_LIMIT_MS);
  }

  /** The socket ended: a retry after the back-off, and a check of the session if it may be why. */
  function lossStep(code?: number, reason?: string): void {
    const attempt = latest;
    attempt?.limit.clear();
    attempt?.silence.clear();
    watches.ended();
    socket = null;
    tell();
    if (count === 0) return;
    lost = true;
    retry.set(openStep, backoff.next());
    if (refusedBy(code, reason)) {
      refusals.call();
    } else if (attempt && !attempt.opened && online && !checkedSinceOpen) {
      // a browser says nothing of a refused handshake: the first failure of a run asks
      checkedSinceOpen = true;
      refusals.call();
    }
  }

  /** A socket gone dead without a word: given up as a failed try, and another tried at once. */
  function giveUp(): void {
    drop();
    lost = true;
    tell();
    openStep();
  }

  function shutStep(): void {
    retry.clear();
    lost = false;
    drop();
  }

  /** A retry that waits (or a feed stranded without one) tries now; an attempt under way stays. */
  function tryNow(): void {
    if (count === 0 || socket || asleep) return;
    openStep();
  }

  function sleep(): void {
    asleep = true;
    if (count === 0) return;
    retry.clear();
    // what the server sends meanwhile is not heard: the open on waking counts as a reconnection
    if (socket) lost = true;
    drop();
    tell();
  }

  /** One more user of the socket until the returned function runs: the first opens it. */
  function hold(remove: () => void): () => void {
    count += 1;
    ended = false;
    openStep();
    tell();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      remove();
      count = Math.max(0, count - 1);
      if (count === 0) shutStep();
      tell();
    };
  }

  return {
    listen(listener) {
      table ??= new Map();
      return hold(updates.add(listener));
    },
    known: () => table ?? new Map(),
    notice: (listener, options) => {
      const remove = notices.add(listener);
      return options?.hold ? hold(remove) : remove;
    },
    onOpen: (listener) => opens.add(listener),
    state: stateNow,
    onState: (listener) => states.add(listener),
    lastTickAt: () => lastTick,
    network(connected) {
      if (connected === online) return;
      online = connected;
      networks.call(connected);
      if (connected) {
        tryNow();
      } else if (socket) {
        drop();
        lossStep();
      }
    },
    connected: () => online,
    onNetwork: (listener) => networks.add(listener),
    tryNow,
    onRefused: (listener) => refusals.add(listener),
    reset() {
      ended = true;
      lastTick = null;
      shutStep();
      tell();
    },
    watch: watches.watch,
    askAgain: watches.askAgain,
    foreground(active) {
      if (!active) {
        if (!sleepTimer.pending() && !asleep) sleepTimer.set(sleep, SLEEP_AFTER_MS);
        return;
      }
      sleepTimer.clear();
      asleep = false;
      tryNow();
    },
  };
}
