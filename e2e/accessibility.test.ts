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

/** Waits for the screen to settle: no request in flight, no loading indicator, transitions over. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => undefined);
  await page.waitForTimeout(600);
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
const tap = (selector: string, options: { hasText?: string } = {}) => async (p: Phone) => {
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
  visit('pages/test/pdfBox', () => ({ url: `${h.base}/exam/answer.pdf?id=7&name=期中` })),
];

const guest: Stop[] = [
  visit('pages/index/starIndex', {}, '[data-test="skip"]'),
  ...common,
  visit('pages/center/login', {}, '.login__submit'),
  then('terms popup', both(tap('.vm-terms__link'), waitFor('.vm-terms-pop'))),
];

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
];

/** 周子墨 has not bought the phonics lectures: the pay popup, then the sandbox cashier. */
const buyer: Stop[] = [
  visit('pages/index/tzkcList', {}, '[data-test="lecture-row"]'),
  then('pages/index/kcInfoTwo', both(tap('[data-test="lecture-row"]', { hasText: '三年级英语自然拼读精讲' }), waitFor('[data-test="pay-bar"]'))),
  then('pay popup', both(tap('[data-test="pay-bar"] button'), waitFor('[data-test="pay-popup"]'))),
  then('cashier', both(async (p) => p.page.locator('[data-test="pay-confirm"]').click(), waitFor('[data-test="cashier"]'))),
];

/** Walks the stops in order and lists, one line each, the findings no exception covers. */
async function tour(p: Phone, stops: Stop[]): Promise<string[]> {
  p.page.setDefaultTimeout(10000);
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
  }
  return lines;
}

describe('accessibility', () => {
  it('a guest meets the rules on every page and popup', async () => {
    const p = await phone(h);
    expect(await tour(p, guest)).toEqual([]);
    await p.context.close();
  });

  it('a signed-in pupil meets the rules on every page and popup', async () => {
    const p = await phone(h);
    await signIn(p, '13800138000');
    expect(await tour(p, pupil)).toEqual([]);
    await p.context.close();
  });

  it('a pupil paying for a course meets the rules in the pay popup and the cashier', async () => {
    const p = await phone(h);
    await signIn(p, '13900139000');
    expect(await tour(p, buyer)).toEqual([]);
    await p.context.close();
  });
});
