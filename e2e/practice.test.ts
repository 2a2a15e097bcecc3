/*
 * Drives a signed-in browser through three screens for one pupil: the error book, the daily
 * practice list and the test records. Expected values mostly come from the service's own replies,
 * fetched through `page.request` or caught with `waitForResponse`, and are then compared with what
 * the page shows. `callsTo` gives the requests the app itself sent, so a test can also prove that
 * a reload did or did not happen. The daily practice test is one long chain: its later steps
 * depend on the grade chosen earlier and on the practice submitted midway.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile, signedIn } from './harness';

const h = harnessForFile();

/**
 * Scoping a locator to one page by `data-page` keeps it from matching the same class or test id on
 * another page held in the document.
 */
const ERRBOOK = '.vm-page[data-page="pages/errbookList/errbookList"]';
const MRYL = '.vm-page[data-page="pages/testCenter/mrylList"]';
const RECORD = '.vm-page[data-page="pages/index/testRecord"]';
const TESTBOX = '.vm-page[data-page="pages/test/testBox"]';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date fields, since `toISOString` gives the UTC day, which can differ from the
 * local one. `getMonth` counts from 0, hence the + 1: `new Date(2024, 0, 5)` gives "2024-01-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Opens a page by its address, above the home tab, as a reload does. */
async function open(page: Page, path: string, selector: string) {
  await page.goto(`${h.base}/${path}`);
  await page.locator(selector).waitFor();
}

async function toastText(page: Page) {
  // Toasts can overlap in time, so the last visible one is read. The locator is evaluated again at
  // each use, and `waitFor` covers a toast that has yet to appear.
  const toast = page.locator('.van-toast:visible').last();
  await toast.waitFor();
  return (await toast.textContent())?.trim();
}

