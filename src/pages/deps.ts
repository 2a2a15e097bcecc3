/*
 * Gathers the service client, platform, navigator and timers that page logic runs on. Each one
 * comes from the caller's overrides when present there, and from the app's own accessor otherwise.
 */
import { usePlatform, type Platform } from '../platform';
import { useService } from '../service';
import type { ServiceClient } from '../service/client';
import { nav, type Navigator } from '../runtime/nav';

/** What a page's logic talks to; view-model tests pass fakes for each. */
export interface PageDeps {
  api: ServiceClient;
  platform: Platform;
  nav: Navigator;
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void; setInterval(fn: () => void, ms: number): unknown; clearInterval(h: unknown): void };
}

export function pageDeps(overrides: Partial<PageDeps> = {}): PageDeps {
  return {
    api: overrides.api ?? useService(),
    platform: overrides.platform ?? usePlatform(),
    nav: overrides.nav ?? nav,
    timers: overrides.timers ?? {
      // Looked up on globalThis at each call, so fake timers installed after the bundle was built
      // still take effect.
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as number),
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
      clearInterval: (h) => globalThis.clearInterval(h as number),
    },
  };
}
