import { reactive } from 'vue';
import { viewerAddress } from '../../lib/webAddresses';
import type { Query } from '../../runtime/page';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** A document (a course's exercise answers) in the app's local document viewer. */
export function usePdfBox(overrides: Partial<PageDeps> = {}) {
  const { platform } = pageDeps(overrides);
  const state = reactive({ url: '' });

  function onLoad(query: Query) {
    state.url = viewerAddress(query.url ?? '');
  }

  return { state, onLoad, WebView: platform.webView.view };
}
