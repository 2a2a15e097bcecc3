/*
 * Takes guests, paying pupils and a VIP pupil through the catalogue, the course page, the cashier
 * and the homework, checking what each may open. `openCourse` skips the catalogue by fetching a
 * course record and putting it in the address, while tests that depend on the way in start from
 * the home page. Each rule is checked both on screen and by the calls that did or did not go out,
 * for example that a guest creates no order. Phones are separate contexts, but the harness belongs
 * to the whole file, so a purchase concerns one account and course number.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessForFile, phone, signIn, signedIn } from './harness';

const h = harnessForFile();

const KC = '.vm-page[data-page="pages/index/kcInfo"]';
const CATALOGUE = '.vm-page[data-page="pages/index/hotKCList"]';
const LOGIN = '.vm-page[data-page="pages/center/login"]';
const HOME = '.vm-page[data-page="pages/index/index"]';

/** Whether another part of the app has built a page yet (the build under test comes from this tree). */
const built = (path: string) => existsSync(join(process.cwd(), 'src', `${path}.vue`));

/** Opens a course page the way a course card does: its record as JSON text and the subject id. */
async function openCourse(page: Page, kcId: number, filter = { xkid: 1, njid: 3, qbid: 1 }) {
  // Up to 100 rows are asked for, so the course is found without paging, but the filter has to
  // cover it. For an id outside the default subject, grade and term, `find` gives undefined and no
  // usable record reaches the page. `page.request` shares its cookies with the browser context.
  const res = await page.request.post(h.base + '//api/AJCKCController/queryList', { form: { param1: 1, param2: 100, param3: 0, ...filter } });
  const course = (await res.json()).rows.find((r: { kc_id: number }) => r.kc_id === kcId);
  await page.goto(h.base + '/pages/index/kcInfo?' + new URLSearchParams({ item: JSON.stringify(course), xkid: String(filter.xkid) }));
  const kc = page.locator(KC);
  await kc.locator('[data-test="lessons"]').waitFor();
  return { kc, course };
}

/**
 * Limited to visible toasts, so one that has already faded but is still in the document is not
 * read.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
/**
 * `hasText` matches part of the text, so one name can fit several rows; a caller then has to
 * choose, for example with `first()`.
 */
const lessonRow = (kc: ReturnType<Page['locator']>, name: string) => kc.locator('[data-test="lessons"] .kc__row', { hasText: name });

