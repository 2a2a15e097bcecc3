/*
 * Drives two long lists in a browser and checks that a small window of rows is drawn while
 * scrolling still reaches the rest. One suite writes 5000 comment threads to the harness's data
 * directory and compares the drawn texts with the order the service returns. The other answers the
 * catalogue's list call itself and records the page numbers asked for. The seeding and the route
 * must both be in place before their page is opened. Each suite ends by requiring an empty error
 * list before it closes its context.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCommentThreads } from '../scripts/comment-threads.mjs';
import { harnessForFile, phone, type Phone } from './harness';

const h = harnessForFile();

const VIDEO = '.vm-page[data-page="pages/index/videoInfo"]';
const CATALOGUE = '.vm-page[data-page="pages/index/hotKCList"]';
const LESSON = 999_101;
const THREADS = 5000;

// Threads of one, two and three entries: rows of different heights.
const seedThreads = () =>
  writeCommentThreads(h.dataDir, LESSON, THREADS, (i) => {
    // i = 0 gives one entry, i = 1 two and i = 2 three. The number in the first text keeps the
    // threads distinct, which the indexOf lookup below depends on.
    const entries: [string, string, number, number][] = [['王小明', `第${i + 1}条评论`, 0, 0]];
    if (i % 3 !== 0) entries.push(['客服', '感谢您的认可，我们会继续努力，祝学习进步！', 1, 0]);
    if (i % 3 === 2) entries.push(['王小明', '好的，谢谢客服！', 0, 0]);
    return entries;
  });

/**
 * One evaluateAll reads the rows together, so a redraw cannot fall between two of them.
 */
const texts = (rows: Locator) => rows.evaluateAll((els) => els.map((el) => el.querySelector('.vi-thread__text')?.textContent ?? ''));
/**
 * scrollHeight lies beyond the largest possible scrollTop; the browser clamps it to the end.
 */
const scrollTo = (box: Locator, where: 'top' | 'bottom' | number) =>
  box.evaluate((el, to) => (el.scrollTop = to === 'top' ? 0 : to === 'bottom' ? el.scrollHeight : to), where);

