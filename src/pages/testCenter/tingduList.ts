import { reactive } from 'vue';
import { asList } from '../../service/reply';
import { failedFlag, replyWithRetry } from '../../service/conventions';
import { PARAM_PAGING, usePagedList } from '../../features/paging/pagedList';
import type { Id, ReadingCourse, ReadingSeries } from '../../service/endpoints';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/testCenter/tingduList';
const PAGE_SIZE = 15;
/** Rows 0 to 7 carry a picture of their own; later rows have none. */
const PICTURED_ROWS = 8;

/** The decorative picture of row i (from 0), or '' from the ninth row on. */
export function rowPicture(index: number): string {
  // Row 0 gives tdyl-list1.png and row 7 gives tdyl-list8.png; row 8 gives ''.
  return index < PICTURED_ROWS ? `/static/tdyl-list${index + 1}.png` : '';
}

export function useTingduList(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav } = deps;

  const state = reactive({
    /** The series of the picker. */
    fxList: [] as ReadingSeries[],
    id: '' as Id,
    mc: '',
    show: false,
    /** The series request failed: the page offers a retry where the list would be. */
    seriesFailed: false,
    seriesLoaded: false,
    get page() {
      return courses.state.page;
    },
    get list() {
      return courses.state.list;
    },
    get failed() {
      return state.seriesFailed || courses.state.failed;
    },
  });

  const hasSeries = () => state.id !== '' && state.id !== null && state.id !== undefined;
  const courses = usePagedList(deps, {
    paging: PARAM_PAGING,
    size: PAGE_SIZE,
    initial: [] as ReadingCourse[],
    source: SOURCE,
    ready: hasSeries,
    request: (paging) => api.call('api/ATDYLController/queryList', { ...paging, param4: state.id }),
  });

  async function getFXTXA() {
    const got = await replyWithRetry(SOURCE, failedFlag(state, 'seriesFailed'), () => api.call('api/ATDYLController/queryFXTXA', { xkid: 1 }));
    if (!got) return;
    state.seriesLoaded = true;
    state.fxList = asList<ReadingSeries>(got.reply);
    const first = state.fxList[0];
    if (!first) return;
    state.id = first.id;
    state.mc = first.mc;
    await courses.reload();
  }

  function onLoad() {
    void getFXTXA();
  }

  function retry() {
    void (state.seriesFailed || !hasSeries() ? getFXTXA() : courses.retry());
  }

  function togglePicker() {
    if (state.fxList.length) state.show = !state.show;
  }

  /** Another series: page 1 of its courses replaces the list. */
  function confirmSeries(series: ReadingSeries) {
    state.show = false;
    state.id = series.id;
    state.mc = series.mc;
    void courses.reload();
  }

  function open(row: ReadingCourse) {
    nav.push('pages/testCenter/tingdujc', { kcmc: row.kcmc, tdylid: row.tdylid });
  }

  return {
    state,
    onLoad,
    onReachBottom: courses.onReachBottom,
    onPullDownRefresh: courses.onPullDownRefresh,
    retry,
    togglePicker,
    confirmSeries,
    open,
  };
}
