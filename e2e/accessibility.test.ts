import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, startHarness, type Harness } from './harness';

/**
 * Every page the journeys reach, as a guest and signed in, checked with axe-core against the WCAG 2 A and
 * AA rules (and axe's best practices). A serious or critical finding fails the journey unless it is one of
 * the recorded exceptions: colours the product fixes that cannot meet the contrast ratio.
 */

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Phone = Awaited<ReturnType<typeof phone>>;

interface Exception {
  rule: string;
  /** The elements the exception covers: a finding counts as recorded when its element matches. */
  selector: string;
  why: string;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const exceptions = JSON.parse(readFileSync(new URL('./accessibility-exceptions.json', import.meta.url), 'utf8')) as Exception[];

const selectorOf = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = selectorOf('pages/index/index');

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Requests each page has in flight, counted from the browser's own events. */
const inFlight = new WeakMap<Page, Set<unknown>>();
function trackRequests(page: Page) {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/**
 * Waits for the page's own settled state: nothing in flight over two frames (a reply may start the next
 * request), no loading indicator, and every transition and finite animation over. A media or document request
 * that streams on is not waited for beyond a short while: the screen around it is what the audit reads.
 */
async function settle(page: Page) {
  const open = inFlight.get(page)!;
  const quietFrames = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  const deadline = Date.now() + 5000;
  for (let quiet = 0; quiet < 2 && Date.now() < deadline; ) {
    await quietFrames();
    quiet = [...open].every((r) => ['media', 'document', 'websocket', 'eventsource'].includes((r as { resourceType(): string }).resourceType())) ? quiet + 1 : 0;
  }
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => undefined);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await quietFrames();
}

/** Runs axe over the app and returns the serious and critical findings that are not recorded exceptions. */
async function audit(page: Page): Promise<Finding[]> {
  // Through the debugging protocol: the app's content security policy does not let a page inline a script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (recorded: Exception[]) => {
    type AxeNode = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] };
    type Axe = {
      run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; help: string; nodes: AxeNode[] }[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // The test web app and the document viewer are other sites' pages in frames: the frames are checked, not their content.
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
      iframes: false,
    });
    const covered = (rule: string, target: string) => {
      const el = document.querySelector(target);
      return !!el && recorded.some((e) => e.rule === rule && el.matches(e.selector));
    };
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes
          .filter((n) => !covered(v.id, n.target.join(' ')))
          .map((n) => {
            const c = n.any[0]?.data;
            return n.target.join(' ') + (c?.contrastRatio ? ` [${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}]` : '');
          }),
      }))
      .filter((f) => f.targets.length > 0);
  }, exceptions);
}

/**
 * The screen at 200% text size, as a phone's text-size setting gives it: every font size and every fixed line
 * height doubled, the layout width unchanged. Lists the texts that this newly cuts off (inside a box that
 * clips, beyond its edge), runs out of the box drawn around them (a button, a chip) or lays over another
 * text; texts that end in an ellipsis or a line clamp are cut
 * on purpose, and what was already out of view or overlapping before (a carousel's other slides, text for
 * screen readers only) does not count. The screen is put back as it was afterwards.
 */
