/*
 * Mounts the real notice component over a real stack and checks when the kept-content mark and the
 * update button appear. Replies are reported by hand through `notices.served` with the id of the
 * page that asked, so no service is involved. The mark follows both the recorded replies and the
 * page on top. Changes reach the DOM on Vue's next tick, so each check waits for it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { pageRegistrations } from '../pages';
import { buildRoutes, type PageLoader } from './routes';
import { createStack } from './stack';
import { createNotices } from './notices';
import AppNotices from './AppNotices.vue';

const loader: PageLoader = async () => ({ default: {} });

function app() {
  const routes = buildRoutes(pageRegistrations, Object.fromEntries(pageRegistrations.map((r) => [r.path, loader])));
  const pages = createStack(routes, { autoReady: true });
  const notices = createNotices(pages);
  const view = mount(AppNotices, { props: { notices } });
  // A function, not a stored result: the element comes and goes, so it is looked up afresh for
  // each check.
  const badge = () => view.find('[data-test="kept-content"]');
  return { pages, notices, view, badge };
}

const LIST = 'api/AJCKCController/queryList';
const BANNER = 'api/AppBannerController/queryBanner';

describe('the app notices', () => {
  it('marks the top page while any of its endpoints answered from kept replies, until each answers fresh', async () => {
    const { pages, notices, view, badge } = app();
    pages.switchTab('pages/index/index');
    const home = pages.top()!.id;
    notices.served({ path: LIST, kept: true, caller: home });
    notices.served({ path: BANNER, kept: true, caller: home });
    await view.vm.$nextTick();
    expect(badge().text()).toBe('离线内容');

    // Home now has only `LIST` left in its set of kept endpoints, and one is enough to keep the
    // mark.
    notices.served({ path: BANNER, kept: false, caller: home });
    await view.vm.$nextTick();
    expect(badge().exists()).toBe(true);
    notices.served({ path: LIST, kept: false, caller: home });
    await view.vm.$nextTick();
    expect(badge().exists()).toBe(false);
  });

  it('shows the mark only while the marked page is on top, never on another page opened at the same address', async () => {
    // The home tab's replies land after a page has opened above it, as when an address opens a page over home.
    const { pages, notices, view, badge } = app();
    pages.switchTab('pages/index/index');
    const home = pages.top()!.id;
    pages.push('pages/index/kcInfo');
    const course = pages.top()!.id;
    notices.served({ path: LIST, kept: true, caller: home });
    await view.vm.$nextTick();
    // Home is marked but kcInfo is on top, so nothing shows until the pop below brings home back.
    expect(badge().exists()).toBe(false);

    pages.pop();
    await view.vm.$nextTick();
    expect(badge().exists()).toBe(true);

    // This reply arrives for a page already closed. The second kcInfo has the same path but an id
    // of its own, so the mark does not carry over to it.
    notices.served({ path: 'api/AJCKCController/queryJCList', kept: true, caller: course });
    pages.push('pages/index/kcInfo');
    await view.vm.$nextTick();
    expect(badge().exists()).toBe(false);
  });

  it('offers the update only once there is one, and the tap applies it', async () => {
    const { notices, view } = app();
    expect(view.find('[data-test="app-update"]').exists()).toBe(false);
    let applied = 0;
    // Offering must not run the callback; the count stays 0 until the click.
    notices.offerUpdate(() => applied++);
    await view.vm.$nextTick();
    const button = view.find('[data-test="app-update"]');
    expect(button.text()).toBe('有新版本，点击更新');
    await button.trigger('click');
    expect(applied).toBe(1);
  });
});
