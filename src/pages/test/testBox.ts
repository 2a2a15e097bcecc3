import { reactive } from 'vue';
import { testAddress } from '../../lib/webAddresses';
import { settings } from '../../service/settings';
import type { WebViewFrame } from '../../platform/types';
import type { Query } from '../../runtime/page';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** The web content starts this far below the top of the window, clear of the status bar. */
const STATUS_GAP = 22;
const PLACE_AFTER_MS = 1000;

/** Every test runs in the test web app; this page only turns its query into the web app's address. */
export function useTestBox(overrides: Partial<PageDeps> = {}) {
  const { platform, timers, nav } = pageDeps(overrides);

  const state = reactive({
    sjid: '',
    xsid: '',
    lx: '',
    sfwc: '',
    xkid: '',
    zsdid: '',
    zsdmc: '',
    url: '',
    /** Where the web content sits once placed; it fills the page until then. */
    frame: null as WebViewFrame | null,
  });

  let height = 0;
  let placing: unknown;

  function onLoad(query: Query) {
    platform.device
      .getSystemInfo()
      .then((info) => (height = Math.max(0, Number(info.windowHeight) - STATUS_GAP) || 0))
      .catch((e) => console.error('[pages/test/testBox] window height unavailable', e));
    state.sjid = query.sjid ?? '';
    state.xsid = query.xsid ?? '';
    state.lx = query.lx ?? '';
    state.sfwc = query.sfwc ?? '';
    state.xkid = query.xkid ?? '';
    state.zsdid = query.zsdid ?? '';
    state.zsdmc = query.zsdmc ?? '';
    state.url = testAddress(query, settings.testOrigin);
    placing = timers.setTimeout(() => {
      placing = undefined;
      state.frame = { top: STATUS_GAP, height };
    }, PLACE_AFTER_MS);
  }

  function onUnload() {
    if (placing !== undefined) timers.clearTimeout(placing);
    placing = undefined;
  }

  return { state, onLoad, onUnload, back: () => nav.back(), WebView: platform.webView.view };
}
