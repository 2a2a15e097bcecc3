import { reactive } from 'vue';
import { bannerAddress, isBannerPage } from '../../lib/webAddresses';
import type { Query } from '../../runtime/page';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** The web page behind a banner of kind 2, told the pupil's id and a few facts about the pupil. */
export function useBannerBox(overrides: Partial<PageDeps> = {}) {
  const { platform, nav } = pageDeps(overrides);
  const state = reactive({ wzid: '', xsid: '', bannerId: '', item: '', url: '', invalid: false });

  function onLoad(query: Query) {
    state.wzid = query.wzid ?? '';
    state.xsid = query.xsid ?? '';
    state.bannerId = query.bannerId ?? '';
    state.item = query.item ?? '';
    // Without an address of its own the query alone would point the web view back at the app: such a
    // banner shows that its page cannot be opened, and the way back, instead of a blank page.
    state.invalid = !isBannerPage(state.wzid);
    state.url = state.invalid ? '' : bannerAddress(query);
  }

  return { state, onLoad, back: () => nav.back(), WebView: platform.webView.view };
}
