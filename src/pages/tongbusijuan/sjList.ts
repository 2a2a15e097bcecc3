import { reactive } from 'vue';
import { isAccepted } from '../../service/reply';
import { logFailure } from '../../service/conventions';
import { CURR_PAGING, usePagedList } from '../../features/paging/pagedList';
import type { Paper } from '../../service/endpoints';
import type { Query } from '../../runtime/page';
import { oneTap } from '../../lib/oneTap';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/tongbusijuan/sjList';
export const PAGE_SIZE = 8;
const TEST_PAGE = 'pages/test/testBox';

/** "Unit 1 单元测试 (10)": the name and the count of all questions. */
export function paperTitle(p: Pick<Paper, 'sjmc' | 'xt' | 'dt'>): string {
  return `${p.sjmc} (${total(p)})`;
}

export function total(p: Pick<Paper, 'xt' | 'dt'>): number {
  return (Number(p.xt) || 0) + (Number(p.dt) || 0);
}

/** The balance as compared: not yet loaded (or not a number) counts as 0. */
function balanceOf(xszjf: unknown): number {
  const n = Number(xszjf);
  return xszjf === '' || xszjf === null || xszjf === undefined || !Number.isFinite(n) ? 0 : n;
}

/** Whether the balance covers the price; a balance equal to the price is enough. */
export function affordable(xszjf: unknown, dhjf: unknown): boolean {
  const balance = balanceOf(xszjf);
  return !(balance < 0 || balance < (Number(dhjf) || 0));
}

/** A first start of a priced paper asks before taking points; any other start opens at once. */
export function needsPointsDialog(p: Pick<Paper, 'sfwc' | 'dhjf'>): boolean {
  return Number(p.sfwc) === -1 && Number(p.dhjf) !== 0;
}

export function useSjList(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session } = deps;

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

  let balanceFailed = false;
  async function getJF() {
    try {
      const reply = await api.call('grzx/selectGRZXJF', { xsid: pupilId() });
      if (reply && typeof reply === 'object' && 'xszjf' in reply) state.xszjf = reply.xszjf;
      balanceFailed = false;
    } catch (e) {
      fail(e);
      balanceFailed = true;
    }
  }

  /** The failed-load state's "重试": page 1 again, and the balance if it did not load either. */
  function retry() {
    void papers.retry();
    if (balanceFailed) void getJF();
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

  function countTest(p: Paper) {
    api.call('tbsj/upSJRC', { id: p.tbsjid }).catch(fail);
  }

  function openTest(p: Paper) {
    nav.push(TEST_PAGE, {
      sjmc: p.sjmc,
      sjid: p.sjid,
      xsid: pupilId(),
      lx: 0,
      sfwc: p.sfwc,
      xkid: state.xkid,
      xszyid: p.xszyid,
      mc: state.title,
      tbsjid: state.tbsjid,
    });
  }

  function start(p: Paper) {
    if (!session.gate()) return;
    state.items = p;
    if (needsPointsDialog(p)) {
      state.jfshow = true;
      return;
    }
    countTest(p);
    openTest(p);
  }

  /**
   * "确定" of the points dialog, and the last step of a confirmed retake. Nothing here waits for a reply:
   * the test opens at once; what comes back is the deduction still on its way, if one was sent.
   */
  function startPaid(): Promise<void> | undefined {
    const p = state.items;
    if (!p) return;
    let deduction: Promise<void> | undefined;
    if (Number(p.sfwc) === -1) {
      if (!affordable(state.xszjf, p.dhjf)) {
        platform.ui.toast('积分不足');
        return;
      }
      deduction = api
        .call('grzx/updateXueShengJF', { xsid: pupilId(), jifen: -(Number(p.dhjf) || 0), jfmc: '积分消耗', jfhqlx: 2 })
        .then((reply) => {
          if (!reply?.success) platform.ui.toast(String(reply?.message ?? ''));
        })
        .catch(fail);
    }
    countTest(p);
    openTest(p);
    return deduction;
  }

  /** The points dialog's "确定": one deduction, one test taker, one test page until the deduction has answered. */
  const paidStart = oneTap(startPaid);

  /** A retake costs nothing, but it needs a balance that would pay for the paper. */
  function retake(p: Paper) {
    if (!affordable(state.xszjf, p.dhjf)) {
      platform.ui.toast('积分不足');
      return;
    }
    state.item = p;
    state.show = true;
  }

  /** The retake dialog's "确定": one clear, one test taker, one test page, however slow the clear is. */
  const retakeConfirmed = oneTap(async () => {
    const p = state.item;
    if (!p) return;
    let reply: unknown;
    try {
      reply = await api.call('tbsj/deleteByZyIdXQ', { xqxszyid: p.xszyid });
    } catch (e) {
      fail(e);
      return;
    }
    if (!isAccepted(reply)) return;
    // The report is gone: the same assignment continues, so the test page gets sfwc 0 and no points go.
    p.sfwc = 0;
    state.items = p;
    void startPaid();
    state.item = null;
  });

  function report(p: Paper) {
    if (!session.gate()) return;
    nav.push(TEST_PAGE, { xszyid: p.xszyid, lx: 6, sjmc: p.sjmc });
  }

  function closePoints() {
    state.jfshow = false;
  }

  function closeRetake() {
    state.show = false;
  }

  return {
    state,
    onLoad,
    onShow,
    onHide,
    onPullDownRefresh: papers.onPullDownRefresh,
    onReachBottom: papers.onReachBottom,
    retry,
    start,
    paidStart,
    retake,
    retakeConfirmed,
    report,
    closePoints,
    closeRetake,
    getJF,
  };
}
