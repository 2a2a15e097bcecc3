import { reactive } from 'vue';
import type { PupilRecord } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import { messageText } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { requestSmsCode, resendCountdown, SMS_LX } from '../../features/account/smsCode';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/resetZCMM';

/** The reset checks, in order; the first that fails names its toast. */
export function validateReset(form: { tel: string; yzm: string; password: string }): string | null {
  if (!form.tel || !form.password || !form.yzm) return '请补全信息';
  if (form.tel.length !== 11) return '请输入正确的手机号码';
  if (form.password.length < 6) return '密码至少输入六位';
  return null;
}

export function useResetZCMM(overrides: Partial<PageDeps> = {}) {
  const { api, platform, nav, timers, session } = pageDeps(overrides);
  const { ui } = platform;

  const state = reactive({ form: { tel: '', yzm: '', password: '' }, time: 0, mmShow: false });
  const countdown = resendCountdown(state, timers);

  const senYZM = oneTap(async () => {
    const { tel } = state.form;
    if (!tel || tel.length !== 11) {
      ui.toast('请输入正确的手机号码', { kind: 'fail' });
      return;
    }
    let reply;
    try {
      reply = await requestSmsCode(api, tel, SMS_LX.resetPassword);
    } catch (e) {
      ui.toast(messageText(e));
      return;
    }
    ui.toast(String(reply?.msg ?? ''));
    countdown.start();
  });

  // The popup stays open while this runs: the toasts appear over it.
  const submit = oneTap(async () => {
    const problem = validateReset(state.form);
    if (problem) {
      ui.toast(problem, { kind: 'fail' });
      return;
    }
    let reply;
    try {
      // The new password travels only in this body; it is never logged or stored.
      reply = await api.call('app/appLoginController/bs_upMM', {
        xsdh: state.form.tel,
        xsmm: state.form.password,
        code: state.form.yzm,
        codelx: SMS_LX.resetPassword,
      });
    } catch (e) {
      logFailure(SOURCE)(e);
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
    timers.setTimeout(() => nav.push('pages/center/login'), 800);
  });

  return {
    state,
    onUnload: countdown.stop,
    senYZM,
    submit,
    confirm: () => (state.mmShow = true),
    cancel: () => (state.mmShow = false),
    back: () => nav.back(),
  };
}
