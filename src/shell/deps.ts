import { usePlatform, type Platform } from '../platform';
import { useService } from '../service';
import type { ServiceClient } from '../service/client';
import { nav as appNav, type Navigator } from '../runtime/nav';
import type { PageControls } from '../runtime/page';
import { globalData } from './globalData';
import { createSession, type Session } from './session';

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What a page's logic talks to; view-model tests pass fakes for each (see the test fakes). */
export interface PageDeps {
  api: ServiceClient;
  platform: Platform;
  nav: Navigator;
  timers: Timers;
  /** The pupil, the sign-in gate, the review status, and the sequences that change the pupil. */
  session: Session;
  /** The page's controls over the runtime; they do nothing outside a page. */
  page: PageControls;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as number),
};

const noPage: PageControls = { stopPullDownRefresh() {} };

/**
 * The given dependencies, the app's for the rest. The app's are looked up only when a page first uses them,
 * so a page that never calls the service needs none installed; a session not given works on `globalData`
 * through the service, platform and navigator given.
 */
export function pageDeps(overrides: Partial<PageDeps> = {}): PageDeps {
  let session: Session | undefined;
  const deps: PageDeps = {
    get api() {
      return overrides.api ?? useService();
    },
    get platform() {
      return overrides.platform ?? usePlatform();
    },
    get nav() {
      return overrides.nav ?? appNav;
    },
    timers: overrides.timers ?? realTimers,
    get session() {
      return (session ??= overrides.session ?? createSession(deps, globalData));
    },
    page: overrides.page ?? noPage,
  };
  return deps;
}
