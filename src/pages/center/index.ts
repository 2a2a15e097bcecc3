import { reactive } from 'vue';
import type { ClassName, PointsRecord, PupilRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { isAccepted, isPresent } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { parseAccounts, switchAccount, type AccountEntry } from '../../features/account/accounts';
import { scanClass } from '../../features/account/classJoin';
import { playDing, rewardOverlay } from '../../features/points/reward';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/index';

export const CHECK_IN_POINTS = 5;

function initialPoints(): PointsRecord {
  return { sfqd: 0, xszjf: 0, jfch: '小童生', bjsl: 0 };
}

export function useCenter(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, timers, session } = deps;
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
  const overlay = rewardOverlay(timers, 3000, (shown) => (state.jfshow = shown));
  const pupilId = () => (state.userInfo ? state.userInfo.xsid : 0);
  /** The sign-in gate on the record in use, the way every control of the page applies it. */
  const gate = () => session.gate();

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

  function onShow() {
    state.userInfo = session.pupil();
    state.shzt = session.shzt();
    figuresFor(pupilId());
    void getJF();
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

  async function selectZH(index: number) {
    const entry = state.zhlist[index];
    if (!entry) return;
    let outcome;
    try {
      outcome = await switchAccount(api, entry.xsid);
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    if (outcome.kind === 'refused') {
      ui.toast('登录信息已过期,请重新登录', { duration: 3000 });
      // Signs out even when the pupil has left the page meanwhile.
      timers.setTimeout(() => void session.signOut(), 3000);
      return;
    }
    state.userInfo = outcome.record;
    // The sibling's own figures, as a show asks for them; the last pupil's are neither shown nor handed on.
    figuresFor(pupilId());
    void getJF();
    try {
      await session.writePupil(outcome.record);
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    ui.toast('切换成功');
  }

  const setZH = oneTap(async () => {
    if (!gate()) return;
    state.zhlist = parseAccounts(state.userInfo ? state.userInfo.xsIdList : []);
    const choice = await ui.actionSheet(state.zhlist.map((a) => a.text));
    if (choice === null) return;
    await selectZH(choice);
  });

  const removerConfirm = oneTap(async () => {
    let reply;
    try {
      reply = await api.call('grzx/delXSInfo', { xsid: session.pupil().xsid });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    if (!isAccepted(reply)) {
      ui.toast('失败，请重试');
      return;
    }
    // The sign-out clears the whole store and installs the guest; the popup closes on the way.
    state.removeShow = false;
    await session.signOut();
  });

  /** Pushes a page for a signed-in pupil; a guest goes to sign-in. */
  const open = (path: string, query?: Record<string, string | number>) => () => {
    if (gate()) nav.push(path, query);
  };

  return {
    state,
    onShow,
    onUnload: overlay.cancel,
    getJF,
    retryJF: () => void getJF(),
    qiandao,
    showBJNUM,
    setZH,
    selectZH,
    removerConfirm,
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
