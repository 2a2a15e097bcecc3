import type { Component } from 'vue';
import { appSettings, firstPages, pageRegistrations, tabBar, type PageRegistration } from '../pages';
import { loadOnce } from '../lib/later';

/** A page's module: its component, and what it asks for ahead of its opening (see `Navigator.warm`). */
export interface PageModule {
  default: Component;
  warm?(query: Record<string, string>): void;
}

export type PageLoader = () => Promise<PageModule>;

export interface Route extends PageRegistration {
  /** Absent while the page is not built yet: the route stays in the table but is not offered. */
  loader?: PageLoader;
}

/** "/pages/x/y" and "pages/x/y" name the same page. */
export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\?.*$/, '');
}

/** One route per distinct path: a path registered twice is still one page. */
export function buildRoutes(
  registrations: readonly PageRegistration[],
  loaders: Record<string, PageLoader>,
): Map<string, Route> {
  const routes = new Map<string, Route>();
  for (const reg of registrations) {
    if (routes.has(reg.path)) continue;
    routes.set(reg.path, { ...reg, loader: loaders[reg.path] });
  }
  return routes;
}

/** Page files follow the page paths, so "./pages/index/kcInfo.vue" is the page "pages/index/kcInfo". */
export function loadersFromGlob(modules: Record<string, () => Promise<unknown>>): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(modules)) {
    const path = file.replace(/^\.\.?\//, '').replace(/^src\//, '').replace(/\.vue$/, '');
    out[path] = load as PageLoader;
  }
  return out;
}

/**
 * The pages nearly every start shows (`firstPages`) are loaded straight from the entry. The loaders of all the
 * others, with the list of the chunks each one needs, are a chunk of their own (`pageCode.ts`), fetched when
 * such a page is first opened or prefetched, so the launch page does not carry the table of fifty pages.
 */
const direct: Record<(typeof firstPages)[number], PageLoader> = {
  'pages/index/starIndex': () => import('../pages/index/starIndex.vue'),
  'pages/index/index': () => import('../pages/index/index.vue'),
};

// A failed fetch is tried again at the next opening (the page offers its retry).
const table = loadOnce(() => import('./pageCode').then((m) => m.pageCode));
function fromTable(path: string): PageLoader {
  return () =>
    table().then((code) => {
      const load = code[path];
      if (!load) throw new Error(`no code for ${path}`);
      return load();
    });
}

export function appRoutes(): Map<string, Route> {
  // Every page is its own lazily loaded chunk; every registered page has its file (routes.test.ts checks it).
  const loaders: Record<string, PageLoader> = {};
  for (const reg of pageRegistrations) loaders[reg.path] = direct[reg.path as keyof typeof direct] ?? fromTable(reg.path);
  return buildRoutes(pageRegistrations, loaders);
}

/**
 * The window title of a page: the name its bar gives it, else the runtime bar's title, else the tab's text,
 * followed by the app's name; a page with no name of its own is the app's name alone.
 */
export function windowTitle(route: Pick<Route, 'path' | 'bar'>, own = ''): string {
  const name =
    own.trim() ||
    (route.bar?.style === 'runtime' ? route.bar.title : '') ||
    (tabBar.list.find((t) => t.pagePath === route.path)?.text ?? '');
  return name ? `${name} - ${appSettings.name}` : appSettings.name;
}