async function largeText(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Box = { left: number; top: number; right: number; bottom: number };
    // The app's column, or the whole of a page of our own outside it (the document viewer).
    const root = document.querySelector('.vm-app') ?? document.body;
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    /** Texts are compared within one layer: a fixed bar, a dialog or a scroll container; content passes under bars. */
    const layerOf = (el: Element) => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.position === 'fixed' || cs.position === 'sticky' || e.matches('[role="dialog"], .vm-page__scroll')) return e;
      }
      return root;
    };
    /** The part of each line box that shows: clipped by every box up the tree that clips or scrolls. */
    const visible = (el: Element, rects: DOMRect[]) => {
      let out = rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        const cx = cs.overflowX !== 'visible';
        const cy = cs.overflowY !== 'visible';
        if (!cx && !cy) continue;
        const b = e.getBoundingClientRect();
        out = out.map((r) => ({
          left: cx ? Math.max(r.left, b.left) : r.left,
          right: cx ? Math.min(r.right, b.right) : r.right,
          top: cy ? Math.max(r.top, b.top) : r.top,
          bottom: cy ? Math.min(r.bottom, b.bottom) : r.bottom,
        }));
      }
      return out.filter((r) => r.right > r.left && r.bottom > r.top);
    };
    const texts = () => {
      const out: { node: Text; el: Element; rects: DOMRect[]; shown: Box[]; layer: Element }[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const el = n.parentElement;
        if (!el || !n.data.trim() || el.closest('.vm-sr-only, [aria-hidden="true"], script, style')) continue;
        // Text drawn in no colour: a document page's selectable layer over its picture, which zooms on its own.
        if (/^rgba\(.*,\s*0\)$|^transparent$/.test(getComputedStyle(el).color)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length) out.push({ node: n, el, rects, shown: visible(el, rects), layer: layerOf(el) });
      }
      return out;
    };
    const cutOnPurpose = (el: Element) => {
      for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none')) return true;
      }
      return false;
    };
    /** Whether a text sticks out of a box that clips it; a box that scrolls keeps it within reach, along its axis. */
    const clipped = (t: { el: Element; rects: DOMRect[] }) => {
      let [x, y] = [true, true];
      for (let e: Element | null = t.el; e && e !== document.body && (x || y); e = e.parentElement) {
        const cs = getComputedStyle(e);
        const cx = x && (cs.overflowX === 'hidden' || cs.overflowX === 'clip');
        const cy = y && (cs.overflowY === 'hidden' || cs.overflowY === 'clip');
        if (cx || cy) {
          const box = e.getBoundingClientRect();
          for (const r of t.rects) {
            if (cx && (r.left < box.left - 1 || r.right > box.right + 1)) return true;
            if (cy && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) return true;
          }
        }
        if (cs.overflowX === 'auto' || cs.overflowX === 'scroll') x = false;
        if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') y = false;
      }
      return false;
    };
    /** Whether a text runs out of the nearest box drawn around it (a button's fill or border, a chip, a card). */
    const spills = (t: { el: Element; shown: Box[] }) => {
      for (let e: Element | null = t.el; e && e !== root; e = e.parentElement) {
        const cs = getComputedStyle(e);
        const drawn =
          (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') ||
          cs.backgroundImage !== 'none' ||
          ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && cs.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none');
        if (!drawn) continue;
        const b = e.getBoundingClientRect();
        return t.shown.some((r) => r.left < b.left - 2 || r.right > b.right + 2 || r.top < b.top - 2 || r.bottom > b.bottom + 2);
      }
      return false;
    };
    const area = (r: Box) => (r.right - r.left) * (r.bottom - r.top);
    const overlaps = (a: Box[], b: Box[]) =>
      a.some((r) =>
        b.some((q) => {
          const w = Math.min(r.right, q.right) - Math.max(r.left, q.left);
          const h = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
          return w > 2 && h > 2 && w * h > 0.2 * Math.min(area(r), area(q));
        }),
      );
    const survey = () => {
      const all = texts();
      const cut = new Set(all.filter((t) => !cutOnPurpose(t.el) && clipped(t)).map((t) => t.node));
      const out = new Set(all.filter((t) => spills(t)).map((t) => t.node));
      const over = new Set<string>();
      const index = new Map(all.map((t, i) => [t.node, i]));
      for (let i = 0; i < all.length; i++)
        for (let j = i + 1; j < all.length; j++)
          if (all[i].layer === all[j].layer && overlaps(all[i].shown, all[j].shown)) over.add(`${i}:${j}`);
      return { all, cut, out, over, index };
    };
    const before = survey();
    const beforeOver = new Set([...before.over].map((k) => k.split(':').map((i) => before.all[Number(i)].node)).map(([a, b]) => `${before.index.get(a)}:${before.index.get(b)}`));

    // Every size is read before any is changed: an inherited size would otherwise double twice.
    const sizes = ([root, ...root.querySelectorAll('*')] as HTMLElement[]).map((el) => {
      const cs = getComputedStyle(el);
      return { el, size: parseFloat(cs.fontSize), line: cs.lineHeight === 'normal' ? null : parseFloat(cs.lineHeight) };
    });
    const restore: (() => void)[] = [];
    for (const { el, size, line } of sizes) {
      const [fs, lh] = [el.style.getPropertyValue('font-size'), el.style.getPropertyValue('line-height')];
      const [fp, lp] = [el.style.getPropertyPriority('font-size'), el.style.getPropertyPriority('line-height')];
      restore.push(() => {
        el.style.setProperty('font-size', fs, fp);
        el.style.setProperty('line-height', lh, lp);
      });
      el.style.setProperty('font-size', `${size * 2}px`, 'important');
      if (line) el.style.setProperty('line-height', `${line * 2}px`, 'important');
    }
    await frame();
    const after = survey();
    const name = (t: { node: Text; el: Element }) => `"${t.node.data.trim().slice(0, 20)}" (${t.el.tagName.toLowerCase()}${t.el.className && typeof t.el.className === 'string' ? '.' + t.el.className.trim().split(/\s+/)[0] : ''})`;
    const lines: string[] = [];
    for (const t of after.all) if (after.cut.has(t.node) && !before.cut.has(t.node)) lines.push(`cut off: ${name(t)}`);
    for (const t of after.all) if (after.out.has(t.node) && !before.out.has(t.node) && !after.cut.has(t.node)) lines.push(`runs out of its box: ${name(t)}`);
    for (const key of after.over) {
      const [a, b] = key.split(':').map((i) => after.all[Number(i)]);
      const was = `${before.index.get(a.node)}:${before.index.get(b.node)}`;
      if (!beforeOver.has(was)) lines.push(`overlaps: ${name(a)} and ${name(b)}`);
    }
    restore.forEach((r) => r());
    await frame();
    return lines;
  });
}

