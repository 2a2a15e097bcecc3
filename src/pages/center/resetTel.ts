import { reactive } from 'vue';
import type { PupilRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { messageText } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { requestSmsCode, resendCountdown, SMS_LX } from '../../features/account/smsCode';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/resetTel';

export function useResetTel(overrides: Partial<PageDeps> = {}) {
  const { api, platform, nav, timers, session } = pageDeps(overrides);
  const { ui } = platform;

  const state = reactive({ xTel: '', yzm: '', time: 0, userInfo: '' as '' | PupilRecord });
  const countdown = resendCountdown(state, timers);

  function onLoad() {
    state.userInfo = session.pupil();
  }

  const badNumber = () => !state.xTel || state.xTel.length !== 11;

  const senYZM = oneTap(async () => {
    if (badNumber()) {
      ui.toast('请输入正确的手机号码', { kind: 'fail' });
      return;
    }
    let reply;
    try {
      reply = await requestSmsCode(api, state.xTel, SMS_LX.newPhone);
    } catch (e) {
      ui.toast(messageText(e));
      return;
    }
    ui.toast(String(reply?.msg ?? ''));
    if (reply?.state === true) countdown.start();
  });

  // "确定": every account of the number moves to the new one; the service answers the fresh record, which
  // becomes the signed-in record, and the page goes back to the profile.
  const submit = oneTap(async () => {
    if (badNumber()) {
      ui.toast('请输入正确的手机号码', { kind: 'fail' });
      return;
    }
    if (!state.yzm) {
      ui.toast('请输入验证码', { kind: 'fail' });
      return;
    }
    const xsid = state.userInfo ? state.userInfo.xsid : 0;
    let reply;
    try {
      reply = await api.call('grzx/updateXSDH', { xsid, xsdh: state.xTel, code: state.yzm });
    } catch (e) {
      ui.toast(messageText(e));
      return;
    }
    if (reply?.success !== true || !reply.data) {
      ui.toast(String(reply?.message ?? '失败，请重试'), { kind: 'text', position: 'middle' });
      return;
    }
    ui.toast(String(reply.message ?? '修改成功'), { kind: 'success' });
    try {
      await session.writePupil(reply.data as PupilRecord);
    } catch (e) {
      logFailure(SOURCE)(e);
      return;
    }
    countdown.stop();
    timers.setTimeout(() => nav.back(), 800);
  });

  return { state, onLoad, onUnload: countdown.stop, senYZM, submit };
}
