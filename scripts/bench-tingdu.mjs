// The listen-and-read swiper in Chromium with the CPU slowed down 4×: the time from the finger leaving the
// screen after a swipe to the next card's first line playing (the audio element's "playing" event), over
// every card of the lesson that holds all card types. Budget: 100 ms (median).
// Uses a built client (BENCH_OUT_DIR or dist) and a stand-in service on a fresh data folder.
// Run: `node --import tsx scripts/bench-tingdu.mjs` (bench.mjs runs it after the build).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app.ts';

const BUDGET_MS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = 3;

const clientDir = resolve(process.env.BENCH_OUT_DIR || 'dist');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const app = await buildApp({ dataDir, clientDir });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address();
const address = `http://127.0.0.1:${port}/pages/testCenter/tingduInfo?${new URLSearchParams({ mc: "Lesson 1 Let's learn", id: '1' })}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
});
const times = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript(() => {
      const w = window;
      w.__lifts = [];
      w.__playing = [];
      window.addEventListener('touchend', () => w.__lifts.push(performance.now()), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        w.__calls = (w.__calls ?? []).concat(performance.now());
        if (!this.__timed) {
          this.__timed = true;
          this.addEventListener('playing', () => w.__playing.push({ src: this.currentSrc, t: performance.now() }));
        }
        return play.call(this);
      };
    });
    const page = await context.newPage();
    await page.goto(address);
    await page.locator('[data-test="card"]').first().waitFor();
    await page.locator('[data-test="tips-ok"]').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const cards = await page.locator('[data-test="card"]').count();
    const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    // Cards 2 to 8 start with a line; the last card is of an unknown type and plays nothing.
    for (let n = 1; n < cards - 1; n++) {
      const before = (await page.evaluate(() => window.__playing.length));
      await touch('touchStart', 340);
      for (let i = 1; i <= 8; i++) {
        await touch('touchMove', 340 - i * 35);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', 60);
      await page.waitForFunction((b) => window.__playing.length > b, before, { timeout: 10000 });
      const { lift, playing, call } = await page.evaluate(() => ({ lift: window.__lifts.at(-1), playing: window.__playing.at(-1), call: window.__calls.at(-1) }));
      if (process.env.BENCH_DETAIL) console.log(`    swipe ${n}: play() after ${(call - lift).toFixed(0)} ms, playing after ${(playing.t - lift).toFixed(0)} ms`);
      times.push(playing.t - lift);
      await page.waitForTimeout(600);
    }
    console.log(`  run ${run + 1}: ${times.slice(-(cards - 2)).map((t) => t.toFixed(0)).join(', ')} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(`\nListen-and-read swipe, CPU ${CPU_SLOWDOWN}× slower: finger up → next card's first line playing`);
console.log(`  median ${median.toFixed(1)} ms, worst ${sorted.at(-1).toFixed(1)} ms over ${times.length} swipes   (budget ${BUDGET_MS} ms)`);
if (median > BUDGET_MS) {
  console.error(`\nThe first line starts ${median.toFixed(1)} ms after the swipe, over the ${BUDGET_MS} ms budget.`);
  process.exitCode = 1;
}
