import { reactive } from 'vue';
import { payAddress } from '../../lib/webAddresses';
import { settings } from '../../service/settings';
import type { Query } from '../../runtime/page';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { parseJsonRecord } from '../../service/reply';

/** The order record travels as JSON text; a malformed one opens the payment page without order fields. */
export function parseOrder(text: string | undefined): Record<string, unknown> {
  return parseJsonRecord(text);
}

/** The service's own payment web page, opened with the order fields in its query. */
export function useIosPay(overrides: Partial<PageDeps> = {}) {
  const { platform } = pageDeps(overrides);
  const state = reactive({ obj: {} as Record<string, unknown>, url: '' });

  function onLoad(query: Query) {
    state.obj = parseOrder(query.obj);
    state.url = payAddress(state.obj, settings.baseUrl);
  }

  return { state, onLoad, WebView: platform.webView.view };
}
