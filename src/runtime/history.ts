import type { Navigator } from './nav';
import { normalisePath } from './routes';
import type { PageInstance, PageStack } from './stack';
import type { Query } from './page';

interface PageRef {
  path: string;
  query: Query;
}

/**
 * What each history entry keeps: the root page below and every page pushed up to the entry's own, so that
 * after a reload the entries still know the way the pupil came.
 */
interface Entry {
  vmRoot: string;
  vmPages: PageRef[];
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

function isQuery(q: unknown): q is Query {
  return !!q && typeof q === 'object' && Object.values(q).every((v) => typeof v === 'string');
}

/** An entry this app wrote, or null for any other state (another app's, or none). */
function readEntry(state: unknown): Entry | null {
  if (!state || typeof state !== 'object') return null;
  const { vmRoot, vmPages } = state as Partial<Entry>;
  if (typeof vmRoot !== 'string' || !Array.isArray(vmPages)) return null;
  if (!vmPages.every((p) => !!p && typeof p.path === 'string' && isQuery(p.query))) return null;
  return { vmRoot, vmPages: vmPages.map((p) => ({ path: p.path, query: { ...p.query } })) };
}

/**
 * Keeps the browser's history and address in step with the stack: each pushed page is one history entry,
 * so the browser's back button closes the top page, and a reload reopens the top page above its root. After a
 * reload only the top page is open again; going back opens each earlier page of the entries in its turn.
 */
export function attachHistory(
  pages: PageStack,
  options: { win?: Window; entryPage: string; homeTab: string; onUnavailable(path: string): void },
): Navigator & { start(): void } {
  const win = options.win ?? window;
  let pendingTab: string | null = null;
  /** The pages of the current entry above the root; after a reload the lower ones are not open. */
  let trail: PageRef[] = [];
  /** Where each open pushed page stands in the trail, counted from 1. */
  const place = new WeakMap<PageInstance, number>();

  const topPlace = () => {
    const t = pages.top();
    return t && pages.depth() > 0 ? (place.get(t) ?? pages.depth()) : 0;
  };
  const entry = (): Entry => ({ vmRoot: pages.stack[0]?.path ?? options.homeTab, vmPages: trail.slice() });
  const topAddress = () => {
    const t = pages.top();
    return t ? addressOf(t.path, t.query) : '/';
  };
  /** Opens a page of the trail at its place, without a history step of its own. */
  const reopen = (at: number): boolean => {
    const ref = trail[at - 1];
    if (!ref || !pages.isOffered(ref.path) || !pages.push(ref.path, ref.query)) return false;
    place.set(pages.top()!, at);
    return true;
  };

  win.addEventListener('popstate', (e: PopStateEvent) => {
    const saved = readEntry(e.state);
    if (!saved) {
      // Not an entry of this app: keep the pupil on the root page.
      while (pages.pop());
      trail = [];
      win.history.replaceState(entry(), '', topAddress());
      return;
    }
    const depth = saved.vmPages.length;
    if (pendingTab && depth === 0) {
      // A tab switch from a stacked page: the pages above close without being shown on the way down, so
      // none of them runs its show handler or asks the service for anything as it goes.
      const path = pendingTab;
      pendingTab = null;
      trail = [];
      pages.switchTab(path);
      win.history.replaceState(entry(), '', topAddress());
      return;
    }
    if (depth > topPlace()) {
      // The stack cannot reopen pages it has closed; undo the forward step.
      win.history.go(topPlace() - depth);
      return;
    }
    while (topPlace() > depth && pages.pop());
    trail = saved.vmPages;
    // An entry from before a reload: its page has not been open since, so it opens now; one that cannot open
    // any more is passed over.
    if (topPlace() < depth && !reopen(depth)) {
      win.history.back();
      return;
    }
  });

  /** A reload of an entry this app wrote: its root and its own page open again, the trail stays. */
  function restore(saved: Entry, route: string, query: Query): boolean {
    if (!pages.canSwitchTo(saved.vmRoot)) return false;
    const top = saved.vmPages[saved.vmPages.length - 1];
    const here = addressOf(route, query);
    if (top ? addressOf(top.path, top.query) !== here || !pages.isOffered(top.path) : here !== addressOf(saved.vmRoot)) return false;
    pages.switchTab(saved.vmRoot);
    trail = saved.vmPages;
    if (top) reopen(trail.length);
    win.history.replaceState(entry(), '', topAddress());
    return true;
  }

  return {
    start() {
      const { path, query } = pageOfAddress(win.location.pathname, win.location.search, options.entryPage);
      const route = normalisePath(path);
      const saved = readEntry(win.history.state);
      if (saved && restore(saved, route, query)) return;
      trail = [];
      if (route === options.entryPage || !pages.isOffered(route)) {
        pages.openRoot(options.entryPage);
      } else if (pages.canSwitchTo(route)) {
        pages.switchTab(route);
      } else {
        // A link to a page: it opens above the home tab, and back goes there.
        pages.switchTab(options.homeTab);
        win.history.replaceState(entry(), '', topAddress());
        this.push(route, query);
        return;
      }
      win.history.replaceState(entry(), '', topAddress());
    },
    push(path, query) {
      const at = topPlace() + 1;
      if (!pages.push(path, query)) return;
      const t = pages.top()!;
      place.set(t, at);
      trail = [...trail.slice(0, at - 1), { path: t.path, query: { ...t.query } }];
      win.history.pushState(entry(), '', topAddress());
    },
    back() {
      if (pages.depth() > 0) win.history.back();
    },
    switchTab(path) {
      if (!pages.canSwitchTo(path)) {
        options.onUnavailable(normalisePath(path));
        return;
      }
      const depth = topPlace();
      if (depth > 0) {
        pendingTab = normalisePath(path);
        win.history.go(-depth);
        return;
      }
      pages.switchTab(path);
      win.history.replaceState(entry(), '', topAddress());
    },
    isOffered: (path) => pages.isOffered(path),
    warm: (path, query) => pages.warm(path, query),
  };
}
