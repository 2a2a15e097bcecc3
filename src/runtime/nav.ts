/** The navigation kinds every page uses; installed by the runtime at start-up or by a test with a fake. */
export interface Navigator {
  push(path: string, query?: Record<string, unknown>): void;
  switchTab(path: string): void;
  back(): void;
  /** Whether a page is built and can be opened. */
  isOffered(path: string): boolean;
  /**
   * The pupil's finger is on something that opens `path` with `query`: its code is fetched, and the page asks
   * for the replies its opening will ask for first (its `warm`), so the tap finds them in or on their way.
   */
  warm(path: string, query?: Record<string, unknown>): void;
}

let current: Navigator | undefined;

export function setNavigator(n: Navigator): void {
  current = n;
}

function impl(): Navigator {
  if (!current) throw new Error('navigator not installed');
  return current;
}

export const nav: Navigator = {
  push: (path, query) => impl().push(path, query),
  switchTab: (path) => impl().switchTab(path),
  back: () => impl().back(),
  isOffered: (path) => impl().isOffered(path),
  warm: (path, query) => impl().warm(path, query),
};
