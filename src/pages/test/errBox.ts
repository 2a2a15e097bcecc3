/*
 * Turns a knowledge point's query into the address of a web page shown in a web view. The origin
 * is settled once when useErrBox is called, while the pupil's id is read from the session at each
 * load, so it is the current pupil's.
 */
import { reactive } from 'vue';
import type { Query } from '../../runtime/page';
import { settings } from '../../service/settings';
import { queryValue } from '../../lib/webAddresses';
import { pageDeps, type PageDeps } from '../../shell/deps';

/** The error-test web page of one knowledge point; values are percent-encoded like every web-view address. */
function errTestAddress(origin: string, zsdid: unknown, zsdmc: unknown, xsid: unknown): string {
  return `${origin}/dist/pages/index/errTest?zsdid=${queryValue(zsdid)}&zsdmc=${queryValue(zsdmc)}&xsid=${queryValue(xsid)}`;
}

export function useErrBox(overrides: Partial<PageDeps> & { origin?: string } = {}) {
  const { platform, session } = pageDeps(overrides);
  const origin = overrides.origin ?? settings.errorTestOrigin;
  const state = reactive({ zsdid: '', zsdmc: '', url: '' });

  function onLoad(query: Query) {
    state.zsdid = query.zsdid ?? '';
    state.zsdmc = query.zsdmc ?? '';
    // Built from the state just set, so a missing field goes out as an empty value; a pupil
    // without an id is sent as xsid=0.
    state.url = errTestAddress(origin, state.zsdid, state.zsdmc, session.pupil().xsid ?? 0);
  }

  return { state, onLoad, WebView: platform.webView.view };
}
