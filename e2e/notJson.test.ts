/*
 * Checks how pages show a failed answer from the service: an HTML body with status 200 must lead
 * to the load-failed state, and a 500 during a refresh must leave the drawn rows alone. Each suite
 * signs in one phone and shares it among its cases, so a case sets its own route and removes it in
 * a finally block. The first suite sets the route before opening the page, the second after the
 * rows are there.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessForFile, pullDown, signedIn, type Phone } from './harness';

const h = harnessForFile();

const pageOf = (path: string) => `.vm-page[data-page="${path}"]`;

/** A captive portal's answer to every call: status 200, its own sign-in page. */
const portal = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body><h1>请登录 Wi-Fi</h1></body></html>' });

describe('a 200 reply that is not the service\'s JSON is a failure on every page that loads from the service', () => {
  let p: Phone;
  beforeAll(async () => {
    p = await signedIn(h);
  });
  afterAll(async () => {
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  // What each page would claim from such a body if it read it as content: an empty state, or a zero.
  it.each([
    ['home', '暂无学习课程', 'pages/index/index'],
    ['personal center', '0积分', 'pages/center/index'],
    ['points', '暂无积分明细', 'pages/center/jf/jf'],
    ['orders', '暂无', 'pages/center/dingdan/dingdan?index=1'],
    ['bought courses', '暂无', 'pages/center/dingdan/dingdan?index=0'],
    ['error book', '暂无错题', 'pages/errbookList/errbookList'],
    ['punch-in tasks', '暂无', 'pages/testCenter/dkzy'],
    ['paper collections', '暂无试卷', 'pages/tongbusijuan/tongbusijuan'],
    ['catalogue', '暂无教材课程', 'pages/index/hotKCList'],
    ['listen-and-read', '暂无', 'pages/testCenter/tingduList'],
    ['daily practice', '暂无内容', 'pages/testCenter/mrylList'],
    ['extension courses', '暂无知识精讲课程', 'pages/index/tzkcList'],
    ['family courses', '暂无', 'pages/index/jtjyList'],
    ['messages', '暂无内容', 'pages/jxhd/jxhd'],
    ['growth path', '暂无等级', 'pages/center/czzl'],
    ['points garden', '暂无', 'pages/center/jf/jfly'],
    ['learning card', '暂无', 'pages/center/xxk'],
  ] as const)('%s shows 加载失败 / 重试, not "%s"', async (_name, claim, address) => {
    // Service calls have a path starting with two slashes. The page and its scripts do not, so
    // they load normally and just the data fails.
    await p.page.route((url) => url.pathname.startsWith('//'), portal);
    try {
      await p.page.goto(`${h.base}/${address}`);
      // data-page holds the path without its query: dingdan?index=1 is looked up as dingdan.
      const view = p.page.locator(pageOf(address.split('?')[0]));
      const failed = view.locator('[data-test="load-failed"]').first();
      await failed.waitFor({ timeout: 10000 });
      expect(await failed.textContent()).toContain('重试');
      // Whitespace is removed first, so a claim split over elements, such as "0" and "积分" on two
      // lines, is still found as "0积分".
      expect((await view.innerText()).replace(/\s+/g, '')).not.toContain(claim);
    } finally {
      // The phone outlives the case; a route left behind would answer the next page's calls too.
      await p.page.unrouteAll();
    }
  });
});

describe('a refresh that fails keeps the list on screen', () => {
  let p: Phone;
  beforeAll(async () => {
    p = await signedIn(h);
  });
  afterAll(async () => {
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it.each([
    ['home courses', 'pages/index/index', 'api/AJCKCController/queryList', '.vm-course'],
    ['listen-and-read courses', 'pages/testCenter/tingduList', 'api/ATDYLController/queryList', '.tdl__row'],
    ['punch-in tasks', 'pages/testCenter/dkzy', 'api/ADKZYController/queryDKZYList', '[data-test="task"]'],
  ] as const)('%s after a 500 on pull-down, with "刷新失败，请稍后重试" beside them', async (_name, address, call, row) => {
    await p.page.goto(`${h.base}/${address}`);
    const view = p.page.locator(pageOf(address));
    await view.locator(row).first().waitFor();
    // Counted while the service still answers, as the number the failed refresh has to preserve.
    const before = await view.locator(row).count();
    // Only the list's own call fails. Leading slashes are stripped to compare it with the table's
    // address, and the second test still demands the double slash.
    await p.page.route(
      (url) => url.pathname.replace(/^\/+/, '') === call && url.pathname.startsWith('//'),
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"服务器繁忙"}' }),
    );
    try {
      await pullDown(p.page);
      // Waiting for the toast proves the refresh has failed before the rows are counted; counting
      // sooner would pass without testing anything.
      await expect.poll(() => p.page.locator('.van-toast:visible').last().textContent()).toBe('刷新失败，请稍后重试');
      expect(await view.locator(row).count()).toBe(before);
      expect(await view.locator('[data-test="load-failed"]').count()).toBe(0);
    } finally {
      await p.page.unrouteAll();
    }
  });
});
