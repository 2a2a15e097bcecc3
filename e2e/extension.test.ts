/*
 * Walks from the home page into lecture and family courses by tapping as a user would, checking
 * rows, locks, prices and button labels on the way and the recorded API calls at the key points. A
 * signed-in pupil is used where progress and purchases matter, and a guest for the article route.
 * Steps within a test build on one another: the lock and pay bar checks before the payment give
 * the checks after it their meaning. Counts are polled where rows arrive with a reply, because
 * count() itself does not wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessForFile, phone, signedIn } from './harness';

const h = harnessForFile();

/**
 * Scoping by page matters because names repeat: "lecture-row" is used on both the hub and the full
 * list.
 */
const page = (path: string) => `.vm-page[data-page="pages/${path}"]`;
const HOME = page('index/index');
const toast = (p: Page) => p.locator('.van-toast:visible');

describe('knowledge lectures', () => {
  it('hub → more → a lecture course → a free lesson plays → bought through the sandbox cashier → no locks', async () => {
    const p = await signedIn(h, { tel: '13900139000', password: '139000' });
    await p.page.locator(HOME).locator('.home__entry', { hasText: '拓展课程' }).click();

    const hub = p.page.locator(page('index/tzkcList'));
    // 周子墨 is in 三年级: his grade is preselected, two of its five courses show, and the family courses.
    await expect.poll(() => hub.locator('[data-test="grade"]').textContent()).toContain('三年级');
    // The hub shows two rows where the full list, opened below, shows five for the same pupil.
    await expect.poll(() => hub.locator('[data-test="lecture-row"]').count()).toBe(2);
    expect(await hub.locator('[data-test="family-row"]').count()).toBe(3);
    await hub.locator('[data-test="more-lectures"]').click();

    const list = p.page.locator(page('index/zsjjList'));
    await expect.poll(() => list.locator('[data-test="lecture-row"]').count()).toBe(5);
    expect(await list.locator('[data-test="subject"]').textContent()).toContain('英语');
    await list.locator('[data-test="lecture-row"]', { hasText: '三年级英语自然拼读精讲' }).click();

    const detail = p.page.locator(page('index/kcInfoTwo'));
    await expect.poll(() => detail.locator('[data-test="group"]').count()).toBe(3);
    // The starting point for the zero expected after the purchase; without it, a page that drew no
    // locks at all would pass.
    expect(await detail.locator('[data-test="lock"]').count()).toBeGreaterThan(0);
    expect(await detail.locator('[data-test="pay-bar"]').textContent()).toContain('￥49.00');
    // His finished paper shows its report, the started one "做一做".
    expect(await detail.locator('[data-test="paper"] button').allTextContents()).toEqual(['作业报告', '做一做', '做一做', '做一做']);

    // A paid lesson is refused; the free one he has watched before opens the player again.
    await detail.locator('[data-test="lesson"]', { hasText: '发音与拼读（下）' }).locator('button').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('请先购买该课程');
    // The label in the filter makes sure that the button tapped is the one marked as already
    // watched.
    await detail.locator('[data-test="lesson"]', { hasText: '发音与拼读（上）' }).locator('button', { hasText: '已学习' }).click();
    await p.page.locator(page('index/videoInfo')).waitFor();
    // Two lesson buttons have been tapped by now but one call was made, so the refused lesson
    // reported nothing.
    expect(p.callsTo('api/AXXJDController/upInfo')).toHaveLength(1);
    // Going back must bring up the detail page again, because the purchase goes on from there.
    await p.page.goBack();
    await detail.waitFor();

    await detail.locator('[data-test="pay-bar"] button').click();
    await p.page.locator('[data-test="pay-confirm"]').click();
    const cashier = p.page.locator('[data-test="cashier"]');
    await cashier.waitFor();
    expect(await cashier.textContent()).toContain('49.00');
    await cashier.locator('button', { hasText: '确认支付' }).click();

    // This poll has to come first: the page changes some time after the payment, and the lock
    // count below is read once without waiting.
    await expect.poll(() => detail.locator('[data-test="pay-bar"]').count()).toBe(0);
    expect(await detail.locator('[data-test="lock"]').count()).toBe(0);
    expect(await detail.locator('[data-test="validity"]').textContent()).toMatch(/^VIP有效期：\d{4}-\d\d-\d\d$/);
    // The listed fields must match as strings; other fields in the call are allowed. The amount is
    // the price that the pay bar and the cashier showed.
    expect(p.callsTo('wxpay/WXPay')[0].params).toMatchObject({ spid: '12001', spmc: '三年级英语自然拼读精讲', gmje: '49.00', ddlx: '1', xsid: '103' });
    // The catalogue came back to "全部" after the payment.
    expect(await detail.locator('[data-test="lecture"]').textContent()).toContain('全部');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the article page\'s recommended course opens its detail', async () => {
    const p = await phone(h);
    await p.page.goto(h.base + '/pages/index/index');
    const home = p.page.locator(HOME);
    // No separate wait is needed, since click() waits for the banner to appear and be ready.
    await home.locator('.home__banner .van-swipe-item').first().click();
    const article = p.page.locator(page('index/bannerInfo'));
    await article.locator('.article__course').first().click();
    const detail = p.page.locator(page('index/kcInfoTwo'));
    // The three groups come with the course's reply, so the name, locks and price are read after
    // they are in.
    await expect.poll(() => detail.locator('[data-test="group"]').count()).toBe(3);
    expect(await detail.locator('.ext__name').textContent()).toBe('小学英语自然拼读专题精讲');
    // Opened with kc_ names and kc_sfsf 1: a VIP course, locked for a guest, sold at its own price.
    expect(await detail.locator('[data-test="lock"]').count()).toBeGreaterThan(0);
    expect(await detail.locator('[data-test="pay-bar"]').textContent()).toContain('￥39.00');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('family education', () => {
  it('family list → another tab → a family course → a paper button opens the test page', async () => {
    const p = await signedIn(h, { tel: '13900139000', password: '139000' });
    await p.page.locator(HOME).locator('.home__entry', { hasText: '家庭教育' }).click();

    const list = p.page.locator(page('index/jtjyList'));
    await expect.poll(() => list.locator('[data-test="family-row"]').count()).toBe(10);
    await list.locator('.jtjy__tab', { hasText: '升学指导' }).click();
    // Passing through a tab without courses empties the list, so the four rows counted next cannot
    // be left over from the first tab's ten.
    await expect.poll(() => list.locator('[data-test="family-row"]').count()).toBe(0);
    await list.locator('.jtjy__tab', { hasText: '亲子沟通' }).click();
    await expect.poll(() => list.locator('[data-test="family-row"]').count()).toBe(4);
    // Earlier tabs made calls of their own, so the last one is examined. toEqual also rejects
    // extra parameters.
    expect(p.callsTo('jiaTing/queryTJGDKC').at(-1)!.params).toEqual({ param1: '1', param2: '10', param3: '1' });
    await list.locator('[data-test="family-row"]', { hasText: '如何与孩子有效沟通' }).click();

    const detail = p.page.locator(page('index/kcInfoThree'));
    await expect.poll(() => detail.locator('[data-test="group"]').count()).toBe(3);
    expect(await detail.locator('.vm-nav__title').textContent()).toBe('如何与孩子有效沟通');
    // Finished, started (the family detail says "已学习"), not started; the paper without content has none of these.
    expect(await detail.locator('[data-test="paper"] button').allTextContents()).toEqual(['作业报告', '已学习', '做一做', '做一做']);
    // The row is chosen by the paper's name, which is then expected in the address of the test
    // page.
    await detail.locator('[data-test="paper"]', { hasText: '方法与练习小测' }).locator('button').click();
    await p.page.locator(page('test/testBox')).waitFor();
    const query = new URL(p.page.url()).searchParams;
    // get() returns decoded values, so the Chinese name is compared as plain text. The pupil id is
    // 103, the same as in the purchase made with this account above.
    expect([query.get('lx'), query.get('sjmc'), query.get('xsid')]).toEqual(['1', '方法与练习小测', '103']);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