const post = async (p: Phone, path: string, form: Record<string, string | number>) => (await p.page.request.post(`${h.base}//${path}`, { form })).json();

async function signIn(p: Phone, tel: string, account = 0) {
  await p.page.goto(h.base + '/pages/center/login');
  const login = p.page.locator(selectorOf('pages/center/login'));
  await login.locator('input[type="tel"]').fill(tel);
  await login.locator('input[type="password"]').fill(tel.slice(-6));
  await login.locator('.login__submit').click();
  await p.page.locator('.van-action-sheet:visible .van-action-sheet__item').nth(account).click();
  await p.page.locator(HOME).waitFor();
}

/** A stop of the tour: what to open, and what the screen shows when it is there. */
interface Stop {
  name: string;
  open(p: Phone): Promise<void>;
}

/** Opens a page by its address, as a reload or a link does. */
type Query = Record<string, string>;
const visit = (path: string, query: Query | ((p: Phone) => Promise<Query> | Query) = {}, ready?: string): Stop => ({
  name: path,
  async open(p) {
    const q = typeof query === 'function' ? await query(p) : query;
    const qs = new URLSearchParams(q).toString();
    await p.page.goto(`${h.base}/${path}${qs ? `?${qs}` : ''}`);
    await p.page.locator(selectorOf(path)).waitFor();
    if (ready) await p.page.locator(`${selectorOf(path)} ${ready}`).first().waitFor();
  },
});

/** A step on the page already open: a popup, a pane, a sheet. */
const then = (name: string, act: (p: Phone) => Promise<void>): Stop => ({ name, open: act });

