/*
 * Checks which source names the browser window for a page, and what the navigation bar and the tab
 * bar tell screen readers. The title rule is called as a plain function, while the navigation bar
 * is mounted with a made-up page context whose setTitle collects the titles in order. The app
 * table is set before the tests, from the app's own settings and tab bar.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NavBar from './NavBar.vue';
import TabBar from './TabBar.vue';
import { emptyHooks, pageContextKey, type PageContext } from './page';
import { windowTitle } from './routes';
import { setAppTable } from './appTable';
import { appSettings, pageRegistrations, tabBar } from '../pages';

beforeAll(() => setAppTable({ name: appSettings.name, pages: pageRegistrations, tabBar, loaders: {} }));

describe('the window title', () => {
  // The page's own title comes first: 家校互动 is given for a tab page and wins. With an empty one,
  // the runtime bar's title or the tab text steps in, and a title of one space counts as none,
  // which leaves the app name alone.
  it.each([
    ['a bar title', { path: 'pages/center/xxk' }, '我的VIP学习卡', '我的VIP学习卡 - Velmora'],
    ['the runtime bar', { path: 'pages/index/hotKCList', bar: { style: 'runtime' as const, title: '教材课程' } }, '', '教材课程 - Velmora'],
    ['the tab text', { path: 'pages/testCenter/testCenter' }, '', '测试中心 - Velmora'],
    ['its own name over the tab text', { path: 'pages/jxhd/jxhd' }, '家校互动', '家校互动 - Velmora'],
    ['nothing', { path: 'pages/index/starIndex' }, ' ', 'Velmora'],
  ])('of a page named by %s', (_, route, own, title) => expect(windowTitle(route, own)).toBe(title));

  it('follows the bar: its title, or the label of a bar that shows none, which screen readers still read', async () => {
    const titles: string[] = [];
    const ctx: PageContext = { id: 1, path: 'pages/index/kcInfo', hooks: emptyHooks(), stopPullDownRefresh() {}, setTitle: (t) => titles.push(t) };
    const bar = mount(NavBar, { props: { label: '人教版三年级英语上册同步精讲' }, global: { provide: { [pageContextKey as symbol]: ctx } } });
    expect(bar.find('h1.vm-sr-only').text()).toBe('人教版三年级英语上册同步精讲');
    await bar.setProps({ title: '课程' });
    expect(titles).toEqual(['人教版三年级英语上册同步精讲', '课程']);
    expect(bar.find('h1.vm-nav__title').text()).toBe('课程');
    expect(bar.find('button').attributes('aria-label')).toBe('返回');
  });

  it('is not named by a label that is not text, as a course name from a broken record', async () => {
    const titles: string[] = [];
    const ctx: PageContext = { id: 1, path: 'pages/index/kcInfo', hooks: emptyHooks(), stopPullDownRefresh() {}, setTitle: (t) => titles.push(t) };
    // The three mounts share one list, so a null or an object taken for a title would show up as
    // an extra entry beside 2024, which is accepted as text.
    for (const label of [null, { a: 1 }, 2024]) mount(NavBar, { props: { label: label as unknown as string }, global: { provide: { [pageContextKey as symbol]: ctx } } });
    expect(titles).toEqual(['2024']);
  });
});

it('the tab bar reads as tabs, the current one selected', () => {
  const bar = mount(TabBar, { props: { current: 'pages/jxhd/jxhd' } });
  expect(bar.find('.vm-tabbar').attributes('role')).toBe('tablist');
  expect(bar.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
    ['学习中心', 'false'],
    ['测试中心', 'false'],
    ['家校互动', 'true'],
    ['个人中心', 'false'],
  ]);
});
