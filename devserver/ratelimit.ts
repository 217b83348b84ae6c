// Password checks (sign-in and account deletion) are limited three ways, all in memory, so a
// restart forgets them:
// - per e-mail address: after MAX_FAILURES failures within WINDOW_MS the address is closed to
//   every client that failed for it, while a client that has not may still try;
// - per client: at most CLIENT_FAILURES failed checks within WINDOW_MS, whatever the addresses
//   (see clientBucket, run by @fastify/rate-limit);
// - at most HASH_SLOTS password hashes at once, since each holds a thread that the static files
//   need too.
// A check is reserved before its hash is awaited, so a burst cannot slip past the count.
export const MAX_FAILURES = 10;
export const CLIENT_FAILURES = 20;
export const WINDOW_MS = 10 * 60 * 1000;
export const HASH_SLOTS = 2;

/** One reserved password check: a success (the client's failures go), a failure, or not made. */
export interface Reservation {
  succeeded(): void;
  failed(): void;
  cancelled(): void;
}

export interface LoginLimiter {
  /** Seconds this client must wait before checking a password for the address, else a reservation. */
  reserve(email: string, client: string, now: number): number | Reservation;
}

interface Entry {
  client: string;
  at: number;
  settled: boolean;
}

export function loginLimiter(): LoginLimiter {
  const entries = new Map<string, Entry[]>();

  const recent = (email: string, now: number): Entry[] => {
    const kept = (entries.get(email) ?? []).filter((e) => !e.settled || e.at > now - WINDOW_MS);
    if (kept.length) entries.set(email, kept);
    else entries.delete(email);
    return kept;
  };

  // When the address opens for this client: once enough failures have aged out, or its own have.
  const waitFor = (kept: Entry[], client: string, now: number): number => {
    const mine = kept.filter((e) => e.client === client);
    if (kept.length < MAX_FAILURES || mine.length === 0) return 0;
    const times = kept.map((e) => e.at).sort((a, b) => a - b);
    const opens = Math.min(
      times[times.length - MAX_FAILURES] + WINDOW_MS,
      Math.max(...mine.map((e) => e.at)) + WINDOW_MS,
    );
    return Math.max(1, Math.ceil((opens - now) / 1000));
  };

  return {
    reserve(email, client, now) {
      const kept = recent(email, now);
      const wait = waitFor(kept, client, now);
      if (wait) return wait;
      const entry: Entry = { client, at: now, settled: false };
      kept.push(entry);
      entries.set(email, kept);
      const drop = (gone: (e: Entry) => boolean) => {
        const left = (entries.get(email) ?? []).filter((e) => !gone(e));
        if (left.length) entries.set(email, left);
        else entries.delete(email);
      };
      return {
        failed() {
          entry.settled = true;
        },
        succeeded: () => drop((e) => e.client === client),
        cancelled: () => drop((e) => e === entry),
      };
    },
  };
}

export interface HashSlots {
  /** Takes a slot, or answers false when all are in use. */
  take(): boolean;
  give(): void;
}

export function hashSlots(size = HASH_SLOTS): HashSlots {
  let used = 0;
  return {
    take() {
      if (used >= size) return false;
      used += 1;
      return true;
    },
    give() {
      used = Math.max(0, used - 1);
    },
  };
}

type Count = { current: number; ttl: number };
type Done = (err: Error | null, result: Count) => void;

/**
 * The per-client bucket's store for @fastify/rate-limit, on the server's own clock (its built-in
 * store reads Date.now, which tests cannot move).
 */
export function clockStore(now: () => number) {
  return class ClockStore {
    private readonly counts = new Map<string, { current: number; start: number }>();

    private alive(key: string, window: number) {
      const c = this.counts.get(key);
      if (c && c.start + window > now()) return c;
      this.counts.delete(key);
      return undefined;
    }

    private answer(c: { current: number; start: number } | undefined, window: number): Count {
      return c ? { current: c.current, ttl: c.start + window - now() } : { current: 0, ttl: 0 };
    }

    incr(key: string, done: Done, window: number) {
      const c = this.alive(key, window) ?? { current: 0, start: now() };
      c.current += 1;
      this.counts.set(key, c);
      done(null, this.answer(c, window));
    }

    read(key: string, done: Done, window: number) {
      done(null, this.answer(this.alive(key, window), window));
    }

    decr(key: string, done: Done, window: number) {
      const c = this.alive(key, window);
      if (c) c.current = Math.max(0, c.current - 1);
      done(null, this.answer(c, window));
    }

    child() {
      return new ClockStore();
    }
  };
}
