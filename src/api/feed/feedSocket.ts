// The live feed's steps over its one record: the socket and its attempts, the back-off between
// them, the silence of a socket that beats, and the state the screens hear. The feed itself
// (liveFeed.ts) is the face these steps wear.
import { listenerSet } from '../request/listenerSet';
import { nextQuote, readFrame, type Quote } from './ticks';
import { makeWatches, type Watches } from './watches';
import type { LiveSocket, SocketService } from '../../platform/socket/types';

export type QuoteListener = (token: string, quote: Quote) => void;
export type NoticeListener = (notice: Record<string, unknown>) => void;
/** `again` is true when the socket opened after a lost connection or a sleep. */
export type OpenListener = (again: boolean) => void;
/**
 * `live`: a socket is open. `reconnecting`: someone listens and no socket is open yet (one is
 * opening, a retry waits, or the app sleeps in the background). `off`: nobody listens.
 */
export type FeedState = 'live' | 'reconnecting' | 'off';
export type StateListener = (state: FeedState) => void;
export type NetworkListener = (connected: boolean) => void;

export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 30000;
/** A socket that has not opened by then is given up as a failed try. */
export const OPEN_LIMIT_MS = 15000;
/** After this long in the background the socket is closed until the app comes back. */
export const SLEEP_AFTER_MS = 60000;
/** A socket that has brought the server's beats and then nothing at all for this long is dead. */
export const SILENCE_MS = 12000;
/** How the server closes a socket whose session has ended. */
export const SESSION_ENDED_CODE = 4001;

/** Whether a close says the server would not have the session: ended, or refused with 401. */
export function refusedBy(code: number | undefined, reason: string | undefined): boolean {
  return code === SESSION_ENDED_CODE || (typeof reason === 'string' && /\b401\b/.test(reason));
}

