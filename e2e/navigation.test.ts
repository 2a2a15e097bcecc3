/*
 * Checks how the app behaves around its pages: the way back after a reload, bars that stay put
 * over a scrolling list, web pages framed inside the app, and toasts shown over a dialog. The
 * hooks start one harness for the whole file, while each test opens its own phone, so browser
 * history and console messages stay within a test. Where placement matters, the test measures the
 * rendered layout in viewport pixels and does not rely on class names.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, signIn, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await h?.close();
});

type Phone = Awaited<ReturnType<typeof phone>>;

const page = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = page('pages/index/index');
const KC = page('pages/index/kcInfo');
const RECORD = page('pages/index/testRecord');
const PAPERS = page('pages/tongbusijuan/sjList');
const TEST = page('pages/test/testBox');

/** From the test tab to the pupil's first paper collection, as a pupil taps through. */
async function openPapers(p: Phone) {
  // Needs a page that shows the tab bar, so the pupil has to be signed in and not deep in another
  // page. Each step looks for its target inside the page just opened, and the click waits for it
  // to appear.
  await p.page.locator('.vm-tabbar__item', { hasText: '测试中心' }).click();
  await p.page.locator(page('pages/testCenter/testCenter')).locator('.tc__tile', { hasText: '精品试卷' }).click();
  await p.page.locator(page('pages/tongbusijuan/tongbusijuan')).locator('.tbsj__cell', { hasText: '五年级英语上册单元同步卷' }).click();
  const papers = p.page.locator(PAPERS);
  await papers.locator('[data-test="paper"]').first().waitFor();
  return papers;
}

/**
 * Measured from the top of the viewport, so an element that scrolls changes its value and a fixed
 * one keeps it. Rounding stops fractions of a pixel from failing an exact comparison.
 */
const top = (l: Locator) => l.evaluate((el) => Math.round(el.getBoundingClientRect().top));
/**
 * Pages scroll in an element of their own and not in the window, so scroll positions have to be
 * read and set here.
 */
const scroller = (p: Page, path: string) => p.locator(`${page(path)} .vm-page__scroll`);

