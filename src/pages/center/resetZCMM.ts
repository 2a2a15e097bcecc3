import { reactive } from 'vue';
import { oneTap } from '../../lib/oneTap';
import { phoneProblem, sendForRecord, sendSmsCode } from '../../features/account/accountSend';
import { resendCountdown, SMS_LX } from '../../features/account/smsCode';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/resetZCMM';

/** The reset checks, in order; the first that fails names its toast. */
export function validateReset(form: { tel: string; yzm: string; password: string }): string | null {
  if (!form.tel || !form.password || !form.yzm) return '请补全信息';
  const phone = phoneProblem(form.tel);
  if (phone) return phone;
  if (form.password.length < 6) return '密码至少输入六位';
  return null;
}

export function useResetZCMM(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, platform, nav, timers } = deps;
  const { ui } = platform;

  const state = reactive({ form: { tel: '', yzm: '', password: '' }, time: 0, mmShow: false });
  const countdown = resendCountdown(state, timers);

  const senYZM = oneTap(async () => {
    if (await sendSmsCode(deps, state.form.tel, SMS_LX.resetPassword)) countdown.start();
  });

  // The popup stays open while this runs: the toasts appear over it.
  const submit = oneTap(async () => {
    const problem = validateReset(state.form);
    if (problem) {
      ui.toast(problem, { kind: 'fail' });
      return;
    }
    await sendForRecord(
      deps,
      { source: SOURCE, refused: '失败，请重试', done: '修改成功' },
      // The new password travels only in this body; it is never logged or stored.
      () =>
        api.call('app/appLoginController/bs_upMM', {
          xsdh: state.form.tel,
          xsmm: state.form.password,
          code: state.form.yzm,
          codelx: SMS_LX.resetPassword,
        }),
      () => nav.push('pages/center/login'),
    );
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