/** One timer at a time: setting it again replaces the one pending. */
export function oneTimer() {
  let timer: ReturnType<typeof setTimeout> | null = null;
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

/** Everything the feed keeps. */
export type Core = ReturnType<typeof makeCore>;

export function makeCore(
  address: string,
  sockets: SocketService,
  ask: (token: string) => Promise<unknown>,
) {
  return {
    address,
    sockets,
    watches: makeWatches(ask) as Watches,
    /** the quote table, made at the first listen and kept for the life of the process */
    table: null as Map<string, Quote> | null,
    updates: listenerSet<QuoteListener>(),
    notices: listenerSet<NoticeListener>(),
    opens: listenerSet<OpenListener>(),
    states: listenerSet<StateListener>(),
    networks: listenerSet<NetworkListener>(),
    refusals: listenerSet<() => void>(),
    backoff: backOff(),
    retry: oneTimer(),
    sleepTimer: oneTimer(),
    /** the users holding the socket open */
    count: 0,
    socket: null as LiveSocket | null,
    latest: null as Attempt | null,
    told: 'off' as FeedState,
    /** the next open follows a loss, so what was missed is asked again */
    lost: false,
    online: true,
    asleep: false,
    /** after a reset, until a screen listens anew */
    ended: false,
    lastTick: null as number | null,
    /** a run of tries failing before they open asks for one check of the session, not one each */
    checkedSinceOpen: false,
    /** a socket of this session has brought beats: the next is held to them from its open */
    beats: false,
  };
}

// --- the state the screens hear

export const stateOf = (core: Core): FeedState =>
  core.count === 0 ? 'off' : core.socket && core.latest?.opened ? 'live' : 'reconnecting';

export function tell(core: Core): void {
  const now = stateOf(core);
  if (now === core.told) return;
  core.told = now;
  core.states.call(now);
}

// --- what a socket brings

function take(core: Core, attempt: Attempt, data: unknown): void {
  const now = Date.now();
  attempt.heardAt = now;
  const frame = readFrame(data);
  if (frame.kind === 'beat') {
    core.beats = true;
    if (!attempt.beating) {
      attempt.beating = true;
      watchSilence(core, attempt);
    }
  } else if (frame.kind === 'notice') {
    core.notices.call(frame.notice);
  } else if (frame.kind === 'tick' && core.table) {
    const quote = nextQuote(frame.fields, core.table.get(frame.token));
    core.table.set(frame.token, quote);
    core.lastTick = now;
    core.updates.call(frame.token, quote);
  }
}

/** A socket that beats is given up once nothing at all has come for SILENCE_MS. */
function watchSilence(core: Core, attempt: Attempt): void {
  const check = () => {
    if (core.latest !== attempt) return;
    const quiet = Date.now() - attempt.heardAt;
    if (quiet < SILENCE_MS) {
      attempt.silence.set(check, SILENCE_MS - quiet);
      return;
    }
    // held only because an earlier socket beat: the server may beat no more, so the next socket
    // is held only once it beats itself
    if (!attempt.beating) core.beats = false;
    giveUp(core);
  };
  attempt.silence.set(check, SILENCE_MS);
}

// --- the socket

/** Closes the current socket, if any, so that nothing it still sends counts. */
export function drop(core: Core): void {
  core.latest?.limit.clear();
  core.latest?.silence.clear();
  core.watches.ended();
  core.latest = null;
  const closing = core.socket;
  core.socket = null;
  if (!closing) return;
  try {
    closing.close();
  } catch {
    // the socket is forgotten either way
  }
}

function opened(core: Core, attempt: Attempt): void {
  attempt.limit.clear();
  attempt.opened = true;
  attempt.heardAt = Date.now();
  core.backoff.reset();
  core.checkedSinceOpen = false;
  // A path can die just after a reconnection, before the first beat: a server known to beat is
  // expected to on this socket too.
  if (core.beats) watchSilence(core, attempt);
  const again = core.lost;
  core.lost = false;
  tell(core);
  core.watches.opened();
  core.opens.call(again);
}

export function openStep(core: Core): void {
  if (core.socket || core.count === 0 || core.asleep || core.ended) return;
  core.retry.clear();
  const attempt: Attempt = {
    opened: false,
    beating: false,
    heardAt: 0,
    limit: oneTimer(),
    silence: oneTimer(),
  };
  core.latest = attempt;
  const current = () => core.latest === attempt;
  try {
    core.socket = core.sockets.open(core.address, {
      onOpen: () => current() && opened(core, attempt),
      onMessage: (data) => current() && take(core, attempt, data),
      onClose: (code, reason) => current() && lossStep(core, code, reason),
      onError: () => current() && lossStep(core),
    });
  } catch {
    // stranded until the next listen, or the network or the app coming back
    core.socket = null;
    core.latest = null;
    return;
  }
  // A handshake can hang for minutes on a poor network; a try that long is a failed one.
  attempt.limit.set(() => {
    if (!current()) return;
    drop(core);
    lossStep(core);
  }, OPEN_LIMIT_MS);
}

/** The socket ended: a retry after the back-off, and a check of the session if it may be why. */
export function lossStep(core: Core, code?: number, reason?: string): void {
  const attempt = core.latest;
  attempt?.limit.clear();
  attempt?.silence.clear();
  core.watches.ended();
  core.socket = null;
  tell(core);
  if (core.count === 0) return;
  core.lost = true;
  core.retry.set(() => openStep(core), core.backoff.next());
  if (refusedBy(code, reason)) {
    core.refusals.call();
  } else if (attempt && !attempt.opened && core.online && !core.checkedSinceOpen) {
    // a browser says nothing of a refused handshake: the first failure of a run asks
    core.checkedSinceOpen = true;
    core.refusals.call();
  }
}

/** A socket gone dead without a word: given up as a failed try, and another tried at once. */
function giveUp(core: Core): void {
  drop(core);
  core.lost = true;
  tell(core);
  openStep(core);
}

export function shutStep(core: Core): void {
  core.retry.clear();
  core.lost = false;
  drop(core);
}

/** A retry that waits (or a feed stranded without one) tries now; an attempt under way stays. */
export function tryNow(core: Core): void {
  if (core.count === 0 || core.socket || core.asleep) return;
  openStep(core);
}

export function sleep(core: Core): void {
  core.asleep = true;
  if (core.count === 0) return;
  core.retry.clear();
  // what the server sends meanwhile is not heard: the open on waking counts as a reconnection
  if (core.socket) core.lost = true;
  drop(core);
  tell(core);
}

/** One more user of the socket until the returned function runs: the first opens it. */
export function hold(core: Core, remove: () => void): () => void {
  core.count += 1;
  core.ended = false;
  openStep(core);
  tell(core);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    remove();
    core.count = Math.max(0, core.count - 1);
    if (core.count === 0) shutStep(core);
    tell(core);
  };
}
