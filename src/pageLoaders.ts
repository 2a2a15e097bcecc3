import { loadOnce } from './lib/later';
import { firstPages, pageRegistrations } from './pages';
import type { PageLoader } from './runtime/routes';

/**
 * The code of every page, for the runtime's table. The pages nearly every start shows (`firstPages`) are loaded
 * straight from the entry. The loaders of all the others, with the list of the chunks each one needs, are a
 * chunk of their own (`pageCode.ts`), fetched when such a page is first opened or prefetched, so the launch page
 * does not carry the table of fifty pages.
 */
const direct: Record<(typeof firstPages)[number], PageLoader> = {
  'pages/index/starIndex': () => import('./pages/index/starIndex.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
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

/** A loader for every registered page (pageLoaders.test.ts checks that each one loads). */
export function pageLoaders(): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = {};
  for (const reg of pageRegistrations) loaders[reg.path] = direct[reg.path as keyof typeof direct] ?? fromTable(reg.path);
  return loaders;
}
