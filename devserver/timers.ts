// Timers as the live hub takes them, so that a test can run minutes of them at once. Each call
// gives back the function that stops what it started.
export interface Timers {
  every(ms: number, run: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

// Unref'd: what keeps devserver running is its listening socket, never a socket's upkeep.
export const realTimers: Timers = {
  every(ms, run) {
    const timer = setInterval(run, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
  after(ms, run) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};
