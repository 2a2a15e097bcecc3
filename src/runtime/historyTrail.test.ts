/*
 * Checks that the page trail kept in history entries survives reloads, using a small imitation of
 * a browser tab in place of jsdom's window. `browserTab` holds the entries, and each `startApp`
 * call builds a fresh stack and navigator over them, which is what a reload amounts to. A test
 * must call `nav.start()` after each `startApp`, and `flush` after a step that goes through
 * history, since popstate fires from a timer.
 */
import { describe, expect, it } from 'vitest';
import { pageRegistrations } from '../pages';
import { attachHistory } from './history';
import { buildRoutes, type PageLoader } from './routes';
import { createStack } from './stack';

const loader: PageLoader = async () => ({ default: {} });
const HOME = 'pages/index/index';

/**
 * A browser tab's history that outlives the app: entries keep their state and address across a reload, and
 * back, forward and go fire popstate later, as browsers do.
 */
function browserTab() {
  // A new tab has one entry with no state; `at` points to the current entry and stays within the
  // list.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let at = 0;
  let listeners: ((e: PopStateEvent) => void)[] = [];
  const location = { pathname: '/', search: '' };
  // Copies the current entry's address into `location`, which `start` reads; it has to run after
  // each change of `at` or of the entry.
  const sync = () => {
    const u = new URL(entries[at].url, 'http://app.test');
    location.pathname = u.pathname;
    location.search = u.search;
  };
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown, _t: string, url: string) {
      // Pushing removes the entries ahead of the current one, as browsers do: with four entries
      // and `at` 1, the last two go and the new one becomes the third.
      entries.splice(at + 1, entries.length, { state, url });
      at += 1;
      sync();
    },
    replaceState(state: unknown, _t: string, url: string) {
      entries[at] = { state, url };
      sync();
    },
    go(n: number) {
      // Steps are held to the ends of the list, and a step that leads nowhere fires no event.
      // Browsers ignore a step past the end instead, so tests should stay within the entries.
      const to = Math.max(0, Math.min(entries.length - 1, at + n));
      if (to === at) return;
      at = to;
      sync();
      const state = entries[at].state;
      // The listeners are looked up when the timer fires, so an app started in the meantime gets
      // the event.
      setTimeout(() => listeners.forEach((l) => l({ state } as PopStateEvent)));
    },
    back() {
      this.go(-1);
    },
  };
  const win = { history, location, addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.push(l) };

  /** Starts the app in this tab, as the first visit or a reload does: a fresh stack, the same history. */
  function startApp() {
    // A reload drops the old app's listeners; without this, the earlier stack would answer
    // popstate too and move the shared history.
    listeners = [];
    const routes = buildRoutes(pageRegistrations, Object.fromEntries(pageRegistrations.map((r) => [r.path, loader])));
    const pages = createStack(routes, { autoReady: true });
    const nav = attachHistory(pages, { win: win as unknown as Window, entryPage: 'pages/index/starIndex', homeTab: HOME, onUnavailable() {} });
    const open = () => pages.stack.map((p) => p.path.split('/').pop()).join(' > ');
    const topQuery = () => pages.top()?.query;
    // One timer is enough for a single history step, as it is queued after the step's own. A step
    // taken inside a popstate handler needs a second flush.
    const flush = () => new Promise((r) => setTimeout(r));
    return { pages, nav, open, topQuery, flush };
  }

  return {
    startApp,
    address: () => entries[at].url,
    length: () => entries.length,
    visit: (url: string) => history.pushState(null, '', url),
    forward: () => history.go(1),
  };
}

describe('browser history', () => {
  it('after a reload, back walks through the same pages as before it, each opening with its own query', async () => {
    const tab = browserTab();
    let app = tab.startApp();
    app.nav.start();
    app.nav.switchTab(HOME);
    app.nav.push('pages/index/kcInfo', { item: '{"kc_id":1}', xkid: 2 });
    app.nav.push('pages/index/testRecord', { kcid: 1 });
    app.nav.push('pages/test/pdfBox', { url: '/files/a.pdf?x=1&y=2' });
    await app.flush();
    expect(app.open()).toBe('index > kcInfo > testRecord > pdfBox');

    // The reload reopens only the top page above its root, and adds no entry.
    const entries = tab.length();
    app = tab.startApp();
    app.nav.start();
    await app.flush();
    expect(app.open()).toBe('index > pdfBox');
    // Restoring rewrites the current entry in place, so the count stays at four: the home tab and
    // three pages.
    expect(tab.length()).toBe(entries);
    expect(app.topQuery()).toEqual({ url: '/files/a.pdf?x=1&y=2' });

    app.nav.back();
    await app.flush();
    // pdfBox stands at place 3 of the trail though it is the only page open. Going back closes it
    // and opens place 2 from the query saved in the entry.
    expect(app.open()).toBe('index > testRecord');
    expect(tab.address()).toBe('/pages/index/testRecord?kcid=1');
    app.nav.back();
    await app.flush();
    expect(app.open()).toBe('index > kcInfo');
    // `xkid` was pushed as the number 2 and comes back as text, since `readEntry` accepts entries
    // with text queries only.
    expect(app.topQuery()).toEqual({ item: '{"kc_id":1}', xkid: '2' });

    // Pushing from a reopened page continues the same trail, and a second reload keeps all of it.
    app.nav.push('pages/index/csjl', { kcid: 1 });
    // The push from kcInfo, at place 1, put csjl at place 2 and cut off testRecord and pdfBox, so
    // this reload restores csjl above the home tab.
    app = tab.startApp();
    app.nav.start();
    app.nav.back();
    await app.flush();
    expect(app.open()).toBe('index > kcInfo');
    app.nav.back();
    await app.flush();
    expect(app.open()).toBe('index');
    expect(tab.address()).toBe('/pages/index/index');
  });

  it('switching tabs after a reload closes every page of the trail, opened or not', async () => {
    const tab = browserTab();
    let app = tab.startApp();
    app.nav.start();
    app.nav.switchTab('pages/testCenter/testCenter');
    app.nav.push('pages/testCenter/mrylList');
    app.nav.push('pages/test/testBox', { lx: 8 });
    app = tab.startApp();
    app.nav.start();
    await app.flush();
    expect(app.open()).toBe('testCenter > testBox');

    // testBox is the only open page but stands at place 2, so the switch goes back two entries;
    // counting open pages would stop at mrylList.
    app.nav.switchTab(HOME);
    await app.flush();
    expect(app.open()).toBe('index');
    expect(tab.address()).toBe('/pages/index/index');
    // Nothing of the closed trail comes back with the forward button.
    tab.forward();
    await app.flush();
    // The first flush delivers the forward step, which the app answers by going back one entry;
    // the second delivers that return.
    await app.flush();
    expect(app.open()).toBe('index');
    expect(tab.address()).toBe('/pages/index/index');
  });

  it('a link to a page opens it above the home tab, and back goes home', async () => {
    const tab = browserTab();
    // An address visited from outside has no state, so `start` writes an entry for the home tab
    // first and then pushes testRecord above it, which gives back somewhere to go.
    tab.visit('/pages/index/testRecord?kcid=23');
    const app = tab.startApp();
    app.nav.start();
    await app.flush();
    expect(app.open()).toBe('index > testRecord');
    app.nav.back();
    await app.flush();
    expect(app.open()).toBe('index');
  });
});
