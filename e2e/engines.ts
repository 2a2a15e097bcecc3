// The other two engines of the phones the app runs on: Gecko (Firefox ESR, over WebDriver BiDi with
// puppeteer-core) and WebKit (WebKitGTK's MiniBrowser, over classic WebDriver with selenium-webdriver and
// WebKitWebDriver, under a virtual X display). Both come from Debian's packages; no browser is downloaded.
// Each is driven through one small interface, so one journey runs in both.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer, { type Browser as PuppeteerBrowser, type ElementHandle, type Frame, type Page as PuppeteerPage } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

/** The phone's size. WebKitGTK's own window does not go narrower than 447 px, so WebKit runs at that width. */
export const VIEWPORT = { width: 390, height: 844 };

export interface EnginePage {
  readonly name: string;
  readonly width: number;
  goto(url: string): Promise<void>;
  /**
   * Waits for the first shown element under `selector` whose text holds `text` (or the element under `inner`
   * inside it), and clicks it as a pointer does.
   */
  click(selector: string, text?: string, inner?: string): Promise<void>;
  /** Types into the first shown field under `selector`, replacing what it holds. */
  fill(selector: string, value: string): Promise<void>;
  /** Waits until `fn` (run in the page, or in the iframe `withFrame` entered) returns something truthy, and returns it. */
  until<T>(fn: string, timeout?: number): Promise<T>;
  /** Runs `body` inside the first iframe under `selector`: clicks, fills and waits act there meanwhile. */
  withFrame<T>(selector: string, body: () => Promise<T>): Promise<T>;
  back(): Promise<void>;
  /** The page's uncaught errors and unhandled rejections since the last goto, ResizeObserver loops included. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

const FIREFOX = '/usr/bin/firefox-esr';
const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser'];

/** Where each engine lives, or the line that says what to install. */
export function engineMissing(engine: 'firefox' | 'webkit'): string | undefined {
  if (engine === 'firefox') {
    const bin = process.env.FIREFOX_PATH ?? FIREFOX;
    return existsSync(bin) ? undefined : `Firefox ESR not found at ${bin}: install Debian's firefox-esr (apt-get install firefox-esr) or set FIREFOX_PATH`;
  }
  if (!existsSync(WEBKIT_DRIVER) || !miniBrowser()) return 'WebKitGTK not found: install Debian\'s webkit2gtk-driver (apt-get install webkit2gtk-driver xvfb)';
  if (!onPath('Xvfb')) return 'Xvfb not found: install Debian\'s xvfb (apt-get install xvfb)';
  return undefined;
}

const miniBrowser = () => MINIBROWSER.find((p) => existsSync(p));
const onPath = (name: string) => (process.env.PATH ?? '').split(':').some((dir) => existsSync(`${dir}/${name}`));

/** Collects the page's errors in the page itself, where WebDriver has no event for them. */
const COLLECT_ERRORS = `(() => {
  if (window.__errors) return;
  window.__errors = [];
  addEventListener('error', (e) => window.__errors.push(String(e.message || e.error)));
  addEventListener('unhandledrejection', (e) => window.__errors.push('unhandled: ' + String(e.reason)));
})()`;

/**
 * Finds the first shown element under a selector holding a text (shown: laid out, so not on a page hidden
 * under the top one), or the element under `inner` inside it; only once it stands where the last look found
 * it, so a tap never lands while a list is still filling in or a page still slides.
 */
const FIND = `(selector, text, inner) => {
  const found = [...document.querySelectorAll(selector)].find((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && (!text || el.textContent.includes(text));
  });
  const el = (found && inner ? found.querySelector(inner) : found) || null;
  if (!el) return null;
  const r = el.getBoundingClientRect();
  const at = [r.left, r.top, r.width, r.height].join();
  const still = el.__lastSeenAt === at;
  el.__lastSeenAt = at;
  return still ? el : null;
}`;

/** Runs a test in the page; an element it finds comes back as true, since elements do not travel as values. */
const settle = (fn: string) => `(() => { const v = (${fn})(); return v instanceof Node ? true : v; })()`;

// ---------------------------------------------------------------------------------------------------
// Firefox

export async function firefox(): Promise<EnginePage> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      'media.autoplay.default': 0,
      'dom.w3c_touch_events.enabled': 1,
      'browser.shell.checkDefaultBrowser': false,
    },
  });
  const page: PuppeteerPage = await browser.newPage();
  try {
    await page.setViewport(VIEWPORT);
  } catch (e) {
    // Firefox ESR knows no screen-orientation override, which puppeteer asks for after it has set the size.
    if (!/setScreenOrientationOverride/.test(String(e))) throw e;
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  let scope: PuppeteerPage | Frame = page;
  /** Where the frame `withFrame` entered starts on the page. */
  let frameAt = { x: 0, y: 0 };

  // Polled from here: puppeteer's own waiting builds its test with Function(), which the app's CSP forbids.
  const poll = async <T>(get: () => Promise<T | null | undefined | false>, timeout: number, what: string): Promise<T> => {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      // A navigation in the middle of a look destroys its context; the next look finds the new page.
      const found = await get().catch((e: unknown) => void (last = e));
      if (found) return found;
      if (Date.now() > end) throw new Error(`Firefox: waited ${timeout} ms for ${what}${last ? ` (${String(last)})` : ''}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const find = (selector: string, text = '', inner = '', timeout = 15000) =>
    poll(
      async () => (await scope.evaluateHandle(`(${FIND})(${JSON.stringify(selector)}, ${JSON.stringify(text)}, ${JSON.stringify(inner)})`)).asElement() as ElementHandle<Element> | null,
      timeout,
      `${selector} ${text} ${inner}`,
    );

  return {
    name: 'Firefox',
    width: VIEWPORT.width,
    async goto(url) {
      errors.length = 0;
      await page.goto(url);
    },
    async click(selector, text, inner) {
      const el = await find(selector, text, inner);
      if (scope === page) return el.click();
      // In a frame puppeteer asks Firefox ESR for the frame's element, which it cannot give: the pointer goes to
      // the element's middle, placed by the iframe's own place on the page.
      await el.scrollIntoView();
      const box = await el.evaluate((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      await page.mouse.click(frameAt.x + box.x, frameAt.y + box.y);
    },
    async fill(selector, value) {
      const el = await find(selector);
      await el.click({ count: 3 });
      await el.type(value);
    },
    async until<T>(fn: string, timeout = 15000) {
      return poll(async () => (await scope.evaluate(settle(fn))) as T, timeout, fn);
    },
    async withFrame(selector, body) {
      // Found by its address: Firefox ESR cannot yet hand puppeteer an iframe element's own frame.
      const iframe = await find(selector);
      const src = await iframe.evaluate((el) => (el as HTMLIFrameElement).src);
      frameAt = await iframe.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + el.clientLeft, y: r.top + el.clientTop };
      });
      // The web app may move on from the address it was opened at (a start page posts, then shows the paper):
      // any address under the frame's first path is still its frame.
      const first = new URL(src);
      const within = (url: string) => {
        const u = new URL(url, first);
        return u.origin === first.origin && u.pathname.startsWith(first.pathname);
      };
      const frame = await poll(async () => page.frames().find((f) => f !== page.mainFrame() && within(f.url())), 15000, `the frame of ${src}`);
      scope = frame;
      try {
        return await body();
      } finally {
        scope = page;
      }
    },
    async back() {
      await page.evaluate(() => history.back());
    },
    async errors() {
      return [...errors];
    },
    async close() {
      await browser.close();
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// WebKit

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** A virtual X display of our own; Xvfb picks its number and writes it on the descriptor it is given. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    let out = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: xvfb });
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it gave a display`)));
  });
}

