// The heap a visit keeps: twenty course details opened from the home page and closed again, as a pupil browses,
// then a garbage collection; the same twenty openings of the Ionic yardstick's detail page.
import { phone, settle, waitFor } from './phone.mjs';

const OPENINGS = 20;

/** The JS heap in use and the DOM nodes alive after a garbage collection. */
async function kept(page, cdp) {
  await settle(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

export async function velmoraHeap(browser, base) {
  const { context, page, cdp } = await phone(browser);
  try {
    await page.goto(base + '/pages/index/index');
    await waitFor(page, () => document.querySelectorAll('.vm-course').length > 0);
    await page.waitForLoadState('networkidle');
    await settle(1500);
    const before = await kept(page, cdp);
    const cards = await page.locator('.vm-course').count();
    for (let i = 0; i < OPENINGS; i++) {
      await page.locator('.vm-course').nth(i % cards).click();
      await waitFor(page, () => [...document.querySelectorAll('[data-test="lessons"]')].some((el) => el.offsetParent !== null));
      await page.evaluate(() => history.back());
      await waitFor(page, () => ![...document.querySelectorAll('[data-test="lessons"]')].some((el) => el.offsetParent !== null));
    }
    await page.waitForLoadState('networkidle');
    return { before, after: await kept(page, cdp) };
  } finally {
    await context.close();
  }
}

export async function ionicHeap(browser, base) {
  const { context, page, cdp } = await phone(browser);
  try {
    await page.goto(base + '/');
    await waitFor(page, () => !!document.querySelector('#card'));
    await page.waitForLoadState('networkidle');
    await settle(1500);
    const before = await kept(page, cdp);
    for (let i = 0; i < OPENINGS; i++) {
      await page.locator('#card').click();
      await waitFor(page, () => {
        const host = document.querySelector('#detail-list')?.closest('.ion-page');
        return !!host && !host.classList.contains('ion-page-invisible') && !host.classList.contains('ion-page-hidden');
      });
      await settle(400);
      await page.evaluate(() => history.back());
      await waitFor(page, () => !document.querySelector('#detail-list'));
      await settle(400);
    }
    return { before, after: await kept(page, cdp) };
  } finally {
    await context.close();
  }
}
