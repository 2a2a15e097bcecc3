import { reactive } from 'vue';
import type { PupilRecord } from '../../service/endpoints';
import { messageText } from '../../service/reply';
import { oneTap } from '../../lib/oneTap';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** The change checks, in order; there is no length rule on this page (the service has one). */
export function validateChange(ymm: string, xmm: string): string | null {
  if (!ymm || !xmm) return '请补全信息后重试';
  if (ymm !== xmm) return '两次密码不一致，请重试';
  return null;
}

export function useResetMM(overrides: Partial<PageDeps> = {}) {
  const { api, platform, timers, session } = pageDeps(overrides);
  const { ui } = platform;

  const state = reactive({ ymm: '', xmm: '', mmShow: false, userInfo: '' as '' | PupilRecord });

  function onLoad() {
    state.userInfo = session.pupil();
  }

  const submit = oneTap(async () => {
    // Opened by its address without a sign-in, there is no password to change: sign in first.
    if (!session.gate()) return;
    const problem = validateChange(state.ymm, state.xmm);
    if (problem) {
      ui.toast(problem, { kind: 'fail' });
      return;
    }
    let reply;
    try {
      // The service changes the password of the signed-in number whatever number is sent.
      reply = await api.call('grzx/updateMM', { xsdh: state.userInfo ? (state.userInfo.xsdh ?? '') : '', mm: state.xmm });
    } catch (e) {
      ui.toast(messageText(e), { kind: 'text' });
      return;
    }
    if (reply?.success !== true) {
      ui.toast(String(reply?.message ?? '失败，请重试'), { kind: 'text' });
      return;
    }
    ui.toast(String(reply.message ?? '修改成功'), { kind: 'success' });
    await new Promise<void>((done) => timers.setTimeout(done, 2000));
    await session.signOut();
  });

  return {
    state,
    onLoad,
    submit,
    confirm: () => (state.mmShow = true),
    cancel: () => (state.mmShow = false),
  };
}
