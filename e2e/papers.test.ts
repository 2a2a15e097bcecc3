/*
 * Walks the test center's paper flow in a browser, as a guest, as a pupil with enough points and
 * as one without. Each test opens its own phone on the one harness and compares what the page
 * shows, the query of its address and the calls it sent. The paper itself runs as a web app in an
 * iframe, so answering and handing in go through a frame locator. The long journey depends on its
 * order: the report needs a paper handed in, and the retake needs the assignment id read from the
 * report's address.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessForFile, phone, signedIn, type Phone } from './harness';

const h = harnessForFile();

/**
 * Keeps a selector inside one page, so a class that also occurs on another page in the DOM cannot
 * match.
 */
const page = (path: string) => `.vm-page[data-page="${path}"]`;
const TAB = page('pages/testCenter/testCenter');
const LOGIN = page('pages/center/login');
const COLLECTIONS = page('pages/tongbusijuan/tongbusijuan');
const PAPERS = page('pages/tongbusijuan/sjList');
const TEST = page('pages/test/testBox');

/** From the test tab to the first collection of the pupil's grade. */
async function openFirstCollection(p: Phone) {
  await p.page.locator('.vm-tabbar__item', { hasText: '测试中心' }).click();
  await p.page.locator(TAB).locator('.tc__tile', { hasText: '精品试卷' }).click();
  const collections = p.page.locator(COLLECTIONS);
  await collections.locator('.tbsj__cell').first().waitFor();
  // Chosen by name, not position. The text must fit one cell only, since a click on several
  // matches fails.
  await collections.locator('.tbsj__cell', { hasText: '五年级英语上册单元同步卷' }).click();
  const papers = p.page.locator(PAPERS);
  await papers.locator('[data-test="paper"]').first().waitFor();
  return papers;
}

/**
 * hasText matches part of the text, so "Unit 5" finds "Unit 5 There is a big bed 单元测试". A second
 * card containing the same words would make the clicks below ambiguous.
 */
const card = (papers: ReturnType<Page['locator']>, name: string) => papers.locator('[data-test="paper"]', { hasText: name });
/**
 * Gives decoded values by key but says nothing about key order when compared; the retake check
 * reads searchParams itself for that reason.
 */
const testQuery = (p: Phone) => Object.fromEntries(new URL(p.page.url()).searchParams);
const webApp = (p: Phone): FrameLocator => p.page.locator(TEST).frameLocator('iframe');

/** Answers every question of the paper shown in the web app: the first choice, or "1" for a blank. */
async function answerAll(app: FrameLocator) {
  // count() does not wait. Without this line it could read 0 before the paper renders, and the
  // loop would answer nothing.
  await app.locator('.q').first().waitFor();
  const cards = app.locator('article.q');
  const n = await cards.count();
  for (let i = 0; i < n; i++) {
    const c = cards.nth(i);
    // Takes the first choice whether or not it is right: the journey needs answers, not a score. A
    // question without choices must have one fill field, or fill() times out.
    if ((await c.locator('.q__choice').count()) > 0) await c.locator('.q__choice').first().click();
    else await c.locator('.q__fill').fill('1');
  }
  return n;
}

