import { describe, expect, it } from 'vitest';
import { firstPages, pageRegistrations } from '../pages';
import { loadersFromGlob } from './routes';

describe('the app routes', () => {
  // The runtime offers every registered page without looking at the page files, so a page registered
  // without its file (or a file moved away) must fail here rather than at the pupil's tap.
  it('finds a page file for every registered page, the first pages included', () => {
    const files = loadersFromGlob(import.meta.glob('../pages/**/*.vue'));
    const missing = pageRegistrations.map((r) => r.path).filter((p) => !files[p]);
    expect(missing).toEqual([]);
    expect(firstPages.every((p) => files[p])).toBe(true);
  });
});
