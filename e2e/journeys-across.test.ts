/*
 * Follows a pupil from one area of the app into another and checks that the page opened got the
 * record or query it needs. The trips start from the personal center, the learned courses or the
 * learning record, and `back` returns to the page below before the next one begins. Expected
 * figures come from the seeded accounts, so the same balance or lesson mark has to agree on each
 * page that shows it. Two of the three tests end by requiring that the phone collected no errors
 * on the whole trip.
 */
import { describe, expect, it } from 'vitest';
import { demoVipUntil } from '../server/db/seed';
import { harnessForFile, phone, seededAt, signIn, signedIn, type Phone } from './harness';

// Journeys that cross the areas: a page of one area opening the page of another with the record or
// query that page reads.

const h = harnessForFile();

const page = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = page('pages/index/index');
const CENTER = page('pages/center/index');

/** The browser's back, as the pupil leaves a pushed page. */
async function back(p: Phone, below: string) {
  // `below` is the selector of the page expected underneath. Waiting for it keeps the next tap
  // from being tried while the page being left is still in front.
  await p.page.goBack();
  await p.page.locator(below).waitFor();
}

describe('the personal center', () => {
  it('opens the learning card, both order lists, the points, the garden and the growth path of 林小雨', async () => {
    const p = await signedIn(h, { tel: '13800138000', password: '138000' });
    await p.page.locator('.vm-tabbar__item', { hasText: '个人中心' }).click();
    const center = p.page.locator(CENTER);
    // The same 300 is expected on four pages in turn: here, on the points page, in the garden and
    // on the growth path. A page that reckons the balance its own way would stand out.
    await expect.poll(() => center.locator('[data-test="balance"]').textContent()).toBe('300积分');

    await center.locator('[data-test="card"]').click();
    const xxk = p.page.locator(page('pages/center/xxk'));
    await expect.poll(() => xxk.locator('[data-test="card"]').count()).toBe(3);
    // The expiry is worked out by the function the seed itself uses, from the moment this harness
    // was seeded, so the expected date does not depend on the day of the run.
    expect(await xxk.locator('[data-test="vip-until"]').textContent()).toContain(`${demoVipUntil(seededAt(h))}到期`);
    await back(p, CENTER);

    // One locator serves both buttons, because 我的订单 and 已购课程 open the same route and differ in
    // what they ask for.
    const orders = p.page.locator(page('pages/center/dingdan/dingdan'));
    await center.getByRole('button', { name: '我的订单' }).click();
    await orders.locator('[data-test="card-picture"]').first().waitFor();
    await back(p, CENTER);
    await center.getByRole('button', { name: '已购课程' }).click();
    await expect.poll(() => orders.locator('[data-test="order"]').count()).toBe(2);
    // Purchased courses show no card picture, whereas the other list must show one. The poll for
    // two orders comes first, since `count()` would also give zero on a list still loading.
    expect(await orders.locator('[data-test="card-picture"]').count()).toBe(0);
    // The order of the values follows the taps: 我的订单 asked with `1`, then 已购课程 with `0`.
    expect(p.callsTo('api/OrderController/queryList').map((c) => c.params.param12)).toEqual(['1', '0']);
    await back(p, CENTER);

    await center.getByRole('button', { name: '我的积分' }).click();
    const jf = p.page.locator(page('pages/center/jf/jf'));
    await expect.poll(() => jf.locator('[data-test="points"]').textContent()).toBe('300积分');
    await jf.locator('[data-test="ledger-row"]').first().waitFor();
    await back(p, CENTER);

    await center.getByRole('button', { name: '积分乐园' }).click();
    const garden = p.page.locator(page('pages/center/jf/jfly'));
    await expect.poll(() => garden.locator('[data-test="balance"]').textContent()).toBe('300');
    await garden.locator('[data-test="owned-2"]').waitFor();
    await back(p, CENTER);

    await center.locator('[data-test="level"]').click();
    const czzl = p.page.locator(page('pages/center/czzl'));
    await expect.poll(() => czzl.locator('[data-test="myjf"]').textContent()).toBe('300');
    await czzl.locator('[data-test="current"]').waitFor();

    // The growth path reads the points record the center passed as its query.
    expect(JSON.parse(new URL(p.page.url()).searchParams.get('jf')!)).toMatchObject({ xszjf: 300, jfch: expect.any(String) });
    // Checked once at the end, so an error on any of the pages visited above fails the trip.
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('我的学习', () => {
  it('opens a knowledge lecture and a family course with their prices, teacher and the lesson already watched', async () => {
    const p = await phone(h);
    // 周子墨 has no VIP: both VIP courses he started are for sale to him.
    await signIn(h, p.page, { tel: '13900139000', password: '139000' });
    await p.page.locator(HOME).locator('.home__entry', { hasText: '我的学习' }).click();
    const mx = p.page.locator(page('pages/index/myxx'));

    // The tab decides which page a card opens: a knowledge lecture goes to `kcInfoTwo`, a family
    // course to `kcInfoThree`.
    await mx.getByRole('tab', { name: '知识精讲' }).click();
    await mx.locator('[data-test="learned-course"]', { hasText: '三年级英语自然拼读精讲' }).click();
    const lecture = p.page.locator(page('pages/index/kcInfoTwo'));
    await expect.poll(() => lecture.locator('[data-test="pay-bar"]').textContent()).toContain('￥49.00');
    // The `s` element holds the struck-out price, so the two figures cannot be swapped without
    // failing: 49.00 to pay, 99.00 crossed out.
    expect(await lecture.locator('[data-test="pay-bar"] s').textContent()).toBe('￥99.00');
    expect(await lecture.locator('.ext__learners').textContent()).toContain('2318人正在学习');
    await expect.poll(() => lecture.locator('[data-test="lesson"]').first().textContent()).toContain('已学习');
    await lecture.locator('[data-test="intro"]').click();
    await lecture.locator('[data-test="intro-popup"] img').waitFor();
    await p.page.keyboard.press('Escape');
    await back(p, page('pages/index/myxx'));

    await mx.getByRole('tab', { name: '家庭教育' }).click();
    await mx.locator('[data-test="learned-course"]', { hasText: '如何与孩子有效沟通' }).click();
    const family = p.page.locator(page('pages/index/kcInfoThree'));
    await expect.poll(() => family.locator('[data-test="price"]').textContent()).toBe('￥29.00');
    // The gaps are matched with `\s*`, so spacing between the parts may vary, while the anchors at
    // both ends allow no other text around them.
    expect(await family.locator('.fam__meta').textContent()).toMatch(/^讲师\s*周文澜\s*5230人正在学习$/);
    expect(await family.locator('.fam__type').textContent()).toBe('家教');
    await family.locator('[data-test="pay-bar"]').waitFor();
    await expect.poll(() => family.locator('[data-test="lesson"]').first().textContent()).toContain('已学习');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the learning record', () => {
  it('lists the punch-in tasks of the punch-in pages; a task opens its own days', async () => {
    const p = await signedIn(h, { tel: '13800138000', password: '138000' });
    await p.page.goto(h.base + '/pages/jxhd/xxjl/xxjl');
    const xj = p.page.locator(page('pages/jxhd/xxjl/xxjl'));
    await xj.locator('[data-test="counter-dkzy"]').click();
    const task = xj.locator('[data-test="punch"]', { hasText: '英语课文朗读打卡' });
    await expect.poll(() => task.locator('[data-test="status"]').textContent()).toContain('打卡5天');
    expect(await task.locator('.dk__name').textContent()).toBe('英语课文朗读打卡(10)');
    const noContent = xj.locator('[data-test="punch"]', { hasText: '课外古诗积累' });
    // A task without content must carry no badge and read exactly 已结束. The text is trimmed because
    // white space around it in the markup does not matter here.
    expect(await noContent.locator('[data-test="badge"]').count()).toBe(0);
    expect((await noContent.locator('[data-test="status"]').textContent())?.trim()).toBe('已结束');

    await task.locator('[data-test="status"]').click();
    const info = p.page.locator(page('pages/testCenter/dkzyInfo'));
    // The ten entries match the `(10)` after the name of the task in the list, while 打卡5天 there is
    // a separate figure.
    await expect.poll(() => info.locator('[data-test="days"] > *').count()).toBe(10);
    await expect.poll(() => info.locator('[data-test="dknum"]').textContent()).toBe('29');
    await info.locator('[data-test="tools"]').waitFor();
    // `toMatchObject` checks only the two parameters named, so the page may send others along with
    // them.
    expect(p.callsTo('api/ADKZYController/queryDKZYNRList')[0].params).toMatchObject({ param3: '101', param4: '1' });
    await p.context.close();
  });
});