describe('the catalogue', () => {
  it('opens a guest on the first grade, and pages on at the bottom', async () => {
    const p = await phone(h);
    await p.page.goto(h.base + '/');
    await p.page.locator('[data-test="skip"]').click();
    await p.page.locator(HOME).locator('.home__entry', { hasText: '教材课程' }).click();
    const cat = p.page.locator(CATALOGUE);
    // A guest lands on the first grade of the list; 三年级 is picked by hand.
    await expect.poll(() => cat.locator('[data-test="grade"]').textContent()).toContain('一年级');
    await expect.poll(() => cat.locator('.vm-course__name').first().textContent()).toBe('一年级英语上册字母启蒙');
    await cat.locator('[data-test="grade"]').click();
    const picker = p.page.locator('.van-popup:visible');
    await picker.locator('.van-picker-column__item', { hasText: '三年级' }).click();
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => cat.locator('.vm-course').count()).toBe(10);
    // `at(-1)` takes the newest call, because the first grade was already asked for before 三年级 was
    // picked. Form values are recorded as text, hence `'3'` and not 3.
    expect(p.callsTo('api/AJCKCController/queryList').at(-1)!.params).toMatchObject({ param1: '1', param2: '10', xkid: '1', njid: '3', qbid: '1' });

    // Bringing the last card into view and turning the wheel reaches the bottom of the list, which
    // must fetch page 2. The 10 courses of the first page become 12, so the new rows are added and
    // do not replace the old.
    await cat.locator('.vm-course').last().scrollIntoViewIfNeeded();
    await p.page.mouse.wheel(0, 2000);
    await expect.poll(() => cat.locator('.vm-course').count()).toBe(12);
    expect(p.callsTo('api/AJCKCController/queryList').at(-1)!.params).toMatchObject({ param1: '2', njid: '3' });

    await cat.locator('.vm-course').first().click();
    await p.page.locator(KC).locator('.kc__name').waitFor();
    expect(await p.page.locator(KC).locator('.kc__name').textContent()).toContain('人教版三年级英语上册同步精讲');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('a finger on a course card', () => {
  it('has the lecture list and the first lecture in before it lifts, under the pull to refresh of the home page, and the course opens on them', async () => {
    const p = await signedIn(h);
    const home = p.page.locator(HOME);
    const card = home.locator('.vm-course').first();
    // The name is read before the touch, as the home page gives way to the course page afterwards.
    const name = (await card.locator('.vm-course__name').textContent())!.trim();
    // The course page's code, and the worker its early replies are fetched in, come when the home page is idle.
    await expect.poll(() => p.page.workers().length, { timeout: 10000 }).toBeGreaterThan(0);
    const box = (await card.boundingBox())!;
    // The finger has to stay down while the replies are awaited. `touchscreen.tap` presses and
    // lifts in one go, so the two halves are sent separately through the DevTools protocol.
    const cdp = await p.context.newCDPSession(p.page);
    const done: string[] = [];
    // Listening starts before the touch, so no early request is missed. Only finished requests
    // count, and the leading slashes are cut because addresses such as `//api/…` keep both of them
    // in the path.
    p.context.on('requestfinished', (r) => done.push(new URL(r.url()).pathname.replace(/^\/+/, '')));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    // Polled before the touch ends, which is the point of the test: both replies must be complete
    // while the finger is still down. Sorting makes the check independent of which one comes in
    // first.
    await expect.poll(() => done.filter((d) => /queryJC(List|Info)$/.test(d)).sort()).toEqual(['api/AJCKCController/queryJCInfo', 'api/AJCKCController/queryJCList']);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const kc = p.page.locator(KC);
    await expect.poll(() => kc.locator('.kc__name').textContent()).toContain(name);
    await kc.locator('[data-test="lessons"] .kc__row').first().waitFor();
    // Lets the network fall quiet first. A repeated request that was still running would not be in
    // `done` yet, and the count of two would pass too early.
    await p.page.waitForLoadState('networkidle');
    // The page asked for nothing itself: both replies were the ones asked for under the finger.
    expect(done.filter((d) => /queryJC(List|Info)$/.test(d))).toHaveLength(2);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('a VIP course', () => {
  it('shows a guest locks and the pay bar; lessons and 确定 lead to sign-in; a lesson without video has no content', async () => {
    const p = await phone(h);
    const { kc } = await openCourse(p.page, 1);
    const chips = await kc.locator('.kc__chip').allTextContents();
    // The chips carry Chinese numerals, so the first and last texts check the conversion on both
    // sides of ten.
    expect(chips[0]).toBe('第一讲');
    expect(chips.at(-1)).toBe('第十二讲');
    expect(await kc.locator('[data-test="lock"]').count()).toBe(2);
    expect(await kc.locator('[data-test="pay-bar"]').textContent()).toContain('￥99.00');
    expect(await kc.locator('[data-test="validity"]').count()).toBe(0);

    // Tapped while still a guest: a lesson without video must say so at once and not send the
    // guest to sign in for nothing.
    await lessonRow(kc, '拓展练习').locator('.kc__btn').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('暂无内容');

    await lessonRow(kc, '知识精讲').locator('.kc__btn').click();
    await p.page.locator(LOGIN).waitFor();
    await p.page.goBack();
    await kc.waitFor();
    await kc.locator('[data-test="pay-bar"] button').click();
    await p.page.locator('[data-test="pay-confirm"]').click();
    await p.page.locator(LOGIN).waitFor();
    // The pay button was confirmed above, yet no order may exist: the guest has to be sent to sign
    // in before any payment call is made.
    expect(p.callsTo('wxpay/WXPay')).toHaveLength(0);

    // The popup is still open on return, until the pupil closes it.
    await p.page.goBack();
    await p.page.locator('[data-test="pay-popup"]').waitFor();
    // The tap goes near the corner because the middle of the overlay may lie under the popup,
    // which would take the click.
    await p.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => p.page.locator('[data-test="pay-popup"]').isVisible()).toBe(false);
    // The introduction, with its pictures.
    await kc.locator('.kc__tab', { hasText: '课程介绍' }).click();
    await kc.locator('.kc__intro img').first().waitFor();
    expect(await kc.locator('.kc__intro img').first().getAttribute('style')).toBe('width:100%;display:block;');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('keeps paid lessons, answers and homework from a pupil without VIP, and opens and records the free lessons', async () => {
    const p = await phone(h);
    const warnings: string[] = [];
    // Collected from before the sign-in, so nothing logged earlier is lost. Only the branch below
    // for an unbuilt video page reads these texts.
    p.page.on('console', (m) => warnings.push(m.text()));
    await signIn(h, p.page, { tel: '13900139000', password: '139000' });
    const { kc } = await openCourse(p.page, 1);

    await lessonRow(kc, '重点突破').locator('.kc__btn').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('请先购买该课程');

    const free = lessonRow(kc, '知识精讲').locator('.kc__btn');
    expect(await free.textContent()).toContain('学一学');
    await free.click();
    // The lesson must be recorded once, for this pupil and this course. The sign of it on screen
    // is the change from 学一学 to 已学习 checked after the return.
    await expect.poll(() => p.callsTo('api/AXXJDController/addInfo').length).toBe(1);
    expect(p.callsTo('api/AXXJDController/addInfo')[0].params).toMatchObject({ xxjdxsid: '103', xxjdkcid: '1', xxjdlx: '0', xxjdkclx: '2' });
    // With the video page built, the test goes there and comes back. Without it, the tap can only
    // log a warning and stay, so a reload takes the place of the return. Both ways lead to the
    // same check on the button.
    if (built('pages/index/videoInfo')) {
      await p.page.locator('.vm-page[data-page="pages/index/videoInfo"]').waitFor();
      expect(new URL(p.page.url()).searchParams.get('flag')).toBe('1');
      await p.page.goBack();
    } else {
      await expect.poll(() => warnings.some((w) => w.includes('page not available: pages/index/videoInfo'))).toBe(true);
      await p.page.reload();
    }
    await expect.poll(() => lessonRow(p.page.locator(KC), '知识精讲').locator('.kc__btn').textContent()).toContain('已学习');

    // The answers of a VIP course are not his either: the viewer opens and says so, and no reading is recorded.
    const answer = p.page.locator(KC).locator('[data-test="answers"] .kc__btn').first();
    expect(await answer.textContent()).toContain('查看');
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // quick reply and hang.
    const recorded = p.page.waitForResponse((r) => r.url().includes('AXXJDController/addInfo'));
    await answer.click();
    expect(await (await recorded).json()).toBe(0);
    await expect.poll(() => p.page.url()).toContain('/pages/test/pdfBox?url=');
    expect(new URL(p.page.url()).searchParams.get('url')).toMatch(/^\/files\/answers\/\d+\/answer-1\.pdf$/);
    const viewer = p.page.frameLocator('.vm-page[data-page="pages/test/pdfBox"] iframe');
    await expect.poll(() => viewer.locator('#statusText').textContent(), { timeout: 20000 }).toBe('请先购买该课程');
    await p.page.goBack();
    await p.page.locator(KC).locator('[data-test="answers"]').waitFor();
    // Compared whole, not by part: having opened the viewer must not have turned the button into
    // one that says the answer was read.
    expect((await p.page.locator(KC).locator('[data-test="answers"] .kc__btn').first().textContent())?.trim()).toBe('查看');

    const papers = p.page.locator(KC).locator('[data-test="papers"] .kc__btn');
    // `toEqual` on the array fixes the number and order of the buttons, while each label only has
    // to contain its words. The cast is for the type checker alone, as the matchers are not
    // strings.
    expect(await papers.allTextContents()).toEqual(['作业报告', '做一做', '做一做'].map((t) => expect.stringContaining(t)) as unknown as string[]);
    // The homework of a VIP course is not his without VIP or a purchase: the service creates none.
    const created = p.page.waitForResponse((r) => r.url().includes('ASJZYController/addSJZYInfo'));
    // `nth` counts from 0, so this is the third button, the second of the two that say 做一做.
    await papers.nth(2).click();
    expect(await (await created).json()).toBe(0);
    // A reply of 0 must leave the pupil on the course page and not open a test without homework
    // behind it.
    expect(p.page.url()).toContain('/pages/index/kcInfo?');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('buys a course with WeChat Pay through the sandbox cashier, and a cancelled Alipay payment fails', async () => {
    const p = await signedIn(h, { tel: '13900139000', password: '139000' });
    const { kc } = await openCourse(p.page, 2);
    // Makes sure there are locks to begin with; without this, the zero after the payment would
    // prove nothing.
    expect(await kc.locator('[data-test="lock"]').count()).toBeGreaterThan(0);

    await kc.locator('[data-test="pay-bar"] button').click();
    await p.page.locator('[data-test="provider-1"]').click();
    await p.page.locator('[data-test="pay-confirm"]').click();
    const cashier = p.page.locator('[data-test="cashier"]');
    await cashier.waitFor();
    expect(await cashier.textContent()).toContain('支付宝');
    await cashier.locator('button', { hasText: '取消' }).click();
    await expect.poll(() => toast(p.page).textContent()).toBe('失败，请重试');
    // The popup has to outlive the failure, as the second attempt below picks the other provider
    // in it without touching the pay bar again.
    expect(await p.page.locator('[data-test="pay-popup"]').isVisible()).toBe(true);

    await p.page.locator('[data-test="provider-0"]').click();
    await p.page.locator('[data-test="pay-confirm"]').click();
    await cashier.waitFor();
    expect(await cashier.textContent()).toContain('微信支付');
    expect(await cashier.textContent()).toContain('99.00');
    await cashier.locator('button', { hasText: '确认支付' }).click();

    // The pay bar going away is the sign that the purchase has reached the page. It is polled, and
    // the locks and the validity after it can then be read directly.
    await expect.poll(() => kc.locator('[data-test="pay-bar"]').count()).toBe(0);
    expect(await kc.locator('[data-test="lock"]').count()).toBe(0);
    const valid = new Date();
    // `setDate` carries over months and years: 1 March 2025 plus 365 days gives 1 March 2026. The
    // date is put together from local parts because `toISOString` works in UTC and could be a day
    // off.
    valid.setDate(valid.getDate() + 365);
    const date = `${valid.getFullYear()}-${String(valid.getMonth() + 1).padStart(2, '0')}-${String(valid.getDate()).padStart(2, '0')}`;
    expect(await kc.locator('[data-test="validity"]').textContent()).toBe(`VIP有效期：${date}`);
    await expect.poll(() => p.page.locator('[data-test="pay-popup"]').isVisible()).toBe(false);
    expect(p.callsTo('wxpay/WXPay')[0].params).toMatchObject({ ddlx: '1', fkfs: '0', spid: '2', xsid: '103', yhlx: '0', yhje: '0' });
    // `toMatchObject` ignores extra keys, so the absence of `yhid` needs a check of its own.
    expect(p.callsTo('wxpay/WXPay')[0].params).not.toHaveProperty('yhid');

    // A paid lesson now opens.
    await lessonRow(kc, '重点突破').first().locator('.kc__btn').click();
    // No lesson was tapped before the purchase, so the one call counted here belongs to the lesson
    // just opened.
    await expect.poll(() => p.callsTo('api/AXXJDController/addInfo').length).toBe(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a system back with the cashier open cancels the payment and leaves the cashier with its page', async () => {
    const p = await signedIn(h, { tel: '13900139000', password: '139000' });
    const home = p.page.locator('.vm-page[data-page="pages/index/index"]');
    // Goes in through a card, not `openCourse`, so that the home page lies under the course page
    // and the system back has somewhere in the app to land.
    await home.locator('.vm-course').first().click();
    const kc = p.page.locator(KC);
    await kc.locator('[data-test="pay-bar"] button').click();
    await p.page.locator('[data-test="pay-confirm"]').click();
    const cashier = p.page.locator('[data-test="cashier"]');
    await cashier.waitFor();
    await p.page.goBack();
    // Waits for the cashier to be gone from the document, not merely hidden, so it cannot lie over
    // the home page.
    await cashier.waitFor({ state: 'detached' });
    // Leaving must close the payment once, and the check further down makes sure that nothing was
    // settled on the way.
    await expect.poll(() => p.callsTo('sandbox/close').length).toBe(1);
    expect(await home.isVisible()).toBe(true);
    expect(p.callsTo('sandbox/settle')).toHaveLength(0);
    await p.context.close();
  });

  it('a course bought on another device while the cashier is open is not charged again: the cashier says the payment goes back', async () => {
    const p = await signedIn(h, { tel: '13900139000', password: '139000' });
    const { kc, course } = await openCourse(p.page, 8);
    await kc.locator('[data-test="pay-bar"] button').click();
    await p.page.locator('[data-test="pay-confirm"]').click();
    const cashier = p.page.locator('[data-test="cashier"]');
    // The cashier must be up before the other order is paid. That makes this device's order the
    // older one, still open when the course becomes the pupil's.
    await cashier.waitFor();

    // The other device: its own order of the same course, paid first.
    const order = { spmc: course.kc_mc, gmje: '99.00', ddlx: 1, spxj: '99.00', yhlx: 0, yhje: 0, xsid: 103, fkfs: 0, spid: 8 };
    // Sent straight to the service, so the page under test learns nothing of it. The order number
    // in the reply is what the settling call takes as `ddbh`.
    const other = (await (await p.page.request.post(h.base + '//wxpay/WXPay', { form: order })).json()).map.out_trade_no;
    expect((await (await p.page.request.post(h.base + '/sandbox/settle', { form: { ddbh: other } })).json()).success).toBe(true);

    await cashier.locator('button', { hasText: '确认支付' }).click();
    await expect.poll(() => cashier.locator('.vm-cashier__error').textContent()).toBe('已购买该课程，本次支付将原路退回');
    // Read from the service and not from the page: of up to 50 orders, only one may carry the name
    // of the course, so the refused payment must not be listed as a second purchase.
    const total = await (await p.page.request.post(h.base + '//api/OrderController/queryList', { form: { param1: 1, param2: 50, param3: 103, param12: 0 } })).json();
    expect(total.rows.filter((r: { spmc: string }) => r.spmc === course.kc_mc)).toHaveLength(1);
    await p.context.close();
  });

  it('shows the VIP pupil neither locks nor the pay bar, and opens the homework on the test page', async () => {
    const p = await signedIn(h, { tel: '13800138000', password: '138000', account: 0 });
    const { kc } = await openCourse(p.page, 1);
    expect(await kc.locator('[data-test="lock"]').count()).toBe(0);
    expect(await kc.locator('[data-test="pay-bar"]').count()).toBe(0);
    // The end of the VIP is always 31 August, but the year depends on when the data was seeded, so
    // only its form is checked.
    expect(await kc.locator('[data-test="validity"]').textContent()).toMatch(/^VIP有效期：\d{4}-08-31$/);

    await kc.locator('[data-test="papers"] .kc__btn').first().click();
    await expect.poll(() => p.page.url()).toContain('/pages/test/testBox?');
    const query = new URL(p.page.url()).searchParams;
    expect(query.get('lx')).toBe('1');
    expect(query.get('xsid')).toBe('101');
    // A missing parameter gives `Number(null)`, which is 0, so this fails both without an id and
    // with the 0 that a pupil without VIP gets.
    expect(Number(query.get('xszyid'))).toBeGreaterThan(0);
    expect(JSON.parse(query.get('item')!).kc_id).toBe(1);
    // The paper is drawn inside an iframe, so the address alone does not show that it opened; its
    // own document has to be searched.
    const test = p.page.locator('.vm-page[data-page="pages/test/testBox"] iframe').contentFrame();
    await test.locator('#paper').waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
