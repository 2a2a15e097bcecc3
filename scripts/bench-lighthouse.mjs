// Lighthouse itself, as a developer runs it: its default mobile preset (a mid-tier phone, slow 4G: 150 ms round
// trip, 1.6 Mbps, CPU 4×) on the system's Chromium, once with its simulated throttling (the page loads unthrottled
// and Lighthouse works out the phone's timings from the trace, as PageSpeed does) and once with DevTools
// throttling (the network and CPU really slowed down while the page loads). Part of `npm run bench`.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * One Lighthouse run of `url`: `method` 'simulate' or 'devtools'; `repeat` runs it once first on the same
 * browser profile without resetting storage, then measures the second visit (HTTP cache, the device store and a
 * service worker as the first visit left them).
 * @param {string} url
 * @param {{ method: 'simulate' | 'devtools', repeat?: boolean, chromePath: string }} options
 */
export async function lighthouseRun(url, { method, repeat = false, chromePath }) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: FLAGS });
  try {
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: method };
    if (repeat) {
      await lighthouse(url, { ...flags, disableStorageReset: false });
      // The first visit's idle work (the worker's install five seconds after the first paint) has its time.
      await new Promise((r) => setTimeout(r, 8000));
    }
    const result = await lighthouse(url, { ...flags, disableStorageReset: repeat });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.nodeLabel ?? '';
    return {
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      score: lhr.categories.performance?.score ?? NaN,
      lcpElement,
      version: lhr.lighthouseVersion,
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await chrome.kill();
  }
}