describe('a lesson with thousands of threads', () => {
  let p: Phone;
  beforeAll(async () => {
    seedThreads();
    p = await phone(h);
  });
  afterAll(async () => {
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('draws only the threads near the viewport, and every one of them is reached by scrolling, in order', async () => {
    // Asking for all 5000 threads in one reply gives the expected order independently of what the
    // page draws.
    const reply = await (await p.page.request.post(h.base + '//api/AXXJDController/queryLCPYList', { form: { param1: 1, param2: THREADS, param3: LESSON } })).json();
    const order = (reply.rows as { data: { pynr: string }[] }[]).map((t) => t.data[0].pynr);
    expect(order).toHaveLength(THREADS);
    const item = JSON.stringify({ lcid: LESSON, lcmc: '第一讲 字母歌', spdz: '/files/video/lesson-1.webm' });
    await p.page.goto(`${h.base}/pages/index/videoInfo?${new URLSearchParams({ item, kcid: '1', flag: '1' })}`);
    const vi = p.page.locator(VIDEO);
    await expect.poll(() => vi.locator('[data-test="comment"]').textContent(), { timeout: 20000 }).toBe(`评价(${THREADS})`);
    const list = vi.locator('.vi__list');
    const rows = vi.locator('[data-test="thread"]');
    await expect.poll(async () => (await texts(rows))[0]).toBe(order[0]);

    // At the top, in the middle and at the end: a window of consecutive threads, never the whole list.
    for (const where of ['top', 'middle', 'bottom'] as const) {
      if (where === 'middle') await scrollTo(list, await list.evaluate((el) => Math.round(el.scrollHeight / 2)));
      else await scrollTo(list, where);
      // The poll below passes at once for top and middle, so there this pause alone gives the
      // window time to redraw.
      await p.page.waitForTimeout(300);
      if (where === 'bottom') await scrollTo(list, 'bottom'); // measured heights may have moved the end
      await expect.poll(async () => (await texts(rows)).at(-1) === order.at(-1) || where !== 'bottom').toBe(true);
      const shown = await texts(rows);
      expect(shown.length, where).toBeGreaterThan(3);
      expect(shown.length, where).toBeLessThan(60);
      // With from = 120 and 12 rows shown, the slice is threads 120 to 131: a gap, a repeat or a
      // swap among the rows fails the comparison.
      const from = order.indexOf(shown[0]);
      expect(shown, where).toEqual(order.slice(from, from + shown.length));
    }
    // The rows drawn cover the viewport: none is left blank below the last thread drawn.
    const [listBottom, lastBottom] = await Promise.all([
      list.evaluate((el) => el.getBoundingClientRect().bottom),
      rows.last().evaluate((el) => el.getBoundingClientRect().bottom),
    ]);
    // The list is still at its end from the last pass of the loop; two pixels allow for rounding.
    expect(lastBottom).toBeGreaterThanOrEqual(listBottom - 2);
  });
});

describe('the catalogue past a few hundred cards', () => {
  let p: Phone;
  const asked: number[] = [];
  beforeAll(async () => {
    p = await phone(h);
    // A real row supplies the card's other fields; the route replaces just its id and name.
    const real = await (await p.page.request.post(h.base + '//api/AJCKCController/queryList', { form: { param1: 1, param2: 10, param3: 0, xkid: 1, njid: 3, qbid: 1 } })).json();
    const model = real.rows[0];
    // A catalogue of 26 pages of ten courses, numbered in order.
    await p.page.route(
      (url) => url.pathname === '//api/AJCKCController/queryList',
      (route) => {
        const page = Number(new URLSearchParams(route.request().postData() ?? '').get('param1'));
        asked.push(page);
        // Page 3 starts at id 50020 and 课程21, page 26 ends at 课程260, and page 27 is empty.
        const rows = Array.from({ length: page <= 26 ? 10 : 0 }, (_, i) => ({ ...model, kc_id: 50000 + (page - 1) * 10 + i, kc_mc: `课程${(page - 1) * 10 + i + 1}` }));
        // The total stays far above the 260 courses, so it is the empty page that marks the end.
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ rows, total: 100000 }) });
      },
    );
  });
  afterAll(async () => {
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  const names = (page: Page) => page.locator(`${CATALOGUE} .vm-course__name`).allTextContents();

  it('keeps paging at the bottom of the page, drawing only the cards near the viewport', async () => {
    await p.page.goto(h.base + '/pages/index/hotKCList');
    const scroller = p.page.locator(`${CATALOGUE} .vm-page__scroll`);
    await expect.poll(() => names(p.page)).toContain('课程10');
    // Each pass must bring a new request, so a list that stops paging fails the poll instead of
    // looping forever.
    while (!asked.includes(27)) {
      const before = asked.length;
      await scrollTo(scroller, 'bottom');
      await expect.poll(() => asked.length).toBeGreaterThan(before);
      await p.page.waitForTimeout(50);
    }
    // Each further page was asked for once, in order, past the point where the cards are drawn near the viewport only.
    const further = asked.filter((n) => n > 1).slice(0, 26);
    expect(further).toEqual(Array.from({ length: 26 }, (_, i) => i + 2));
    await scrollTo(scroller, 'bottom');
    await expect.poll(async () => (await names(p.page)).at(-1)).toBe('课程260');
    const deep = await names(p.page);
    expect(deep.length).toBeLessThan(60);
    expect(deep).not.toContain('课程1');
    // The cards drawn run on, in order, from the first drawn to the last loaded.
    const first = Number(deep[0].slice(2));
    expect(deep).toEqual(Array.from({ length: deep.length }, (_, i) => `课程${first + i}`));

    await scrollTo(scroller, 'top');
    await expect.poll(async () => (await names(p.page))[0]).toBe('课程1');
    // The filter bar is still the page's head, and a card still opens its course.
    await p.page.locator(`${CATALOGUE} [data-test="subject"]`).waitFor();
    await p.page.locator(`${CATALOGUE} .vm-course`).first().click();
    await p.page.locator('.vm-page[data-page="pages/index/kcInfo"]').waitFor();
  });
});
