/*
 * Builds a small client folder in a temporary directory, runs the real precompress step over it
 * and starts the service on the result. The tests then compare what the service sends with the
 * files on disk: which encoding is chosen, how long a browser may keep a file, and which page
 * shell an address gets. A last group checks compression of the service's own JSON replies. The
 * folder and the service are shared by the whole file and set up once, and the tests only read
 * from them.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/vite-precompress.mjs';
import { startService, type TestService } from '../testing';

/**
 * Unpacks according to the reply's own Content-Encoding header, so a header that did not match the
 * bytes would make the test fail. A reply without one is read as it stands.
 */
const decoded = (res: LightMyRequestResponse) => {
  const raw = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  return (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
};

// A build as Vite writes it: the page shell, hashed assets, unhashed files under their own names.
const shell = `<!doctype html><html lang="zh-CN"><head><title>Velmora</title></head><body>${'<div class="vm-splash"></div>'.repeat(60)}</body></html>`;
/**
 * Two hundred similar strings make a few kilobytes that compress well; the 19 characters of the
 * next constant stand for the opposite case.
 */
const script = `export const pages = [${Array.from({ length: 200 }, (_, i) => `"pages/index/p${i}"`).join(',')}];`;
const tiny = 'export const a = 1;';
// The home page's own shell: the same document asking for the home page's code beside the entry.
const homeShell = shell.replace('</head>', '<link rel="modulepreload" crossorigin href="/assets/tiny-Dr3rt7kO.js"></head>');

/**
 * Kept outside the setup because the tests read the built files back from here and the teardown
 * removes the folder.
 */
let root: string;
let svc: TestService;
// The order matters: the files must exist before precompress can write copies beside them, and the
// copies must be there before the service is started on the folder.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'static'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), shell);
  writeFileSync(join(dist, 'assets', 'index-B1ofb6Fe.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny-Dr3rt7kO.js'), tiny);
  writeFileSync(join(dist, 'static', 'logo.png'), 'png');
  mkdirSync(join(dist, 'shells', 'pages', 'index'), { recursive: true });
  writeFileSync(join(dist, 'shells', 'pages', 'index', 'index.html'), homeShell);
  await precompress(dist);
  svc = await startService({ clientDir: dist });
});
// The service is closed first, so it is no longer serving from the folder when that is deleted.
afterAll(async () => {
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without headers the request names no accepted encoding, so the reply is expected uncompressed.
 */
const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ method: 'GET', url, headers });

describe('the build step', () => {
  it('writes brotli and gzip copies beside the files worth compressing, and none for small or binary ones', () => {
    // The exact listing proves both halves at once: the long script has its two copies, and the
    // tiny one has gained no file.
    expect(readdirSync(join(root, 'dist', 'assets')).sort()).toEqual([
      'index-B1ofb6Fe.js',
      'index-B1ofb6Fe.js.br',
      'index-B1ofb6Fe.js.gz',
      'tiny-Dr3rt7kO.js',
    ]);
    expect(readdirSync(join(root, 'dist', 'static'))).toEqual(['logo.png']);
  });
});

describe('client files as a production host sends them', () => {
  // The rows cover preference and refusal: brotli wins when both are offered, and q=0 rules it out
  // even though it is named. The empty row sends no Accept-Encoding header at all.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await get('/assets/index-B1ofb6Fe.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // A shared cache needs Vary to keep the brotli, gzip and plain forms of one address apart.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(decoded(res)).toBe(script);
    // The copy made at build time, not one compressed on the way out.
    if (encoding) expect(res.rawPayload.equals(readFileSync(join(root, 'dist', 'assets', `index-B1ofb6Fe.js.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true);
  });

  it('keeps hashed assets for a year without asking again', async () => {
    // The second file has no compressed copy, so the year-long header is checked on a file sent
    // plain as well.
    for (const url of ['/assets/index-B1ofb6Fe.js', '/assets/tiny-Dr3rt7kO.js']) {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
    }
  });

  it.each(['/', '/pages/index/index', '/static/logo.png'])('has %s revalidated: no-cache with an ETag, then 304 while it holds', async (url) => {
    const first = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // The second request repeats the same Accept-Encoding, so the ETag is compared against the
    // same form of the file it came from.
    const again = await get(url, { 'accept-encoding': 'gzip, deflate, br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('sends the page shell compressed for every page address', async () => {
    // The build folder holds no shell for kcInfo, so that address falls back to the common
    // document, as the root does.
    for (const url of ['/', '/pages/index/kcInfo?item=%7B%7D']) {
      const res = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
      expect(res.headers['content-encoding'], url).toBe('br');
      expect(res.rawPayload.equals(readFileSync(join(root, 'dist', 'index.html.br')))).toBe(true);
      expect(decoded(res)).toBe(shell);
    }
  });

  // The query string is dropped before the shell is looked up, so the second row still finds the
  // home page's. "/pages/index" would need shells/pages/index.html, which was not written, and the
  // dot in the last row keeps it from counting as a page address.
  it.each([
    ['/pages/index/index', homeShell],
    ['/pages/index/index?xkid=1', homeShell],
    ['/pages/index/kcInfo', shell],
    ['/pages/index', shell],
    ['/pages/index/index.html', shell],
  ])('sends %s the shell of its own page where the build wrote one, else the common one', async (url, expected) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(res)).toBe(expected);
  });
});

describe('service replies', () => {
  const list = (accept?: string) =>
    svc.app.inject({
      method: 'POST',
      url: '//api/AJCKCController/queryList',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: 'param1=1&param2=10&param3=0&xkid=&njid=&qbid=',
    });

  it('compresses JSON of 1 KB or more, brotli first, and the text is the same', async () => {
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Checks the test's own premise: if the seeded list shrank below the threshold, the
    // compression checks after it would mean nothing.
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']]) {
      const res = await list(accept);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Less than half the plain size shows that the body really was compressed, not merely
      // labelled so.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decoded(res))).toEqual(plain.json());
    }
  });

  it('sends a small reply as it is', async () => {
    const res = await svc.app.inject({ method: 'GET', url: '//api/ACommonController/selectNJList', headers: { 'accept-encoding': 'gzip, br' } });
    // Guards the premise again: the reply has to be under the threshold for the missing header to
    // prove anything.
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
