// One measurement at a time, in the order asked for, while a run may wait outside its turn (a
// page left with its chart hidden until the page's limit has passed) and others measure
// meanwhile. A page waiting so is idle, and in a renderer of its own.

/** The chart page's limit for a hidden page's socket (devserver/chart/page.js), and a little more. */
export const PAST_LIMIT_MS = 31_500;

export type Turn = <T>(work: () => Promise<T>) => Promise<T>;

export function turns(): Turn {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** Runs the tasks in order, at most `width` at once; answers their results in the same order. */
export async function inFlight<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const at = next++;
      results[at] = await tasks[at]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, lane));
  return results;
}

export const sleepUntil = (at: number) =>
  new Promise<void>((done) => setTimeout(done, Math.max(0, at - Date.now())));
