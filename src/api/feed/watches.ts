// Which tokens the screens want streamed, and asking the server for them. The server keeps a
// session's watches only while it has a socket, and forgets them when it restarts: every token
// still wanted is asked again after each lost or closed socket, and an ask that fails is tried
// again while the socket is up, so a blip never leaves a row without ticks.

export const RETRY_FIRST_MS = 2000;
export const RETRY_LONGEST_MS = 30000;

export type Watches = {
  /** wants these tokens streamed until the returned function runs; counted per caller */
  watch(tokens: readonly string[]): () => void;
  /** asks for these tokens again now, even if they were asked already */
  askAgain(tokens: readonly string[]): void;
  /** a socket opened: what was not asked since the last one ended is asked now */
  opened(): void;
  /** the socket ended: everything wanted will be asked again */
  ended(): void;
};

export function makeWatches(ask: (token: string) => Promise<unknown>): Watches {
  const wanted = new Map<string, number>();
  // asked since the last socket ended, answered or not yet
  const asked = new Set<string>();
  let up = false;
  let round = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let wait = RETRY_FIRST_MS;

  function later(): void {
    if (retry !== null || !up) return;
    retry = setTimeout(() => {
      retry = null;
      askMissing();
    }, wait);
    wait = Math.min(wait * 2, RETRY_LONGEST_MS);
  }

  function askOne(token: string): void {
    asked.add(token);
    const mine = round;
    let answer: Promise<unknown>;
    try {
      answer = ask(token);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.catch(() => {
      if (mine !== round) return;
      asked.delete(token);
      later();
    });
  }

  function askMissing(): void {
    for (const token of wanted.keys()) if (!asked.has(token)) askOne(token);
  }

  return {
    watch(tokens) {
      const mine = [...new Set(tokens)].filter((token) => token !== '');
      for (const token of mine) wanted.set(token, (wanted.get(token) ?? 0) + 1);
      askMissing();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        for (const token of mine) {
          const left = (wanted.get(token) ?? 1) - 1;
          if (left > 0) wanted.set(token, left);
          else wanted.delete(token);
        }
      };
    },
    askAgain(tokens) {
      for (const token of tokens) asked.delete(token);
      askMissing();
    },
    opened() {
      up = true;
      wait = RETRY_FIRST_MS;
      askMissing();
    },
    ended() {
      up = false;
      round += 1;
      asked.clear();
      if (retry !== null) clearTimeout(retry);
      retry = null;
    },
  };
}
