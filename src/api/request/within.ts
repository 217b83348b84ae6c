/** The failure of a step that got no answer in time. */
export class TimedOut extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimedOut';
  }
}

/**
 * The promise's outcome, or a `TimedOut` failure once `ms` have passed without one. For steps
 * that must end whatever the other side does: the phone's HTTP client itself never gives up.
 */
export function within<T>(ms: number, work: Promise<T>, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
