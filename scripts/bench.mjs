// What a phone gets: builds the client for production, starts the built app with the stand-in service on a
// fresh data folder, runs Lighthouse on the home page, drives Chromium at 390×844 with touch and prints what the
// browser loads and how long pages and taps take. When the yardsticks are built (VELMORA_PEERS, else
// /tmp/velmora-peers, each with its dist/ folder), they are served as Velmora is (precompressed by the same
// code, at the same brotli quality) and measured in the same run, interleaved with Velmora run by run, and the
// ratios printed.
//
// A benchmark, not a test: it asserts nothing and is not part of `npm test`.
//
// Settings (environment): BENCH_RUNS (taps and page-observer loads per figure, default 5), BENCH_LH_RUNS
// (Lighthouse runs per page and throttling, default 3), BENCH_OUT_DIR (build there, default a temporary folder,
// so a running service's dist/ stays as it is), VELMORA_PEERS, CHROMIUM_PATH, BENCH_VERBOSE=1 (list every file
// loaded).
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { lighthouseRun } from './bench-lighthouse.mjs';
import { precompress } from './vite-precompress.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 3);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const VERBOSE = process.env.BENCH_VERBOSE === '1';
const CPU_SLOWDOWN = 4;
// Lighthouse's mobile preset (slow 4G, mid-tier phone): 150 ms round trip, 1.6 Mbps down, 750 Kbps up, 4× CPU.
const LIGHTHOUSE_MOBILE = { latency: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750 };
const THREADS = 5000;
const LESSON = 999_001; // a lesson of its own, so no seeded thread mixes in
const MANY_THREADS = 50_000;
const BIG_LESSON = 999_002;
/** A hold as the old figure took it (the finger down 60 ms), beside a tap as a pupil taps: down and up at once. */
const HOLD_MS = 60;
const LOAD_SECONDS = 5;
const LOAD_CONNECTIONS = 8;
const PEER_NAMES = { 'vue-floor': 'bare', 'vant-min': 'Vant', 'ionic-tabs': 'Ionic' };

const temporary = [];
const tempDir = (prefix) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
};
const outDir = resolve(process.env.BENCH_OUT_DIR || tempDir('velmora-bench-dist-'));
const dataDir = tempDir('velmora-bench-data-');
const peersDir = resolve(process.env.VELMORA_PEERS || '/tmp/velmora-peers');

// ---------------------------------------------------------------- build and start

