// The pupil's main path in the two engines besides Chromium: Firefox (Gecko) and WebKit, the engine of every
// iPhone browser. A short smoke journey in each; the other journeys cover the pages in depth in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/app';
import { engineMissing, firefox, webkit, type EnginePage } from './engines';
import { clientDir } from './globalSetup';

const page = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = page('pages/index/index');
const LOGIN = page('pages/center/login');
const KC = page('pages/index/kcInfo');
const VIDEO = page('pages/index/videoInfo');
const PAPERS = page('pages/tongbusijuan/sjList');
const TEST = page('pages/test/testBox');
const JX = page('pages/jxhd/jxhd');
const CENTER = page('pages/center/index');

/** Whether the page the pupil sees is `selector` (the top of the stack is the one page shown). */
const showing = (selector: string) => `() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && el.offsetParent !== null; }`;

/** The stand-in on a fresh data folder of its own: each engine's pupil starts from the seed. */
async function service() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-engines-'));
  const app = await buildApp({ dataDir, clientDir: clientDir() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe.each([
  ['Firefox ESR', 'firefox', firefox],
  ['WebKitGTK', 'webkit', webkit],
] as const)('%s', (_name, engine, start) => {
  let e: EnginePage;
  let stand: Awaited<ReturnType<typeof service>>;
  let base = '';
  beforeAll(async () => {
    const missing = engineMissing(engine);
    if (missing) throw new Error(missing);
    stand = await service();
    base = stand.base;
    e = await start();
  });
  afterAll(async () => {
    await e?.close();
    await stand?.close();
  });

  it('launch, home, sign-in, a course, a lesson playing, a paper handed in, the home-school tab, the personal center and back', async () => {
    // Launch: the launch page hands over to the home tab with its courses.
    await e.goto(base + '/');
    await e.until(`() => document.querySelector(${JSON.stringify(HOME + ' .vm-course')})`, 20000);

    // Sign-in with the demo number, its first account.
    await e.goto(base + '/pages/center/login');
    await e.fill(`${LOGIN} input[type="tel"]`, '13800138000');
    await e.fill(`${LOGIN} input[type="password"]`, '138000');
    await e.click(`${LOGIN} .login__submit`);
    await e.click('.van-action-sheet .van-action-sheet__item', '林小雨');
    await e.until(showing(HOME));

    // A course, and its first lesson playing inline from a file this engine plays.
    await e.click(`${HOME} .vm-course`);
    await e.until(showing(KC));
    await e.click(`${KC} [data-test="lessons"] .kc__btn`);
    await e.until(showing(VIDEO));
    const played = await e.until<{ src: string; time: number }>(
      `() => { const v = document.querySelector(${JSON.stringify(VIDEO + ' video')}); return v && v.currentTime > 0.3 && !v.paused && { src: v.currentSrc, time: v.currentTime }; }`,
      20000,
    );
    expect(played.src).toMatch(/\.(webm|mp4)$/);
    // The native controls start below the player's bar.
    const overlap = await e.until<{ gap: number }>(
      `() => { const v = document.querySelector(${JSON.stringify(VIDEO + ' video')}); const bar = document.querySelector(${JSON.stringify(VIDEO + ' .vi__nav')}); return bar && { gap: v.getBoundingClientRect().top - bar.getBoundingClientRect().bottom }; }`,
    );
    expect(overlap.gap).toBeGreaterThanOrEqual(0);
    // No text field small enough for Safari to zoom the page on focus.
    expect(await e.until<number[]>(`() => [...document.querySelectorAll('input, textarea')].map((el) => parseFloat(getComputedStyle(el).fontSize)).filter((px) => px < 16).concat([0])`)).toEqual([0]);
    await e.back();
    await e.until(showing(KC));
    await e.back();
    await e.until(showing(HOME));

    // A free paper of the test tab, answered and handed in to its report in the test web app.
    await e.click('.vm-tabbar__item', '测试中心');
    await e.click(`${page('pages/testCenter/testCenter')} .tc__tile`, '精品试卷');
    await e.click(`${page('pages/tongbusijuan/tongbusijuan')} .tbsj__cell`, '五年级英语上册单元同步卷');
    await e.click(`${PAPERS} [data-test="paper"]`, 'Unit 5', 'button');
    await e.until(showing(TEST));
    await e.withFrame(`${TEST} iframe`, async () => {
      await e.until(`() => document.querySelector('article.q')`, 20000);
      const answered = await e.until<number>(`() => {
        const cards = [...document.querySelectorAll('article.q')];
        for (const c of cards) {
          const choice = c.querySelector('.q__choice');
          const blank = c.querySelector('.q__fill');
          if (choice) choice.click();
          else if (blank) {
            blank.value = '1';
            blank.dispatchEvent(new Event('input', { bubbles: true }));
          }
        }
        return cards.length;
      }`);
      expect(answered).toBeGreaterThan(0);
      await e.click('#submit');
      await e.until(`() => document.querySelector('.report-head')`, 20000);
    });
    await e.back();
    await e.until(showing(PAPERS));
    await e.back();
    await e.back();
    await e.until(showing(page('pages/testCenter/testCenter')));

    // The home-school tab with its growth record, then the personal center with the pupil's name.
    await e.click('.vm-tabbar__item', '家校互动');
    await e.until(`() => document.querySelector(${JSON.stringify(JX + ' [data-test="growth-line"]')})?.textContent.includes('排名第')`);
    await e.click('.vm-tabbar__item', '个人中心');
    expect(await e.until<string>(`() => document.querySelector(${JSON.stringify(CENTER + ' [data-test="name"]')})?.textContent`)).toBe('林小雨');

    // A page of the center, and the browser's back to the center.
    await e.click(`${CENTER} [data-test="level"]`);
    await e.until(`() => !(${showing(CENTER)})()`);
    await e.back();
    await e.until(showing(CENTER));
    expect(await e.errors()).toEqual([]);
  });
});
