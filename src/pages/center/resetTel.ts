import { reactive } from 'vue';
import type { PupilRecord } from '../../service/endpoints';
import { oneTap } from '../../lib/oneTap';
import { phoneProblem, sendForRecord, sendSmsCode } from '../../features/account/accountSend';
import { resendCountdown, SMS_LX } from '../../features/account/smsCode';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/resetTel';

export function useResetTel(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, timers, session } = deps;
  const { ui } = platform;

  const state = reactive({ xTel: '', yzm: '', time: 0, userInfo: '' as '' | PupilRecord });
  const countdown = resendCountdown(state, timers);

  function onLoad() {
    state.userInfo = session.pupil();
  }

  // A guest (the page opened by its address) has no number to move: sign-in first, no code sent.
  const senYZM = oneTap(async () => {
    if (!session.gate()) return;
    const reply = await sendSmsCode(deps, state.xTel, SMS_LX.newPhone);
    if (reply?.state === true) countdown.start();
  });

  // "确定": every account of the number moves to the new one; the service answers the fresh record, which
  // becomes the signed-in record, and the page goes back to the profile.
  const submit = oneTap(async () => {
    if (!session.gate()) return;
    const phone = phoneProblem(state.xTel);
    if (phone) {
      ui.toast(phone, { kind: 'fail' });
      return;
    }
    if (!state.yzm) {
      ui.toast('请输入验证码', { kind: 'fail' });
      return;
    }
    const xsid = state.userInfo ? state.userInfo.xsid : 0;
    const stored = await sendForRecord(
      deps,
      { source: SOURCE, refused: '失败，请重试', done: '修改成功' },
      () => api.call('grzx/updateXSDH', { xsid, xsdh: state.xTel, code: state.yzm }),
      () => nav.back(),
    );
    if (stored) countdown.stop();
  });

  return { state, onLoad, onUnload: countdown.stop, senYZM, submit };
}
