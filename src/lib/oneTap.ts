export type OneTap<A extends unknown[], R> = ((...args: A) => Promise<R> | undefined) & {
  /** Whether the action is still in flight. */
  readonly pending: boolean;
};

/**
 * One tap, one action: while the wrapped action is in flight, a further call is ignored and returns
 * nothing; once it settles (done or failed), the next call runs it again.
 */
export function oneTap<A extends unknown[], R>(action: (...args: A) => R | Promise<R>): OneTap<A, R> {
  let pending = false;
  const run = (...args: A): Promise<R> | undefined => {
    if (pending) return undefined;
    pending = true;
    let result: Promise<R>;
    try {
      result = Promise.resolve(action(...args));
    } catch (e) {
      pending = false;
      return Promise.reject(e);
    }
    return result.finally(() => {
      pending = false;
    });
  };
  return Object.defineProperty(run, 'pending', { get: () => pending }) as OneTap<A, R>;
}