console.log('Building the client for production…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

/** The stand-in as `npm start` runs it, on its own port and data folder, serving the build above. */
async function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: outDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((res, rej) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      const m = /running at http:\/\/localhost:(\d+)\//.exec(seen);
      if (m) {
        child.stdout.off('data', onData);
        child.stdout.resume(); // the request log is not read, but must keep flowing
        res(Number(m[1]));
      } else if (seen.length > 1e6) seen = seen.slice(-1000);
    };
    child.stdout.on('data', onData);
    child.on('exit', (code) => rej(new Error(`the service stopped (${code}) before it listened`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

// Threads as customers write them: most a single comment, every third answered, some with a follow-up.
function seedThreads(lesson = LESSON, threads = THREADS) {
  const db = new Database(join(dataDir, 'velmora.db'));
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    const thread = db.prepare('INSERT INTO comment_threads (lcid, xsid, created_at) VALUES (?, ?, ?)');
    const entry = db.prepare('INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pylx, pysfjx, pysj) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const names = ['王小明', '13612345678', '欧阳娜娜', '乐', '陈思远', '张可'];
    for (let i = 0; i < threads; i++) {
      const xsid = 20000 + i;
      const name = names[i % names.length];
      const pynum = Number(thread.run(lesson, xsid, '2024-05-01 19:30:00').lastInsertRowid);
      entry.run(pynum, xsid, name, `第${i + 1}条评论：老师讲得很清楚，孩子很喜欢这节课。`, 0, 0, '2024-05-01 19:30');
      if (i % 3 === 0) entry.run(pynum, xsid, '客服', '感谢您的认可，我们会继续努力，祝学习进步！', 1, i % 6 === 0 ? 1 : 0, '2024-05-01 20:30');
      if (i % 6 === 3) entry.run(pynum, xsid, name, '好的，谢谢客服！', 0, 0, '2024-05-01 21:30');
    }
  })();
  db.close();
}

/**
 * A yardstick's dist/ served as the stand-in serves Velmora's: a copy precompressed by the build's own code (brotli
 * 11, gzip 9), the copies sent as they are, hashed files kept for a year, the rest revalidated, and every other
 * address answered with index.html.
 */
async function servePeer(dist) {
  const { default: Fastify } = await import('fastify');
  const { default: fastifyStatic } = await import('@fastify/static');
  const root = tempDir('velmora-bench-peer-');
  cpSync(dist, root, { recursive: true });
  await precompress(root);
  const app = Fastify();
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, path) => reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
  });
  app.setNotFoundHandler((_req, reply) => reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${app.server.address().port}` };
}

// ---------------------------------------------------------------- in the page

/**
 * Installed before any script of the page: paint, LCP, layout shifts, long tasks, the taps' input times, and
 * a paint time for every batch of DOM changes (the frame after the change, as the pupil sees it).
 */
function pageProbe() {
  const b = (window.__bench = { lcp: [], shifts: [], longTasks: [], fcp: null, mutations: [], touches: [], watches: {} });
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {
      /* not offered by this browser */
    }
  };
  observe('largest-contentful-paint', (e) => b.lcp.push({ t: e.startTime, size: e.size, tag: e.element?.tagName ?? '' }));
  observe('layout-shift', (e) => b.shifts.push({ t: e.startTime, value: e.value, input: e.hadRecentInput }));
  observe('longtask', (e) => b.longTasks.push({ t: e.startTime, d: e.duration }));
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
  });
  // The first task after the frame: a user-blocking task runs ahead of the timers the page itself queued for after
  // the frame (work it put off until the frame was drawn), which a plain timeout would count as part of the paint.
  const afterFrame = (fn) => (globalThis.scheduler?.postTask ? scheduler.postTask(fn, { priority: 'user-blocking' }) : setTimeout(fn, 0));
  const afterPaint = (record) => requestAnimationFrame(() => afterFrame(() => record(performance.now())));
  const check = () => {
    for (const w of Object.values(b.watches)) {
      if (w.met !== undefined) continue;
      let ok;
      try {
        ok = !!w.test();
      } catch {
        ok = false;
      }
      if (!ok) continue;
      w.met = performance.now();
      afterPaint((t) => (w.painted = t));
    }
  };
  new MutationObserver((records) => {
    // What the pupil sees: changes in the body (links and scripts added to the head draw nothing).
    const content = records.some((r) => r.type !== 'attributes' && !document.head?.contains(r.target) && r.target !== document.documentElement);
    if (content) {
      const m = { t: performance.now(), painted: undefined };
      b.mutations.push(m);
      afterPaint((t) => (m.painted = t));
    }
    check();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  /** Calls `record` with the paint time of the next frame, as every figure here takes it. */
  b.afterPaint = afterPaint;
  /** Records the paint after the DOM first satisfies `test` (checked at every DOM change). */
  b.watch = (name, test) => {
    b.watches[name] = { test, met: undefined, painted: undefined };
    check();
  };
  for (const type of ['touchstart', 'touchend']) {
    addEventListener(type, (e) => b.touches.push({ type, t: e.timeStamp }), { capture: true, passive: true });
  }
  /** Service calls: the client joins its base URL and "/" + path, so their path starts with "//". */
  b.serviceReplies = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('//'))
      .map((e) => ({ name: new URL(e.name).pathname.replace(/^\/+/, ''), start: e.startTime, end: e.responseEnd }));
  b.resources = () =>
    performance.getEntriesByType('resource').map((e) => ({
      url: e.name,
      start: e.startTime,
      end: e.responseEnd,
      type: e.initiatorType,
      encoded: e.encodedBodySize,
      decoded: e.decodedBodySize,
      transfer: e.transferSize,
    }));
}

async function phone(browser, { cpu = 1, network = null } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: (network.downloadKbps * 1024) / 8,
      uploadThroughput: (network.uploadKbps * 1024) / 8,
    });
  }
  // What the browser really receives, from its network log: encoding, bytes on the wire, bytes decoded.
  const log = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const h = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    log.set(requestId, { url: response.url, type, encoding: h['content-encoding'] ?? '', mime: response.mimeType, decoded: 0, wire: 0 });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const r = log.get(requestId);
    if (r) r.decoded += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const r = log.get(requestId);
    if (r) r.wire = encodedDataLength;
  });
  return { context, page, cdp, log };
}

const settle = (ms) => new Promise((r) => setTimeout(r, ms));
const waitFor = (page, fn, arg, timeout = 60000) => page.waitForFunction(fn, arg, { timeout, polling: 100 });

/** A tap with a finger: touchstart, `hold` ms down (0: lifted at once, as a quick tap), touchend (the browser makes the click). */
async function tap(page, cdp, selector, hold) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 30) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (hold > 0) await settle(hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// ---------------------------------------------------------------- bytes

const kind = (r) => (/\.css(\?|$)/.test(r.url) || r.mime === 'text/css' ? 'css' : /\.m?js(\?|$)/.test(r.url) || /javascript/.test(r.mime) ? 'js' : null);
const bodies = new Map();
/** The file as the server holds it, uncompressed, to size it as gzip and brotli would send it. */
function bodyOf(url) {
  if (!bodies.has(url)) {
    bodies.set(
      url,
      new Promise((res, rej) => {
        const req = request(url, { headers: { 'accept-encoding': 'identity' } }, (r) => {
          const parts = [];
          r.on('data', (c) => parts.push(c));
          r.on('end', () => res(Buffer.concat(parts)));
        });
        req.on('error', rej);
        req.end();
      }),
    );
  }
  return bodies.get(url);
}

/** JS and CSS among `entries` (network log entries with their start time): sizes gzip, brotli, sent, decoded. */
async function bytesOf(entries) {
  const out = { js: { gzip: 0, br: 0, sent: 0, decoded: 0, files: [] }, css: { gzip: 0, br: 0, sent: 0, decoded: 0, files: [] } };
  for (const r of entries) {
    const k = kind(r);
    if (!k) continue;
    const body = await bodyOf(r.url);
    const gz = gzipSync(body, { level: 9 }).length;
    const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
    Object.assign(out[k], { gzip: out[k].gzip + gz, br: out[k].br + br, sent: out[k].sent + r.wire, decoded: out[k].decoded + r.decoded });
    out[k].files.push({ url: new URL(r.url).pathname, gz, sent: r.wire, encoding: r.encoding || 'none' });
  }
  return out;
}

/** Network log entries joined with the page's resource timing, so each has a start on the page's clock. */
async function loaded(page, log) {
  const timing = await page.evaluate(() => window.__bench.resources());
  const startOf = new Map();
  for (const t of timing) if (!startOf.has(t.url)) startOf.set(t.url, t.start);
  const origin = new URL(page.url()).origin;
  return [...log.values()]
    .filter((r) => r.url.startsWith(origin))
    .map((r) => ({ ...r, start: r.type === 'Document' ? 0 : (startOf.get(r.url) ?? Infinity) }));
}

// ---------------------------------------------------------------- measures

const median = (list) => {
  const xs = list.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!xs.length) return NaN;
  const m = xs.length >> 1;
  return xs.length % 2 ? xs[m] : (xs[m - 1] + xs[m]) / 2;
};

/** CLS as Chrome reports it: the largest burst of shifts (gaps under 1 s, at most 5 s) not caused by input. */
function cls(shifts) {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts.filter((x) => !x.input)) {
    if (s.t - last > 1000 || s.t - first > 5000) {
      sum = 0;
      first = s.t;
    }
    sum += s.value;
    last = s.t;
    best = Math.max(best, sum);
  }
  return best;
}

/** TBT: the part over 50 ms of every long task after the first contentful paint. */
const tbt = (tasks, fcp) => tasks.filter((t) => t.t >= (fcp ?? 0)).reduce((n, t) => n + Math.max(0, t.d - 50), 0);

/** The app's readiness tests, run in the page. */
const VELMORA = {
  // The launch page shows its countdown.
  launchDrawn: () => /^\s*3\s*跳过/.test(document.querySelector('[data-test="skip"]')?.textContent ?? ''),
  // The home page shows its course cards and its first banner.
  homeDrawn: () => {
    const page = [...document.querySelectorAll('.vm-page')].find((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none');
    const img = document.querySelector('.home__banner img');
    return !!page && document.querySelectorAll('.vm-course').length > 0 && !!img && img.complete && img.naturalWidth > 0;
  },
};

/** Opens `path` under Lighthouse's mobile throttling: LCP, TBT, CLS, and what was loaded to draw the page and after. */
async function coldLoad(browser, base, path, drawn) {
  const { context, page, log } = await phone(browser, { cpu: CPU_SLOWDOWN, network: LIGHTHOUSE_MOBILE });
  try {
    await page.goto(base + path, { waitUntil: 'commit' });
    await waitFor(page, drawn);
    const drawnAt = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    await settle(2000);
    const b = await page.evaluate(() => ({ lcp: window.__bench.lcp, shifts: window.__bench.shifts, longTasks: window.__bench.longTasks, fcp: window.__bench.fcp }));
    const entries = await loaded(page, log);
    return {
      lcp: b.lcp.length ? b.lcp[b.lcp.length - 1].t : NaN,
      lcpTag: b.lcp.length ? b.lcp[b.lcp.length - 1].tag : '',
      tbt: tbt(b.longTasks, b.fcp),
      cls: cls(b.shifts),
      toDraw: entries.filter((e) => e.start <= drawnAt),
      after: entries.filter((e) => e.start > drawnAt),
    };
  } finally {
    await context.close();
  }
}

async function bytesRow(browser, base, path, drawn) {
  const { context, page, log } = await phone(browser);
  try {
    await page.goto(base + path);
    await waitFor(page, drawn);
    await settle(300);
    const drawnAt = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    await settle(1500);
    const entries = await loaded(page, log);
    return { toDraw: await bytesOf(entries.filter((e) => e.start <= drawnAt)), after: await bytesOf(entries.filter((e) => e.start > drawnAt)) };
  } finally {
    await context.close();
  }
}

/** The launch page: what it loads to draw its countdown, and what it fetches while counting down. */
async function velmoraLaunchBytes(browser, base) {
  const { context, page, log } = await phone(browser);
  try {
    // The moment the countdown is drawn, from the DOM change that draws it, not from a later poll: what the
    // page asks for after drawing it (the app's code, fetched during the countdown) is not what it took to draw.
    await page.addInitScript({ content: `window.__bench.watch('launch', ${VELMORA.launchDrawn})` });
    await page.goto(base + '/');
    await waitFor(page, () => window.__bench.watches.launch.met !== undefined);
    const drawnAt = await page.evaluate(() => window.__bench.watches.launch.met);
    await page.waitForURL(/pages\/index\/index/, { timeout: 15000 });
    const switchedAt = await page.evaluate(() => performance.now());
    const entries = await loaded(page, log);
    return {
      toDraw: await bytesOf(entries.filter((e) => e.start <= drawnAt)),
      countdown: await bytesOf(entries.filter((e) => e.start > drawnAt && e.start < switchedAt)),
    };
  } finally {
    await context.close();
  }
}

/**
 * Taps at 4× CPU: the home page open and settled, a tap on the first course card → the course detail painted
 * (its course name and lesson list on screen); back; the same tap again. Also the paint of the home page and
 * the detail after their last service reply. A finger on a card has the detail's replies asked for before the
 * tap ends (in a worker, whose requests the page's timeline does not list), so after a tap they are in before the
 * page exists; the detail's figure comes from a third opening, of the second card by a click with no finger down
 * (a keyboard or a screen reader opens it so), where the page asks for its replies itself.
 */
async function velmoraTaps(browser, base, hold) {
  const { context, page, cdp } = await phone(browser, { cpu: CPU_SLOWDOWN });
  try {
    await page.goto(base + '/pages/index/index');
    await waitFor(page, VELMORA.homeDrawn);
    await page.waitForLoadState('networkidle');
    await settle(1500);
    const home = await settledAfterReplies(page, 0);
    const pushes = [];
    for (let push = 0; push < 3; push++) {
      const card = push < 2 ? 0 : 1;
      const name = (await page.locator('.vm-course .vm-course__name').nth(card).textContent()).trim();
      const since = await page.evaluate((n) => {
        const b = window.__bench;
        b.watch('detail' + n, () => {
          const pages = [...document.querySelectorAll('.vm-page')].filter((p) => getComputedStyle(p).display !== 'none' && p.offsetParent !== null);
          const top = pages[pages.length - 1];
          return !!top && top.querySelector('[data-test="lessons"]') && top.textContent.includes(window.__benchCourse);
        });
        return performance.now();
      }, push);
      await page.evaluate((n) => (window.__benchCourse = n), name);
      if (push < 2) await tap(page, cdp, '.vm-course', hold);
      else await page.evaluate((i) => document.querySelectorAll('.vm-course')[i].click(), card);
      await waitFor(page, (n) => window.__bench.watches['detail' + n].painted !== undefined, push);
      await page.waitForLoadState('networkidle');
      await settle(1200);
      const r = await page.evaluate(
        ({ n, since }) => {
          const b = window.__bench;
          const end = [...b.touches].reverse().find((t) => t.type === 'touchend' && t.t >= since);
          return { tap: end ? end.t : NaN, painted: b.watches['detail' + n].painted };
        },
        { n: push, since },
      );
      pushes.push({ tapToPaint: r.painted - r.tap, afterReply: push < 2 ? NaN : await settledAfterReplies(page, since) });
      await page.evaluate(() => history.back());
      await waitFor(page, () => document.querySelectorAll('.vm-course').length > 0 && !document.querySelector('[data-test="lessons"]')?.offsetParent);
      await settle(1500);
    }
    return { home, first: pushes[0], second: pushes[1], untouched: pushes[2] };
  } finally {
    await context.close();
  }
}

/**
 * What the browser itself needs to show the home page's course list, with no framework: on the home page at 4× CPU,
 * the page's own course-list request is sent again and the reply's ten cards are inserted as plain HTML (the markup
 * and classes of the cards the page drew, without their covers, whose pictures are cached by then and would be built
 * at once), then the paint after that, minus the reply's last byte; beside it the same with nothing inserted (the
 * reply handed over and a frame). A floor for the home page's painted − last reply on this machine.
 */
async function homeCardFloor(browser, base) {
  const { context, page } = await phone(browser, { cpu: CPU_SLOWDOWN });
  let asked;
  page.on('request', (r) => {
    if (/\/\/api\/AJCKCController\/queryList$/.test(new URL(r.url()).pathname)) asked = { url: r.url(), body: r.postData(), type: r.headers()['content-type'] };
  });
  try {
    await page.goto(base + '/pages/index/index');
    await waitFor(page, VELMORA.homeDrawn);
    await page.waitForLoadState('networkidle');
    await settle(1500);
    if (!asked) return { cards: [], nothing: [] };
    return await page.evaluate(async ({ asked, runs }) => {
      const list = document.querySelector('.vm-course')?.parentElement;
      const scope = [...document.querySelector('.vm-course').attributes].find((a) => a.name.startsWith('data-v-'))?.name ?? '';
      const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
      const card = (c) =>
        `<article ${scope} class="vm-course" role="button" tabindex="0"><div ${scope} class="vm-course__cover"><span ${scope} class="vm-course__label vm-course__label--free">限免</span></div>` +
        `<div ${scope} class="vm-course__body"><h3 ${scope} class="vm-course__name">${esc(c.kc_mc)}</h3><div ${scope} class="vm-course__foot"><p ${scope} class="vm-course__meta">` +
        `<span ${scope}>讲次：${esc(c.jcTotal)}讲</span><span ${scope}>作业：${esc(c.zyTotal)}套</span></p><span ${scope} class="vm-course__go">开始学习</span></div></div></article>`;
      const drawn = [...list.querySelectorAll('.vm-course')];
      for (const c of drawn) c.style.display = 'none';
      const painted = () => new Promise((ok) => window.__bench.afterPaint(ok));
      const out = { cards: [], nothing: [] };
      for (let i = 0; i < runs * 2; i++) {
        const insert = i % 2 === 0;
        const host = document.createElement('div');
        list.appendChild(host);
        await new Promise((r) => setTimeout(r, 300));
        const url = `${asked.url}${asked.url.includes('?') ? '&' : '?'}floor=${i}`;
        const reply = await fetch(url, { method: 'POST', headers: { 'content-type': asked.type }, body: asked.body, credentials: 'include' });
        const rows = (await reply.json())?.rows ?? [];
        if (insert) host.innerHTML = rows.map(card).join('');
        const at = await painted();
        const end = performance.getEntriesByName(url).pop()?.responseEnd;
        (insert ? out.cards : out.nothing).push(at - end);
        host.remove();
      }
      for (const c of drawn) c.style.display = '';
      return out;
    }, { asked, runs: 3 });
  } finally {
    await context.close();
  }
}

/** The paint after the last DOM change that followed the last service reply since `since`, minus that reply. */
async function settledAfterReplies(page, since) {
  return page.evaluate((since) => {
    const b = window.__bench;
    const replies = b.serviceReplies().filter((r) => r.start >= since);
    if (!replies.length) return NaN;
    const last = Math.max(...replies.map((r) => r.end));
    // Changes within a second of the last reply are its consequences; later ones are timers (the carousel).
    const changes = b.mutations.filter((m) => m.t >= since && m.t <= last + 1000 && m.painted !== undefined);
    if (!changes.length) return NaN;
    return changes[changes.length - 1].painted - last;
  }, since);
}

/** The Ionic yardstick: tap on its card → the first frame showing the detail page with its list; back; again. */
async function ionicTaps(browser, base, hold) {
  const { context, page, cdp } = await phone(browser, { cpu: CPU_SLOWDOWN });
  try {
    await page.goto(base + '/');
    await waitFor(page, () => !!document.querySelector('#card'));
    await page.waitForLoadState('networkidle');
    await settle(1500);
    const out = [];
    for (let push = 0; push < 2; push++) {
      const since = await page.evaluate((n) => {
        window.__bench.watch('detail' + n, () => {
          const list = document.querySelector('#detail-list');
          const host = list?.closest('.ion-page');
          return !!list && !!host && !host.classList.contains('ion-page-invisible') && !host.classList.contains('ion-page-hidden') && list.querySelectorAll('ion-item').length === 20;
        });
        return performance.now();
      }, push);
      await tap(page, cdp, '#card', hold);
      await waitFor(page, (n) => window.__bench.watches['detail' + n].painted !== undefined, push);
      await settle(1200);
      const r = await page.evaluate(
        ({ n, since }) => {
          const b = window.__bench;
          const end = [...b.touches].reverse().find((t) => t.type === 'touchend' && t.t >= since);
          return end ? b.watches['detail' + n].painted - end.t : NaN;
        },
        { n: push, since },
      );
      out.push(r);
      await page.evaluate(() => history.back());
      await waitFor(page, () => {
        const card = document.querySelector('#card');
        return !!card && !card.closest('.ion-page')?.classList.contains('ion-page-hidden') && !document.querySelector('#detail-list');
      });
      await settle(1500);
    }
    return { first: out[0], second: out[1] };
  } finally {
    await context.close();
  }
}

/**
 * The lesson with 5,000 threads opened directly at 4× CPU. The list's reply is held until the page has drawn
 * its empty list, so the figures are the list's own work: from the reply's last byte to the paint of the first
 * screen of threads, and to the paint after the list's last change (the whole list laid out).
 */
async function commentList(browser, base, network = null) {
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
async function commentLoad(base, lesson, writes = 'none') {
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
    db.prepare("INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pysj) VALUES (?, ?, '新同学', '刚看完，讲得很清楚。', '2024-05-02 08:00')").run(pynum, 30000 + written);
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
async function commentFromNavigation(browser, base, lesson, threads) {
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

// ---------------------------------------------------------------- run

const { child: service, base } = await startService();
seedThreads();
seedThreads(BIG_LESSON, MANY_THREADS);
const peers = Object.keys(PEER_NAMES).filter((p) => existsSync(join(peersDir, p, 'dist', 'index.html')));
const peerHosts = {};
for (const p of peers) peerHosts[p] = await servePeer(join(peersDir, p, 'dist'));

const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const lhFigures = () => ({ simulate: [], devtools: [], repeat: [] });
const results = { velmora: { lh: lhFigures(), loads: [], taps: { held: [], quick: [] } }, peers: {} };
const t0 = Date.now();
const step = (what) => console.log(`  ${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s  ${what}`);
const appDrawn = () => (document.querySelector('#app')?.textContent ?? '').trim().length > 0;
const v0 = results.velmora;
try {
  console.log('Measuring Velmora and the yardsticks…');
  step('launch page');
  v0.launch = await velmoraLaunchBytes(browser, base);
  step('home page bytes');
  v0.home = await bytesRow(browser, base, '/pages/index/index', VELMORA.homeDrawn);
  for (const p of peers) {
    results.peers[p] = { bytes: await bytesRow(browser, peerHosts[p].base, '/', appDrawn), loads: [], lh: lhFigures(), taps: { held: [], quick: [] } };
  }
  const targets = [['velmora', base + '/pages/index/index', v0], ...peers.map((p) => [p, peerHosts[p].base + '/', results.peers[p]])];
  // Run by run, each page in turn, so a change of the machine's load weighs on all of them alike.
  step(`Lighthouse, simulated and DevTools throttling, ${LH_RUNS} runs each, interleaved`);
  for (let i = 0; i < LH_RUNS; i++) {
    for (const method of ['simulate', 'devtools']) {
      for (const [name, url, r] of targets) {
        r.lh[method].push(await lighthouseRun(url, { method, chromePath: CHROMIUM }));
        console.log(`         ${name}, ${method}: LCP ${Math.round(r.lh[method].at(-1).lcp)} ms, FCP ${Math.round(r.lh[method].at(-1).fcp)} ms`);
      }
    }
  }
  step('Lighthouse, simulated, repeat visits');
  for (let i = 0; i < LH_RUNS; i++) {
    for (const [name, url, r] of targets) {
      r.lh.repeat.push(await lighthouseRun(url, { method: 'simulate', repeat: true, chromePath: CHROMIUM }));
      console.log(`         ${name}, repeat visit: LCP ${Math.round(r.lh.repeat.at(-1).lcp)} ms`);
    }
  }
  step('home page under the page observer\'s throttling, interleaved');
  for (let i = 0; i < RUNS; i++) {
    v0.loads.push(await coldLoad(browser, base, '/pages/index/index', VELMORA.homeDrawn));
    for (const p of peers) results.peers[p].loads.push(await coldLoad(browser, peerHosts[p].base, '/', appDrawn));
  }
  step('taps, quick and held, interleaved with Ionic');
  const ionicHost = peerHosts['ionic-tabs'];
  for (let i = 0; i < RUNS; i++) {
    for (const [kind, hold] of [['quick', 0], ['held', HOLD_MS]]) {
      v0.taps[kind].push(await velmoraTaps(browser, base, hold));
      if (ionicHost) results.peers['ionic-tabs'].taps[kind].push(await ionicTaps(browser, ionicHost.base, hold));
    }
  }
  step('home page course cards as plain HTML');
  v0.floor = await homeCardFloor(browser, base);
  step('comment list');
  v0.comments = [];
  for (let i = 0; i < RUNS; i++) v0.comments.push(await commentList(browser, base));
  step('comment list under the mobile network preset');
  v0.slowComments = [];
  for (let i = 0; i < RUNS; i++) v0.slowComments.push(await commentList(browser, base, LIGHTHOUSE_MOBILE));
  step(`lessons of ${THREADS} and ${MANY_THREADS} threads opened by their address`);
  v0.fromNavigation = { small: [], big: [] };
  for (let i = 0; i < 3; i++) {
    v0.fromNavigation.small.push(await commentFromNavigation(browser, base, LESSON, THREADS));
    v0.fromNavigation.big.push(await commentFromNavigation(browser, base, BIG_LESSON, MANY_THREADS));
  }
  step('comment endpoint under load: kept, a comment every 100 ms, a write elsewhere before each request');
  v0.load = {
    none: await commentLoad(base, LESSON, 'none'),
    every100: await commentLoad(base, LESSON, 'every100'),
    each: await commentLoad(base, LESSON, 'each'),
    bigEvery100: await commentLoad(base, BIG_LESSON, 'every100'),
  };
  // The listen-and-read swiper: a swipe to the next card until its first line plays, in a slowed-down browser.
  step('listen-and-read swiper');
  const swiper = spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'bench-tingdu.mjs')], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_OUT_DIR: outDir },
  });
  if (swiper.status !== 0) process.exitCode = 1;
} finally {
  await browser.close();
  service.kill('SIGTERM');
  await new Promise((r) => service.once('exit', r));
  for (const p of peers) await peerHosts[p].app.close();
  for (const dir of temporary) if (dir !== outDir || !process.env.BENCH_OUT_DIR) rmSync(dir, { recursive: true, force: true });
}

// ---------------------------------------------------------------- report

const kb = (n) => (n / 1024).toFixed(1);
const ms = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—');
const s = (n) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : '—');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—');
const v = results.velmora;

console.log(`\nVelmora on a phone: Lighthouse ${v.lh.simulate[0]?.version ?? ''} (its mobile preset: a mid-tier phone on slow 4G, 150 ms round trip, ` +
  `1.6 Mbps, CPU 4×; simulated throttling, and DevTools throttling) with Chromium; the page's own figures in Chromium 390×844 with touch, ` +
  `CPU ${CPU_SLOWDOWN}×; Lighthouse figures medians of ${LH_RUNS} runs, the others of ${RUNS}, Velmora and the yardsticks interleaved run by run.`);

console.log('\nJS / CSS loaded, KB: gzip · brotli · as sent (body, encoding the server chose) · decoded');
const bytesLine = (label, b) => {
  const enc = [...new Set([...b.js.files, ...b.css.files].map((f) => f.encoding))].join('+') || '—';
  console.log(`  ${label.padEnd(44)} ${kb(b.js.gzip).padStart(6)} / ${kb(b.css.gzip).padStart(5)} · ${kb(b.js.br).padStart(6)} / ${kb(b.css.br).padStart(5)} · ` +
    `${kb(b.js.sent).padStart(6)} / ${kb(b.css.sent).padStart(5)} (${enc}) · ${kb(b.js.decoded).padStart(6)} / ${kb(b.css.decoded).padStart(5)}`);
  if (VERBOSE) for (const f of [...b.js.files, ...b.css.files]) console.log(`      ${f.url.padEnd(56)} ${kb(f.gz).padStart(6)} gzip, ${kb(f.sent).padStart(6)} sent (${f.encoding})`);
};
bytesLine('Velmora launch page, to draw its countdown', v.launch.toDraw);
bytesLine('Velmora launch page, during the countdown', v.launch.countdown);
bytesLine('Velmora home page (opened directly), to draw', v.home.toDraw);
bytesLine('Velmora home page, fetched after drawing', v.home.after);
for (const p of peers) bytesLine(`yardstick ${PEER_NAMES[p]} (${p})`, results.peers[p].bytes.toDraw);

const range = (list) => {
  const xs = list.filter(Number.isFinite);
  return xs.length ? `${s(median(xs))} [${s(Math.min(...xs))}–${s(Math.max(...xs))}]` : '—';
};
const lh = (r, method, field = 'lcp') => (r ? median(r.lh[method].map((x) => x[field])) : NaN);
const peerOf = (p) => results.peers[p];
const trio = (f) => (peers.length ? Object.keys(PEER_NAMES).map((p) => (results.peers[p] ? f(p) : '—')).join(' / ') : '(not built)');
const ratios = (a, f) => trio((p) => ratio(a, f(p)));
const ionic = results.peers['ionic-tabs'];
const tapOf = (taps, kind, push) => median(taps[kind].map((t) => (typeof t[push] === 'number' ? t[push] : t[push].tapToPaint)));
const vTap = (kind, push) => tapOf(v.taps, kind, push);
const iTap = (kind, push) => (ionic ? tapOf(ionic.taps, kind, push) : NaN);
const homeAfter = median(v.taps.held.concat(v.taps.quick).map((t) => t.home));
const detailAfter = median(v.taps.held.concat(v.taps.quick).map((t) => t.untouched.afterReply));
const floorCards = median(v.floor.cards);
const firstScreen = median(v.comments.map((c) => c.firstScreen));
const whole = median(v.comments.map((c) => c.whole));
const nav = (which, field) => median(v.fromNavigation[which].map((x) => x[field]));
const L = v.load;
const vSim = lh(v, 'simulate');
const vRepeat = lh(v, 'repeat');
const vantSim = lh(peerOf('vant-min'), 'simulate');
const ionicSim = lh(ionic, 'simulate');
const vantRepeat = lh(peerOf('vant-min'), 'repeat');

const rows = [
  ['Home LCP, Lighthouse simulated throttling', range(v.lh.simulate.map((x) => x.lcp)), '≤ 1.25× Vant, ≤ 0.6× Ionic', trio((p) => s(lh(peerOf(p), 'simulate'))), ratios(vSim, (p) => lh(peerOf(p), 'simulate'))],
  ['Home LCP, Lighthouse simulated, repeat visit', range(v.lh.repeat.map((x) => x.lcp)), '≤ 1.0× Vant', trio((p) => s(lh(peerOf(p), 'repeat'))), ratios(vRepeat, (p) => lh(peerOf(p), 'repeat'))],
  ['Home LCP, Lighthouse DevTools throttling', range(v.lh.devtools.map((x) => x.lcp)), '—', trio((p) => s(lh(peerOf(p), 'devtools'))), ratios(lh(v, 'devtools'), (p) => lh(peerOf(p), 'devtools'))],
  ['Home FCP, Lighthouse simulated', s(lh(v, 'simulate', 'fcp')), '—', trio((p) => s(lh(peerOf(p), 'simulate', 'fcp'))), ratios(lh(v, 'simulate', 'fcp'), (p) => lh(peerOf(p), 'simulate', 'fcp'))],
  ['Home TBT / CLS, Lighthouse simulated', `${ms(lh(v, 'simulate', 'tbt'))} / ${lh(v, 'simulate', 'cls').toFixed(3)}`, '≤ 50 ms / 0', `${trio((p) => ms(lh(peerOf(p), 'simulate', 'tbt')))} TBT`, ''],
  ['Home LCP, the page\'s own observer, CDP throttling (150 ms per request, 1.6 Mbps, 4× CPU)', s(median(v.loads.map((l) => l.lcp))), '—', trio((p) => s(median(peerOf(p).loads.map((l) => l.lcp)))), ratios(median(v.loads.map((l) => l.lcp)), (p) => median(peerOf(p).loads.map((l) => l.lcp)))],
  ['Launch page JS / CSS to draw, gzip', `${kb(v.launch.toDraw.js.gzip)} / ${kb(v.launch.toDraw.css.gzip)} KB`, '≤ 40 / 10 KB', `${trio((p) => kb(peerOf(p).bytes.toDraw.js.gzip))} KB JS`, ''],
  ['Home page JS / CSS requested before its cards paint, gzip', `${kb(v.home.toDraw.js.gzip)} / ${kb(v.home.toDraw.css.gzip)} KB`, '≤ 60 / 20 KB', '—', ''],
  ['Tap → detail painted, first push, a quick tap (no hold)', ms(vTap('quick', 'first')), '≤ 0.5× Ionic', `Ionic ${ms(iTap('quick', 'first'))}`, ratio(vTap('quick', 'first'), iTap('quick', 'first'))],
  ['Same, second push, a quick tap', ms(vTap('quick', 'second')), '≤ 0.4× Ionic', `Ionic ${ms(iTap('quick', 'second'))}`, ratio(vTap('quick', 'second'), iTap('quick', 'second'))],
  [`Tap → detail, first / second push, finger held ${HOLD_MS} ms`, `${ms(vTap('held', 'first'))} / ${ms(vTap('held', 'second'))}`, '—', `Ionic ${ms(iTap('held', 'first'))} / ${ms(iTap('held', 'second'))}`,
    `${ratio(vTap('held', 'first'), iTap('held', 'first'))} / ${ratio(vTap('held', 'second'), iTap('held', 'second'))}`],
  ['Home cards painted − their reply, 4× CPU / the same cards as plain HTML', `${ms(homeAfter)} / ${ms(floorCards)}`, '≤ 1.5× the plain HTML', '—', ratio(homeAfter, floorCards)],
  ['Course detail painted − last reply (no finger)', ms(detailAfter), '≤ 30 ms', '—', ''],
  [`Lesson with ${THREADS} threads: last byte → first screen / whole list`, `${ms(firstScreen)} / ${ms(whole)}`, '≤ 150 / 300 ms', '—', ''],
  [`Lesson opened by address, ${THREADS} / ${MANY_THREADS} threads: navigation → first screen`, `${ms(nav('small', 'firstScreen'))} / ${ms(nav('big', 'firstScreen'))}`, `≤ 500 ms at ${MANY_THREADS}`, '—', ''],
  [`Same, longest task in the page, ${THREADS} / ${MANY_THREADS} threads`, `${ms(nav('small', 'longest'))} / ${ms(nav('big', 'longest'))}`, '≤ 100 ms', '—', ''],
  [`Comment endpoint, ${THREADS} threads: kept / a comment every 100 ms / a write elsewhere before each request`,
    `${L.none.rps.toFixed(0)} / ${L.every100.rps.toFixed(0)} / ${L.each.rps.toFixed(0)} req/s`, '≥ 1,000 req/s with a comment every 100 ms', '—', ''],
  [`Comment endpoint, ${MANY_THREADS} threads, a comment every 100 ms`, `${L.bigEvery100.rps.toFixed(1)} req/s (p99 ${ms(L.bigEvery100.p99)})`, '—', '—', ''],
];
const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...rows.map((r) => r[i].length), 8));
const head = ['Measure', 'Velmora', 'Goal', 'Yardsticks (bare / Vant / Ionic)', 'Velmora ÷ yardstick'];
console.log('');
console.log(`| ${head.map((h, i) => h.padEnd(widths[i])).join(' | ')} |`);
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);

