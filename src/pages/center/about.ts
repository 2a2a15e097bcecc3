/*
 * Holds the state and actions of the about page: loading fills in the app version, and the rest
 * hands over to the navigator or the session.
 */
import { reactive } from 'vue';
import { logFailure } from '../../service/conventions';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/about';

export function useAbout(overrides: Partial<PageDeps> = {}) {
  const { platform, nav, session } = pageDeps(overrides);
  const state = reactive({ bbh: '' });

  async function onLoad() {
    try {
      state.bbh = (await platform.device.appVersion()).version ?? '';
    } catch (e) {
      // Logged and not rethrown, so a failed read leaves `bbh` empty.
      logFailure(SOURCE)(e);
    }
  }

  return {
    state,
    onLoad,
    openAboutMe: () => nav.push('pages/center/aboutMe'),
    openTerms: () => nav.push('pages/center/tiaokuan'),
    /** "退出账号": the sign-out, which empties the store ("is_look" and "inde" with it). */
    out: () => session.signOut(),
  };
}
