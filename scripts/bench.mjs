// What a phone gets: builds the client for production, starts the built app with the stand-in service on a
// fresh data folder, drives Chromium at 390×844 with touch and prints what the browser loads and how long
// pages and taps take. When the yardsticks are built (VELMORA_PEERS, else /tmp/velmora-peers, each with
// its dist/ folder), it measures them in the same run and prints the ratios.
//
// A benchmark, not a test: it asserts nothing and is not part of `npm test`.
//
// Settings (environment): BENCH_RUNS (taps and throttled loads per figure, default 5), BENCH_OUT_DIR (build
// there, default a temporary folder, so a running service's dist/ stays as it is), VELMORA_PEERS,
// CHROMIUM_PATH, BENCH_VERBOSE=1 (list every file loaded).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const VERBOSE = process.env.BENCH_VERBOSE === '1';
const CPU_SLOWDOWN = 4;
// Lighthouse's mobile preset (slow 4G, mid-tier phone): 150 ms round trip, 1.6 Mbps down, 750 Kbps up, 4× CPU.
const LIGHTHOUSE_MOBILE = { latency: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750 };
const THREADS = 5000;
const LESSON = 999_001; // a lesson of its own, so no seeded thread mixes in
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
function seedThreads() {
  const db = new Database(join(dataDir, 'velmora.db'));
  db.pragma('busy_timeout = 5000');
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
}

/** A yardstick's dist/ behind a plain static host that compresses on the fly and falls back to index.html. */
async function servePeer(root) {
  const { default: Fastify } = await import('fastify');
  const { default: fastifyStatic } = await import('@fastify/static');
  const { default: compress } = await import('@fastify/compress');
  const app = Fastify();
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
  app.setNotFoundHandler((_req, reply) => reply.type('text/html').sendFile('index.html'));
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

/** A tap with a finger: touchstart, a short hold, touchend (the browser makes the click). */
async function tap(page, cdp, selector) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 30) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await settle(60);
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
async function velmoraTaps(browser, base) {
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
      if (push < 2) await tap(page, cdp, '.vm-course');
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
async function ionicTaps(browser, base) {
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
      await tap(page, cdp, '#card');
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

/** Requests per second on the comment endpoint, as the browser asks for it (form POST, gzip/brotli accepted). */
async function commentLoad(base) {
  const { hostname, port } = new URL(base);
  const body = new URLSearchParams({ param1: '1', param2: '999999', param3: String(LESSON) }).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'gzip, deflate, br, zstd' };
  const one = (encoding) =>
    new Promise((res, rej) => {
      const req = request({ hostname, port, method: 'POST', path: '//api/AXXJDController/queryLCPYList', headers: { ...headers, 'accept-encoding': encoding ?? headers['accept-encoding'] } }, (r) => {
        let n = 0;
        r.on('data', (c) => (n += c.length));
        r.on('end', () => (r.statusCode === 200 ? res({ bytes: n, encoding: r.headers['content-encoding'] ?? 'none' }) : rej(new Error(`status ${r.statusCode}`))));
      });
      req.on('error', rej);
      req.end(body);
    });
  const sizes = { identity: await one('identity'), gzip: await one('gzip'), br: await one('br') };
  for (let i = 0; i < 5; i++) await one(); // warm up
  let done = 0;
  const until = Date.now() + LOAD_SECONDS * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: LOAD_CONNECTIONS }, async () => {
      while (Date.now() < until) {
        await one();
        done++;
      }
    }),
  );
  return { rps: done / ((Date.now() - started) / 1000), sizes };
}

// ---------------------------------------------------------------- run

