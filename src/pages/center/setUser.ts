/*
 * Holds the profile form: onLoad copies the signed-in record into one reactive state, the pickers
 * and inputs edit it, and sendInfo posts it and then merges it into the stored record. The area
 * and avatar helpers receive that same state object and write their results straight into it.
 * Creating the page already requests the area tree, while the grades wait for onLoad.
 */
import { reactive } from 'vue';
import type { AreaNode, Grade, Id, PupilRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { isAccepted, messageText } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { loadGrades } from '../../features/account/grades';
import { defaultAvatar } from '../../shell/globalData';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { useAreaPicker } from './setUser.area';
import { useAvatarUpload } from './setUser.avatar';

export { withoutEmptyLevels } from './setUser.area';

const SOURCE = 'pages/center/setUser';

export function useSetUser(overrides: Partial<PageDeps> = {}) {
  const { api, platform, nav, session } = pageDeps(overrides);
  const { ui } = platform;

  const state = reactive({
    src: '',
    name: '',
    sex: '' as Id | '',
    njmc: '',
    njid: '' as Id | '',
    xsaddress: '',
    xsssqmc: '',
    /** The picked area codes joined by "-"; 0 until an area is picked on this visit. */
    xsssq: 0 as number | string,
    userInfo: '' as '' | PupilRecord,
    njList: '' as '' | Grade[],
    njShow: false,
    list: '' as '' | AreaNode[],
    show: false,
  });

  const area = useAreaPicker({ api }, state, SOURCE);
  const openImg = useAvatarUpload({ api, platform }, state, SOURCE);

  async function onLoad() {
    const user = session.pupil();
    state.userInfo = user;
    // An empty string must also fall back, which ?? would let through; a later save then sends the
    // default avatar's path as the picture.
    state.src = user.xstx || defaultAvatar;
    state.sex = user.xsxb ?? '';
    state.name = user.xsmc ?? '';
    state.njmc = user.nj_mc ?? '';
    state.njid = user.xsnj ?? '';
    state.xsaddress = user.xsaddress ?? '';
    state.xsssqmc = user.xsssqmc ?? '';
    try {
      const list = await loadGrades(api);
      // Without a list njList stays '', and toggleGrades then refuses to open the popup.
      if (list) state.njList = list;
    } catch (e) {
      ui.toast(messageText(e));
    }
  }

  /** Back from the new-phone page the masked number is the new one; the edited fields stay as they are. */
  function onShow() {
    // Before onLoad has run userInfo is still '', so a first show changes nothing.
    if (state.userInfo) state.userInfo = session.pupil();
  }

  function resetStorage() {
    // The current record is spread first so that fields this form doesn't edit, such as the phone
    // number, survive. An empty grade becomes undefined because Number('') would store grade 0.
    const record: PupilRecord = {
      ...session.pupil(),
      xstx: state.src,
      xsxb: state.sex,
      xsmc: state.name,
      nj_mc: state.njmc,
      xsnj: state.njid === '' ? undefined : Number(state.njid),
      xsaddress: state.xsaddress,
      xsssqmc: state.xsssqmc,
    };
    return session.writePupil(record);
  }

  const sendInfo = oneTap(async () => {
    // Opened by its address without a sign-in, the page has no profile to save: sign in first.
    if (!session.gate()) return;
    if (!state.name) {
      ui.toast('用户名不能为空，请重试', { kind: 'fail' });
      return;
    }
    let reply;
    try {
      reply = await api.call('grzx/updateByIdXSXX', {
        xsid: session.pupil().xsid,
        xsmc: state.name,
        xsxb: state.sex,
        xstx: state.src,
        xsnj: state.njid,
        xsaddress: state.xsaddress,
        xsssqmc: state.xsssqmc,
        xsssq: state.xsssq,
      });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    // The stored record is written after this check, so a refused save leaves it as it was.
    if (!isAccepted(reply)) {
      ui.toast('失败请重试', { kind: 'text' });
      return;
    }
    ui.toast('修改成功', { kind: 'success' });
    // The service has already accepted the change by now, so a failed local write is logged and
    // the success toast stands.
    try {
      await resetStorage();
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  });

  return {
    state,
    onLoad,
    onShow,
    openImg,
    sendInfo,
    setSex: (sex: 0 | 1) => (state.sex = sex),
    // A tap while open closes the popup; a tap while closed opens it if at least one grade has
    // loaded.
    toggleGrades: () => (state.njShow = !state.njShow && state.njList !== '' && state.njList.length > 0),
    confirmGrade: (grade: Grade) => {
      // Name and id change together: the id goes to the service, and both go into the stored
      // record.
      state.njmc = grade.nj_mc;
      state.njid = grade.nj_id;
    },
    ...area,
    openTel: () => nav.push('pages/center/resetTel'),
  };
}
