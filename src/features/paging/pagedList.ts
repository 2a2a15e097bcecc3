import { reactive } from 'vue';
import { createLatest } from '../../service/latest';
import { isPresent, rowsOf } from '../../service/reply';
import { logFailure, RELOAD_FAILED } from '../../service/conventions';
import type { PageDeps } from '../../shell/deps';
import { pullDownRefresh } from './pullDown';

/** The page and size parameters of the controller paths (`api/FXXController/queryList` and the like). */
export const PARAM_PAGING = { page: 'param1', size: 'param2' } as const;
/** The page and size parameters of the named-field path families (`tbsj/`, `grzx/`, `daka/`, ...). */
export const CURR_PAGING = { page: 'curr', size: 'limit' } as const;

export interface PagingNames {
  readonly page: string;
  readonly size: string;
}

/** The two paging fields a request sends, under the names its endpoint takes. */
export type PagingFields<N extends PagingNames> = { [K in N['page'] | N['size']]: number };

type PagingDeps = Pick<PageDeps, 'page' | 'timers'> & { platform: { ui: Pick<PageDeps['platform']['ui'], 'toast'> } };

export interface PagedListOptions<L extends '' | unknown[], N extends PagingNames> {
  /** The parameter names of the endpoint: `PARAM_PAGING` or `CURR_PAGING`. */
  paging: N;
  /** Page size. */
  size: number;
  /** The list before its first reply, as the page starts it: `''` or an empty list (typed, `[] as Row[]`). */
  initial: L;
  /** One page's request: the page's own fields plus the paging fields. */
  request(paging: PagingFields<N>): Promise<unknown>;
  /** The page's source path, for the console line of a failed load. */
  source: string;
  /** Whether reach-bottom and pull-down may ask; a page whose request lacks a filter answers false. */
  ready?(): boolean;
  /** A reply that is not present (null, false, 0, empty) leaves the rows and the counter as they were. */
  keepOnAbsent?: boolean;
}

type Row<L> = L extends (infer T)[] ? T : never;

export interface PagedListState<L> {
  /** The page counter: the page the next load asks for. */
  page: number;
  list: L;
  /**
   * The last load of page 1 failed with nothing of this list to show: the page shows the failed-load state
   * instead of its empty state. A refresh that fails over rows on screen keeps them and says so in a toast.
   */
  failed: boolean;
}

/**
 * The paged-list convention: a counter from 1; a reply for page 1 replaces the list, a later page appends;
 * every reply moves the counter on by one (there is no end-of-list test: past the end the rows are empty);
 * pull-down and filter changes go back to page 1. Only the newest request may answer, so a slow reply to a
 * superseded one (an earlier filter, a page asked for before a reload) never lands.
 */
export function usePagedList<L extends '' | unknown[], N extends PagingNames>(deps: PagingDeps, options: PagedListOptions<L, N>) {
  const state = reactive({ page: 1, list: options.initial, failed: false }) as PagedListState<L>;
  const latest = createLatest();
  const ready = options.ready ?? (() => true);

  const shown = () => Array.isArray(state.list) && state.list.length > 0 && !state.failed;

  async function load(keepShown = false): Promise<void> {
    const page = state.page;
    const paging = { [options.paging.page]: page, [options.paging.size]: options.size } as PagingFields<N>;
    let reply: unknown;
    try {
      reply = await latest.track(options.request(paging));
    } catch (e) {
      logFailure(options.source)(e);
      if (page !== 1) return;
      // The rows on screen are still the answer to this very request: they stay, and the pupil is told.
      if (keepShown && shown()) deps.platform.ui.toast(RELOAD_FAILED);
      else state.failed = true;
      return;
    }
    if (options.keepOnAbsent && !isPresent(reply)) return;
    const rows = rowsOf<Row<L>>(reply);
    state.list = (page === 1 || !Array.isArray(state.list) ? rows : [...state.list, ...rows]) as L;
    if (page === 1) state.failed = false;
    state.page = page + 1;
  }

  /** Back to page 1, then load: a filter change (the rows on screen are another request's answer). */
  function reload(): Promise<void> {
    state.page = 1;
    return load();
  }

  /** Back to page 1 of the same request (pull-down, a show that reloads): a failure leaves the rows on screen. */
  function refresh(): Promise<void> {
    state.page = 1;
    return load(true);
  }

  return {
    state,
    reload,
    refresh,
    /** Reach-bottom: the page the counter names. */
    more: () => load(),
    /** The failed-load state's "重试": page 1 again. */
    retry: reload,
    /** Empties the list (a filter with nothing to show) and drops replies still on their way. */
    clear() {
      latest.next();
      state.page = 1;
      state.list = [] as unknown as L;
      state.failed = false;
    },
    onReachBottom() {
      if (ready()) void load();
    },
    onPullDownRefresh() {
      pullDownRefresh(deps, () => (ready() ? refresh() : undefined));
    },
  };
}
