import { reactive } from 'vue';
import { asList } from '../../service/reply';
import { failedFlag, replyWithRetry } from '../../service/conventions';
import { PARAM_PAGING, usePagedList } from '../../features/paging/pagedList';
import type { ErrorKnowledgePoint, KnowledgePoint } from '../../service/endpoints';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/errbookList/errbookList';
const PAGE_SIZE = 10;

/** A row's label: the knowledge point, a space, and its number of wrong questions in brackets. */
export function rowLabel(row: ErrorKnowledgePoint): string {
  return `${row.zsdmc ?? ''} (${row.stsl ?? 0})`;
}

export function useErrbookList(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;
  const pupilId = () => session.pupil().xsid ?? 0;

  const state = reactive({
    /** The top-level knowledge points of the picker. */
    zsdList: [] as KnowledgePoint[],
    zsdid: '' as KnowledgePoint['zsdid'],
    zsdmc: '',
    show: false,
    get page() {
      return points.state.page;
    },
    get errInfo() {
      return points.state.list;
    },
    /** The knowledge points did not load. */
    pointsFailed: false,
    /** The knowledge points or the first page of the list did not load: no "暂无错题" for a book that is not there. */
    get failed(): boolean {
      return state.pointsFailed || points.state.failed;
    },
  });

  const hasPoint = () => state.zsdid !== '' && state.zsdid !== null && state.zsdid !== undefined;

  // Reach-bottom and pull-down wait for a knowledge point: the list is asked for by point.
  const points = usePagedList(deps, {
    paging: PARAM_PAGING,
    size: PAGE_SIZE,
    initial: [] as ErrorKnowledgePoint[],
    source: SOURCE,
    ready: hasPoint,
    request: (paging) => api.call('api/ACTBController/queryList', { ...paging, param3: pupilId(), param4: state.zsdid }),
  });

  async function getCTFZSD() {
    const got = await replyWithRetry(SOURCE, failedFlag(state, 'pointsFailed'), () => api.call('api/ACTBController/queryCTFZSD', { xsid: pupilId() }));
    if (!got) return;
    state.zsdList = asList<KnowledgePoint>(got.reply);
    const first = state.zsdList[0];
    if (!first) return;
    state.zsdid = first.zsdid;
    state.zsdmc = first.zsdmc;
    await points.reload();
  }

  function onLoad() {
    void getCTFZSD();
  }

  /** The failed-load state's "重试": the knowledge points (and their list), or the list's first page. */
  function retry() {
    void (state.pointsFailed ? getCTFZSD() : points.retry());
  }

  function togglePicker() {
    state.show = !state.show;
  }

  function confirmPoint(point: KnowledgePoint) {
    state.show = false;
    state.zsdid = point.zsdid;
    state.zsdmc = point.zsdmc;
    void points.reload();
  }

  /** Re-practice of one knowledge point, in the test web app (mode 7). */
  function openPractice(row: ErrorKnowledgePoint) {
    nav.push('pages/test/testBox', { zsdid: row.zsdid, zsdmc: row.zsdmc, lx: 7, xsid: pupilId() });
  }

  return {
    state,
    onLoad,
    onReachBottom: points.onReachBottom,
    onPullDownRefresh: points.onPullDownRefresh,
    retry,
    togglePicker,
    confirmPoint,
    openPractice,
  };
}
