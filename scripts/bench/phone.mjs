// A phone in Chromium: the probe installed in every page, the emulated device with its network log, and a finger's tap.

/**
 * Installed before any script of the page: paint, LCP, layout shifts, long tasks, the taps' input times, and
 * a paint time for every batch of DOM changes (the frame after the change, as the pupil sees it).
 */
export function pageProbe() {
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
  /** `inFrame`: called from the frame's own animation callbacks (for the tests that read boxes), whose frame shows the change. */
  const check = (inFrame = false) => {
    for (const w of Object.values(b.watches)) {
      if (w.met !== undefined || w.inFrame !== inFrame) continue;
      let ok;
      try {
        ok = !!w.test();
      } catch {
        ok = false;
      }
      if (!ok) continue;
      w.met = performance.now();
      if (inFrame) afterFrame(() => (w.painted = performance.now()));
      else afterPaint((t) => (w.painted = t));
    }
  };
  // A test that reads styles and boxes, run at every batch of DOM changes, would force the browser to lay the page out
  // in the middle of the page's own work, again at every batch, where the page itself lays out once, for the frame
  // (a cost the pupil never pays). Run in the next frame's animation callbacks, it reads what that frame lays out anyway.
  let checking = false;
  const checkInFrame = () => {
    if (checking || !Object.values(b.watches).some((w) => w.inFrame && w.met === undefined)) return;
    checking = true;
    requestAnimationFrame(() => {
      checking = false;
      check(true);
    });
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
    checkInFrame();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  /** Calls `record` with the paint time of the next frame, as every figure here takes it. */
  b.afterPaint = afterPaint;
  /**
   * Records the paint after the DOM first satisfies `test`: checked at every DOM change, or with `inFrame` (a test
   * that reads styles or boxes) in the first frame after a change.
   */
  b.watch = (name, test, inFrame = false) => {
    b.watches[name] = { test, inFrame, met: undefined, painted: undefined };
    if (inFrame) checkInFrame();
    else check();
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

export async function phone(browser, { cpu = 1, network = null } = {}) {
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

export const settle = (ms) => new Promise((r) => setTimeout(r, ms));
export const waitFor = (page, fn, arg, timeout = 60000) => page.waitForFunction(fn, arg, { timeout, polling: 100 });

/** A tap with a finger: touchstart, `hold` ms down (0: lifted at once, as a quick tap), touchend (the browser makes the click). */
export async function tap(page, cdp, selector, hold) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 30) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (hold > 0) await settle(hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