describe('test center menu', () => {
  it('a guest gets sign-in from 错题本 and the collections from 精品试卷 directly', async () => {
    const p = await phone(h);
    await p.page.goto(h.base + '/pages/testCenter/testCenter');
    const tab = p.page.locator(TAB);
    await expect.poll(() => tab.locator('h1').textContent()).toBe('在线测试');
    await tab.locator('.tc__tile', { hasText: '错题本' }).click();
    await p.page.locator(LOGIN).waitFor();
    // Back from sign-in to the tab, because the next tile is on it.
    await p.page.goBack();
    await tab.locator('.tc__tile', { hasText: '精品试卷' }).click();
    const collections = p.page.locator(COLLECTIONS);
    await collections.locator('.tbsj__cell').first().waitFor();
    expect(await collections.locator('.van-tab').allTextContents()).toEqual(['英语', '数学', '语文']);
    // A guest has no grade: the lowest grade of the list.
    expect((await collections.locator('[data-test="grade"]').textContent())?.trim()).toBe('三年级');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('quality papers', () => {
  it('free, paid, answered, reported and retaken by 林小雨 (300 points)', async () => {
    const p = await signedIn(h, { account: 0 });
    const papers = await openFirstCollection(p);
    // The label that reads 三年级 for a guest follows the pupil's own grade here.
    expect((await p.page.locator(COLLECTIONS).locator('[data-test="grade"]').textContent())?.trim()).toBe('五年级');

    // A free paper never opened: straight to the test page with sfwc -1, no dialog, no points.
    await card(papers, 'Unit 5').locator('button', { hasText: '开始测试' }).click();
    await p.page.locator(TEST).waitFor();
    expect(testQuery(p)).toMatchObject({ lx: '0', sfwc: '-1', sjmc: 'Unit 5 There is a big bed 单元测试' });
    expect(p.callsTo('grzx/updateXueShengJF')).toHaveLength(0);
    await webApp(p).locator('.q').first().waitFor();
    await p.page.goBack();

    // A priced paper asks first, takes its price, counts the test and opens.
    await card(papers, 'Unit 2').locator('button', { hasText: '开始测试' }).click();
    const dialog = p.page.locator('[data-test="points-dialog"]');
    await expect.poll(() => dialog.textContent()).toContain('是否扣除积分');
    await dialog.locator('button', { hasText: '确定' }).click();
    await p.page.locator(TEST).waitFor();
    // The price goes out negative and as text: 30 points become "-30". Comparing the whole list
    // also proves the pupil was charged once.
    expect(p.callsTo('grzx/updateXueShengJF').map((c) => c.params)).toEqual([{ xsid: '101', jifen: '-30', jfmc: '积分消耗', jfhqlx: '2' }]);
    // Counted since the phone opened, so the total covers the free Unit 5 opening as well as Unit
    // 2.
    expect(p.callsTo('tbsj/upSJRC').length).toBe(2);

    // The pupil answers and hands in; the web app shows the report in place.
    const app = webApp(p);
    const n = await answerAll(app);
    expect(await app.locator('#answered').textContent()).toBe(String(n));
    await app.locator('#submit').click();
    await app.locator('.report-head').waitFor();
    expect(await app.locator('.kps .kp').count()).toBeGreaterThan(0);

    // Back on the list the paper offers a retake and its report; the balance was reloaded.
    await p.page.goBack();
    const unit2 = card(papers, 'Unit 2');
    // Waits for the changed label first, because allTextContents() below reads at once and could
    // still see the old button.
    await unit2.locator('button', { hasText: '再次测试' }).waitFor();
    expect(await unit2.locator('button').allTextContents()).toEqual(['再次测试', '测试报告']);

    await unit2.locator('button', { hasText: '测试报告' }).click();
    await p.page.locator(TEST).waitFor();
    expect(testQuery(p)).toMatchObject({ lx: '6', sjmc: 'Unit 2 My week 单元测试' });
    // Kept to prove later that the retake reuses this assignment and does not create another.
    const reported = testQuery(p).xszyid;
    await webApp(p).locator('.report-head').waitFor();
    await p.page.goBack();

    // A retake clears the report and continues the same assignment with the nine-key address.
    await unit2.locator('button', { hasText: '再次测试' }).click();
    const retake = p.page.locator('[data-test="retake-dialog"]');
    await expect.poll(() => retake.textContent()).toContain('确定后原测试报告将清除掉，是否确定重新测试?');
    await retake.locator('button', { hasText: '确定' }).click();
    await p.page.locator(TEST).waitFor();
    const query = new URL(p.page.url()).searchParams;
    // An array comparison, so the order of the nine keys is checked as well as their names.
    expect([...query.keys()]).toEqual(['sjmc', 'sjid', 'xsid', 'lx', 'sfwc', 'xkid', 'xszyid', 'mc', 'tbsjid']);
    expect(query.get('sfwc')).toBe('0');
    expect(query.get('xszyid')).toBe(reported);
    const src = await p.page.locator(TEST).locator('iframe').getAttribute('src');
    // The iframe gets the same nine keys in another order: sjid leads and sjmc follows xszyid. The
    // closing $ makes tbsjid=1 the end of the address.
    expect(src).toMatch(/\/appshijuan\?sjid=\d+&xsid=101&lx=0&sfwc=0&xkid=1&xszyid=\d+&sjmc=.+&mc=.+&tbsjid=1$/);
    await webApp(p).locator('.q').first().waitFor();
    // The earlier answers are gone: the counter that equalled the number of questions starts from
    // 0.
    expect(await webApp(p).locator('#answered').textContent()).toBe('0');
    // Still the single charge from the first opening, so the retake cost nothing.
    expect(p.callsTo('grzx/updateXueShengJF')).toHaveLength(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('林小舟 (20 points) is told 积分不足 for a 30-point paper and stays on the list', async () => {
    const p = await signedIn(h, { account: 1 });
    const papers = await openFirstCollection(p);
    await card(papers, 'Unit 2').locator('button', { hasText: '开始测试' }).click();
    const dialog = p.page.locator('[data-test="points-dialog"]');
    await dialog.locator('button', { hasText: '确定' }).click();
    await expect.poll(() => p.page.locator('.van-toast:visible').textContent()).toBe('积分不足');
    // The refusal leaves the dialog open, and with 20 points against a price of 30 no deduction is
    // sent at all.
    expect(await dialog.isVisible()).toBe(true);
    expect(p.callsTo('grzx/updateXueShengJF')).toHaveLength(0);
    expect(p.page.url()).toContain('/pages/tongbusijuan/sjList');
    await p.context.close();
  });
});

