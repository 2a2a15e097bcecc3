import { reactive } from 'vue';
import type { AreaNode, Grade, Id, PupilRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { isAccepted, messageText } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { loadGrades } from '../../features/account/grades';
import { defaultAvatar } from '../../shell/globalData';
import { uploadAction } from '../../shell/session';
import { uploadFailureText } from '../../features/upload/upload';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/setUser';

/** Avatars are shown small: a picture is re-encoded to this long side before it is uploaded. */
const AVATAR_SIDE = 400;

export function useSetUser(overrides: Partial<PageDeps> = {}) {
  const { api, platform, nav, session } = pageDeps(overrides);
  const { ui, picker } = platform;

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

  // When the page is created: the area tree, whatever body arrives.
  api.call('api/ACommonController/queryArea').then(
    (tree) => (state.list = Array.isArray(tree) ? withoutEmptyLevels(tree) : ''),
    logFailure(SOURCE),
  );

  async function onLoad() {
    const user = session.pupil();
    state.userInfo = user;
    state.src = user.xstx || defaultAvatar;
    state.sex = user.xsxb ?? '';
    state.name = user.xsmc ?? '';
    state.njmc = user.nj_mc ?? '';
    state.njid = user.xsnj ?? '';
    state.xsaddress = user.xsaddress ?? '';
    state.xsssqmc = user.xsssqmc ?? '';
    try {
      const list = await loadGrades(api);
      if (list) state.njList = list;
    } catch (e) {
      ui.toast(messageText(e));
    }
  }

  /** Back from the new-phone page the masked number is the new one; the edited fields stay as they are. */
  function onShow() {
    if (state.userInfo) state.userInfo = session.pupil();
  }

  const openImg = oneTap(async () => {
    let picked;
    try {
      picked = await picker.pickImage({ count: 1, sourceType: ['album', 'camera'] });
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    const chosen = picked?.[0];
    if (!chosen) return;
    ui.showLoading('上传中');
    try {
      const small = await picker.compressImage(chosen.file, { maxSide: AVATAR_SIDE, quality: 0.85 });
      const reply = await api.upload(uploadAction(), small, small === chosen.file ? chosen.name : 'avatar.jpg');
      state.src = reply.url;
      ui.hideLoading();
    } catch (e) {
      ui.hideLoading();
      // A reply that came with another status (or without an address) is worth retrying; no reply at all is not;
      // a limit reached says so.
      ui.toast(uploadFailureText(e));
    }
  });

  function resetStorage() {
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
    if (!isAccepted(reply)) {
      ui.toast('失败请重试', { kind: 'text' });
      return;
    }
    ui.toast('修改成功', { kind: 'success' });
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
    toggleGrades: () => (state.njShow = !state.njShow && state.njList !== '' && state.njList.length > 0),
    confirmGrade: (grade: Grade) => {
      state.njmc = grade.nj_mc;
      state.njid = grade.nj_id;
    },
    toggleArea: () => (state.show = !state.show && state.list !== '' && state.list.length > 0),
    confirmArea: (picked: { label: string; value: Id }[]) => {
      if (picked.length !== 3 || picked.some((p) => !p)) return;
      state.xsssqmc = picked.map((p) => p.label).join('-');
      state.xsssq = picked.map((p) => p.value).join('-');
      state.show = false;
    },
    openTel: () => nav.push('pages/center/resetTel'),
  };
}

/**
 * The tree as the picker's columns: an entry whose `children` list is empty ends its branch there. The picker
 * makes a column of every `children` list, so an empty one would be an empty column beside the districts.
 */
export function withoutEmptyLevels(tree: AreaNode[]): AreaNode[] {
  return tree.map(({ children, ...entry }) => (Array.isArray(children) && children.length ? { ...entry, children: withoutEmptyLevels(children) } : entry));
}