describe('error book', () => {
  it('lists the wrong answers by knowledge point, switches the top-level point, and a row opens the re-practice', async () => {
    const { page, callsTo, errors } = await signedIn(h, { account: '林小雨' });
    await open(page, 'pages/errbookList/errbookList', ERRBOOK);
    const book = page.locator(ERRBOOK);
    await book.locator('.errbook__row').first().waitFor();

    // `page.request` shares the cookies of the browser context, so this call runs under the
    // pupil's session. Its reply supplies the names and ids expected below.
    const tops = (await (await page.request.post(`${h.base}//api/ACTBController/queryCTFZSD`, { form: { xsid: '101' } })).json()) as { zsdid: number; zsdmc: string }[];
    // The switch further down uses `tops[1]`, so the data must hold at least two top-level points.
    expect(tops.length).toBeGreaterThan(1);
    expect((await book.locator('[data-test="top-point"]').textContent())?.trim()).toBe(tops[0].zsdmc);
    // The recorded parameters are strings and `toEqual` does not convert, so the numeric id goes
    // through `String`. Index 0 is the request made on opening.
    expect(callsTo('api/ACTBController/queryList')[0].params).toEqual({ param1: '1', param2: '10', param3: '101', param4: String(tops[0].zsdid) });
    const rows = await book.locator('.errbook__name').allTextContents();
    // `every` is true for an empty list; the wait for the first row above is what gives this check
    // something to test.
    expect(rows.every((r) => /^.+ \(\d+\)$/.test(r))).toBe(true);

    // The bar's picker switches to another top-level point: page 1 of that point replaces the rows.
    await book.locator('[data-test="top-point"]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: tops[1].zsdmc }).click();
    // Gives the column time to settle on the tapped option before the confirm button takes the
    // selection.
    await page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    // The label, the request and the rows change at different moments, so each is polled. `at(-1)`
    // takes the newest request, because the one from opening stays in the record.
    await expect.poll(() => book.locator('[data-test="top-point"]').textContent()).toContain(tops[1].zsdmc);
    await expect.poll(() => callsTo('api/ACTBController/queryList').at(-1)?.params.param4).toBe(String(tops[1].zsdid));
    await expect.poll(async () => (await book.locator('.errbook__name').allTextContents()).join('|')).not.toBe(rows.join('|'));

    // Cuts the trailing count, so "分数 (3)" becomes "分数", the bare name the re-practice address
    // must carry. It has to be read before the tap leaves the list.
    const first = (await book.locator('.errbook__name').first().textContent())!.replace(/ \(\d+\)$/, '');
    await book.locator('.errbook__row').first().click();
    const frame = page.locator(`${TESTBOX} iframe`);
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.pathname).toBe('/appshijuan/');
    expect(src.hash.startsWith('#/pages/index/errTest?')).toBe(true);
    // The query sits inside the fragment, so `src.searchParams` would not hold it. From
    // "#/pages/index/errTest?zsdmc=A&xsid=101" the slice leaves "zsdmc=A&xsid=101" to parse.
    const q = new URLSearchParams(src.hash.slice(src.hash.indexOf('?') + 1));
    expect([q.get('zsdmc'), q.get('xsid')]).toEqual([first, '101']);
    // The re-practice itself runs in the test web app.
    await expect.poll(() => page.frameLocator(`${TESTBOX} iframe`).locator('body').textContent(), { timeout: 10000 }).toContain(first);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('daily practice', () => {
  it('opens today in mode 8, locks tomorrow and next month, opens a finished one in mode 9, and shows the new accuracy after the return', async () => {
    const { page, callsTo, errors } = await signedIn(h, { account: '林小雨' });
    await open(page, 'pages/testCenter/mrylList', MRYL);
    const mryl = page.locator(MRYL);
    await mryl.locator('.mryl__item').first().waitFor();

    // One reading of the clock feeds all the dates below, so they agree with one another.
    const now = new Date();
    const today = dayText(now);
    const month = pad(now.getMonth() + 1);
    expect((await mryl.locator('[data-test="month"]').textContent())?.trim()).toBe(`${month}月`);
    // The slice keeps year and month, "2024-03" from "2024-03-09". `toMatchObject` ignores further
    // parameters such as `njId`, which is checked after the grade switch.
    expect(callsTo('dailyPractice/selectDailyPracticeXt')[0].params).toMatchObject({ rq: today.slice(0, 7), xsid: '101' });
    // 林小雨 is in grade 5: the grade picker switches the list to it.
    await mryl.locator('[data-test="grade"]').click();
    const grades = page.locator('.van-popup:visible .van-picker');
    await grades.locator('.van-picker-column__item', { hasText: '五年级' }).dispatchEvent('click');
    await page.waitForTimeout(400);
    await grades.locator('.van-picker__confirm').click();
    await expect.poll(() => callsTo('dailyPractice/selectDailyPracticeXt').at(-1)?.params.njId).toBe('5');
    await expect.poll(() => mryl.locator('[data-test="grade"]').textContent()).toContain('五年级');
    await mryl.locator('.mryl__item').first().waitFor();
    // A locator is a query, not a fixed element, so this one still finds today's row after the
    // list has been reloaded at the end of the test.
    const todays = mryl.locator('.mryl__item--today');
    expect(await todays.count()).toBe(1);
    expect(await todays.locator('[data-test="today"]').count()).toBe(1);
    expect((await todays.locator('.mryl__btn').textContent())?.trim()).toBe('练一练');

    // A day still to come answers "未到当天" (when tomorrow is still in this month).
    const tomorrow = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const tomorrows = mryl.locator('.mryl__item', { has: page.locator('.mryl__date', { hasText: tomorrow }) });
    if (await tomorrows.count()) {
      await tomorrows.click();
      expect(await toastText(page)).toBe('未到当天');
      expect(await page.locator(TESTBOX).count()).toBe(0);
    }

    // Next month answers "未到当月": the label keeps this month and the list is not asked again.
    const asked = callsTo('dailyPractice/selectDailyPracticeXt').length;
    // Day 1 avoids overflow: 31 January plus one month would land in March. December rolls over to
    // January of the next year, the one case in which the year column must move too.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await mryl.locator('[data-test="month"]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    const columns = picker.locator('.van-picker-column');
    if (next.getFullYear() !== now.getFullYear()) {
      await columns.nth(0).locator('.van-picker-column__item', { hasText: `${next.getFullYear()}年` }).dispatchEvent('click');
      await page.waitForTimeout(400);
    }
    // An option far down the column lies outside its window: a tap on an option scrolls the column to it.
    await columns.nth(1).locator('.van-picker-column__item', { hasText: `${pad(next.getMonth() + 1)}月` }).dispatchEvent('click');
    await page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    expect(await toastText(page)).toBe('未到当月');
    expect((await mryl.locator('[data-test="month"]').textContent())?.trim()).toBe(`${month}月`);
    expect(callsTo('dailyPractice/selectDailyPracticeXt')).toHaveLength(asked);

    // A finished practice opens its result (mode 9).
    const done = mryl.locator('.mryl__item--done').first();
    await done.click();
    let frame = page.locator(`${TESTBOX} iframe`);
    await frame.waitFor();
    // The closing `$` demands that the address end with a numeric `xqid`.
    expect((await frame.getAttribute('src'))!).toMatch(/\/appshijuan\/#\/pages\/index\/mrylStudyInfo\?xqid=\d+$/);
    await page.goBack();
    await mryl.waitFor();

    // Today's practice opens in mode 8; the pupil answers and submits in the test web app.
    await todays.click();
    frame = page.locator(`${TESTBOX} iframe`);
    await frame.waitFor();
    const src = (await frame.getAttribute('src'))!;
    expect(src).toContain('/appshijuan/#/pages/index/mrylTest?');
    // The ampersands on both sides pin the whole value, so an id such as 1012 would not pass.
    expect(src).toContain(`&xsid=101&`);
    expect(src).toContain(`&ylrq=${today}`);
    const test = page.frameLocator(`${TESTBOX} iframe`);
    await test.locator('#submit').waitFor({ timeout: 10000 });
    const radios = test.locator('.q');
    // Takes the first option of a choice question, types "1" into a text question and leaves other
    // kinds unanswered. Whether the answers are right does not matter, as the accuracy is later
    // compared with the service's figure. `force` skips Playwright's actionability checks, which a
    // covered or restyled radio button could fail.
    for (let i = 0; i < (await radios.count()); i++) {
      const q = radios.nth(i);
      if (await q.locator('input[type="radio"]').count()) await q.locator('input[type="radio"]').first().check({ force: true });
      else if (await q.locator('input[type="text"]').count()) await q.locator('input[type="text"]').first().fill('1');
    }
    await test.locator('#submit').click();
    // The confirmation is optional, and `count` does not wait for it: with no open dialog the test
    // goes straight on to the result.
    if (await test.locator('#confirm:not([hidden])').count()) await test.locator('#confirm-yes').click();
    await expect.poll(() => test.locator('body').textContent(), { timeout: 10000 }).toContain('正确率');

    // Back on the list, the show reloads it: today's practice reads "已完成" with the accuracy the service holds.
    const reloads = callsTo('dailyPractice/selectDailyPracticeXt').length;
    // Registered before going back, since the list may be requested at once and a later listener
    // could miss the reply.
    const reply = page.waitForResponse((r) => r.url().includes('selectDailyPracticeXt'));
    await page.goBack();
    await mryl.waitFor();
    const list = (await (await reply).json()).data as { ylrq: string; zql: number | string; mrylxqid: unknown }[];
    expect(callsTo('dailyPractice/selectDailyPracticeXt').length).toBe(reloads + 1);
    const mine = list.find((e) => e.ylrq === today)!;
    expect(mine.mrylxqid).not.toBe('');
    await expect.poll(() => todays.locator('.mryl__btn').textContent()).toBe('已完成');
    // `zql` may be a number or a string. With 80 the row must read "正确率：80%"; 0, "0" and "" all
    // convert to 0, and then the label must be absent.
    if (Number(mine.zql)) expect((await todays.locator('[data-test="zql"]').textContent())?.trim()).toBe(`正确率：${mine.zql}%`);
    else expect(await todays.locator('[data-test="zql"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('test records', () => {
  it('draws the chart, scrolls it, and a touch on another column changes the knowledge points and the suggestion', async () => {
    const { page, callsTo, errors } = await signedIn(h, { account: '林小雨' });
    // The wait starts before the page opens because the request belongs to its loading.
    const stats = page.waitForResponse((r) => r.url().includes('selectCPJLTJ'));
    await open(page, 'pages/index/testRecord?kcid=23', RECORD);
    const record = page.locator(RECORD);
    const body = (await (await stats).json()) as { jtdfqk: { jcmc: string; fs: number }[]; zsdjxs: { zsdjx: string }[]; tsjys: { tsjy: string }[] };
    // `zsdjx` is JSON text wrapped in JSON text, hence two parses. A point scored 7 of 9 gives
    // 77.8, shown as "78%"; a total of 0 gives a dash instead of dividing by zero.
    const pointsOf = (i: number) =>
      (JSON.parse(JSON.parse(body.zsdjxs[i].zsdjx)) as { zsdmc: string; zsdwddf: number; zsdzf: number }[]).map((p) => [
        p.zsdmc,
        p.zsdzf ? `${Math.round((p.zsdwddf / p.zsdzf) * 100)}%` : '—',
      ]);
    // Kept as a function so that `expect.poll` can read the table afresh on each try.
    // `evaluateAll` collects the rows in a single pass inside the page.
    const table = () =>
      record.locator('[data-test="points"] tbody tr').evaluateAll((rows) => rows.map((r) => [r.children[0].textContent, r.children[1].textContent]));
    expect(callsTo('ceshijilu/selectCPJL')[0].params).toEqual({ kcid: '23', xsid: '101' });
    // The opening window "0-5" holds six columns, so more than six are needed for anything to
    // scroll.
    expect(body.jtdfqk.length).toBeGreaterThan(6);

    await expect.poll(() => record.locator('[data-test="summary"]').textContent()).toMatch(/^本课程一共\d+套作业，已完成\d+套测试，平均用时\d+分，平均得分率[\d.]+%，综合排名第\d+名。$/);
    const chart = record.locator('.vm-chart[data-ready]');
    await chart.waitFor();
    expect(await chart.locator('.vm-chart__column').count()).toBe(body.jtdfqk.length);
    expect(await chart.getAttribute('data-columns')).toBe(String(body.jtdfqk.length));
    expect(await chart.getAttribute('data-window')).toBe('0-5');
    const advice = record.locator('[data-test="advice"]');
    expect(await advice.textContent()).toBe(body.tsjys[0].tsjy);
    expect(await table()).toEqual(pointsOf(0));

    // A horizontal drag scrolls the columns; the window moves right.
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height * 0.45;
    // Playwright's `touchscreen` offers only a tap, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium. There `touchEnd` must carry an empty list of
    // points, so its `x` goes unused.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Start between two columns, so the drag itself selects none.
    const band = (box.width - 44 - 16) / 6;
    await touch('touchStart', box.x + 44 + band * 5);
    // Ten steps of 20 px move the finger 200 px to the left, four columns at 50 px each. The
    // pauses spread the moves over time as a real drag would.
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', box.x + 44 + band * 5 - i * 20);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', box.x + 44 + band * 3);
    await cdp.detach();
    await expect.poll(() => chart.getAttribute('data-window')).not.toBe('0-5');
    const [start] = (await chart.getAttribute('data-window'))!.split('-').map(Number);
    expect(start).toBeGreaterThan(0);
    // The suggestion still belongs to the first test, which shows that scrolling left the
    // selection alone.
    expect(await advice.textContent()).toBe(body.tsjys[0].tsjy);

    // A touch on the second visible column selects that test.
    const index = start + 1;
    await page.touchscreen.tap(box.x + 44 + band * 1.5, box.y + box.height * 0.5);
    await expect.poll(() => advice.textContent()).toBe(body.tsjys[index].tsjy);
    // The tooltip rounds as the column's label does.
    await expect.poll(() => chart.locator('[data-test="chart-tip"]').textContent()).toBe(`${body.jtdfqk[index].jcmc} - ${Math.round(body.jtdfqk[index].fs)}%`);
    await expect.poll(table).toEqual(pointsOf(index));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
