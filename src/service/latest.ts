/**
 * Latest request wins, by request rather than by arrival: a reply to a request that a newer one has
 * superseded is dropped (its promise never settles), so a slow early reply cannot overwrite newer state.
 */
export function createLatest() {
  let generation = 0;
  return {
    /** Starts a new generation; replies tracked under older ones are dropped. */
    next(): number {
      return ++generation;
    },
    isCurrent(token: number): boolean {
      return token === generation;
    },
    track<T>(promise: Promise<T>, token = ++generation): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (v) => token === generation && resolve(v),
          (e) => token === generation && reject(e),
        );
      });
    },
  };
}
