import {
  drop,
  hold,
  lossStep,
  makeCore,
  shutStep,
  sleep,
  SLEEP_AFTER_MS,
  stateOf,
  tell,
  tryNow,
  type FeedState,
  type NetworkListener,
  type NoticeListener,
  type OpenListener,
  type QuoteListener,
  type StateListener,
} from './feedSocket';
import type { Quote } from './ticks';
import type { SocketService } from '../../platform/socket/types';

export type { Quote } from './ticks';
export {
  FIRST_DELAY_MS,
  LONGEST_DELAY_MS,
  OPEN_LIMIT_MS,
  SESSION_ENDED_CODE,
  SILENCE_MS,
  SLEEP_AFTER_MS,
  refusedBy,
  type FeedState,
  type NetworkListener,
  type NoticeListener,
  type OpenListener,
  type QuoteListener,
  type StateListener,
} from './feedSocket';
export type QuoteTable = ReadonlyMap<string, Quote>;
/** `hold`: the listener keeps the socket open as a tick listener does. */
export type NoticeOptions = { hold?: boolean };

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

/** How long the feed may be down, while a screen shows prices, before they count as old. */
export const PAUSE_AFTER_MS = 3000;

/** The socket of an API base: "http" becomes "ws" (so https gives wss), then "/live". */
export function socketAddress(api: string): string {
  return (api.startsWith('http') ? 'ws' + api.slice(4) : api) + '/live';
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
  const core = makeCore(address, sockets, ask);
  return {
    listen(listener) {
      core.table ??= new Map();
      return hold(core, core.updates.add(listener));
    },
    known: () => core.table ?? new Map(),
    notice: (listener, options) => {
      const remove = core.notices.add(listener);
      return options?.hold ? hold(core, remove) : remove;
    },
    onOpen: (listener) => core.opens.add(listener),
    state: () => stateOf(core),
    onState: (listener) => core.states.add(listener),
    lastTickAt: () => core.lastTick,
    network(connected) {
      if (connected === core.online) return;
      core.online = connected;
      core.networks.call(connected);
      if (connected) {
        tryNow(core);
      } else if (core.socket) {
        drop(core);
        lossStep(core);
      }
    },
    connected: () => core.online,
    onNetwork: (listener) => core.networks.add(listener),
    tryNow: () => tryNow(core),
    onRefused: (listener) => core.refusals.add(listener),
    reset() {
      core.ended = true;
      core.lastTick = null;
      core.beats = false;
      shutStep(core);
      tell(core);
    },
    watch: core.watches.watch,
    askAgain: core.watches.askAgain,
    foreground(active) {
      if (!active) {
        if (!core.sleepTimer.pending() && !core.asleep)
          core.sleepTimer.set(() => sleep(core), SLEEP_AFTER_MS);
        return;
      }
      core.sleepTimer.clear();
      core.asleep = false;
      tryNow(core);
    },
  };
}
