import { reactive } from 'vue';
import { createLatest } from './latest';
import { rowsOf } from './reply';

/** Failure reaction (a): the console records the call site and the page keeps its state. */
export function logFailure(source: string) {
  return (e: unknown) => {
    console.error(`[${source}]`, e);
  };
}

/** Pull-down refresh: start the reload and close the indicator 300 ms later, answered or not. */
export function pullDownRefresh(
  reload: () => unknown,
  stop: () => void,
  timers: { setTimeout(fn: () => void, ms: number): unknown } = globalThis,
): void {
  void reload();
  timers.setTimeout(stop, 300);
}

/**
 * The paged-list convention: a counter from 1; a reply for page 1 replaces the list, a later page appends;
 * every reply moves the counter on by one; there is no end-of-list test.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<unknown>, source: string) {
  const state = reactive({ page: 1, list: '' }) as { page: number; list: '' | T[] };
  const latest = createLatest();

  async function load(): Promise<void> {
    const page = state.page;
    let reply: unknown;
    try {
      reply = await latest.track(fetchPage(page));
    } catch (e) {
      logFailure(source)(e);
      return;
    }
    const rows = rowsOf<T>(reply);
    state.list = page === 1 || !Array.isArray(state.list) ? rows : [...state.list, ...rows];
    state.page = page + 1;
  }

  return {
    state,
    /** Pull-down and filter changes: back to page 1, then load. */
    reload(): Promise<void> {
      state.page = 1;
      return load();
    },
    /** Reach-bottom: the page the counter names. */
    more: load,
    /** Empties the list (a filter with nothing to show) and drops replies still on their way. */
    clear() {
      latest.next();
      state.page = 1;
      state.list = [];
    },
  };
}
