/*
 * Drives a browser through the home-school pages, the learning record, the growth poster and the
 * learned-courses page, checking both what is shown and which calls went out. Each test opens its
 * own phone from the harness `h` shared by the file, acts on `data-test` hooks, and closes its
 * context at the end. Text that arrives with a reply is polled, while a plain `count()` or
 * `textContent()` follows only once something has proved the page ready. `p.callsTo` gives the
 * recorded calls to a path, so a test can also pin their number, order and parameters.
 */
import { describe, expect, it } from 'vitest';
import { harnessForFile, phone, signIn, signedIn, type Phone } from './harness';

const h = harnessForFile();

/**
 * Narrows a locator to one page by its route. Hooks such as `share` and `rank` exist on both XXJL
 * and CZJL, so a test that opens one from the other has to name the page it means.
 */
const page = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = page('pages/index/index');
const JX = page('pages/jxhd/jxhd');
const MSG = page('pages/jxhd/msgInfo');
const XXJL = page('pages/jxhd/xxjl/xxjl');
const CZJL = page('pages/jxhd/czjl');
const MYXX = page('pages/index/myxx');
const KC = page('pages/index/kcInfo');

/**
 * Opens the third pane of the 家校互动 tab and returns once a message is listed. The phone must
 * already be signed in, with the tab bar in view. The returned locator is looked up again at every
 * use, so it still works after the test has left the page and come back.
 */
async function openMessages(p: Phone) {
  await p.page.locator('.vm-tabbar__item', { hasText: '家校互动' }).click();
  const jx = p.page.locator(JX);
  await jx.locator('[data-test="pane-2"]').click();
  await jx.locator('[data-test="message"]').first().waitFor();
  return jx;
}