const { child: service, base } = await startService();
seedThreads();
const peers = Object.keys(PEER_NAMES).filter((p) => existsSync(join(peersDir, p, 'dist', 'index.html')));
const peerHosts = {};
for (const p of peers) peerHosts[p] = await servePeer(join(peersDir, p, 'dist'));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const results = { velmora: {}, peers: {} };
const t0 = Date.now();
const step = (what) => console.log(`  ${((Date.now() - t0) / 1000).toFixed(0).padStart(4)} s  ${what}`);
try {
  console.log('Measuring Velmora…');
  step('launch page');
  results.velmora.launch = await velmoraLaunchBytes(browser, base);
  step('home page');
  results.velmora.home = await bytesRow(browser, base, '/pages/index/index', VELMORA.homeDrawn);
  step('home page under throttling');
  const loads = [];
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, base, '/pages/index/index', VELMORA.homeDrawn));
  results.velmora.loads = loads;
  step('taps');
  const taps = [];
  for (let i = 0; i < RUNS; i++) taps.push(await velmoraTaps(browser, base));
  results.velmora.taps = taps;
  step('home page course cards as plain HTML');
  results.velmora.floor = await homeCardFloor(browser, base);
  step('comment list');
  const lists = [];
  for (let i = 0; i < RUNS; i++) lists.push(await commentList(browser, base));
  results.velmora.comments = lists;
  step('comment list under the mobile network preset');
  const slowLists = [];
  for (let i = 0; i < RUNS; i++) slowLists.push(await commentList(browser, base, LIGHTHOUSE_MOBILE));
  results.velmora.slowComments = slowLists;

  for (const p of peers) {
    step(`yardstick ${p}`);
    const host = peerHosts[p].base;
    const appDrawn = () => (document.querySelector('#app')?.textContent ?? '').trim().length > 0;
    const r = { bytes: await bytesRow(browser, host, '/', appDrawn), loads: [] };
    for (let i = 0; i < RUNS; i++) r.loads.push(await coldLoad(browser, host, '/', appDrawn));
    if (p === 'ionic-tabs') {
      r.taps = [];
      for (let i = 0; i < RUNS; i++) r.taps.push(await ionicTaps(browser, host));
    }
    results.peers[p] = r;
  }
  step('comment endpoint under load');
  results.velmora.load = await commentLoad(base);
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

console.log(`\nVelmora on a phone: Chromium 390×844, touch. Loads under Lighthouse's mobile preset (${LIGHTHOUSE_MOBILE.latency} ms round trip, ` +
  `${(LIGHTHOUSE_MOBILE.downloadKbps / 1024).toFixed(1)} Mbps down, ${LIGHTHOUSE_MOBILE.uploadKbps} Kbps up, CPU ${CPU_SLOWDOWN}×); taps and lists at CPU ${CPU_SLOWDOWN}×; medians of ${RUNS} runs.`);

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

const lcp = median(v.loads.map((l) => l.lcp));
const tb = median(v.loads.map((l) => l.tbt));
const cl = median(v.loads.map((l) => l.cls));
const first = median(v.taps.map((t) => t.first.tapToPaint));
const second = median(v.taps.map((t) => t.second.tapToPaint));
const homeAfter = median(v.taps.map((t) => t.home));
const detailAfter = median(v.taps.map((t) => t.untouched.afterReply));
const firstScreen = median(v.comments.map((c) => c.firstScreen));
const whole = median(v.comments.map((c) => c.whole));
const peerLcp = (p) => (results.peers[p] ? median(results.peers[p].loads.map((l) => l.lcp)) : NaN);
const peerTbt = (p) => (results.peers[p] ? median(results.peers[p].loads.map((l) => l.tbt)) : NaN);
const ionic = results.peers['ionic-tabs'];
const ionicFirst = ionic ? median(ionic.taps.map((t) => t.first)) : NaN;
const ionicSecond = ionic ? median(ionic.taps.map((t) => t.second)) : NaN;
const peerJs = (p) => (results.peers[p] ? results.peers[p].bytes.toDraw.js.gzip : NaN);
const trio = (f) => peers.length ? Object.keys(PEER_NAMES).map((p) => (results.peers[p] ? f(p) : '—')).join(' / ') : '(not built)';

