import { reactive } from 'vue';
import { CURR_PAGING, usePagedList } from '../../features/paging/pagedList';
import type { Grade, PaperCollection, TestSubject } from '../../service/endpoints';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { useCollectionFilters } from './tongbusijuan.filters';

const SOURCE = 'pages/tongbusijuan/tongbusijuan';
export const PAGE_SIZE = 8;

export { sortGrades } from './tongbusijuan.filters';
// The pupil's own grade when the sorted list has it, otherwise the first (lowest) grade.
export { pickGrade } from '../../lib/ownGrade';

export function useTongbusijuan(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav } = deps;

  const state = reactive({
    xkList: [] as TestSubject[],
    xkid: '' as number | string,
    xkmc: '',
    current: 0,
    njList: [] as Grade[],
    njShow: false,
    njid: '' as number | string,
    njmc: '',
    get page() {
      return collections.state.page;
    },
    get listInfo() {
      return collections.state.list;
    },
    /** The subjects, the grades or the first page of collections did not load. */
    get failed(): boolean {
      return filterFailed.value || collections.state.failed;
    },
  });

  const collections = usePagedList(deps, {
    paging: CURR_PAGING,
    size: PAGE_SIZE,
    initial: [] as PaperCollection[],
    source: SOURCE,
    request: (paging) => api.call('tbsj/selectTongBuShiJuan', { xkid: state.xkid, njid: state.njid, ...paging }),
  });

  const { filterFailed, getXKList, getNJList, again } = useCollectionFilters(deps, state, SOURCE, () => collections.reload());

  /** The failed-load state's "重试": the filter step that failed, or the first page of collections. */
  function retry() {
    void (filterFailed.value ? again() : collections.retry());
  }

  function onLoad() {
    void getXKList();
  }

  /** The grade list stays as loaded for the first subject; only the collections follow the subject. */
  function changeTab(index: number) {
    const subject = state.xkList[index];
    if (!subject) return;
    state.current = index;
    state.xkid = subject.xk_id;
    state.xkmc = subject.xk_mc;
    void collections.reload();
  }

  function toggleGrade() {
    state.njShow = !state.njShow;
  }

  function confirmGrade(grade: Grade) {
    state.njShow = false;
    state.njid = grade.nj_id;
    state.njmc = grade.nj_mc;
    collections.clear();
    void collections.reload();
  }

  function open(item: PaperCollection) {
    nav.push('pages/tongbusijuan/sjList', { tbsjid: item.zyid, xkid: item.xkid, mc: item.zymc });
  }

  return {
    state,
    onLoad,
    onPullDownRefresh: collections.onPullDownRefresh,
    onReachBottom: collections.onReachBottom,
    retry,
    changeTab,
    toggleGrade,
    confirmGrade,
    open,
    getNJList,
    getXKList,
  };
}
