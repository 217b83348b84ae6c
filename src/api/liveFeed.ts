import { asText } from './narrow';
import { makeWatches } from './watches';
import type { LiveSocket, SocketService } from '../platform/socket/types';

/** The latest live state of one token. A record is replaced on every tick, never changed. */
export type Quote = {
  /** finite and above 0 */
  readonly ltp: number;
  /** the tick's time as the server sent it, or 0 */
  readonly at: number;
  readonly open?: number;
  readonly high?: number;
  readonly low?: number;
  /** the reference for the day's change: the server's previous close */
  readonly ref?: number;
  readonly vol?: number;
  /** open interest; may be 0 or below */
  readonly oi?: number;
};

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
  /** the phone's network as last reported: a return of the network retries at once */
  network(connected: boolean): void;
  /** whether the app is in the foreground: a return retries at once, a long absence sleeps */
  foreground(active: boolean): void;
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

/** The socket of an API base: "http" becomes "ws" (so https gives wss), then "/live". */
export function socketAddress(api: string): string {
  return (api.startsWith('http') ? 'ws' + api.slice(4) : api) + '/live';
}

/**
 * Callbacks held once each however often they are added, and dropped with their last
 * unsubscribe, so one screen leaving cannot silence another that added the same function.
 */
function listenerSet<F extends (...args: never[]) => void>() {
  const held = new Map<F, number>();
  return {
    add(listener: F): () => void {
      held.set(listener, (held.get(listener) ?? 0) + 1);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        const left = (held.get(listener) ?? 1) - 1;
        if (left > 0) held.set(listener, left);
        else held.delete(listener);
      };
    },
    call(...args: Parameters<F>): void {
      for (const listener of held.keys()) {
        try {
          listener(...args);
        } catch {
          // one failing listener must not keep the others from the message
        }
      }
    },
  };
}

/** A price field of a tick, or the previous value when the tick's is no finite number above 0. */
function kept(value: unknown, previous: number | undefined): number | undefined {
  return typeof value === 'number' && value > 0 && value !== Infinity ? value : previous;
}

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
  let count = 0;
  let socket: LiveSocket | null = null;
  let isOpen = false;
  let told: FeedState = 'off';
  // Events count only from the socket made last: a late close of an older one must not make the
  // feed forget a newer socket that is still open.
  let latest: object | null = null;
  let delay = FIRST_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let openLimit: ReturnType<typeof setTimeout> | null = null;
  let lost = false;
  let online = true;
  let sleepTimer: ReturnType<typeof setTimeout> | null = null;
  let asleep = false;
  // after a reset, until a screen listens anew
  let ended = false;

  const stateNow = (): FeedState => (count === 0 ? 'off' : isOpen ? 'live' : 'reconnecting');

  function tell(): void {
    const now = stateNow();
    if (now === told) return;
    told = now;
    states.call(now);
  }

  function handle(data: unknown): void {
    if (typeof data !== 'string') return;
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const frame = value as Record<string, unknown>;
    const ltp = frame.ltp;
    if (typeof ltp !== 'number') {
      if (frame.type) notices.call(frame);
      return;
    }
    if (!(ltp > 0) || ltp === Infinity) return;
    const token = asText(frame.token);
    if (token === '' || !table) return;
    const before = table.get(token);
    const { time, oi } = frame;
    const quote: Quote = {
      ltp,
      at: typeof time === 'number' && Number.isFinite(time) ? time : 0,
      open: kept(frame.dayOpen, before?.open),
      high: kept(frame.dayHigh, before?.high),
      low: kept(frame.dayLow, before?.low),
      ref: kept(frame.dayClose, before?.ref),
      vol: kept(frame.volume, before?.vol),
      oi: typeof oi === 'number' && Number.isFinite(oi) ? oi : before?.oi,
    };
    table.set(token, quote);
    updates.call(token, quote);
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function cancelOpenLimit(): void {
    if (openLimit !== null) clearTimeout(openLimit);
    openLimit = null;
  }

  /** Closes the current socket, if any, so that nothing it still sends counts. */
  function drop(): void {
    cancelOpenLimit();
    watches.ended();
    latest = null;
    isOpen = false;
    const closing = socket;
    socket = null;
    if (!closing) return;
    try {
      closing.close();
    } catch {
      // the socket is forgotten either way
    }
  }

  function openStep(): void {
    if (socket || count === 0 || asleep || ended) return;
    cancelTimer();
    const mine = {};
    latest = mine;
    const current = () => latest === mine;
    try {
      socket = sockets.open(address, {
        onOpen() {
          if (!current()) return;
          cancelOpenLimit();
          delay = FIRST_DELAY_MS;
          isOpen = true;
          const again = lost;
          lost = false;
          tell();
          watches.opened();
          opens.call(again);
        },
        onMessage(data) {
          if (current()) handle(data);
        },
        onClose() {
          if (current()) lossStep();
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
    openLimit = setTimeout(() => {
      openLimit = null;
      if (!current()) return;
      drop();
      lossStep();
    }, OPEN_LIMIT_MS);
  }

  function lossStep(): void {
    cancelOpenLimit();
    watches.ended();
    socket = null;
    isOpen = false;
    tell();
    if (count === 0) return;
    lost = true;
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      openStep();
    }, delay);
    delay = Math.min(delay * 2, LONGEST_DELAY_MS);
  }

  function shutStep(): void {
    cancelTimer();
    lost = false;
    drop();
  }

  /** A retry that waits (or a feed stranded without one) tries now; an attempt under way stays. */
  function tryNow(): void {
    if (count === 0 || socket || asleep) return;
    openStep();
  }

  function sleep(): void {
    sleepTimer = null;
    asleep = true;
    if (count === 0) return;
    cancelTimer();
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
    network(connected) {
      const back = connected && !online;
      online = connected;
      if (back) tryNow();
    },
    reset() {
      ended = true;
      shutStep();
      tell();
    },
    watch: watches.watch,
    askAgain: watches.askAgain,
    foreground(active) {
      if (!active) {
        if (sleepTimer === null && !asleep) sleepTimer = setTimeout(sleep, SLEEP_AFTER_MS);
        return;
      }
      if (sleepTimer !== null) clearTimeout(sleepTimer);
      sleepTimer = null;
      asleep = false;
      tryNow();
    },
  };
}
