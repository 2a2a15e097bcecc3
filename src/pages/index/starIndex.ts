import { reactive } from 'vue';
import { logFailure } from '../../service/conventions';
import { asRecord } from '../../service/reply';
import { pageDeps, type PageDeps } from '../../shell/deps';

const HOME = 'pages/index/index';

/** The launch page: the service's launch image and a 3-2-1 countdown to the home tab. */
export function useStarIndex(overrides: Partial<PageDeps> = {}) {
  const { api, nav, timers } = pageDeps(overrides);
  const state = reactive({ banner: '', num: '' as '' | number });
  let ticker: unknown = null;
  let switched = false;

  function stop() {
    if (ticker !== null) timers.clearInterval(ticker);
    ticker = null;
  }

  // Whatever ends the countdown, the page switches at most once.
  function goHome() {
    stop();
    if (switched) return;
    switched = true;
    nav.switchTab(HOME);
  }

  async function onLoad() {
    let reply: unknown;
    try {
      reply = await api.call('api/AppBannerController/queryQDY');
    } catch (e) {
      logFailure('pages/index/starIndex')(e);
      return;
    }
    if (switched) return;
    state.banner = String(asRecord<{ qdydz: string }>(reply).qdydz ?? '');
    state.num = 3;
    ticker = timers.setInterval(() => {
      state.num = Number(state.num) - 1;
      if (state.num <= 0) goHome();
    }, 1000);
  }

  return { state, onLoad, skip: goHome, onUnload: stop };
}