const rows = [
  ['Launch page JS / CSS to draw, gzip', `${kb(v.launch.toDraw.js.gzip)} / ${kb(v.launch.toDraw.css.gzip)} KB`, '≤ 40 / 10 KB', `${trio((p) => kb(peerJs(p)))} KB JS`,
    trio((p) => ratio(v.launch.toDraw.js.gzip, peerJs(p)))],
  ['Home page JS / CSS to draw, gzip', `${kb(v.home.toDraw.js.gzip)} / ${kb(v.home.toDraw.css.gzip)} KB`, '≤ 60 / 20 KB', '—', ''],
  ['Home LCP (Lighthouse mobile preset)', s(lcp), '≤ 1.5 s', `${trio((p) => s(peerLcp(p)))}`, trio((p) => ratio(lcp, peerLcp(p)))],
  ['Home TBT / CLS', `${ms(tb)} / ${cl.toFixed(3)}`, '≤ 50 ms / 0', `${trio((p) => ms(peerTbt(p)))} TBT`, ''],
  ['Tap on a course card → detail painted, first push', ms(first), '≤ 0.6× Ionic', `Ionic ${ms(ionicFirst)}`, ratio(first, ionicFirst)],
  ['Same, second push of a page already opened', ms(second), '≤ 0.5× Ionic', `Ionic ${ms(ionicSecond)}`, ratio(second, ionicSecond)],
  ['Painted − last service reply, home / course detail (no finger)', `${ms(homeAfter)} / ${ms(detailAfter)}`, '≤ 30 / 30 ms', '—', ''],
  [`Lesson with ${THREADS} threads: last byte → first screen / whole list`, `${ms(firstScreen)} / ${ms(whole)}`, '≤ 150 / 300 ms', '—', ''],
  [`Comment endpoint, ${THREADS} threads, stand-in`, `${v.load.rps.toFixed(1)} req/s`, '≥ 200 req/s', '—', ''],
];
const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...rows.map((r) => r[i].length), 8));
const head = ['Measure', 'Velmora', 'Goal', 'Yardsticks (bare / Vant / Ionic)', 'Velmora ÷ yardstick'];
console.log('');
console.log(`| ${head.map((h, i) => h.padEnd(widths[i])).join(' | ')} |`);
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);

console.log('\nDetails:');
console.log(`  home LCP element: ${v.loads.map((l) => l.lcpTag).join(', ')}; runs: ${v.loads.map((l) => s(l.lcp)).join(', ')}`);
console.log(`  taps, first push: ${v.taps.map((t) => ms(t.first.tapToPaint)).join(', ')}; second push: ${v.taps.map((t) => ms(t.second.tapToPaint)).join(', ')}`);
console.log(`  painted − last reply, home: ${v.taps.map((t) => ms(t.home)).join(', ')}; detail opened with no finger: ${v.taps.map((t) => ms(t.untouched.afterReply)).join(', ')}`);
console.log(`  the same ten cards as plain HTML, no framework, no covers: painted − reply ${v.floor.cards.map(ms).join(', ')}; ` +
  `nothing inserted: ${v.floor.nothing.map(ms).join(', ')}`);
if (ionic) console.log(`  Ionic, first push: ${ionic.taps.map((t) => ms(t.first)).join(', ')}; second push: ${ionic.taps.map((t) => ms(t.second)).join(', ')}`);
console.log(`  comment list, first screen: ${v.comments.map((c) => ms(c.firstScreen)).join(', ')}; whole list: ${v.comments.map((c) => ms(c.whole)).join(', ')}`);
console.log(`  comment list under the mobile network preset, reply released → first screen: ${v.slowComments.map((c) => ms(c.fromRelease)).join(', ')}; ` +
  `last byte → first screen (below 0: drawn before the last byte): ${v.slowComments.map((c) => ms(c.firstScreen)).join(', ')}`);
const z = v.load.sizes;
console.log(`  comment reply: ${kb(z.identity.bytes)} KB plain, ${kb(z.gzip.bytes)} KB as gzip (${z.gzip.encoding}), ${kb(z.br.bytes)} KB as brotli (${z.br.encoding})`);
console.log(`  comment endpoint: ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s, gzip/brotli accepted`);