const top = (p: Phone) => p.page.locator('.vm-page:visible');
const tap = (selector: string, options: { hasText?: string | RegExp } = {}) => async (p: Phone) => {
  await top(p).locator(selector, options).first().click();
};
const waitFor = (selector: string) => async (p: Phone) => {
  await p.page.locator(selector).first().waitFor();
};
const both = (...steps: ((p: Phone) => Promise<void>)[]) => async (p: Phone) => {
  for (const s of steps) await s(p);
};

/** The first lesson with a video of a course's first lecture, as the course page lists it. */
async function firstLesson(p: Phone, kcid: number, xsid: number) {
  const lectures = await post(p, 'api/AJCKCController/queryJCList', { kcid });
  const content = await post(p, 'api/AJCKCController/queryJCInfo', { jcid: lectures[0].jcid, xsid });
  return content.jcspList.find((l: { spdz: string }) => l.spdz);
}

/** The answer document of a free grade-3 mathematics course, at the address its lecture content gives. */
async function freeMathAnswer(p: Phone): Promise<string> {
  const courses = await post(p, 'api/AJCKCController/queryList', { param1: 1, param2: 20, param3: 0, xkid: 2, njid: 3 });
  const free = courses.rows.find((c: { kc_sfsf: number }) => c.kc_sfsf === 0);
  const [lecture] = await post(p, 'api/AJCKCController/queryJCList', { kcid: free.kc_id });
  return (await post(p, 'api/AJCKCController/queryJCInfo', { jcid: lecture.jcid, xsid: 0 })).daList[0].dadz;
}

async function course(p: Phone, filter: Record<string, number>, pick: (c: { kc_sfsf: number }) => boolean = () => true) {
  const rows = (await post(p, 'api/AJCKCController/queryList', { param1: 1, param2: 100, param3: 0, ...filter })).rows as { kc_sfsf: number }[];
  return { item: JSON.stringify(rows.find(pick)), xkid: String(filter.xkid) };
}

/** Stops both a guest and a pupil reach. */
const common: Stop[] = [
  visit('pages/index/index', {}, '.vm-course'),
  then('grade picker', both(tap('[data-test="grade"]'), waitFor('.van-popup:visible .van-picker'))),
  visit('pages/index/hotKCList', {}, '.vm-course'),
  visit('pages/index/kcInfo', (p) => course(p, { xkid: 1, njid: 3, qbid: 1 }, (c) => c.kc_sfsf === 1), '[data-test="lessons"]'),
  then('course introduction', tap('.kc__tab', { hasText: '课程介绍' })),
  visit('pages/index/tzkcList', {}, '[data-test="lecture-row"]'),
  then('pages/index/zsjjList', both(tap('[data-test="more-lectures"]'), waitFor(`${selectorOf('pages/index/zsjjList')} [data-test="lecture-row"]`))),
  then('pages/index/kcInfoTwo', both(tap('[data-test="lecture-row"]'), waitFor('[data-test="group"]'))),
  visit('pages/index/jtjyList', {}, '[data-test="family-row"]'),
  then('pages/index/kcInfoThree', both(tap('[data-test="family-row"]', { hasText: '如何与孩子有效沟通' }), waitFor('[data-test="group"]'))),
  visit('pages/testCenter/testCenter', {}, '.tc__tile'),
  visit('pages/tongbusijuan/tongbusijuan', {}, '.tbsj__cell'),
  visit('pages/index/bannerInfo', { wzid: '1', xsid: '0', bannerId: '1' }, '.article__title'),
  visit('pages/test/pdfBox', async (p) => ({ url: await freeMathAnswer(p) }), 'iframe'),
  // The document viewer is our own page in that frame.
  {
    name: 'document viewer',
    async open(p) {
      await p.page.goto(`${h.base}/hybrid/html/web/viewer.html?file=${encodeURIComponent(await freeMathAnswer(p))}`);
      await p.page.locator('body[data-state="ready"]').waitFor();
    },
  },
];

