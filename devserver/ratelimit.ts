// Failed sign-ins per e-mail address, in memory: a restart forgets them.
export const MAX_FAILURES = 10;
export const WINDOW_MS = 10 * 60 * 1000;

export interface LoginLimiter {
  // Seconds to wait when the address is locked out, else 0.
  blockedFor(email: string, now: number): number;
  fail(email: string, now: number): void;
  clear(email: string): void;
}

export function loginLimiter(): LoginLimiter {
  const failures = new Map<string, number[]>();

  const recent = (email: string, now: number): number[] => {
    const kept = (failures.get(email) ?? []).filter((t) => t > now - WINDOW_MS);
    if (kept.length) failures.set(email, kept);
    else failures.delete(email);
    return kept;
  };

  return {
    blockedFor(email, now) {
      const times = recent(email, now);
      if (times.length < MAX_FAILURES) return 0;
      // Open again when enough of the failures have aged out of the window.
      const opensAt = times[times.length - MAX_FAILURES] + WINDOW_MS;
      return Math.max(1, Math.ceil((opensAt - now) / 1000));
    },
    fail(email, now) {
      const times = recent(email, now);
      times.push(now);
      failures.set(email, times);
    },
    clear(email) {
      failures.delete(email);
    },
  };
}
