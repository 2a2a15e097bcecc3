import { appTable, type PageLoader, type PageRegistration } from './appTable';

export type { PageLoader, PageModule } from './appTable';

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

/** The routes of the table start-up handed in. */
export function appRoutes(): Map<string, Route> {
  const { pages, loaders } = appTable();
  return buildRoutes(pages, { ...loaders });
}

/**
 * The window title of a page: the name its bar gives it, else the runtime bar's title, else the tab's text,
 * followed by the app's name; a page with no name of its own is the app's name alone.
 */
export function windowTitle(route: Pick<Route, 'path' | 'bar'>, own = ''): string {
  const name =
    own.trim() ||
    (route.bar?.style === 'runtime' ? route.bar.title : '') ||
    (appTable().tabBar.list.find((t) => t.pagePath === route.path)?.text ?? '');
  const app = appTable().name;
  return name ? `${name} - ${app}` : app;
}
