import { isAccepted } from '../../service/reply';
import type { Paper } from '../../service/endpoints';
import { oneTap } from '../../lib/oneTap';
import type { PageDeps } from '../../shell/deps';
import { affordable, needsPointsDialog } from './sjList.paper';

const TEST_PAGE = 'pages/test/testBox';

interface Starting {
  title: string;
  tbsjid: string;
  xkid: string;
  xszjf: '' | number;
  show: boolean;
  item: Paper | null;
  jfshow: boolean;
  items: Paper | null;
}

/**
 * Opening a paper: at once when it costs nothing, through the points dialog on a first start of a priced
 * paper, through the retake dialog (which clears the report) for another go; and the report of a finished one.
 */
export function usePaperStart(
  { api, platform, nav, session }: Pick<PageDeps, 'api' | 'platform' | 'nav' | 'session'>,
  state: Starting,
  page: { pupilId(): number | string; fail(e: unknown): void },
) {
  const { pupilId, fail } = page;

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

  return { start, paidStart, retake, retakeConfirmed, report, closePoints, closeRetake };
}
