import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessForFile, signedIn } from './harness';

const h = harnessForFile();

/**
 * Builds the selector of a page from its path. In this file `page` is this function; the browser
 * page is `p.page`.
 */
const page = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = page('pages/index/index');
const XXK = page('pages/center/xxk');
const ORDERS = page('pages/center/dingdan/dingdan');
const DETAIL = page('pages/center/dingdan/dingdanInfo');
const GARDEN = page('pages/center/jf/jfly');
const toast = (p: Page) => p.locator('.van-toast:visible');

/** The calendar date some months after a "yyyy-mm-dd" one, a missing day becoming the month's last. */
function addMonths(date: string, months: number): string {
  // Counts months from year 0, so a step over December needs no special case. For "2024-01-31"
  // plus 1, `total` is 24289, which is year 2024 and month index 1. Day 0 of the following month
  // is the last day of February, 29, so the result is "2024-02-29".
  const [y, m, d] = date.split('-').map(Number);
  const total = y * 12 + m - 1 + months;
  const last = new Date(Math.floor(total / 12), (total % 12) + 1, 0).getDate();
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

describe('VIP learning card', () => {
  it('a cancelled payment changes nothing; the month card with its coupon costs 0.01, uses the coupon, extends VIP and lists the order', async () => {
    const p = await signedIn(h, { account: 0 });

    await p.page.goto(h.base + '/pages/center/dingdan/dingdan?index=1');
    const orders = p.page.locator(ORDERS);
    await orders.locator('[data-test="order"]').first().waitFor();
    // The total is kept as a number, without the "￥" that `Number` could not parse, to measure its
    // growth after the purchase.
    const totalBefore = Number((await orders.locator('[data-test="total"]').textContent())!.replace('￥', ''));

    await p.page.goto(h.base + '/pages/center/xxk');
    const xxk = p.page.locator(XXK);
    await expect.poll(() => xxk.locator('[data-test="coupon"]').count()).toBe(3);
    // The first ten characters are the date, "yyyy-mm-dd", the form `addMonths` takes.
    const until = (await xxk.locator('[data-test="vip-until"]').textContent())!.slice(0, 10);
    expect(await xxk.locator('h2').textContent()).toBe('优惠券（3）');
    const pay = xxk.locator('[data-test="pay"]');
    expect((await pay.textContent())?.trim()).toBe('立即支付0.01元（节省29.89元）');

    // WeChat Pay cancelled: the order is closed, nothing is shown, the coupon stays.
    await pay.click();
    const cashier = p.page.locator('[data-test="cashier"]');
    await cashier.waitFor();
    expect(await cashier.textContent()).toContain('0.01');
    await cashier.locator('button', { hasText: '取消' }).click();
    // Waiting for the close request makes sure the cancellation has been handled before the checks
    // that nothing else happened.
    await expect.poll(() => p.callsTo('sandbox/close').length).toBe(1);
    // An absent toast cannot be waited for, so a late one gets 300 ms to appear before the count
    // is taken.
    await p.page.waitForTimeout(300);
    expect(await toast(p.page).count()).toBe(0);
    expect(p.callsTo('app/appLoginController/updateXueShengRedis')).toHaveLength(0);

    await pay.click();
    await cashier.waitFor();
    await cashier.locator('button', { hasText: '确认支付' }).click();
    await p.page.locator(HOME).waitFor();
    // Two payment requests are expected, the cancelled one and the paid one, with the same coupon
    // id in both: cancelling left the coupon usable. `objectContaining` lets the requests carry
    // further fields.
    expect(p.callsTo('wxpay/WXPay').map((c) => c.params)).toEqual([
      expect.objectContaining({ spmc: 'VIP-月卡', gmje: '0.01', ddlx: '0', spxj: '19.90', yhlx: '1', yhje: '15.00', spid: '1', yhid: '14001' }),
      expect.objectContaining({ gmje: '0.01', yhid: '14001' }),
    ]);
    expect(p.callsTo('api/AXXKController/upWDYHZT')[0].params).toEqual({ id: '14001', lx: '1' });

    // Back on the page: VIP a month longer, the coupon gone.
    await p.page.goto(h.base + '/pages/center/xxk');
    await expect.poll(() => xxk.locator('[data-test="coupon"]').count()).toBe(2);
    // The card extends the date that was shown before the payment, not the day of purchase.
    expect((await xxk.locator('[data-test="vip-until"]').textContent())!.slice(0, 10)).toBe(addMonths(until, 1));
    expect(await xxk.locator('[data-test="coupon"]').allTextContents()).not.toContain(expect.stringContaining('月卡专享券'));

    // The order heads the card orders and the total has grown by 0.01; the detail counts the coupon once.
    await p.page.goto(h.base + '/pages/center/dingdan/dingdan?index=1');
    const first = orders.locator('[data-test="order"]').first();
    await first.waitFor();
    expect(await first.textContent()).toContain('VIP-月卡');
    expect(await first.textContent()).toContain('￥0.01');
    expect(await first.locator('[data-test="card-picture"]').getAttribute('src')).toBe('/static/xxk/card-month.svg');
    // Polled because the total is filled in after the first order is drawn. `toBeCloseTo` with 2
    // digits accepts a difference below 0.005, which absorbs the rounding of decimal sums.
    await expect.poll(async () => Number((await orders.locator('[data-test="total"]').textContent())!.replace('￥', ''))).toBeCloseTo(totalBefore + 0.01, 2);
    await first.click();
    const detail = p.page.locator(DETAIL);
    await detail.waitFor();
    // The card's price of 19.90 less the 0.01 paid is 19.89.
    expect(await detail.locator('[data-test="discount"]').textContent()).toBe('-￥19.89');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a pupil without card orders: the empty list, the course category on a tap, and the empty picture leads to the study center', async () => {
    const p = await signedIn(h, { account: 1 });
    await p.page.goto(h.base + '/pages/center/dingdan/dingdan?index=1');
    const orders = p.page.locator(ORDERS);
    await orders.locator('[data-test="empty"]').waitFor();
    await orders.locator('[data-test="category-0"]').click();
    await expect.poll(() => orders.locator('[data-test="order"]').count()).toBe(1);
    // `param12` carries the category: "1" from the address, then "0" from the tap. The check
    // stands before the next tap, which goes back to category 1.
    expect(p.callsTo('api/OrderController/queryList').map((c) => c.params.param12)).toEqual(['1', '0']);
    await orders.locator('[data-test="category-1"]').click();
    await orders.locator('[data-test="empty"]').click();
    await p.page.locator(HOME).waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('points garden', () => {
  it('exchanges the house: the balance drops and the house shows; the dog is owned already', async () => {
    const p = await signedIn(h, { account: 0 });
    await p.page.goto(h.base + '/pages/center/jf/jfly');
    const garden = p.page.locator(GARDEN);
    const balance = garden.locator('[data-test="balance"]');
    // The balance reads "0" until it has loaded, so the starting value is taken after it changes.
    await expect.poll(() => balance.textContent()).not.toBe('0');
    const before = Number(await balance.textContent());
    await expect.poll(() => garden.locator('[data-test="owned-2"]').count()).toBe(1);
    // Read without polling, because the owned dog just seen shows that the owned items are already
    // drawn.
    expect(await garden.locator('[data-test="owned-1"]').count()).toBe(0);

    await garden.locator('[data-test="item-2"]').click();
    await garden.locator('[data-test="buy"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('请勿重复购买');
    // The refusal leaves the exchange panel open. The click goes to a corner of the mask, since by
    // default it would aim at the centre, where the panel may lie.
    await garden.locator('[data-test="mask"]').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => garden.locator('[data-test="exchange"]').count()).toBe(0);

    await garden.locator('[data-test="item-1"]').click();
    await garden.locator('[data-test="buy"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('购买成功！');
    await expect.poll(() => garden.locator('[data-test="owned-1"]').count()).toBe(1);
    // The house costs 10 points.
    await expect.poll(async () => Number(await balance.textContent())).toBe(before - 10);
    // One request for two taps on buy: the refused dog sent none.
    expect(p.callsTo('leyuan/payMyDH')).toHaveLength(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a short balance shows "积分不足" and sends nothing', async () => {
    const p = await signedIn(h, { account: 1 });
    await p.page.goto(h.base + '/pages/center/jf/jfly');
    const garden = p.page.locator(GARDEN);
    // Waits for the loaded balance, so that the refusal below rests on the real 20 points and not
    // on a value still missing.
    await expect.poll(() => garden.locator('[data-test="balance"]').textContent()).toBe('20');
    await garden.locator('[data-test="item-4"]').click();
    await garden.locator('[data-test="buy"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('积分不足');
    expect(p.callsTo('leyuan/payMyDH')).toHaveLength(0);
    expect(await garden.locator('[data-test="name"]').textContent()).toBe('林*舟');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
