import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../server/app';
import { clientDir } from './globalSetup';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export interface Harness {
  base: string;
  dataDir: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A stand-in service on a fresh data folder and a headless Chromium, for one test file. `chromiumArgs` adds
 * launch flags for that file only (a fake microphone, say); `clientDir` serves another build of the client.
 */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const app = await buildApp({ dataDir, clientDir: options.clientDir ?? clientDir(), sessionTtlSeconds: options.sessionTtlSeconds });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      ...(options.chromiumArgs ?? []),
    ],
  });
  return {
    base: `http://127.0.0.1:${port}`,
    dataDir,
    browser,
    async close() {
      await browser.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** When the harness's data folder was seeded, on the service's clock: the day the seed's dates count from. */
export function seededAt(h: Harness): Date {
  const db = new Database(join(h.dataDir, 'velmora.db'), { readonly: true });
  try {
    const value = db.prepare("SELECT value FROM settings WHERE key = 'seeded_at'").pluck().get() as string;
    return new Date(value.replace(' ', 'T'));
  } finally {
    db.close();
  }
}

type HarnessOptions = { sessionTtlSeconds?: number; chromiumArgs?: string[]; clientDir?: string };

/** The harness of one test file: started before its first journey and closed after its last. */
export function harnessForFile(options: HarnessOptions = {}): Harness {
  let started: Harness | undefined;
  beforeAll(async () => {
    started = await startHarness(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  const get = (): Harness => {
    if (!started) throw new Error('the harness starts before the first journey');
    return started;
  };
  return {
    get base() {
      return get().base;
    },
    get dataDir() {
      return get().dataDir;
    },
    get browser() {
      return get().browser;
    },
    close: () => get().close(),
  };
}

/** A phone: 390×844, touch, zh-CN, with the requests it sends recorded; `permissions` are granted to its pages. */
export async function phone(h: Harness, options: { userAgent?: string; permissions?: string[] } = {}) {
  const context: BrowserContext = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      options.userAgent ??
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  if (options.permissions?.length) await context.grantPermissions(options.permissions);
  // Store writes are timed, so a journey can measure what happens after one.
  await context.addInitScript(() => {
    const w = window as unknown as { __writes: { key: string; value: string; t: number }[] };
    w.__writes = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      w.__writes.push({ key, value, t: performance.now() });
      return setItem.call(this, key, value);
    };
  });
  const page: Page = await context.newPage();
  const requests: { path: string; method: string; params: Record<string, string> }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('//')) return;
    const params: Record<string, string> = {};
    new URLSearchParams(r.method() === 'GET' ? url.search : (r.postData() ?? '')).forEach((v, k) => (params[k] = v));
    requests.push({ path: url.pathname.replace(/^\/+/, ''), method: r.method(), params });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    context,
    page,
    requests,
    errors,
    callsTo: (path: string) => requests.filter((r) => r.path === path),
    /** The page the pupil sees. */
    top: () => page.locator('.vm-page:visible'),
  };
}

export type Phone = Awaited<ReturnType<typeof phone>>;

export interface SignIn {
  /** A demo number; its password is its last six digits unless given. */
  tel?: string;
  password?: string;
  /** The chooser's entry: its place, or the name it shows. */
  account?: number | string;
}

/** Signs in on the sign-in page as a pupil does, picks an account of the chooser and waits for the home tab. */
export async function signIn(h: Harness, page: Page, { tel = '13800138000', password = tel.slice(-6), account = 0 }: SignIn = {}) {
  await page.goto(h.base + '/pages/center/login');
  const login = page.locator('.vm-page[data-page="pages/center/login"]');
  await login.locator('input[type="tel"]').fill(tel);
  await login.locator('input[type="password"]').fill(password);
  await login.locator('.login__submit').click();
  const entries = page.locator('.van-action-sheet:visible .van-action-sheet__item');
  await (typeof account === 'number' ? entries.nth(account) : entries.filter({ hasText: account })).click();
  await page.locator('.vm-page[data-page="pages/index/index"]').waitFor();
}

/**
 * A new phone, signed in: 13800138000 and its first account unless told otherwise (13800138000 opens 林小雨 (101)
 * first and 林小舟 second; 13900139000 周子墨 (103)).
 */
export async function signedIn(h: Harness, options: SignIn & NonNullable<Parameters<typeof phone>[1]> = {}): Promise<Phone> {
  const p = await phone(h, options);
  await signIn(h, p.page, options);
  return p;
}

/** Drags down from a point with real touch events, as a pupil pulls to refresh. */
export async function pullDown(page: Page, x = 195, y = 200, distance = 260) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }] });
  await touch('touchStart', y);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y + (distance * i) / 12);
    // A finger moves over several frames; the pull gesture reads it frame by frame.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y + distance);
  await cdp.detach();
}
