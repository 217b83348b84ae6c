/**
 * "Newest answer wins", for requests whose answers may come back in any order: each request
 * takes a stamp as it goes out, and its answer is taken only when its stamp says it is still
 * worth taking. `forget` makes every answer of a stamp taken so far stale (a session that ended,
 * a sheet that closed).
 */
export type Stamps = {
  /** the stamp of a request about to go out */
  take(): number;
  /** nothing was forgotten since this stamp was taken */
  current(stamp: number): boolean;
  /** current, and no request was stamped after it: only the last request's answer counts */
  newest(stamp: number): boolean;
  /**
   * current, and newer than every answer shown so far: it becomes the one shown. An answer of an
   * older request that comes late is dropped, one of a newer request is not held back.
   */
  show(stamp: number): boolean;
  /** every answer of a stamp taken so far is stale */
  forget(): void;
};

export function stamps(): Stamps {
  let taken = 0;
  let shown = 0;
  let floor = 0;
  return {
    take: () => (taken += 1),
    current: (stamp) => stamp > floor,
    newest: (stamp) => stamp > floor && stamp === taken,
    show(stamp) {
      if (stamp <= floor || stamp <= shown) return false;
      shown = stamp;
      return true;
    },
    forget() {
      floor = taken;
    },
  };
}
