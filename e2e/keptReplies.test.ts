/*
 * Checks the store of kept replies against a real IndexedDB, with no app around it. `beforeAll`
 * bundles the module in memory, opens a blank page and loads the bundle there, and the tests share
 * that page. `run` plays a list of steps through the module and then reads the database directly,
 * so what is expected is what was really stored. Databases last between tests, so each test uses a
 * name of its own.
 */
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './harness';

// The IndexedDB store of kept replies, bundled on its own and driven in Chromium's real IndexedDB.
let browser: Browser;
let page: Page;
// The order matters: the page must have its origin before the script is added, because a
// navigation afterwards would throw away the global `KeptReplies`. With `write: false` the bundle
// is never put on disk, and the `iife` format is what creates that global.
beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(process.cwd(), 'src/platform/web/keptReplies.ts'), formats: ['iife'], name: 'KeptReplies' },
    },
  });
  // `build` may answer with one result or an array of them; either way the code is taken from the
  // first chunk of the first result.
  const code = ((Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput).output[0].code;
  browser = await chromium.launch({ executablePath: chromiumPath() });
  page = await browser.newPage();
  // IndexedDB needs an origin: a blank page of one that never reaches the network.
  await page.route('http://velmora.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>kept</title>' }));
  await page.goto('http://velmora.test/');
  await page.addScriptTag({ content: code });
});
afterAll(async () => {
  // If the build or the launch failed, `browser` was never set, and the `?.` keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

/** Runs steps against a fresh store of the given bound and answers its keys, least recently used first. */
function run(name: string, maxEntries: number, steps: ['put' | 'get' | 'clear', string?][]) {
  // The function is sent to the page as text, so it can use nothing from this file; the name,
  // bound and steps go along as a copied argument. The `typeof import` is a type only and loads
  // nothing.
  return page.evaluate(
    async ({ name, maxEntries, steps }) => {
      const w = window as unknown as { KeptReplies: typeof import('../src/platform/web/keptReplies') };
      const store = w.KeptReplies.createKeptReplies({ name, maxEntries });
      const got: (string | null)[] = [];
      // Each step is awaited before the next, which makes the order of use certain. Every `put`
      // passes `at: 0`, so the callers give the store no hint about which entry is older.
      for (const [op, key] of steps) {
        if (op === 'put') await store.put({ key: key!, owner: '101', reply: { rows: [key] }, at: 0 });
        else if (op === 'get') got.push(((await store.get(key!))?.reply as { rows: string[] } | undefined)?.rows[0] ?? null);
        else await store.clear();
      }
      // Goes round the module on purpose. Opening without a version takes the database as the
      // store made it, and `getAll` on the `at` index lists entries by rising `at`.
      const keys = await new Promise<string[]>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const req = open.result.transaction('replies').objectStore('replies').index('at').getAll();
          req.onsuccess = () => resolve((req.result as { key: string }[]).map((e) => e.key));
        };
      });
      return { got, keys };
    },
    { name, maxEntries, steps },
  );
}

describe('kept replies in IndexedDB', () => {
  it('hands back what was put, and nothing for a request never kept', async () => {
    expect(await run('a', 5, [['put', 'x'], ['get', 'x'], ['get', 'y']])).toEqual({ got: ['x', null], keys: ['x'] });
  });

  it('keeps at most its bound, dropping the least recently written or read', async () => {
    const steps: ['put' | 'get', string][] = [['put', 'k1'], ['put', 'k2'], ['put', 'k3'], ['get', 'k1'], ['put', 'k4'], ['put', 'k5']];
    // With a bound of 3, reading `k1` makes `k2` the oldest. `k4` then pushes out `k2`, and `k5`
    // pushes out `k3`, which leaves `k1`, `k4` and `k5`. Dropping by time of writing alone would
    // have lost `k1`.
    expect(await run('b', 3, steps)).toEqual({ got: ['k1'], keys: ['k1', 'k4', 'k5'] });
  });

  it('rewrites a kept request in place and empties on clear', async () => {
    expect(await run('c', 3, [['put', 'x'], ['put', 'x'], ['put', 'y']])).toEqual({ got: [], keys: ['x', 'y'] });
    // Relies on the line above: the same name opens the same database, so there are two entries
    // for `clear` to remove.
    expect(await run('c', 3, [['clear'], ['get', 'x']])).toEqual({ got: [null], keys: [] });
  });

  it('reads what a phone kept before, in the layout the app has always written', async () => {
    const got = await page.evaluate(async () => {
      const w = window as unknown as { KeptReplies: typeof import('../src/platform/web/keptReplies') };
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kept-before', 1);
        // The layout is built by hand, not by the module, so a change to the store name, the key
        // path or the index in the module would show up here.
        open.onupgradeneeded = () => open.result.createObjectStore('replies', { keyPath: 'key' }).createIndex('at', 'at');
        open.onsuccess = () => {
          const tx = open.result.transaction('replies', 'readwrite');
          tx.objectStore('replies').put({ key: 'home', owner: '101', reply: { rows: ['kept'] }, at: 5 });
          // Waits for the transaction, not just for the `put`, so the entry is committed before it
          // is read. The connection is closed because an open one could hold up a later version
          // upgrade.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
      return (await w.KeptReplies.createKeptReplies({ name: 'kept-before' }).get('home'))?.reply;
    });
    expect(got).toEqual({ rows: ['kept'] });
  });
});