const met = (ok) => (ok === null ? 'not measured' : ok ? 'met' : 'NOT met');
const known = (...xs) => (xs.every(Number.isFinite) ? true : null);
const goal = (text, ...args) => console.log(`  ${met(args[0])}: ${text}`);
console.log('\nGoals:');
goal('home LCP (simulated) ≤ 1.25× Vant and ≤ 0.6× Ionic', known(vSim, vantSim, ionicSim) && vSim <= 1.25 * vantSim && vSim <= 0.6 * ionicSim);
goal('home LCP (simulated, repeat visit) ≤ 1.0× Vant', known(vRepeat, vantRepeat) && vRepeat <= vantRepeat);
goal('quick tap → detail ≤ 0.5× Ionic first push, ≤ 0.4× second', known(iTap('quick', 'first'), iTap('quick', 'second')) && vTap('quick', 'first') <= 0.5 * iTap('quick', 'first') && vTap('quick', 'second') <= 0.4 * iTap('quick', 'second'));
goal('home cards painted − reply ≤ 1.5× the plain-HTML floor', known(homeAfter, floorCards) && homeAfter <= 1.5 * floorCards);
goal(`${MANY_THREADS} threads: first screen ≤ 500 ms from navigation, no task over 100 ms`, nav('big', 'firstScreen') <= 500 && nav('big', 'longest') <= 100);
goal(`comment endpoint ≥ 1,000 req/s at ${THREADS} threads with a comment every 100 ms`, L.every100.rps >= 1000);

