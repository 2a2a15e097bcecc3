import { reactive } from 'vue';
import { loadWithRetry, logFailure } from '../../service/conventions';
import { CURR_PAGING, usePagedList } from '../../features/paging/pagedList';
import type { Paper } from '../../service/endpoints';
import type { Query } from '../../runtime/page';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { usePaperStart } from './sjList.start';

const SOURCE = 'pages/tongbusijuan/sjList';
export const PAGE_SIZE = 8;

export { affordable, needsPointsDialog, paperTitle, total } from './sjList.paper';

export function useSjList(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, session } = deps;

  const state = reactive({
    title: '',
    tbsjid: '',
    xkid: '',
    get page() {
      return papers.state.page;
    },
    get listInfo() {
      return papers.state.list;
    },
    /** The first page of papers did not load: the failed-load state stands where the list would be. */
    get failed(): boolean {
      return papers.state.failed;
    },
    xszjf: '' as '' | number,
    show: false,
    item: null as Paper | null,
    jfshow: false,
    items: null as Paper | null,
    userInfo: session.pupil(),
  });

  const fail = logFailure(SOURCE);
  const pupilId = () => state.userInfo.xsid ?? 0;

  const papers = usePagedList(deps, {
    paging: CURR_PAGING,
    size: PAGE_SIZE,
    initial: [] as Paper[],
    source: SOURCE,
    request: (paging) => api.call('tbsj/selectTongBuShiJuanList', { tbsjid: state.tbsjid, xsId: pupilId(), ...paging }),
  });

  // The balance is asked for beside the list; a failure of its own is retried with the list's "重试".
  const balance = { loaded: false, failed: false };
  function getJF() {
    return loadWithRetry(SOURCE, balance, async () => {
      const reply = await api.call('grzx/selectGRZXJF', { xsid: pupilId() });
      if (reply && typeof reply === 'object' && 'xszjf' in reply) state.xszjf = reply.xszjf;
    });
  }

  /** The failed-load state's "重试": page 1 again, and the balance if it did not load either. */
  function retry() {
    void papers.retry();
    if (balance.failed) void getJF();
  }

  function onLoad(query: Query) {
    state.title = query.mc ?? '';
    state.tbsjid = query.tbsjid ?? '';
    state.xkid = query.xkid ?? '';
  }

  /** Every show (and every return from a test) reloads page 1 and the balance, so new states show. */
  function onShow() {
    state.userInfo = session.pupil();
    if (state.xkid !== '' && state.tbsjid !== '') {
      void papers.refresh();
      void getJF();
    }
  }

  function onHide() {
    state.show = false;
    state.jfshow = false;
  }

  const starting = usePaperStart(deps, state, { pupilId, fail });

  return {
    state,
    onLoad,
    onShow,
    onHide,
    onPullDownRefresh: papers.onPullDownRefresh,
    onReachBottom: papers.onReachBottom,
    retry,
    ...starting,
    getJF,
  };
}