const guest: Stop[] = [
  visit('pages/index/starIndex', {}, '[data-test="skip"]'),
  ...common,
  visit('pages/center/login', {}, '.login__submit'),
  then('terms popup', both(tap('.vm-terms__link'), waitFor('.vm-terms-pop'))),
  then('pages/center/register', both(visit('pages/center/login').open, tap('.login__register'), waitFor(selectorOf('pages/center/register')))),
  then('pages/center/resetZCMM', both(visit('pages/center/login').open, tap('a', { hasText: '忘记密码' }), waitFor(selectorOf('pages/center/resetZCMM')))),
  visit('pages/errbookList/errbookList'),
  visit('pages/center/index', {}, '[data-test="about"]'),
  visit('pages/test/testBox', { lx: '7', zsdid: '3', zsdmc: '分数与小数', xsid: '0' }, 'iframe'),
  visit('pages/test/errBox', { zsdid: '3', zsdmc: '分数与小数' }, 'iframe'),
  visit('pages/test/bannerBox', { wzid: '/web/notice.html', xsid: '0', item: '{}' }, 'iframe'),
  then('a banner page without an address', visit('pages/test/bannerBox', { wzid: '', xsid: '0', bannerId: '3' }, '.vm-nav').open),
];

/** 林小雨's study and home-school pages. */
const pupil: Stop[] = [
  ...common,
  visit('pages/index/videoInfo', async (p) => ({ item: JSON.stringify(await firstLesson(p, 23, 101)), kcid: '23', flag: '1' }), '[data-test="thread"]'),
  visit('pages/index/myxx', {}, '[data-test="learned-course"]'),
  visit('pages/jxhd/jxhd', {}, '[data-test="leaderboard"]'),
  then('classroom pane', both(tap('[data-test="pane-1"]'), waitFor('[data-test="circle"]'))),
  then('month picker', both(tap('[data-test="month"]'), waitFor('.van-popup:visible .van-picker'))),
  then('messages pane', both(async (p) => p.page.keyboard.press('Escape'), visit('pages/jxhd/jxhd').open, tap('[data-test="pane-2"]'), waitFor('[data-test="message"]'))),
  then('a message', both(tap('[data-test="message"]'), waitFor('[data-test="body"]'))),
  then('delete dialog', both(tap('[data-test="trash"]'), waitFor('[data-test="confirm"]'))),
  visit('pages/jxhd/xxjl/xxjl', {}, '[data-test="rank"]'),
  then('test chart', both(tap('[data-test="counter-csjl"]'), waitFor('.vm-chart[data-ready]'))),
  then('daily practice record', both(tap('[data-test="counter-mryl"]'), waitFor('[data-test="rate"]'))),
  then('growth poster', both(tap('[data-test="counter-wkxx"]'), tap('[data-test="share"]'), waitFor('[data-test="poster-bg"]'))),
  then('share sheet', both(tap('[data-test="share"]'), waitFor('.van-action-sheet'))),
  visit('pages/errbookList/errbookList', {}, '.errbook__row'),
  visit('pages/testCenter/mrylList', {}, '.mryl__item'),
  visit('pages/index/testRecord', { kcid: '23' }, '.vm-chart[data-ready]'),
  visit('pages/index/csjl', { kcid: '23' }, '[data-test="figures"]'),
  visit('pages/center/xxk', {}, '[data-test="coupon"]'),
  visit('pages/center/dingdan/dingdan', { index: '1' }, '[data-test="order"]'),
  then('order detail', both(tap('[data-test="order"]'), waitFor(selectorOf('pages/center/dingdan/dingdanInfo')))),
  visit('pages/center/jf/jfly', {}, '[data-test="balance"]'),
  visit('pages/center/czzl', {}, '[data-test="level"]'),
  visit('pages/center/jf/jf', {}, '.vm-nav'),
  visit('pages/tongbusijuan/tongbusijuan', {}, '.tbsj__cell'),
  then('pages/tongbusijuan/sjList', both(tap('.tbsj__cell', { hasText: '五年级英语上册单元同步卷' }), waitFor('[data-test="paper"]'))),
  then('points dialog', both(tap('[data-test="paper"]:has-text("Unit 2") button:has-text("开始测试")'), waitFor('[data-test="points-dialog"]'))),
];

