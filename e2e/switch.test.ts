/*
 * Signs in, switches to the sibling's account on the personal center and checks that the points
 * shown there and in 积分乐园 follow the switch. Expected figures are asked from the service for each
 * pupil id, then compared with the page.
 */
import { describe, expect, it } from 'vitest';
import { harnessForFile, signedIn } from './harness';

const h = harnessForFile();
const pageOf = (path: string) => `.vm-page[data-page="${path}"]`;
const CENTER = pageOf('pages/center/index');
const GARDEN = pageOf('pages/center/jf/jfly');

describe('切换账号 on the personal center', () => {
  it('shows the sibling\'s own points and check-in, and hands those to 积分乐园', async () => {
    const p = await signedIn(h);
    await p.page.locator('.vm-tabbar__item', { hasText: '个人中心' }).click();
    const center = p.page.locator(CENTER);
    const balance = center.locator('[data-test="balance"]');
    // What the service says of the signed-in pupil, asked with the phone's own session.
    // 13800138000 opens 林小雨 (101) first, and 林小舟 (102) as its second account.
    const figures = async (xsid: number) => (await p.page.request.post(h.base + '//grzx/selectGRZXJF', { form: { xsid } })).json();
    const lin = await figures(101);
    await expect.poll(() => balance.textContent()).toContain(`${lin.xszjf}积分`);

    await center.locator('[data-test="switch"]').click();
    await p.page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '林小舟' }).click();
    await expect.poll(() => center.locator('[data-test="name"]').textContent()).toBe('林小舟');
    const zhou = await figures(102);
    // The two balances must differ, or the next check could pass while the page still showed the
    // first pupil's points.
    expect(zhou.xszjf).not.toBe(lin.xszjf);
    await expect.poll(() => balance.textContent()).toContain(`${zhou.xszjf}积分`);
    // A positive `sfqd` counts as checked in; `Number` accepts it as text or as a number.
    expect(await center.locator('[data-test="check-in"]').textContent()).toContain(Number(zhou.sfqd) > 0 ? '已签到' : '签到');

    await center.locator('button', { hasText: '积分乐园' }).click();
    const garden = p.page.locator(GARDEN);
    // The garden shows the bare number, so the match is exact here, while the center adds 积分 after
    // it.
    await expect.poll(() => garden.locator('[data-test="balance"]').textContent()).toBe(String(zhou.xszjf));
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
