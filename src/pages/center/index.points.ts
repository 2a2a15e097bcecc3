import type { PointsRecord, PupilRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { isAccepted, isPresent } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { playDing, rewardOverlay } from '../../features/points/reward';
import type { PageDeps } from '../../shell/deps';

export const CHECK_IN_POINTS = 5;

export function initialPoints(): PointsRecord {
  return { sfqd: 0, xszjf: 0, jfch: '小童生', bjsl: 0 };
}

/** The points card: the pupil's own figures, the daily check-in with its overlay, and the record handed on. */
export function usePointsCard(
  { api, platform, timers }: Pick<PageDeps, 'api' | 'platform' | 'timers'>,
  state: { jf: PointsRecord; jfshow: boolean; jfFailed: boolean },
  page: { source: string; pupilId(): PupilRecord['xsid']; gate(): boolean },
) {
  const { ui } = platform;
  const SOURCE = page.source;
  const { pupilId, gate } = page;
  const overlay = rewardOverlay(timers, 3000, (shown) => (state.jfshow = shown));

  // Whose points record is on screen, once the service has given it (undefined until then). Shown again for
  // someone else (signed out to the guest, switched to a sibling), the page starts from no figures instead of
  // keeping the last pupil's under the new name, and hands none of them on.
  let figuresOf: unknown;
  let loadedFor: unknown;

  async function getJF() {
    const xsid = pupilId();
    try {
      const reply = await api.call('grzx/selectGRZXJF', { xsid });
      if (xsid !== pupilId()) return;
      if (isPresent(reply) && typeof reply === 'object' && reply) {
        state.jf = reply;
        loadedFor = xsid;
      }
      state.jfFailed = false;
    } catch (e) {
      logFailure(SOURCE)(e);
      if (xsid === pupilId()) state.jfFailed = true;
    }
  }

  /** The figures on screen are another pupil's, or none yet: start from none and ask for this pupil's. */
  function figuresFor(xsid: unknown) {
    if (figuresOf !== xsid) {
      state.jf = initialPoints();
      state.jfFailed = false;
      loadedFor = undefined;
    }
    figuresOf = xsid;
  }

  /** The points record for the pages it opens: only the service's, for the pupil on screen; else they ask for it. */
  const jfQuery = (): Record<string, string> => (loadedFor !== undefined && loadedFor === pupilId() ? { jf: JSON.stringify(state.jf) } : {});

  const qiandao = oneTap(async () => {
    if (!gate()) return;
    if (state.jf.sfqd > 0) {
      ui.toast('请勿重复签到');
      return;
    }
    let reply;
    try {
      // The service decides the amount and the once-a-day rule; the page's amount is a request.
      reply = await api.call('grzx/updateXueShengByXsId', { xsId: pupilId(), jfhql: CHECK_IN_POINTS });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    if (!isAccepted(reply)) {
      ui.toast('失败,请重试');
      return;
    }
    overlay.show();
    playDing(platform, SOURCE);
    await getJF();
  });

  return { getJF, figuresFor, jfQuery, qiandao, cancel: overlay.cancel };
}