describe('back after a reload', () => {
  it('walks back through the same pages as before the reload, each with its own content', async () => {
    const p = await phone(h);
    await signIn(h, p.page);
    await p.page.locator(HOME).locator('.vm-course').first().click();
    const kc = p.page.locator(KC);
    await kc.locator('.kc__name').waitFor();
    const course = (await kc.locator('.kc__name').textContent())?.trim();
    const kcAddress = p.page.url();
    await kc.locator('[data-test="short-record"]').click();
    await p.page.locator(RECORD).waitFor();
    const recordAddress = p.page.url();

    // A reload drops the script's memory, the stack of open pages included. What follows can rest
    // only on the address, the browser's history and stored data.
    await p.page.reload();
    await p.page.locator(RECORD).waitFor();
    expect(p.page.url()).toBe(recordAddress);

    await p.page.goBack();
    // The course page is no longer waiting underneath and has to be built again from its address,
    // so its name is polled until the data is back.
    await expect.poll(() => p.page.locator(`${KC}:visible .kc__name`).textContent()).toContain(course);
    expect(p.page.url()).toBe(kcAddress);
    await p.page.goBack();
    await p.page.locator(`${HOME}:visible`).waitFor();
    expect(new URL(p.page.url()).pathname).toBe('/pages/index/index');
    // Only one page element is left in the DOM, which shows that the pages gone back from were
    // removed and not merely hidden.
    expect(await p.page.locator('.vm-page').count()).toBe(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('fixed bars', () => {
  it('keeps the bar and the filter row in place while the list scrolls under them', async () => {
    const p = await phone(h);
    await signIn(h, p.page);
    // The order matters at both ends. The first case taps its way from the tab bar shown after
    // sign-in, and the last one must stay last because the check after the loop reads its bar
    // while that page is still open and scrolled.
    const cases: { path: string; open(): Promise<void>; fixed: string[] }[] = [
      { path: 'pages/tongbusijuan/sjList', open: () => openPapers(p).then(() => undefined), fixed: ['.vm-nav'] },
      { path: 'pages/testCenter/mrylList', open: () => p.page.goto(`${h.base}/pages/testCenter/mrylList`).then(() => undefined), fixed: ['.vm-nav', '.mryl__filters'] },
      { path: 'pages/center/jf/jf', open: () => p.page.goto(`${h.base}/pages/center/jf/jf`).then(() => undefined), fixed: ['.vm-nav'] },
    ];
    for (const c of cases) {
      await c.open();
      const root = p.page.locator(page(c.path));
      await root.locator('.vm-page__content > *').first().waitFor();
      // The list is long enough to scroll; it scrolls as far as it goes.
      await expect.poll(() => scroller(p.page, c.path).evaluate((el) => el.scrollHeight - el.clientHeight), { message: c.path }).toBeGreaterThan(20);
      const before = await Promise.all(c.fixed.map((s) => top(root.locator(s).first())));
      // The assignment returns the number that was asked for, so it is capped at the farthest
      // possible scroll, or the poll below could never match it. A content height of 1500 in a
      // view of 700 gives min(600, 800) = 600; a height of 1000 gives 300.
      const by = await scroller(p.page, c.path).evaluate((el) => (el.scrollTop = Math.min(600, el.scrollHeight - el.clientHeight)));
      await expect.poll(() => scroller(p.page, c.path).evaluate((el) => el.scrollTop)).toBe(by);
      expect(await Promise.all(c.fixed.map((s) => top(root.locator(s).first()))), c.path).toEqual(before);
    }
    // A bar laid over a coloured head turns solid once the list runs under it.
    await expect.poll(() => p.page.locator(`${page('pages/center/jf/jf')} .vm-nav`).getAttribute('class')).toContain('vm-nav--solid');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('web-view pages', () => {
  it('the test page has a way back in its band, and the web app\'s submit dialog dims the band too', async () => {
    const p = await phone(h);
    const warnings: string[] = [];
    p.page.on('console', (m) => warnings.push(m.text()));
    await signIn(h, p.page);
    const papers = await openPapers(p);
    await papers.locator('[data-test="paper"]', { hasText: 'Unit 5' }).locator('button', { hasText: '开始测试' }).click();
    const test = p.page.locator(TEST);
    const app = test.frameLocator('iframe');
    await app.locator('.q').first().waitFor();
    // The web app is one of ours on the app's origin: framed without a sandbox it could lift anyway.
    expect(await test.locator('iframe').getAttribute('sandbox')).toBeNull();
    // Placed below the band.
    await expect.poll(() => top(test.locator('[data-test="web-view"]'))).toBe(22);

    await app.locator('#submit').click();
    await app.locator('#confirm:not([hidden])').waitFor();
    const shade = test.locator('[data-test="web-view-shade"]');
    await shade.waitFor();
    // The shade covers the band and its back control.
    const back = test.locator('[data-test="back"]');
    const [x, y] = await back.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    });
    // elementFromPoint() answers with the topmost element at that spot, so a shade lying behind
    // the back control would yield the control and fail.
    expect(await p.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-test'), [x, y])).toBe('web-view-shade');
    await app.locator('#confirm-no').click();
    // The shade has to be out of the DOM before the next step, as it would catch the click meant
    // for the back control.
    await shade.waitFor({ state: 'detached' });

    await back.click();
    await p.page.locator(`${PAPERS}:visible`).waitFor();
    expect(warnings.filter((w) => w.includes('escape its sandboxing'))).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the document viewer and the banner page have a back arrow; an outside page keeps no origin', async () => {
    const p = await phone(h);
    await p.page.goto(`${h.base}/pages/index/index`);
    // The home page is loaded first so that the history holds a page for the back arrow to return
    // to.
    await p.page.locator(HOME).waitFor();
    await p.page.goto(`${h.base}/pages/test/bannerBox?wzid=${encodeURIComponent('/web/notice.html')}&xsid=0&item=%7B%7D`);
    const banner = p.page.locator(page('pages/test/bannerBox'));
    await banner.locator('iframe').waitFor();
    // Without allow-same-origin the browser gives a sandboxed frame an opaque origin, so its page
    // cannot reach the app's storage or DOM.
    expect(await banner.locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin');
    await banner.locator('.vm-nav__back').click();
    await p.page.locator(`${HOME}:visible`).waitFor();

    // The arrow on the banner page has led back to the home page, so the viewer again opens with
    // home beneath it.
    await p.page.goto(`${h.base}/pages/test/pdfBox?url=${encodeURIComponent('/files/none.pdf')}`);
    const viewer = p.page.locator(page('pages/test/pdfBox'));
    await viewer.locator('iframe').waitFor();
    // Below the bar, not under it.
    expect(await top(viewer.locator('[data-test="web-view"]'))).toBe(44);
    await viewer.locator('.vm-nav__back').click();
    await p.page.locator(`${HOME}:visible`).waitFor();
    await p.context.close();
  });
});

describe('toasts over a dialog', () => {
  it('"积分不足" shows below the points dialog, clear of its question and buttons', async () => {
    const p = await phone(h);
    // 林小舟 has 20 points, short for a priced paper.
    await signIn(h, p.page, { account: 1 });
    const papers = await openPapers(p);
    await papers.locator('[data-test="paper"]', { hasText: 'Unit 6' }).locator('button', { hasText: '开始测试' }).click();
    const dialog = p.page.locator('[data-test="points-dialog"]');
    await dialog.locator('button', { hasText: '确定' }).click();
    const toast = p.page.locator('.van-toast:visible', { hasText: '积分不足' });
    await toast.waitFor();
    // Measured only after the toast is visible, because boundingBox() answers null for an element
    // that is not shown, and with the dialog still open behind it.
    const box = (await dialog.boundingBox())!;
    const t = (await toast.boundingBox())!;
    // The boxes are clear of each other when the toast starts at or below the dialog's lower edge,
    // or ends at or above its upper one. For a dialog at 200 with a height of 150, a toast
    // starting at 360 passes and one starting at 340 overlaps and fails.
    expect(t.y >= box.y + box.height || t.y + t.height <= box.y).toBe(true);
    await p.context.close();
  });
});
