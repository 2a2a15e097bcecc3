import { nextTick, reactive } from 'vue';
import { logFailure } from '../../service/conventions';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { COUNT_FROM, LAUNCH_CALL, launchImageOf, launchScreen, TICK_MS, type LaunchScreen } from '../../shell/launch';

const HOME = 'pages/index/index';

export interface StarIndexDeps extends PageDeps {
  /** The launch page the entry drew before the app's code was in (shell/launchScreen.ts), if it did. */
  screen: LaunchScreen | null;
}

/** The launch page: the service's launch image and a 3-2-1 countdown to the home tab. */
export function useStarIndex(overrides: Partial<StarIndexDeps> = {}) {
  const { api, nav, timers } = pageDeps(overrides);
  const screen = overrides.screen !== undefined ? overrides.screen : launchScreen();
  const state = reactive({ banner: '', num: '' as '' | number });
  let ticker: unknown = null;
  let first: unknown = null;
  let switched = false;

  function stop() {
    if (first !== null) timers.clearTimeout(first);
    if (ticker !== null) timers.clearInterval(ticker);
    first = ticker = null;
  }

  // Whatever ends the countdown, the page switches at most once.
  function goHome() {
    stop();
    if (switched) return;
    switched = true;
    nav.switchTab(HOME);
  }

  const tick = () => {
    state.num = Number(state.num) - 1;
    if (state.num <= 0) goHome();
  };

  async function onLoad() {
    let reply: unknown;
    let failed = false;
    try {
      reply = await api.call(LAUNCH_CALL);
    } catch (e) {
      logFailure('pages/index/starIndex')(e);
      failed = true;
    }
    if (switched) return;
    // The entry's countdown, where it stands: the page goes on with it rather than starting again.
    const drawn = screen?.takeOver(goHome);
    if (failed && !drawn) return;
    state.banner = drawn && failed ? drawn.banner : launchImageOf(reply);
    if (drawn && drawn.num <= 0) {
      goHome();
      return;
    }
    state.num = drawn ? drawn.num : COUNT_FROM;
    // Once this page shows what the entry drew, the entry's screen goes.
    if (drawn) void nextTick(() => screen?.remove());
    const every = () => (ticker = timers.setInterval(tick, TICK_MS));
    if (drawn) {
      first = timers.setTimeout(() => {
        first = null;
        tick();
        if (!switched) every();
      }, drawn.nextTickMs);
    } else every();
  }

  function onUnload() {
    stop();
    screen?.remove();
  }

  return { state, onLoad, skip: goHome, onUnload };
}