/** 林小雨's personal center, account pages, listen-and-read and punch-in. */
const pupilMore: Stop[] = [
  visit('pages/center/index', {}, '[data-test="balance"]'),
  then('class list', both(tap('[data-test="class-badge"]'), waitFor('[data-test="classes"]'))),
  then('scanner', both(visit('pages/center/index').open, tap('[data-test="scan"]'), waitFor('.vm-scanner__input'))),
  then('pages/center/classInfo', both(async (p) => p.page.locator('.vm-scanner__input').fill('10003'), async (p) => p.page.locator('.vm-scanner__ok').click(), waitFor('[data-test="join"]'))),
  then('pages/center/setUser', both(visit('pages/center/index').open, tap('[data-test="avatar"]'), waitFor('[data-test="save"]'))),
  then('area picker', both(tap('[data-test="area"]'), waitFor('.van-popup:visible .van-picker'))),
  visit('pages/center/resetTel', {}, 'input'),
  visit('pages/center/resetMM', {}, 'input'),
  then('pages/center/about', both(visit('pages/center/index').open, tap('[data-test="about"]'), waitFor('[data-test="out"]'))),
  then('pages/center/tiaokuan', both(tap('*', { hasText: /^服务条款$/ }), waitFor('.terms__h'))),
  then('pages/center/aboutMe', both(visit('pages/center/about').open, tap('*', { hasText: /^关于我们$/ }), waitFor(selectorOf('pages/center/aboutMe')))),
  visit('pages/testCenter/testCenter', {}, '[data-test="english"]'),
  then('pages/testCenter/tingduList', both(tap('[data-test="english"]'), waitFor('.tdl__row'))),
  then('pages/testCenter/tingdujc', both(tap('.tdl__row'), waitFor('.tdj__row'))),
  then('pages/testCenter/tingduInfo', both(tap('.tdj__row'), waitFor('[data-test="card"]'))),
  then('listen-and-read tips', both(tap('[data-test="tips-ok"]'), async (p) => p.page.waitForTimeout(300))),
  visit('pages/testCenter/testCenter', {}, '[data-test="punch-in"]'),
  then('pages/testCenter/dkzy', both(tap('[data-test="punch-in"]'), waitFor('[data-test="task"]'))),
  then('pages/testCenter/dkzyInfo', both(tap('[data-test="open-task"]'), waitFor('[data-test="days"] button'))),
];

/** 周子墨 has not bought the phonics lectures: the pay popup, then the sandbox cashier. */
const buyer: Stop[] = [
  visit('pages/test/iosPay', () => ({ obj: JSON.stringify({ spmc: '三年级英语自然拼读精讲', gmje: '49.00', spxj: '49.00', ddlx: 1, yhlx: 0, yhje: 0, xsid: 103, fkfs: 0, spid: 12001, spyj: '99.00' }) }), 'iframe'),
  visit('pages/index/tzkcList', {}, '[data-test="lecture-row"]'),
  then('pages/index/kcInfoTwo', both(tap('[data-test="lecture-row"]', { hasText: '三年级英语自然拼读精讲' }), waitFor('[data-test="pay-bar"]'))),
  then('pay popup', both(tap('[data-test="pay-bar"] button'), waitFor('[data-test="pay-popup"]'))),
  then('cashier', both(async (p) => p.page.locator('[data-test="pay-confirm"]').click(), waitFor('[data-test="cashier"]'))),
];