describe('messages', () => {
  it('reads a message and comes back to the messages pane with the badge down; another tab and back shows growth', async () => {
    const p = await signedIn(h);
    const jx = await openMessages(p);
    // This is the starting point for the check after the return: reading one message must take the
    // badge from 4 to 3.
    await expect.poll(() => jx.locator('[data-test="badge"]').textContent()).toBe('4');
    await jx.locator('[data-test="message"]', { hasText: '本周英语作业提醒' }).click();
    const msg = p.page.locator(MSG);
    await msg.locator('[data-test="body"]', { hasText: '第三单元课文跟读' }).waitFor();
    // The browser's back, as an edge swipe would be.
    await p.page.goBack();
    // The pane is not tapped again here. A message turning up shows that going back kept the
    // messages pane open, since the growth pane lists none.
    await jx.locator('[data-test="message"]').first().waitFor();
    await expect.poll(() => jx.locator('[data-test="badge"]').textContent()).toBe('3');
    await expect.poll(() => jx.locator('[data-test="category-0"]').textContent()).toBe('老师信息1');

    await p.page.locator('.vm-tabbar__item', { hasText: '学习中心' }).click();
    // Coming in by the tab bar, unlike going back, must land on the growth pane. `count()` does
    // not wait, so the leaderboard is awaited first; otherwise zero messages could merely mean
    // that nothing had been drawn yet.
    await p.page.locator('.vm-tabbar__item', { hasText: '家校互动' }).click();
    await jx.locator('[data-test="leaderboard"]').waitFor();
    expect(await jx.locator('[data-test="message"]').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('shows a script payload as text and runs nothing, in the preview and the message', async () => {
    const p = await signedIn(h);
    const jx = await openMessages(p);
    const item = jx.locator('[data-test="message"]', { hasText: '课堂小结' });
    // The ordinary words of the message must survive, so a preview that dropped the whole text
    // would fail too.
    await expect.poll(() => item.locator('[data-test="preview"]').textContent()).toContain('家长您好');
    await item.click();
    const body = p.page.locator(MSG).locator('[data-test="body"]');
    await body.waitFor();
    // A `<` held as text is serialised as `&lt;`, so escaped text does not match `<script`. The
    // word `onerror` would match even as plain text, so it must be absent from the body
    // altogether.
    expect(await body.innerHTML()).not.toMatch(/<script|onerror/);
    // Looks for the trace of a run rather than for markup: the flag on `window` stays undefined
    // unless some script has set it.
    expect(await p.page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined();
    await p.context.close();
  });

  it('deletes a message after the confirmation and returns to the list without it', async () => {
    const p = await signedIn(h);
    const jx = await openMessages(p);
    await jx.locator('[data-test="message"]', { hasText: '课堂表现表扬' }).click();
    const msg = p.page.locator(MSG);
    await msg.locator('[data-test="body"]').waitFor();
    await msg.locator('[data-test="trash"]').click();
    // The trash button only asks. The question has to be on screen before the confirming button is
    // tapped.
    await msg.getByText('是否删除该消息').waitFor();
    await msg.locator('[data-test="confirm-delete"]').click();
    // Waits for a filled list before polling for zero. A list not yet drawn also counts zero, and
    // the check would then pass without the message having gone.
    await jx.locator('[data-test="message"]').first().waitFor();
    await expect.poll(() => jx.locator('[data-test="message"]', { hasText: '课堂表现表扬' }).count()).toBe(0);
    // Exactly one call, so neither the trash button nor the return to the list may send a second
    // deletion.
    expect(p.callsTo('api/FXXController/delInfo')).toHaveLength(1);
    await p.context.close();
  });
});

describe('classroom performance', () => {
  it('switches the month: the calendar, the marks and the remarks follow', async () => {
    const p = await signedIn(h);
    await p.page.locator('.vm-tabbar__item', { hasText: '家校互动' }).click();
    const jx = p.page.locator(JX);
    await jx.locator('[data-test="pane-1"]').click();
    const now = new Date();
    // The expected month comes from the test's own clock. `getMonth()` counts from 0, hence the 1
    // added, and `padStart` turns January into `01`.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    await expect.poll(() => jx.locator('[data-test="month"]').textContent()).toBe(month);
    await jx.locator('[data-test="circle"]').waitFor();
    await jx.locator('[data-test="month"]').click();
    // Month -1 rolls over into the year before: in January 2025 this gives 1 December 2024. Fixing
    // the day at 1 matters as well, because 31 March with the month lowered by one would land back
    // in March.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const lastMonth = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`;
    const columns = p.page.locator('.van-popup:visible .van-picker .van-picker-column');
    // The year column needs moving only when the test runs in January. The pause gives the column
    // time to settle before the next choice.
    if (last.getFullYear() !== now.getFullYear()) {
      // `dispatchEvent` fires the click without the visibility and position checks of `click()`,
      // so an item outside the visible strip of the column can still be picked.
      await columns.nth(0).locator('.van-picker-column__item', { hasText: `${last.getFullYear()}年` }).dispatchEvent('click');
      await p.page.waitForTimeout(400);
    }
    // `slice(5)` cuts the year and the hyphen off, so `2024-12` gives the item `12月`.
    await columns.nth(1).locator('.van-picker-column__item', { hasText: `${lastMonth.slice(5)}月` }).dispatchEvent('click');
    await p.page.waitForTimeout(400);
    await p.page.locator('.van-popup:visible .van-picker__confirm').click();
    await expect.poll(() => jx.locator('[data-test="month"]').textContent()).toBe(lastMonth);
    // The whole list is compared: one request for the month shown at first and one for the month
    // picked. A request for a month passed on the way, or a repeated one, would fail.
    await expect.poll(() => p.callsTo('ktbx/selectWDKQ').map((c) => c.params.rq)).toEqual([month, lastMonth]);
    await jx.locator('[data-test="calendar-fold"]').click();
    // The selector carries the month, so marks still standing from the calendar of the current
    // month cannot satisfy the count.
    await expect.poll(() => jx.locator(`[data-test="calendar"][data-month="${lastMonth}"] [data-marked]`).count()).toBeGreaterThan(10);
    await expect.poll(() => jx.locator('[data-test="remarks"]').textContent()).toContain('病假一天');
    await p.context.close();
  });
});

describe('learning record and posters', () => {
  it('opens the record, shows the charts, and a touched column shows its tooltip', async () => {
    const p = await signedIn(h);
    await p.page.locator('.vm-tabbar__item', { hasText: '家校互动' }).click();
    await p.page.locator(JX).locator('[data-test="open-record"]').click();
    const xj = p.page.locator(XXJL);
    await expect.poll(() => xj.locator('[data-test="rank"]').textContent()).toBe('4');
    await xj.locator('[data-test="counter-csjl"]').click();
    const maths = xj.locator('[data-test="chart-2"] .vm-chart[data-ready]');
    await maths.waitFor();
    expect(await maths.getAttribute('data-columns')).toBe('10');
    // Ten columns exist but the window 0-5 shows six, and the tap below relies on that. Half of a
    // sixth of the plot is `(box.width - 60) / 12`; at a width of 360 that is 25, so the finger
    // lands 69 from the left edge, in the middle of the first column.
    expect(await maths.getAttribute('data-window')).toBe('0-5');
    const box = (await maths.boundingBox())!;
    // The first column sits at the left of the plot; touch it.
    await p.page.touchscreen.tap(box.x + 44 + (box.width - 60) / 12, box.y + box.height - 120);
    // The tooltip reads as the first row of the table screen readers get: the paper, " - ", the score.
    const first = xj.locator('[data-test="chart-2"] [data-test="chart-values"] tbody tr').first();
    // The expected text is read from the table of the same chart instead of being written out, so
    // the check ties the tooltip to the data whatever the scores are.
    const [paper, score] = [await first.locator('th').textContent(), await first.locator('td').textContent()];
    await expect.poll(() => maths.locator('[data-test="chart-tip"]').textContent()).toBe(`${paper} - ${score}`);
    expect(await xj.locator('[data-test="chart-3"]').count()).toBe(0);
    await xj.locator('[data-test="counter-mryl"]').click();
    await expect.poll(() => xj.locator('[data-test="rate"]').first().textContent()).toMatch(/^\d+\.\d\d%$/);
    await p.context.close();
  });

  it('shares the growth poster and the shared page shows the same figures', async () => {
    const p = await phone(h);
    // The permission has to be in place before the share button writes to the clipboard and the
    // test reads it, so the phone is made first and signed in afterwards by hand.
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
    await signIn(h, p.page);
    await p.page.goto(h.base + '/pages/jxhd/xxjl/xxjl');
    const xj = p.page.locator(XXJL);
    await expect.poll(() => xj.locator('[data-test="rank"]').textContent()).toBe('4');
    await xj.locator('[data-test="share"]').click();
    const cz = p.page.locator(CZJL);
    await expect.poll(() => cz.locator('[data-test="rank"]').textContent()).toBe('4');
    await cz.locator('[data-test="poster-bg"]').waitFor();
    await cz.locator('[data-test="share"]').click();
    await p.page.locator('.van-action-sheet:visible .van-action-sheet__item').first().click();
    // A read that fails counts as empty text, which does not match, so the poll tries again
    // instead of ending the test. The link must end in an id of exactly 22 word characters or
    // hyphens.
    await expect.poll(() => p.page.evaluate(() => navigator.clipboard.readText().catch(() => ''))).toMatch(/\/\/chengzhangjilu\.html\?id=[\w-]{22}$/);
    const link = await p.page.evaluate(() => navigator.clipboard.readText());
    // `fxnr` travels as JSON text inside a form field. Once parsed, it is the reference for the
    // figures on the shared page below.
    const sent = JSON.parse(p.callsTo('fenxiang/insertFenXiang')[0].params.fxnr);
    expect(sent).toMatchObject({ pm: '4', hb: '/files/img/poster-bg.svg', tx: '/media/avatar-girl.svg' });

    await p.page.goto(link);
    await expect.poll(() => p.page.locator('#pm').textContent()).toBe('4');
    expect(await p.page.locator('#wkxx').textContent()).toBe(String(sent.wkxx));
    expect(await p.page.locator('#gy').textContent()).toBe(sent.gy);
    // This id has the 22-character form of a real one, so the page has to answer for a share that
    // cannot be found, not for a malformed link.
    await p.page.goto(h.base + '//chengzhangjilu.html?id=AAAAAAAAAAAAAAAAAAAAAA');
    await p.page.getByText('分享不存在或已失效').waitFor();
    await p.context.close();
  });
});

describe('my learning', () => {
  it('the home entry row opens 我的学习, whose textbook card opens the course page', async () => {
    const p = await signedIn(h);
    await p.page.locator(HOME).locator('.home__entry', { hasText: '我的学习' }).click();
    const mx = p.page.locator(MYXX);
    const card = mx.locator('[data-test="learned-course"]', { hasText: '人教版五年级英语上册同步精讲' });
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain('已学2节课');
    await mx.getByRole('tab', { name: '家庭教育' }).click();
    // The first request comes from the tab the page opens on, the second from 家庭教育. The exact list
    // also rules out a repeated request up to this point.
    await expect.poll(() => p.callsTo('weikexuexi/selectWKXX').map((c) => c.params.xxjdkclx)).toEqual(['2', '1']);
    await mx.getByRole('tab', { name: '教材课程' }).click();
    // The card is looked up afresh, so the same locator works although its list was switched away
    // and back.
    await card.click();
    await p.page.locator(KC).locator('[data-test="lessons"]').waitFor();
    await p.context.close();
  });

  it('shows the empty picture to a pupil with no courses, and it leads to the study tab', async () => {
    const p = await signedIn(h, { tel: '13711000000', password: '000000' });
    await p.page.goto(h.base + '/pages/index/myxx');
    const mx = p.page.locator(MYXX);
    // The click waits for the picture to appear, so it is the check for the empty state as well as
    // the way out of it.
    await mx.locator('[data-test="empty"]').click();
    await p.page.locator(HOME).waitFor();
    await p.context.close();
  });
});
