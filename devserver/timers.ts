// Timers as the live hub takes them, so that a test can run minutes of them at once. Each call
// gives back the function that stops what it started.
export interface Timers {
  every(ms: number, run: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

// What keeps devserver running is its listening socket, never a socket's upkeep. (Scripts type
// this file with the app's settings too, where a timer is a number.)
const unref = (timer: unknown) => (timer as { unref?: () => void }).unref?.();

export const realTimers: Timers = {
  every(ms, run) {
    const timer = setInterval(run, ms);
    unref(timer);
    return () => clearInterval(timer);
  },
  after(ms, run) {
    const timer = setTimeout(run, ms);
    unref(timer);
    return () => clearTimeout(timer);
  },
};