async function waitForServer(url: string, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function webkit(): Promise<EnginePage> {
  const x = await startXvfb();
  const port = await freePort();
  const env = { ...process.env, DISPLAY: x.display };
  const driverProcess = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: 'ignore' });
  const stop = () => {
    driverProcess.kill();
    x.process.kill();
  };
  let driver: WebDriver;
  try {
    await waitForServer(`http://127.0.0.1:${port}/status`);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', '--autoplay-policy=allow'] },
      })
      .build();
    await driver.manage().window().setRect({ ...VIEWPORT, x: 0, y: 0 });
    await driver.manage().setTimeouts({ script: 20000 });
  } catch (e) {
    stop();
    throw e;
  }
  const width = Number(await driver.executeScript('return innerWidth'));

  const find = async (selector: string, text = '', inner = '', timeout = 15000) =>
    (await driver.wait(
      async () => (await driver.executeScript(`return (${FIND})(arguments[0], arguments[1], arguments[2])`, selector, text, inner)) as WebElement | null,
      timeout,
      `WebKit: waited ${timeout} ms for ${selector} ${text} ${inner}`,
    )) as WebElement;

  return {
    name: 'WebKit',
    width,
    async goto(url) {
      await driver.get(url);
      await driver.executeScript(COLLECT_ERRORS);
    },
    async click(selector, text, inner) {
      await (await find(selector, text, inner)).click();
    },
    async fill(selector, value) {
      const el = await find(selector);
      await el.clear();
      await el.sendKeys(value);
    },
    async until<T>(fn: string, timeout = 15000) {
      return (await driver.wait(async () => await driver.executeScript(`return ${settle(fn)}`), timeout, `waited for ${fn}`)) as T;
    },
    async withFrame(selector, body) {
      await driver.switchTo().frame(await find(selector));
      try {
        return await body();
      } finally {
        await driver.switchTo().defaultContent();
      }
    },
    async back() {
      await driver.executeScript('history.back()');
    },
    async errors() {
      return ((await driver.executeScript('return window.__errors || []')) as string[]).slice();
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}
