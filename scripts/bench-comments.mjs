// The comment list of the lesson player with 5,000 threads, in Chromium with the CPU slowed down 4×: the
// time from the list's reply (parsed by the service client and handed to the page) to the rendered list,
// over several loads. Budget: 150 ms (median). The time from the response's arrival, reading ~1.3 MB of
// JSON and parsing it included, is printed beside it; that part belongs to the service client and grows
// with the reply, whatever the page does.
// Uses a built client (BENCH_OUT_DIR or dist) and a stand-in service on a fresh data folder.
// Run: `node --import tsx scripts/bench-comments.mjs` (bench.mjs runs it after the build).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/open.ts';

const THREADS = 5000;
const RUNS = 5;
const BUDGET_MS = 150;
const CPU_SLOWDOWN = 4;
const LESSON = 999_001; // a lesson of its own, so no seeded thread mixes in

const clientDir = resolve(process.env.BENCH_OUT_DIR || 'dist');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const app = await buildApp({ dataDir, clientDir });

// Threads as customers write them: most a single comment, every third answered, some with a follow-up.
const db = openDatabase(dataDir);
db.transaction(() => {
  const thread = db.prepare('INSERT INTO comment_threads (lcid, xsid, created_at) VALUES (?, ?, ?)');
  const entry = db.prepare('INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pylx, pysfjx, pysj) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const names = ['王小明', '13612345678', '欧阳娜娜', '乐', '陈思远', '张可'];
  for (let i = 0; i < THREADS; i++) {
    const xsid = 20000 + i;
    const name = names[i % names.length];
    const pynum = Number(thread.run(LESSON, xsid, '2024-05-01 19:30:00').lastInsertRowid);
    entry.run(pynum, xsid, name, `第${i + 1}条评论：老师讲得很清楚，孩子很喜欢这节课。`, 0, 0, '2024-05-01 19:30');
    if (i % 3 === 0) entry.run(pynum, xsid, '客服', '感谢您的认可，我们会继续努力，祝学习进步！', 1, i % 6 === 0 ? 1 : 0, '2024-05-01 20:30');
    if (i % 6 === 3) entry.run(pynum, xsid, name, '好的，谢谢客服！', 0, 0, '2024-05-01 21:30');
  }
})();
db.close();

await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address();
const base = `http://127.0.0.1:${port}`;
const item = JSON.stringify({ lcid: LESSON, lcmc: '第一讲 字母歌', spdz: '/files/video/lesson-1.webm' });
const address = `${base}/pages/index/videoInfo?${new URLSearchParams({ item, kcid: '1', flag: '1' })}`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const times = [];
const fromNetwork = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // The reply counts as arrived when fetch hands it over; the list counts as rendered once its first
    // rows are in the page and a frame has been drawn with them.
    await context.addInitScript(() => {
      const w = window;
      const realFetch = w.fetch.bind(w);
      w.fetch = async (...args) => {
        const res = await realFetch(...args);
        if (String(args[0]).includes('queryLCPYList')) w.__arrivedAt = performance.now();
        return res;
      };
      // The page has the reply once the service client has parsed it: the first parse after its arrival.
      const parse = JSON.parse;
      JSON.parse = function (...args) {
        const value = parse.apply(this, args);
        if (w.__arrivedAt !== undefined && w.__replyAt === undefined) w.__replyAt = performance.now();
        return value;
      };
      new MutationObserver((_, observer) => {
        if (w.__replyAt === undefined || !document.querySelector('[data-test="thread"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__renderedAt = performance.now()), 0));
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    // The list's reply is held until the page has started and drawn its empty list, so the figure is the
    // list's own work, not the app's start-up running at the same time.
    let release;
    const released = new Promise((r) => (release = r));
    await page.route('**/queryLCPYList', async (route) => {
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(address);
    await page.getByText('暂无评论').waitFor();
    await page.waitForTimeout(1500);
    release();
    await page.waitForFunction(() => window.__renderedAt !== undefined, null, { timeout: 60000, polling: 250 });
    const { arrived, reply, rendered, count } = await page.evaluate(() => ({
      arrived: window.__arrivedAt,
      reply: window.__replyAt,
      rendered: window.__renderedAt,
      count: document.querySelectorAll('[data-test="thread"]').length,
    }));
    const label = await page.locator('[data-test="comment"]').textContent();
    if (label !== `评价(${THREADS})`) throw new Error(`the page shows ${label}, not all ${THREADS} threads`);
    times.push(rendered - reply);
    fromNetwork.push(rendered - arrived);
    console.log(`  run ${run + 1}: ${(rendered - reply).toFixed(1)} ms (${count} rows in the page; ${(rendered - arrived).toFixed(1)} ms from the response, reading and parsing it included)`);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const medianOf = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const median = medianOf(times);
console.log(`\nComment list, ${THREADS} threads, CPU ${CPU_SLOWDOWN}× slower: reply → rendered list`);
console.log(`  median ${median.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms   (budget ${BUDGET_MS} ms)`);
console.log(`  from the response: median ${medianOf(fromNetwork).toFixed(1)} ms`);
if (median > BUDGET_MS) {
  console.error(`\nThe comment list takes ${median.toFixed(1)} ms to render, over the ${BUDGET_MS} ms budget.`);
  process.exitCode = 1;
}
