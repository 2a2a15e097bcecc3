/*
 * Shows the family education courses by category. The category id in `state.xkid` is the link
 * between the two halves: the tabs set it, and the paged list reads it each time it builds a
 * request. So the id has to be set before `rows.reload()`, both on load and on a tab change. The
 * getters in `state` pass on the list's own page, rows and failure flag.
 */
import { reactive } from 'vue';
import type { FamilyCategory, FamilyCourse, Id } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { asList, isPresent } from '../../service/reply';
import { PARAM_PAGING, usePagedList } from '../../features/paging/pagedList';
import { openFamilyCourse, warmFamilyCourse } from '../../features/extension/filterChain';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/jtjyList';
const PAGE_SIZE = 10;

/** The list's own first tab: every category. */
export const ALL_CATEGORIES: FamilyCategory = { xk_id: -1, xk_mc: '全部' };

export function useJtjyList(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;

  const rows = usePagedList(deps, {
    paging: PARAM_PAGING,
    size: PAGE_SIZE,
    initial: '' as '' | FamilyCourse[],
    source: SOURCE,
    // Without categories the id is "", which the service answers with every category.
    request: (paging): Promise<unknown> => api.call('jiaTing/queryTJGDKC', { ...paging, param3: state.xkid }),
  });

  const state = reactive({
    flList: '' as '' | FamilyCategory[],
    current: 0,
    xkid: '' as Id,
    shzt: '' as '' | number,
    // Getters keep the view on the paged list's current values; plain copies would go stale after
    // the first reload.
    get page(): number {
      return rows.state.page;
    },
    get listInfo(): '' | FamilyCourse[] {
      return rows.state.list;
    },
    get failed(): boolean {
      return rows.state.failed;
    },
  });

  async function getCategories() {
    try {
      const reply = await api.call('jiaTing/query_CXLM');
      if (isPresent(reply)) {
        // "全部" is put in front, so tab 0 is every category and the service's first category is tab
        // 1.
        state.flList = [ALL_CATEGORIES, ...asList<FamilyCategory>(reply)];
        state.current = 0;
        state.xkid = ALL_CATEGORIES.xk_id;
      }
    } catch (e) {
      // The failure ends here, so `onLoad` still goes on to load the rows.
      logFailure(SOURCE)(e);
    }
  }

  async function onLoad() {
    state.shzt = session.shzt();
    // Awaited first, because the reload sends the id chosen here: -1 with categories, '' without.
    await getCategories();
    await rows.reload();
  }

  /** A tab: its category from page 1, replacing the list. */
  function changeTab(index: number) {
    const category = state.flList ? state.flList[index] : undefined;
    // Covers a tab index outside the list and categories that did not load; the current list then
    // stays.
    if (!category) return;
    state.current = index;
    state.xkid = category.xk_id;
    void rows.reload();
  }

  return {
    state,
    onLoad,
    onReachBottom: rows.onReachBottom,
    onPullDownRefresh: rows.onPullDownRefresh,
    retry: rows.retry,
    changeTab,
    openCourse: (row: FamilyCourse) => openFamilyCourse(nav, row),
    pressCourse: (row: FamilyCourse) => warmFamilyCourse(nav, row),
  };
}
