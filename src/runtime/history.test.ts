/*
 * Runs the real stack and history code against jsdom's window and checks which page hooks fire on
 * tab switches, on back and on a broken address. `app` builds one instance at a given address, and
 * `stacked` goes on to open the home tab with pages above it and an empty log. Navigation through
 * the browser's history finishes in a later popstate, so each step is followed by `flush` before
 * anything is expected. The window is shared, so the cleanup after each test has to take away the
 * listeners and reset the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRegistrations } from '../pages';
import { buildRoutes, type PageLoader } from './routes';
import { createStack } from './stack';
import { attachHistory } from './history';

const loader: PageLoader = async () => ({ default: {} });

/** The app's stack and history over jsdom's window, opened at an address; every page's hooks go into one log. */
// Each test's app listens to the one window; the listeners of earlier tests' apps are taken away after each
// test, as a real page has a single app.
const listeners: EventListenerOrEventListenerObject[] = [];
function app(address: string) {
  // The state is set to null so that `start` finds no saved entry and goes by the address alone.
  window.history.replaceState(null, '', address);
  // Bound before the spy goes in; calling `window.addEventListener` inside the mock would call the
  // mock again.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
    if (type === 'popstate') listeners.push(fn);
    add(type, fn, o);
  });
  const routes = buildRoutes(pageRegistrations, Object.fromEntries(pageRegistrations.map((r) => [r.path, loader])));
  const log: string[] = [];
  const navigations: number[] = [];
  const pages = createStack(routes, { autoReady: true, onNavigate: () => navigations.push(pages.depth()) });
  const nav = attachHistory(pages, { win: window, entryPage: 'pages/index/starIndex', homeTab: 'pages/index/index', onUnavailable: () => undefined });
  const watched = new Set<number>();
  // Attaches the log to pages not seen before, then waits. A page that opens during the wait is
  // logged only from the next flush on.
  const flush = async () => {
    for (const p of [...pages.stack, ...pages.tabs.values()]) {
      if (watched.has(p.id)) continue;
      watched.add(p.id);
      const name = p.path.split('/').pop();
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) p.hooks[hook].push(() => log.push(`${name}:${hook}`));
    }
    // popstate arrives as a task of its own, after the history step.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { pages, nav, log, navigations, flush };
}

/** The app on the home tab with the given pages pushed above it, and the log emptied. */
async function stacked(...pushed: [string, Record<string, string>][]) {
  const opened = app('/pages/index/index');
  opened.nav.start();
  await opened.flush();
  for (const [path, query] of pushed) {
    opened.nav.push(path, query);
    await opened.flush();
  }
  // Drops the hooks logged while stacking, so a test sees just what its own step causes.
  opened.log.length = 0;
  return opened;
}

afterEach(() => {
  // `splice(0)` hands over the listeners and empties the shared list in one go, so the next test
  // starts with none.
  for (const fn of listeners.splice(0)) window.removeEventListener('popstate', fn);
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('browser history', () => {
  it('a tab switch from stacked pages closes them without showing them on the way down', async () => {
    const { pages, nav, log, navigations, flush } = await stacked(['pages/index/kcInfo', { item: '{}' }], ['pages/index/videoInfo', { item: '{}' }]);
    nav.switchTab('pages/testCenter/testCenter');
    await flush();
    // No `kcInfo:show` may appear between the two. testCenter's own show is absent because it
    // opens after this flush attached its hooks.
    expect(log).toEqual(['videoInfo:unload', 'kcInfo:unload']);
    expect(pages.stack.map((p) => [p.path, p.shown])).toEqual([['pages/testCenter/testCenter', true]]);
    expect(window.location.pathname).toBe('/pages/testCenter/testCenter');
    // Each number is the depth before a navigation: 0 at the start, 0 and 1 at the two pushes, 2
    // at the tab switch, which counts as one navigation.
    expect(navigations).toEqual([0, 0, 1, 2]);
  });

  it('switching back to the tab below the stacked pages shows only that tab', async () => {
    const { nav, log, flush } = await stacked(['pages/tongbusijuan/tongbusijuan', {}], ['pages/tongbusijuan/sjList', { tbsjid: '1', xkid: '1' }]);
    nav.switchTab('pages/index/index');
    await flush();
    expect(log).toEqual(['sjList:unload', 'tongbusijuan:unload', 'index:show']);
  });

  it("the browser's back button still shows each page below as it closes the top one", async () => {
    const { nav, log, flush } = await stacked(['pages/index/kcInfo', { item: '{}' }], ['pages/index/videoInfo', { item: '{}' }]);
    nav.back();
    await flush();
    expect(log).toEqual(['videoInfo:unload', 'kcInfo:show']);
  });

  it('an address with a broken percent-encoding opens the entry page instead of failing the start', async () => {
    const { pages, nav, flush } = app('/pages/index/%E0%A4');
    // `%E0%A4` is a cut-off UTF-8 sequence, on which `decodeURIComponent` throws; `pageOfAddress`
    // then keeps the raw path, which matches no offered page.
    expect(() => nav.start()).not.toThrow();
    await flush();
    expect(pages.stack.map((p) => p.path)).toEqual(['pages/index/starIndex']);
  });
});