console.log('\nDetails:');
console.log(`  Lighthouse LCP simulated, Velmora: ${v.lh.simulate.map((x) => s(x.lcp)).join(', ')}; DevTools: ${v.lh.devtools.map((x) => s(x.lcp)).join(', ')}; repeat: ${v.lh.repeat.map((x) => s(x.lcp)).join(', ')}`);
for (const p of peers) console.log(`  Lighthouse LCP simulated, ${PEER_NAMES[p]}: ${peerOf(p).lh.simulate.map((x) => s(x.lcp)).join(', ')}; DevTools: ${peerOf(p).lh.devtools.map((x) => s(x.lcp)).join(', ')}; repeat: ${peerOf(p).lh.repeat.map((x) => s(x.lcp)).join(', ')}`);
console.log(`  taps, quick, first push: ${v.taps.quick.map((t) => ms(t.first.tapToPaint)).join(', ')}; second: ${v.taps.quick.map((t) => ms(t.second.tapToPaint)).join(', ')}`);
if (ionic) console.log(`  Ionic, quick, first push: ${ionic.taps.quick.map((t) => ms(t.first)).join(', ')}; second: ${ionic.taps.quick.map((t) => ms(t.second)).join(', ')}`);
console.log(`  painted − last reply, home: ${v.taps.held.concat(v.taps.quick).map((t) => ms(t.home)).join(', ')}; detail opened with no finger: ${v.taps.held.concat(v.taps.quick).map((t) => ms(t.untouched.afterReply)).join(', ')}`);
console.log(`  the same ten cards as plain HTML, no framework, no covers: painted − reply ${v.floor.cards.map(ms).join(', ')}; ` +
  `nothing inserted: ${v.floor.nothing.map(ms).join(', ')}`);
console.log(`  comment list, first screen: ${v.comments.map((c) => ms(c.firstScreen)).join(', ')}; whole list: ${v.comments.map((c) => ms(c.whole)).join(', ')}`);
console.log(`  comment list under the mobile network preset, reply released → first screen: ${v.slowComments.map((c) => ms(c.fromRelease)).join(', ')}`);
console.log(`  lessons by address, ${MANY_THREADS} threads: first screen ${v.fromNavigation.big.map((x) => ms(x.firstScreen)).join(', ')}; longest task ${v.fromNavigation.big.map((x) => ms(x.longest)).join(', ')}`);
const z = L.none.sizes;
console.log(`  comment reply: ${kb(z.identity.bytes)} KB plain, ${kb(z.gzip.bytes)} KB as gzip (${z.gzip.encoding}), ${kb(z.br.bytes)} KB as brotli (${z.br.encoding})`);
console.log(`  comment endpoint: ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s; p99 kept ${ms(L.none.p99)}, a comment every 100 ms ${ms(L.every100.p99)} (${L.every100.written} written), ` +
  `a write elsewhere before each ${ms(L.each.p99)}`);
