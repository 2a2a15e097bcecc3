/*
 * Checks that the start-up page table and the page code agree, by installing the table and calling
 * each route's loader.
 */
import { expect, it } from 'vitest';
import { appSettings, pageRegistrations, tabBar } from './pages';
import { pageLoaders } from './pageLoaders';
import { setAppTable } from './runtime/appTable';
import { appRoutes } from './runtime/routes';

it('opens every registered page: each route of the table start-up hands in loads a page component', async () => {
  setAppTable({ name: appSettings.name, pages: pageRegistrations, tabBar, loaders: pageLoaders() });
  const routes = [...appRoutes().values()];
  // The Set collapses a path registered twice, since the routes come from a map.
  expect(routes.map((r) => r.path).sort()).toEqual([...new Set(pageRegistrations.map((r) => r.path))].sort());
  const failed: string[] = [];
  // A rejected load becomes an object without `default`, so its path is reported.
  for (const route of routes) {
    const loaded = await route.loader?.().catch((e: unknown) => ({ error: e }));
    if (!loaded || !('default' in loaded) || !loaded.default) failed.push(route.path);
  }
  expect(failed).toEqual([]);
}, 60_000);
