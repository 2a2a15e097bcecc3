// Launch on a repeat visit: the time from the navigation to the first page drawn (the splash gone), with the
// app shell served by the service worker, against the same visit with the browser's HTTP cache only (the
// worker blocked), and with the worker while offline. Each is measured on this machine's loopback and on an
// emulated weak mobile network, where what the worker saves shows. Median of several launches.
// Uses a built client (BENCH_OUT_DIR or dist; `npm run bench:offline` builds one first) and a stand-in
// service on a fresh data folder. Run: `node --import tsx scripts/bench-offline.mjs`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app.ts';

const RUNS = 7;
// A phone on weak Wi-Fi or a slow mobile network: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up.
const WEAK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const clientDir = resolve(process.env.BENCH_OUT_DIR || 'dist');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const app = await buildApp({ dataDir, clientDir });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${app.server.address().port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });

const medianOf = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** A phone that has visited once; `worker: false` blocks the service worker, so only the HTTP cache helps. */
async function returningPhone({ worker }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  // The first page counts as drawn when the splash leaves, which the app does once the page has rendered.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.readyState === 'loading' || document.getElementById('vm-splash')) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__drawnAt = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__drawnAt !== undefined);
  if (worker) {
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
  return { context, page, cdp };
}

/** Repeat launches of the app's start address: navigation → first page drawn, and the document's own time. */
async function launches(phone, network) {
  await phone.cdp.send('Network.emulateNetworkConditions', network);
  const drawn = [];
  const documentAt = [];
  for (let run = 0; run < RUNS; run++) {
    await phone.page.goto(`${base}/`);
    await phone.page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60000 });
    const t = await phone.page.evaluate(() => ({ drawn: window.__drawnAt, doc: performance.getEntriesByType('navigation')[0].responseEnd }));
    drawn.push(t.drawn);
    documentAt.push(t.doc);
  }
  return { drawn: medianOf(drawn), doc: medianOf(documentAt) };
}

const LOOPBACK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const results = [];
try {
  for (const [label, worker] of [['shell from the worker', true], ['HTTP cache only', false]]) {
    const phone = await returningPhone({ worker });
    results.push({ label, loopback: await launches(phone, LOOPBACK), weak: await launches(phone, WEAK) });
    if (worker) results.push({ label: 'worker, offline', loopback: await launches(phone, { ...LOOPBACK, offline: true }), weak: null });
    await phone.context.close();
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const ms = (n) => `${n.toFixed(0).padStart(5)} ms`;
const cell = (r) => (r ? `${ms(r.drawn)} (document ${ms(r.doc).trim()})` : '—'.padStart(5));
console.log(`\nRepeat launch of ${base}/ — navigation → first page drawn, median of ${RUNS}:`);
console.log(`  ${''.padEnd(24)} ${'loopback'.padEnd(30)} weak network (${WEAK.latency} ms, 1.6 Mbit/s)`);
for (const r of results) console.log(`  ${r.label.padEnd(24)} ${cell(r.loopback).padEnd(30)} ${cell(r.weak)}`);
const worker = results.find((r) => r.label === 'shell from the worker');
const cacheOnly = results.find((r) => r.label === 'HTTP cache only');
if (!(worker.weak.drawn < cacheOnly.weak.drawn)) {
  console.error('\nOn the weak network the shell from the worker is not faster than the HTTP cache alone.');
  process.exitCode = 1;
}