/** Text fields set smaller than 16 px: iPhone Safari zooms the page into such a field when it takes the focus. */
async function smallFields(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="hidden"]), textarea, select')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, px: parseFloat(getComputedStyle(el).fontSize) }))
      .filter(({ px }) => px < 16)
      .map(({ el, px }) => `a text field at ${px} px zooms Safari in (${el.className || el.tagName.toLowerCase()})`),
  );
}

/** Walks the stops in order and lists, one line each, the findings no exception covers. */
async function tour(p: Phone, stops: Stop[]): Promise<string[]> {
  p.page.setDefaultTimeout(10000);
  if (!inFlight.has(p.page)) trackRequests(p.page);
  const lines: string[] = [];
  for (const stop of stops) {
    try {
      await stop.open(p);
    } catch (e) {
      lines.push(`${stop.name}: not reached (${String(e).split('\n')[0]})`);
      continue;
    }
    await settle(p.page);
    for (const f of await audit(p.page)) lines.push(...f.targets.map((t) => `${stop.name}: ${f.rule} (${f.impact}) ${t}`));
    for (const l of await smallFields(p.page)) lines.push(`${stop.name}: ${l}`);
    for (const l of await largeText(p.page)) lines.push(`${stop.name}: at 200% text, ${l}`);
  }
  return lines;
}

describe('what a screen reader follows', () => {
  it('the window title names the page, a picker takes the focus and hands it back, a toast is read out', async () => {
    const p = await phone(h);
    const title = () => p.page.title();
    await p.page.goto(h.base + '/pages/index/index');
    const home = p.page.locator(HOME);
    await home.locator('.vm-course').first().waitFor();
    await expect.poll(title).toBe('学习中心 - Velmora');

    const grade = home.locator('[data-test="grade"]');
    await grade.focus();
    await grade.press('Enter');
    const picker = p.page.locator('.van-popup:visible', { has: p.page.locator('.van-picker') });
    await picker.waitFor();
    await expect.poll(() => picker.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    expect(await picker.getAttribute('aria-label')).toBe('选择年级');
    await picker.locator('.van-picker__cancel').click();
    await expect.poll(() => grade.evaluate((b) => b === document.activeElement)).toBe(true);

    await home.locator('.home__banner .van-swipe-item').first().click();
    const article = p.page.locator(selectorOf('pages/index/bannerInfo'));
    await article.locator('.article__title').waitFor();
    await expect.poll(title).toBe(`${await article.locator('.article__title').textContent()} - Velmora`);
    await article.locator('[data-test="like"]').click();
    await expect.poll(() => p.page.locator('[data-test="announcer"]').textContent()).toBe('点赞成功');
    expect(await p.page.locator('[data-test="announcer"]').getAttribute('aria-live')).toBe('polite');

    await p.page.goBack();
    await expect.poll(title).toBe('学习中心 - Velmora');
    await p.context.close();
  });
});

// A tour visits many pages, each checked twice.
const LONG = 240_000;

// The tours run side by side, each on a phone of its own: the pages they read are the same whichever runs first.
describe.concurrent('every page and popup meets the rules and holds at 200% text', () => {
  it('for a guest', async () => {
    const p = await phone(h);
    expect(await tour(p, guest)).toEqual([]);
    await p.context.close();
  }, LONG);

  it.each([
    ['the study and home-school pages', pupil],
    ['the personal center, account, listen-and-read and punch-in pages', pupilMore],
  ])('for a signed-in pupil: %s', async (_, stops) => {
    const p = await phone(h, { permissions: ['microphone'] });
    await signIn(p, '13800138000');
    expect(await tour(p, stops)).toEqual([]);
    await p.context.close();
  }, LONG);

  it('for a pupil paying for a course: the pay popup and the cashier', async () => {
    const p = await phone(h);
    await signIn(p, '13900139000');
    expect(await tour(p, buyer)).toEqual([]);
    await p.context.close();
  }, LONG);
});
