import { asText } from './narrow';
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
/** `again` is true when the socket opened after a lost connection. */
export type OpenListener = (again: boolean) => void;

export type Feed = {
  listen(listener: QuoteListener): () => void;
  known(): QuoteTable;
  notice(listener: NoticeListener): () => void;
  onOpen(listener: OpenListener): () => void;
};

export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 30000;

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

/** One shared socket to the server's live prices, open while anyone listens. */
export function makeFeed(address: string, sockets: SocketService): Feed {
  let table: Map<string, Quote> | null = null;
  const updates = listenerSet<QuoteListener>();
  const notices = listenerSet<NoticeListener>();
  const opens = listenerSet<OpenListener>();
  let count = 0;
  let socket: LiveSocket | null = null;
  // Events count only from the socket made last: a late close of an older one must not make the
  // feed forget a newer socket that is still open.
  let latest: object | null = null;
  let delay = FIRST_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lost = false;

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

  function openStep(): void {
    if (socket || count === 0) return;
    cancelTimer();
    const mine = {};
    latest = mine;
    const current = () => latest === mine;
    try {
      socket = sockets.open(address, {
        onOpen() {
          if (!current()) return;
          delay = FIRST_DELAY_MS;
          const again = lost;
          lost = false;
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
      // stranded until the next listen
      socket = null;
      latest = null;
    }
  }

  function lossStep(): void {
    socket = null;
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
    latest = null;
    lost = false;
    const closing = socket;
    socket = null;
    if (!closing) return;
    try {
      closing.close();
    } catch {
      // the socket is forgotten either way
    }
  }

  return {
    listen(listener) {
      count += 1;
      table ??= new Map();
      const remove = updates.add(listener);
      openStep();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        remove();
        count = Math.max(0, count - 1);
        if (count === 0) shutStep();
      };
    },
    known: () => table ?? new Map(),
    notice: (listener) => notices.add(listener),
    onOpen: (listener) => opens.add(listener),
  };
}
