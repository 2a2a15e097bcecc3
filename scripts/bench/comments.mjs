// The comment list: drawing 5,000 threads, opening a lesson by its address, and the endpoint under load.
import { request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { phone, settle, waitFor } from './phone.mjs';
import { CPU_SLOWDOWN, dataDir, LESSON, LOAD_CONNECTIONS, LOAD_SECONDS, THREADS } from './settings.mjs';

/**
 * The lesson with 5,000 threads opened directly at 4× CPU. The list's reply is held until the page has drawn
 * its empty list, so the figures are the list's own work: from the reply's last byte to the paint of the first
 * screen of threads, and to the paint after the list's last change (the whole list laid out).
 */
export async function commentList(browser, base, network = null) {
  const { context, page, cdp } = await phone(browser, { cpu: CPU_SLOWDOWN, network });
  try {
    let release;
    const released = new Promise((r) => (release = r));
    await page.route('**/queryLCPYList', async (route) => {
      await released;
      await route.continue();
    });
    const item = JSON.stringify({ lcid: LESSON, lcmc: '第一讲 字母歌', spdz: '/files/video/lesson-1.webm' });
    await page.goto(`${base}/pages/index/videoInfo?${new URLSearchParams({ item, kcid: '1', flag: '1' })}`);
    await page.getByText('暂无评论').waitFor();
    await settle(2500);
    const since = await page.evaluate(() => {
      window.__bench.watch('firstScreen', () => document.querySelectorAll('[data-test="thread"]').length > 0);
      return performance.now();
    });
    release();
    await waitFor(page, () => window.__bench.watches.firstScreen.painted !== undefined);
    await waitFor(page, (t) => document.querySelector('[data-test="comment"]')?.textContent === `评价(${t})`, THREADS);
    // The list has settled once nothing in it changed for a second.
    for (;;) {
      const quiet = await page.evaluate(() => {
        const m = window.__bench.mutations;
        return performance.now() - m[m.length - 1].t;
      });
      if (quiet > 1000) break;
      await settle(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return await page.evaluate((since) => {
      const b = window.__bench;
      const reply = b.serviceReplies().find((r) => r.name.endsWith('queryLCPYList') && r.start >= 0);
      const changes = b.mutations.filter((m) => m.t >= since && m.painted !== undefined);
      return {
        firstScreen: b.watches.firstScreen.painted - reply.end,
        whole: changes[changes.length - 1].painted - reply.end,
        // From the reply's release: on a slow network, what the pupil waits for.
        fromRelease: b.watches.firstScreen.painted - since,
        rows: document.querySelectorAll('[data-test="thread"]').length,
      };
    }, since);
  } finally {
    await context.close();
  }
}

/**
 * Requests per second on the comment endpoint, as the browser asks for it (form POST, gzip/brotli accepted), over
 * LOAD_CONNECTIONS connections for LOAD_SECONDS. `writes`: 'none' (the kept reply), 'every100' (another pupil's new
 * comment on the same lesson every 100 ms, written through a second connection to the database, as another process
 * would), 'each' (a write elsewhere, a like of another lesson, before every request).
 */
export async function commentLoad(base, lesson, writes = 'none') {
  const { hostname, port } = new URL(base);
  const body = new URLSearchParams({ param1: '1', param2: '999999', param3: String(lesson) }).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'gzip, deflate, br, zstd' };
  const latencies = [];
  const one = (encoding) =>
    new Promise((res, rej) => {
      const t = performance.now();
      const req = request({ hostname, port, method: 'POST', path: '//api/AXXJDController/queryLCPYList', headers: { ...headers, 'accept-encoding': encoding ?? headers['accept-encoding'] } }, (r) => {
        let n = 0;
        r.on('data', (c) => (n += c.length));
        r.on('end', () => {
          latencies.push(performance.now() - t);
          return r.statusCode === 200 ? res({ bytes: n, encoding: r.headers['content-encoding'] ?? 'none' }) : rej(new Error(`status ${r.statusCode}`));
        });
      });
      req.on('error', rej);
      req.end(body);
    });
  const db = writes === 'none' ? null : new Database(join(dataDir, 'velmora.db'));
  db?.pragma('busy_timeout = 5000');
  let written = 0;
  const comment = () => {
    const pynum = Number(db.prepare('INSERT INTO comment_threads (lcid, xsid) VALUES (?, ?)').run(lesson, 30000 + written).lastInsertRowid);
    db.prepare("INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pysj) VALUES (?, ?, '新同学', '刚看完，讲得很清楚。', strftime('%Y-%m-%d %H:%M', 'now', 'localtime'))").run(pynum, 30000 + written);
    written++;
  };
  const elsewhere = () => {
    db.prepare('INSERT OR REPLACE INTO lesson_likes (lcid, xsid) VALUES (?, ?)').run(lesson + 1000, 40000 + (written % 1000));
    written++;
  };
  const sizes = { identity: await one('identity'), gzip: await one('gzip'), br: await one('br') };
  for (let i = 0; i < 5; i++) await one(); // warm up
  latencies.length = 0;
  let done = 0;
  const until = Date.now() + LOAD_SECONDS * 1000;
  const started = Date.now();
  const ticker = writes === 'every100' ? setInterval(comment, 100) : null;
  try {
    await Promise.all(
      Array.from({ length: LOAD_CONNECTIONS }, async () => {
        while (Date.now() < until) {
          if (writes === 'each') elsewhere();
          await one();
          done++;
        }
      }),
    );
  } finally {
    if (ticker) clearInterval(ticker);
    db?.close();
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  return { rps: done / ((Date.now() - started) / 1000), p99: sorted[Math.floor(sorted.length * 0.99)] ?? NaN, written, sizes };
}

/**
 * A lesson opened by its address at 4× CPU, nothing held: from navigation to the first screen of threads painted,
 * the longest task in the page from navigation until the list has settled, and whether all threads came.
 */
export async function commentFromNavigation(browser, base, lesson, threads) {
  const { context, page, cdp } = await phone(browser, { cpu: CPU_SLOWDOWN });
  try {
    await page.addInitScript({ content: `window.__bench.watch('firstScreen', () => document.querySelectorAll('[data-test="thread"]').length > 0)` });
    const item = JSON.stringify({ lcid: lesson, lcmc: '第一讲 字母歌', spdz: '/files/video/lesson-1.webm' });
    await page.goto(`${base}/pages/index/videoInfo?${new URLSearchParams({ item, kcid: '1', flag: '1' })}`, { waitUntil: 'commit' });
    await waitFor(page, () => window.__bench.watches.firstScreen?.painted !== undefined, undefined, 120000);
    await waitFor(page, (t) => document.querySelector('[data-test="comment"]')?.textContent === `评价(${t})`, threads, 120000);
    await settle(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return await page.evaluate(() => {
      const b = window.__bench;
      return { firstScreen: b.watches.firstScreen.painted, longest: Math.max(0, ...b.longTasks.map((t) => t.d)) };
    });
  } finally {
    await context.close();
  }
}
