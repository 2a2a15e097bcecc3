import type { Navigator } from './nav';
import { normalisePath } from './routes';
import type { PageStack } from './stack';
import type { Query } from './page';

interface Entry {
  vmSession: string;
  vmDepth: number;
}

export function addressOf(path: string, query: Query = {}): string {
  const qs = new URLSearchParams(query).toString();
  return `/${normalisePath(path)}${qs ? `?${qs}` : ''}`;
}

/** The page an address names, with its query texts; the bare origin is the entry page. */
export function pageOfAddress(pathname: string, search: string, entryPage: string): { path: string; query: Query } {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A broken percent-encoding names no page: the pupil lands on the entry page instead of a dead app.
  }
  const path = normalisePath(decoded) || entryPage;
  const query: Query = {};
  new URLSearchParams(search).forEach((v, k) => (query[k] = v));
  return { path, query };
}

/**
 * Keeps the browser's history and address in step with the stack: each pushed page is one history entry,
 * so the browser's back button closes the top page, and a reload reopens the top page above the home tab.
 */
export function attachHistory(
  pages: PageStack,
  options: { win?: Window; entryPage: string; homeTab: string; onUnavailable(path: string): void },
): Navigator & { start(): void } {
  const win = options.win ?? window;
  const session = Math.random().toString(36).slice(2);
  let pendingTab: string | null = null;

  const entry = (): Entry => ({ vmSession: session, vmDepth: pages.depth() });
  const topAddress = () => {
    const t = pages.top();
    return t ? addressOf(t.path, t.query) : '/';
  };

  win.addEventListener('popstate', (e: PopStateEvent) => {
    const state = e.state as Entry | null;
    if (!state || state.vmSession !== session) {
      // An entry from before this start of the app: keep the pupil on the root page.
      while (pages.pop());
      win.history.replaceState(entry(), '', topAddress());
      return;
    }
    if (state.vmDepth > pages.depth()) {
      // The stack cannot reopen pages it has closed; undo the forward step.
      win.history.go(pages.depth() - state.vmDepth);
      return;
    }
    if (pendingTab && state.vmDepth === 0) {
      // A tab switch from a stacked page: the pages above close without being shown on the way down, so
      // none of them runs its show handler or asks the service for anything as it goes.
      const path = pendingTab;
      pendingTab = null;
      pages.switchTab(path);
      win.history.replaceState(entry(), '', topAddress());
      return;
    }
    while (pages.depth() > state.vmDepth && pages.pop());
  });

  return {
    start() {
      const { path, query } = pageOfAddress(win.location.pathname, win.location.search, options.entryPage);
      const route = normalisePath(path);
      if (route === options.entryPage || !pages.isOffered(route)) {
        pages.openRoot(options.entryPage);
      } else if (pages.canSwitchTo(route)) {
        pages.switchTab(route);
      } else {
        pages.switchTab(options.homeTab);
        win.history.replaceState(entry(), '', topAddress());
        pages.push(route, query);
        win.history.pushState(entry(), '', topAddress());
        return;
      }
      win.history.replaceState(entry(), '', topAddress());
    },
    push(path, query) {
      if (pages.push(path, query)) win.history.pushState(entry(), '', topAddress());
    },
    back() {
      if (pages.depth() > 0) win.history.back();
    },
    switchTab(path) {
      if (!pages.canSwitchTo(path)) {
        options.onUnavailable(normalisePath(path));
        return;
      }
      const depth = pages.depth();
      if (depth > 0) {
        pendingTab = normalisePath(path);
        win.history.go(-depth);
        return;
      }
      pages.switchTab(path);
      win.history.replaceState(entry(), '', topAddress());
    },
    isOffered: (path) => pages.isOffered(path),
  };
}
