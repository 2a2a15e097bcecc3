import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientDir } from './globalSetup';
import { chromiumPath, phone, pullDown, signIn, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Phone = Awaited<ReturnType<typeof phone>>;

const page = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = page('pages/index/index');
const KC = page('pages/index/kcInfo');
const VIDEO = page('pages/index/videoInfo');
const TESTS = page('pages/testCenter/testCenter');
const XXK = page('pages/center/xxk');
const KEPT = '[data-test="kept-content"]';

/** 13800138000 opens 林小雨 (101) as its first account and 林小舟 (102) as its second. */
/** The worker has installed, precached the shell and controls the page. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The replies the client keeps, read from the page's IndexedDB: whose, and for which request (path and sorted parameters). */
function keptEntries(page: Page): Promise<{ owner: string; key: string }[]> {
  return page.evaluate(
    () =>
      new Promise<{ owner: string; key: string }[]>((resolve, reject) => {
        const open = indexedDB.open('velmora-last-seen');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('replies')) return resolve([]);
          const all = db.transaction('replies').objectStore('replies').getAll();
          all.onsuccess = () => resolve((all.result as { owner: string; key: string }[]).map(({ owner, key }) => ({ owner, key })));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}
/** Replies are kept from a second after the first page is drawn, when the browser is idle: a wait that long. */
const KEEPING = { timeout: 8000 };
const keptKeys = async (page: Page) => (await keptEntries(page)).map((e) => e.key);

const homeCourses = (p: Phone) => p.page.locator(HOME).locator('.vm-course__name').allTextContents();
const toast = (page: Page) => page.locator('.van-toast:visible');

describe('offline', () => {
  it('opens offline to the shell with the last seen content marked, refuses a send and keeps its text, then refreshes online', async () => {
    const p = await phone(h);
    await signIn(h, p.page);
    await workerInCharge(p.page);

    // Online, in an app opened signed in: home, a course, the test center, one of the course's lessons.
    await p.page.goto(h.base + '/pages/index/index');
    const home = p.page.locator(HOME);
    await home.locator('.vm-course').first().waitFor();
    const seen = await homeCourses(p);
    expect(seen.length).toBeGreaterThan(0);
    expect(await p.page.locator(KEPT).isVisible()).toBe(false);
    await home.locator('.vm-course').first().click();
    const kc = p.page.locator(KC);
    await kc.locator('[data-test="lessons"] .kc__row .kc__btn').first().waitFor();
    await p.page.locator('.vm-nav__back').first().click();
    await p.page.locator('.vm-tabbar__item', { hasText: '测试中心' }).click();
    await p.page.locator(TESTS).locator('.tc__tile').first().waitFor();
    await p.page.locator('.vm-tabbar__item', { hasText: '学习中心' }).click();
    await home.locator('.vm-course').first().click();
    await kc.locator('[data-test="lessons"] .kc__row .kc__btn').first().click();
    const vi = p.page.locator(VIDEO);
    await vi.locator('[data-test="thread"]').first().waitFor();
    await expect.poll(async () => (await keptKeys(p.page)).some((k) => k.startsWith('api/AXXJDController/queryLCPYList?')), KEEPING).toBe(true);

    // The network drops under the open player: the send is refused at once, nothing goes out, the text stays.
    await p.context.setOffline(true);
    const input = vi.locator('[data-test="comment-input"]');
    await input.fill('离线时写下的评论');
    await vi.locator('[data-test="send"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('网络不可用，请检查网络后重试');
    expect(await input.inputValue()).toBe('离线时写下的评论');
    expect(p.callsTo('api/AXXJDController/addLCPYInfo')).toEqual([]);

    // Reload offline: the shell opens from the worker, the player shows the comments it showed, marked.
    await p.page.reload();
    await vi.locator('[data-test="thread"]').first().waitFor();
    await expect.poll(() => p.page.locator(KEPT).textContent()).toContain('离线内容');
    // Whether the reloaded page hears that it is offline is the browser's to say; the offline notice speaks only
    // when it does, and the page's own answer to the failed send stands otherwise.
    await input.fill('再写一条');
    const saysOffline = await p.page.evaluate(() => !navigator.onLine);
    await vi.locator('[data-test="send"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe(saysOffline ? '网络不可用，请检查网络后重试' : '失败，请重试');
    expect(await input.inputValue()).toBe('再写一条');

    // Back walks the pages it came from, as before the reload: the course, from what was kept, then home
    // with the same courses, marked; the test center is part of the shell.
    await p.page.locator('.vm-nav__back').first().click();
    await kc.locator('[data-test="lessons"] .kc__row .kc__btn').first().waitFor();
    await kc.locator('.vm-nav__back').first().click();
    await home.locator('.vm-course').first().waitFor();
    expect(await homeCourses(p)).toEqual(seen);
    await p.page.locator(KEPT).waitFor();
    await p.page.locator('.vm-tabbar__item', { hasText: '测试中心' }).click();
    await p.page.locator(TESTS).locator('.tc__tile').first().waitFor();
    expect(await p.page.locator(KEPT).isVisible()).toBe(false);

    // A page never seen offers its failure state with a retry, not an empty one.
    await p.page.goto(h.base + '/pages/center/xxk');
    const failed = p.page.locator(XXK).locator('[data-test="load-failed"]').first();
    await failed.waitFor();
    expect(await failed.locator('button').textContent()).toBe('重试');
    // Home below it answered from kept replies; this page did not.
    expect(await p.page.locator(KEPT).isVisible()).toBe(false);

    // Online again: fresh replies replace the kept ones and the mark goes.
    await p.context.setOffline(false);
    const fresh = p.callsTo('api/AJCKCController/queryList').length;
    await p.page.goto(h.base + '/pages/index/index');
    await home.locator('.vm-course').first().waitFor();
    expect(await homeCourses(p)).toEqual(seen);
    expect(p.callsTo('api/AJCKCController/queryList').length).toBeGreaterThan(fresh);
    expect(await p.page.locator(KEPT).isVisible()).toBe(false);

    // Switching to the other pupil of the number drops everything kept for the first (what the guest saw
    // before signing in is public and stays the guest's).
    const pupils = async () => (await keptEntries(p.page)).filter((e) => e.owner !== 'guest');
    expect(new Set((await pupils()).map((e) => e.owner))).toEqual(new Set(['101']));
    await signIn(h, p.page, { account: 1 });
    await expect.poll(async () => (await pupils()).filter((e) => e.owner !== '102')).toEqual([]);
    expect(p.errors).toEqual([]);
  });
});

describe('offline, a guest on a first visit', () => {
  it('reloads offline to what the guest last saw, marked, with the home page\'s pictures drawn', async () => {
    const p = await phone(h);
    // The first visit: everything on screen is fetched before any worker is in charge.
    await p.page.goto(h.base + '/pages/index/index');
    const home = p.page.locator(HOME);
    await home.locator('.vm-course').first().waitFor();
    const seen = await homeCourses(p);
    await workerInCharge(p.page);
    await expect.poll(async () => (await keptEntries(p.page)).filter((e) => e.key.startsWith('api/AJCKCController/queryList?')).map((e) => e.owner), KEEPING).toEqual(['guest']);
    // The worker keeps what the page showed before it took over.
    await expect.poll(() => p.page.evaluate(async () => (await (await caches.open('velmora-media')).keys()).some((r) => new URL(r.url).pathname.startsWith('/media/banner')))).toBe(true);

    await p.context.setOffline(true);
    await p.page.reload();
    await home.locator('.vm-course').first().waitFor();
    expect(await homeCourses(p)).toEqual(seen);
    await expect.poll(() => p.page.locator(KEPT).textContent()).toContain('离线内容');
    const broken = () =>
      p.page.evaluate((sel) => [...document.querySelectorAll(`${sel} img`)].filter((i) => (i as HTMLImageElement).complete && !(i as HTMLImageElement).naturalWidth).map((i) => i.getAttribute('src')), HOME);
    for (const src of ['/static/login_img.png', '/static/scan.png', '/static/msg.png']) await home.locator(`img[src="${src}"]`).first().waitFor({ state: 'attached' });
    await expect.poll(broken).toEqual([]);
    expect(await home.locator('.home__banner img').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await p.context.setOffline(false);
    expect(p.errors).toEqual([]);
  });
});

describe('the 离线内容 badge', () => {
  it('stands where it covers none of the page\'s controls, 切换账号 on the personal center among them', async () => {
    const p = await phone(h);
    await signIn(h, p.page);
    await workerInCharge(p.page);
    await p.page.goto(h.base + '/pages/center/index');
    const center = p.page.locator(page('pages/center/index'));
    await center.locator('[data-test="balance"]').waitFor();
    await expect.poll(async () => (await keptKeys(p.page)).some((k) => k.startsWith('grzx/selectGRZXJF?')), KEEPING).toBe(true);

    await p.context.setOffline(true);
    await p.page.reload();
    await center.locator('[data-test="switch"]').waitFor();
    await p.page.locator(KEPT).waitFor();
    await p.page.waitForTimeout(300);
    const covered = await p.page.evaluate(() => {
      const b = document.querySelector('[data-test="kept-content"]')!.getBoundingClientRect();
      return [...document.querySelectorAll('button, a[href], input')]
        .map((e) => ({ text: (e.textContent ?? '').trim() || e.getAttribute('aria-label'), r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0 && r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom)
        .map(({ text }) => text);
    });
    expect(covered).toEqual([]);
    await p.context.setOffline(false);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the installable app', () => {
  it('has a manifest Chromium accepts for installing, with our icons at their sizes', async () => {
    // A profile of its own: Chromium installs nothing from an incognito context, which the other journeys use.
    const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 } });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(h.base + '/');
      await workerInCharge(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors).toEqual([]);

      const manifest = await (await page.request.get(h.base + '/manifest.webmanifest')).json();
      expect(manifest).toMatchObject({ short_name: 'Velmora', display: 'standalone', orientation: 'portrait', start_url: '/', theme_color: '#61BEFF', background_color: '#61BEFF' });
      for (const icon of manifest.icons as { src: string; sizes: string }[]) {
        const png = await (await page.request.get(h.base + icon.src)).body();
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      }
      expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('a new version', () => {
  let served: string;
  let next: string;
  let v: Harness;
  beforeAll(async () => {
    // The deployed client is a copy, so the journey can deploy another build over it.
    served = mkdtempSync(join(tmpdir(), 'velmora-deploy-'));
    next = mkdtempSync(join(tmpdir(), 'velmora-next-'));
    cpSync(clientDir(), served, { recursive: true });
    v = await startHarness({ clientDir: served });
  });
  afterAll(async () => {
    await v?.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  });

  const entryScript = (dir: string) => /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];

  it('is offered as "有新版本，点击更新" once deployed, the old shell is refused by the service, and the tap reloads into it', async () => {
    const p = await phone(v);
    await p.page.goto(v.base + '/pages/index/index');
    const home = p.page.locator(HOME);
    await home.locator('.vm-course').first().waitFor();
    await workerInCharge(p.page);
    const old = entryScript(served);

    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', next], {
      env: { ...process.env, VELMORA_BUILD_ID: 'e2e-next' },
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
    expect(entryScript(served)).not.toBe(old);

    // The open shell's next calls name the old build: the service turns them away and the app offers the update.
    const refused = p.page.waitForResponse((r) => r.url().includes('//api/') && r.status() === 409);
    await pullDown(p.page);
    await refused;
    const offer = p.page.locator('[data-test="app-update"]');
    await offer.waitFor();
    expect(await offer.textContent()).toBe('有新版本，点击更新');

    const reloaded = p.page.waitForEvent('load');
    await offer.click();
    await reloaded;
    await home.locator('.vm-course').first().waitFor();
    expect(await p.page.evaluate(() => document.querySelector('script[src*="/assets/index-"]')?.getAttribute('src'))).toBe(entryScript(served));
    expect(await offer.isVisible()).toBe(false);
    expect(p.errors).toEqual([]);
  });
});
