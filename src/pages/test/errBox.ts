import { reactive } from 'vue';
import type { Query } from '../../runtime/page';
import { settings } from '../../service/settings';
import { copyPupil } from '../../shell/globalData';
import { queryValue } from '../../lib/webAddresses';
import { usePlatform, type Platform } from '../../platform';

/** The error-test web page of one knowledge point; values are percent-encoded like every web-view address. */
export function errTestAddress(origin: string, zsdid: unknown, zsdmc: unknown, xsid: unknown): string {
  return `${origin}/dist/pages/index/errTest?zsdid=${queryValue(zsdid)}&zsdmc=${queryValue(zsdmc)}&xsid=${queryValue(xsid)}`;
}

export function useErrBox(overrides: { platform?: Platform; origin?: string } = {}) {
  const platform = overrides.platform ?? usePlatform();
  const origin = overrides.origin ?? settings.errorTestOrigin;
  const state = reactive({ zsdid: '', zsdmc: '', url: '' });

  function onLoad(query: Query) {
    state.zsdid = query.zsdid ?? '';
    state.zsdmc = query.zsdmc ?? '';
    state.url = errTestAddress(origin, state.zsdid, state.zsdmc, copyPupil().xsid ?? 0);
  }

  return { state, onLoad, WebView: platform.webView.view };
}
