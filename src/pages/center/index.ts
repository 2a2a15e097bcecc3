import { reactive } from 'vue';
import type { ClassName, PointsRecord, PupilRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { isPresent } from '../../service/reply';
import type { AccountEntry } from '../../features/account/accounts';
import { scanClass } from '../../features/account/classJoin';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { initialPoints, usePointsCard } from './index.points';
import { useCenterAccounts } from './index.accounts';

const SOURCE = 'pages/center/index';

export { CHECK_IN_POINTS } from './index.points';

export function useCenter(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, session } = deps;
  const { ui } = platform;

  const state = reactive({
    userInfo: '' as '' | PupilRecord,
    shzt: '' as '' | number,
    jf: initialPoints() as PointsRecord,
    show: false,
    bjList: '' as '' | ClassName[],
    jfshow: false,
    zhlist: [] as AccountEntry[],
    removeShow: false,
    /** The points record did not load: the points and the level give way to 加载失败 / 重试. */
    jfFailed: false,
  });
  const pupilId = () => (state.userInfo ? state.userInfo.xsid : 0);
  /** The sign-in gate on the record in use, the way every control of the page applies it. */
  const gate = () => session.gate();
  const points = usePointsCard(deps, state, { source: SOURCE, pupilId, gate });
  const { getJF, figuresFor, jfQuery, qiandao } = points;
  const accounts = useCenterAccounts(deps, state, {
    source: SOURCE,
    gate,
    switched: () => {
      // The sibling's own figures, as a show asks for them; the last pupil's are neither shown nor handed on.
      figuresFor(pupilId());
      void getJF();
    },
  });

  function onShow() {
    state.userInfo = session.pupil();
    state.shzt = session.shzt();
    figuresFor(pupilId());
    void getJF();
  }

  async function showBJNUM() {
    if (!gate()) return;
    state.show = true;
    try {
      const reply = await api.call('grzx/selectBJMC', { xsid: pupilId() });
      if (isPresent(reply) && Array.isArray(reply)) state.bjList = reply;
      else ui.toast('失败，请重试');
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  /** Pushes a page for a signed-in pupil; a guest goes to sign-in. */
  const open = (path: string, query?: Record<string, string | number>) => () => {
    if (gate()) nav.push(path, query);
  };

  return {
    state,
    onShow,
    onUnload: points.cancel,
    getJF,
    retryJF: () => void getJF(),
    qiandao,
    showBJNUM,
    setZH: accounts.setZH,
    selectZH: accounts.selectZH,
    removerConfirm: accounts.removerConfirm,
    scan: () => scanClass(deps, SOURCE),
    openProfile: open('pages/center/setUser'),
    openLevel: () => open('pages/center/czzl', jfQuery())(),
    openCard: open('pages/center/xxk'),
    openOrders: open('pages/center/dingdan/dingdan', { index: 1 }),
    openBought: open('pages/center/dingdan/dingdan', { index: 0 }),
    openPoints: open('pages/center/jf/jf'),
    openGarden: () => open('pages/center/jf/jfly', jfQuery())(),
    openPassword: open('pages/center/resetMM'),
    openAbout: open('pages/center/about'),
    toggleRemove: () => {
      if (gate()) state.removeShow = !state.removeShow;
    },
  };
}
