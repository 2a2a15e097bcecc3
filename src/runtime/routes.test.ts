import { describe, expect, it } from 'vitest';
import { firstPages, pageRegistrations } from '../pages';
import { appRoutes, loadersFromGlob } from './routes';

describe('the app routes', () => {
  // The runtime offers every registered page without looking at the page files, so a page registered
  // without its file (or a file moved away) must fail here rather than at the pupil's tap.
  it('finds a page file for every registered page, the first pages included', () => {
    const files = loadersFromGlob(import.meta.glob('../pages/**/*.vue'));
    const missing = pageRegistrations.map((r) => r.path).filter((p) => !files[p]);
    expect(missing).toEqual([]);
    expect(firstPages.every((p) => files[p])).toBe(true);
  });

  it('opens every registered page: each route loads a page component', async () => {
    const routes = [...appRoutes().values()];
    expect(routes.map((r) => r.path).sort()).toEqual([...new Set(pageRegistrations.map((r) => r.path))].sort());
    const failed: string[] = [];
    for (const route of routes) {
      const loaded = await route.loader?.().catch((e: unknown) => ({ error: e }));
      if (!loaded || !('default' in loaded) || !loaded.default) failed.push(route.path);
    }
    expect(failed).toEqual([]);
  }, 60_000);
});
