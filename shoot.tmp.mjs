/*
 * Drives a phone-sized Chromium through the steps given as a JSON array in the first argument,
 * against a local server.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:18711';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const p = await ctx.newPage();
p.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
const steps = JSON.parse(process.argv[2]);
// Within one step the order is fixed: go, tap, fill, wait, shot, eval. Filling before tapping
// therefore takes two steps.
for (const s of steps) {
  if (s.go) await p.goto(base + s.go);
  if (s.tap) await p.locator(s.tap).first().click();
  if (s.fill) await p.locator(s.fill[0]).fill(s.fill[1]);
  if (s.wait) await p.waitForTimeout(s.wait);
  if (s.shot) await p.screenshot({ path: `/tmp/shots/${s.shot}.png`, fullPage: !!s.full });
  if (s.eval) console.log(await p.evaluate(s.eval));
}
await b.close();
