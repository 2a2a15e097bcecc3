import { computed, reactive } from 'vue';
import { copyPupil } from '../../shell/globalData';
import { asList } from '../../service/reply';
import { logFailure, pullDownRefresh, usePagedList } from '../../service/conventions';
import type { ErrorKnowledgePoint, KnowledgePoint } from '../../service/endpoints';
import { pageDeps, type PageDeps } from '../deps';

const SOURCE = 'pages/errbookList/errbookList';
const PAGE_SIZE = 10;

/** A row's label: the knowledge point, a space, and its number of wrong questions in brackets. */
export function rowLabel(row: ErrorKnowledgePoint): string {
  return `${row.zsdmc ?? ''} (${row.stsl ?? 0})`;
}

export function useErrbookList(overrides: Partial<PageDeps> & { stopPullDown?: () => void } = {}) {
  const { api, nav, timers } = pageDeps(overrides);
  const pupilId = () => copyPupil().xsid ?? 0;

  const paged: ReturnType<typeof usePagedList<ErrorKnowledgePoint>> = usePagedList<ErrorKnowledgePoint>(
    (page) =>
      api.call('api/ACTBController/queryList', { param1: page, param2: PAGE_SIZE, param3: pupilId(), param4: state.zsdid }),
    SOURCE,
  );

  const state = reactive({
    /** The top-level knowledge points of the picker. */
    zsdList: [] as KnowledgePoint[],
    zsdid: '' as KnowledgePoint['zsdid'],
    zsdmc: '',
    show: false,
    page: computed(() => paged.state.page),
    errInfo: computed<ErrorKnowledgePoint[]>(() => (Array.isArray(paged.state.list) ? paged.state.list : [])),
  });

  const hasPoint = () => state.zsdid !== '' && state.zsdid !== null && state.zsdid !== undefined;

  async function getCTFZSD() {
    let reply: unknown;
    try {
      reply = await api.call('api/ACTBController/queryCTFZSD', { xsid: pupilId() });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    state.zsdList = asList<KnowledgePoint>(reply);
    const first = state.zsdList[0];
    if (!first) return;
    state.zsdid = first.zsdid;
    state.zsdmc = first.zsdmc;
    await paged.reload();
  }

  function onLoad() {
    void getCTFZSD();
  }

  function onReachBottom() {
    if (hasPoint()) void paged.more();
  }

  function onPullDownRefresh() {
    pullDownRefresh(() => (hasPoint() ? paged.reload() : undefined), () => overrides.stopPullDown?.(), timers);
  }

  function togglePicker() {
    state.show = !state.show;
  }

  function confirmPoint(point: KnowledgePoint) {
    state.show = false;
    state.zsdid = point.zsdid;
    state.zsdmc = point.zsdmc;
    void paged.reload();
  }

  /** Re-practice of one knowledge point, in the test web app (mode 7). */
  function openPractice(row: ErrorKnowledgePoint) {
    nav.push('pages/test/testBox', { zsdid: row.zsdid, zsdmc: row.zsdmc, lx: 7, xsid: pupilId() });
  }

  return { state, onLoad, onReachBottom, onPullDownRefresh, togglePicker, confirmPoint, openPractice };
}
