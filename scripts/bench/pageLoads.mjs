// Page loads: the home page under throttling, the bytes a page loads to draw and after, and the launch page's.
import { bytesOf, loaded } from './bytes.mjs';
import { cls, tbt } from './measures.mjs';
import { phone, settle, waitFor } from './phone.mjs';
import { CPU_SLOWDOWN, LIGHTHOUSE_MOBILE } from './settings.mjs';

/** The app's readiness tests, run in the page. */
export const VELMORA = {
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
export async function coldLoad(browser, base, path, drawn) {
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

export async function bytesRow(browser, base, path, drawn) {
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
export async function velmoraLaunchBytes(browser, base) {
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
