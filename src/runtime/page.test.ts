/*
 * Mounts small components whose setup calls definePage, with a hand-made page context provided
 * under pageContextKey, and checks what reaches the view-model and the context. The tests play the
 * runtime's part: they call the functions registered in the hook lists and read the outcome from a
 * log. One test follows handlers from registration to removal, the other follows service calls
 * back to the page they were made for.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { definePage, emptyHooks, pageContextKey, pageDepsKey, type PageControls, type Query } from './page';
import { setService } from '../service';
import type { ServiceClient } from '../service/client';
import { callingPage } from '../service/lastSeen';

type Deps = { page: PageControls; tag?: string; api?: ServiceClient };

/** A page over the given view-model. */
function pageOf(useViewModel: (deps: Deps) => Record<string, unknown>) {
  return defineComponent({
    setup() {
      definePage(useViewModel);
      return () => h('div');
    },
  });
}

/** A page whose view-model logs what reaches it; it has load, show and pull-down handlers, nothing else. */
function pageWith(log: string[]) {
  return pageOf((deps) => ({
    onLoad: (q: Query) => log.push(`load ${q.id} ${deps.tag}`),
    onShow: () => log.push('show'),
    onPullDownRefresh: () => deps.page.stopPullDownRefresh(),
  }));
}

describe('a page from its view-model', () => {
  it('binds the handlers it returns, hands over the page controls and what a test provides, and lets go on unmount', () => {
    const log: string[] = [];
    const hooks = emptyHooks();
    const ctx = { id: 1, path: 'pages/x/y', hooks, stopPullDownRefresh: () => log.push('stop') };
    const wrapper = mount(pageWith(log), { global: { provide: { [pageContextKey as symbol]: ctx, [pageDepsKey as symbol]: { tag: 'fake' } } } });
    // Mounting alone fills the lists: definePage registers one wrapper per handler the view-model
    // returned, so three lists hold one entry and the events without a handler stay empty.
    expect([hooks.load, hooks.show, hooks.pullDownRefresh, hooks.hide, hooks.unload, hooks.reachBottom].map((l) => l.length)).toEqual([1, 1, 1, 0, 0, 0]);
    hooks.load.forEach((fn) => fn({ id: '7' }));
    hooks.show.forEach((fn) => fn());
    hooks.pullDownRefresh.forEach((fn) => fn());
    expect(log).toEqual(['load 7 fake', 'show', 'stop']);
    wrapper.unmount();
    expect(hooks.load.length + hooks.show.length + hooks.pullDownRefresh.length).toBe(0);
  });

  it('gives the page its own service client, whose calls are made for that page, also when they start later', async () => {
    const calledFor: (number | undefined)[] = [];
    const app = { call: async () => calledFor.push(callingPage()) } as unknown as ServiceClient;
    setService(app);
    let later!: () => Promise<unknown>;
    const page = pageOf((deps) => {
      // Reading deps.api here runs its getter for the first time, after mounting has ended, so the
      // 4 must come from the page's client and not from a current component.
      later = () => deps.api!.call('api/AppBannerController/queryBanner');
      return {};
    });
    mount(page, { global: { provide: { [pageContextKey as symbol]: { id: 4, path: 'pages/x/y', hooks: emptyHooks(), stopPullDownRefresh() {} } } } });
    await Promise.resolve();
    await later();
    await app.call('api/AppBannerController/queryBanner');
    expect(calledFor).toEqual([4, undefined]);
  });
});
