/*
 * Sends injected requests to the whole service and checks its replies. The first group shares one
 * service, started before its tests. The groups for the built client and the data directory start
 * a service inside each test and shut it down there, so a test can change the build folder, the
 * database or the media folder and see what the next request or the next start makes of it. The
 * client group shares one temporary build folder, so what one test writes there is what later ones
 * read.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/open';
import { COURSES } from './db/seed';
import { INLINE_PICTURE_BYTES } from './routes/client';
import { startService, type TestService } from './testing';

describe('requests as the client sends them', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  // Returning the promise makes vitest wait for the shutdown.
  afterAll(() => svc.close());

  it.each([
    ['GET', '/api/ACommonController/selectNJList'],
    ['POST', '/api/ACommonController/queryTBJCQBList'],
    ['POST', 'grzx/selectBanJiById'],
  ])('%s %s answers the same with one, two or three leading slashes', async (method, path) => {
    // The table mixes paths with and without a slash, so each is stripped first: "/api/x" becomes
    // "api/x", then "/api/x", "//api/x" and "///api/x" are sent.
    const bare = path.replace(/^\/+/, '');
    // One field string serves the whole table, as the query of a GET and as the body of a POST.
    const fields = 'xkid=1&njid=3&bjId=1001';
    const replies = await Promise.all(
      ['/', '//', '///'].map((slashes) =>
        svc.app.inject({
          method: method as 'GET' | 'POST',
          url: slashes + bare + (method === 'GET' ? `?${fields}` : ''),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: method === 'POST' ? fields : undefined,
        }),
      ),
    );
    for (const r of replies) expect(r.statusCode).toBe(200);
    // A set of the three body texts has size 1 only if they are identical.
    expect(new Set(replies.map((r) => r.body)).size).toBe(1);
    // Three equally empty lists would pass the comparison above, so the answer must hold something
    // too.
    expect(replies[0].json()).not.toEqual([]);
  });

  it('reads form fields from the body and treats an empty body as no fields', async () => {
    const third = await svc.post('/api/ACommonController/queryTBJCQBList', { xkid: 1, njid: 3 });
    expect(third.json()).toEqual([
      { qbid: 1, qbmc: '上册' },
      { qbid: 2, qbmc: '下册' },
    ]);
    // Same route, empty form body: nothing to filter by, still a list and not an error.
    const empty = await svc.app.inject({
      method: 'POST',
      url: '//api/ACommonController/queryTBJCQBList',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual([]);
  });

  it('accepts a GET that carries the form content type and no body', async () => {
    const res = await svc.app.inject({
      method: 'GET',
      url: '//api/AppBannerController/queryBanner',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(200);
    // Compares the whole list, so a missing, extra or reordered banner fails.
    expect(res.json().map((b: { lx: number }) => b.lx)).toEqual([0, 1, 2]);
  });

  it('serves the generated pictures the records point at', async () => {
    // Both addresses come from the replies themselves, so a record naming a picture that is not
    // served fails here.
    const launch = (await svc.get('api/AppBannerController/queryQDY')).json().qdydz as string;
    const banner = (await svc.get('api/AppBannerController/queryBanner')).json()[0].tp as string;
    for (const url of [launch, banner]) {
      const res = await svc.app.inject({ method: 'GET', url });
      // The second argument names the address in the failure message, since the loop checks
      // several.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toContain('<svg');
    }
  });
});

describe('the built client', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-client-'));
    // The recursive option creates "dist" on the way to "static".
    mkdirSync(join(root, 'dist', 'static'), { recursive: true });
    // The title is the mark by which the tests recognise this document in a reply.
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(root, 'dist', 'static', 'logo.png'), 'png');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('answers index.html for the root and every page address, and static files from the build', async () => {
    const svc = await startService({ clientDir: join(root, 'dist') });
    try {
      // The second address carries an encoded "{}" and a second field, so a query string must not
      // keep a page address from getting the document.
      for (const url of ['/', '/pages/index/kcInfo?item=%7B%7D&xkid=1', '/pages/center/login']) {
        const res = await svc.app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(200);
        expect(res.body).toContain('<title>Velmora</title>');
      }
      // The doubled slash is folded for static files just as for API calls.
      const file = await svc.app.inject({ method: 'GET', url: '//static/logo.png' });
      expect(file.statusCode).toBe(200);
      expect(file.body).toBe('png');
    } finally {
      await svc.close();
    }
  });

  it('names the first screen’s largest picture with the document, and only an address of its own', async () => {
    // Replaces the shared document but keeps its title, so the test above does not depend on
    // running first.
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Velmora</title><body><div id="vm-splash"><img src="/static/splash.png" alt="" />Velmora</div>');
    const svc = await startService({ clientDir: join(root, 'dist') });
    try {
      const link = async (url: string) => (await svc.app.inject({ method: 'GET', url })).headers.link;
      // Gives the src of the sketched banner, or undefined when the document has none. Like the
      // helper above, it sends a new request on each call, so it sees files and rows changed in
      // between.
      const sketch = async (url: string) => /<img class="vm-sketch__banner" src="([^"]*)"/.exec((await svc.app.inject({ method: 'GET', url })).body)?.[1];
      // The home page's document draws it where the page will, before any code has come; a small one travels inside it.
      const art = readFileSync(join(svc.dataDir, 'media', 'banner-1.svg'));
      // Compared with the bytes on disk, so the embedded copy must be the exact file.
      expect(await sketch('/pages/index/index')).toBe(`data:image/svg+xml;base64,${art.toString('base64')}`);
      expect(await link('/pages/index/index')).toBeUndefined();
      expect(await sketch('/pages/center/login')).toBeUndefined();
      // A larger one is named for the browser to fetch at once.
      writeFileSync(join(svc.dataDir, 'media', 'banner-1.svg'), Buffer.concat([art, Buffer.alloc(INLINE_PICTURE_BYTES)]));
      // The padding alone is INLINE_PICTURE_BYTES long, so picture plus padding exceeds that size
      // whatever the constant is. The running service must notice the change without a restart.
      expect(await sketch('/pages/index/index')).toBe('/media/banner-1.svg');
      // Anchored at both ends, so the header may carry this one link and nothing more.
      expect(await link('/pages/index/index')).toMatch(/^<\/media\/banner-1\.svg>; rel=preload; as=image; fetchpriority=high$/);
      // Revalidated like the shell: the same sketch answers 304 while it holds.
      const first = await svc.app.inject({ method: 'GET', url: '/pages/index/index' });
      expect([first.headers['cache-control'], typeof first.headers.etag]).toEqual(['no-cache', 'string']);
      const again = await svc.app.inject({ method: 'GET', url: '/pages/index/index', headers: { 'if-none-match': String(first.headers.etag) } });
      expect([again.statusCode, again.body]).toEqual([304, '']);
      expect(await link('/pages/center/login')).toBeUndefined();
      // A second connection to the database the running service uses; its updates must show in the
      // very next request.
      const db = openDatabase(svc.dataDir);
      try {
        // In turn: text that would close the link and add another, an address without a scheme
        // that leads to another host, a full address elsewhere, and a path with a space.
        for (const stored of ['/x.png>; rel=preload; as=script, </evil.js', '//elsewhere.example/a.png', 'https://elsewhere.example/a.png', '/a b.png']) {
          // Picks the first enabled banner by sort, then id. Neither column changes, so each round
          // overwrites the same row.
          db.prepare('UPDATE banners SET tp = ? WHERE id = (SELECT id FROM banners WHERE enabled = 1 ORDER BY sort, id LIMIT 1)').run(stored);
          expect(await link('/pages/index/index'), stored).toBeUndefined();
          expect(await sketch('/pages/index/index'), stored).toBeUndefined();
        }
        // Only a file directly in the media folder travels inside the document, not one beside it.
        writeFileSync(join(svc.dataDir, 'kept.svg'), '<svg/>');
        // This file is far shorter than the picture embedded earlier, so its size cannot be why it
        // stays outside the document.
        db.prepare('UPDATE banners SET tp = ? WHERE id = (SELECT id FROM banners WHERE enabled = 1 ORDER BY sort, id LIMIT 1)').run('/media/../kept.svg');
        expect(await sketch('/pages/index/index')).toBe('/media/../kept.svg');
      } finally {
        db.close();
      }
    } finally {
      await svc.close();
    }
  });

  it('lets the document’s own inline script run, by its hash, and no other', async () => {
    // A folder of its own, because this test rewrites the document and shifts its file time.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-inline-'));
    const script = 'window.early = 1;';
    // Only the first script is inline; the second is loaded by address and must add no hash.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Velmora</title><script>${script}</script><script type="module" src="/a.js"></script>`);
    const svc = await startService({ clientDir: dir });
    try {
      // A policy hash covers the exact text between the script tags, in standard base64 rather
      // than base64url, and stands in single quotes.
      const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
      const policy = async (url: string) => String((await svc.app.inject({ method: 'GET', url })).headers['content-security-policy']);
      // The semicolon right after the hash proves that no further source follows it.
      expect(await policy('/pages/index/index')).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash};`);
      // A reply that is no document of the build allows no inline script.
      expect(await policy('//api/AppBannerController/queryBanner')).toContain("script-src 'self' 'wasm-unsafe-eval';");
      // A new build in place: the new script's hash, not the old one's.
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title><script>window.early = 2;</script>');
      // Five seconds ahead, so the file time surely differs from the first write even when both
      // fall in the same instant.
      const later = new Date(Date.now() + 5000);
      utimesSync(join(dir, 'index.html'), later, later);
      expect(await policy('/')).not.toContain(hash);
    } finally {
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says how to build the client when there is none', async () => {
    // This folder is never created; the service must still start and explain itself on page
    // requests.
    const svc = await startService({ clientDir: join(root, 'missing') });
    try {
      const res = await svc.app.inject({ method: 'GET', url: '/pages/index/index' });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toContain('text/plain');
      expect(res.body).toContain('npm run build');
    } finally {
      await svc.close();
    }
  });
});

describe('data directory', () => {
  it('seeds once: a second start on the same directory keeps what the first one changed', async () => {
    const first = await startService();
    // Closes only the app, and with it the database, because the directory is needed for the
    // second start.
    await first.app.close();
    const db = openDatabase(first.dataDir);
    db.prepare("UPDATE classes SET bjmc = '改过的班级' WHERE bjid = 1001").run();
    db.close();

    const second = await startService({ dataDir: first.dataDir });
    try {
      const res = await second.post('grzx/selectBanJiById', { bjId: 1001 });
      expect(res.json().data.bjmc).toBe('改过的班级');
      const courses = await second.post('api/AJCKCController/queryList', { param1: 1, param2: 100, param3: 0 });
      // Seeding again by adding rows would raise this count above the length of the seed list.
      expect(courses.json().count).toBe(COURSES.length);
    } finally {
      await second.close();
    }
  });

  it('redraws a picture of an older version on the next start and leaves a current one as it is', async () => {
    const first = await startService();
    await first.app.close();
    const media = join(first.dataDir, 'media');
    const cover = join(media, 'cover-1.svg');
    const current = readFileSync(cover, 'utf8');
    // Stands in for an outdated drawing: a valid but empty SVG that differs from the current text.
    writeFileSync(cover, '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const banner = join(media, 'banner-1.svg');
    // Even a rewrite with identical bytes would move the modification time, so comparing it shows
    // whether the file was touched.
    const bannerTime = statSync(banner).mtimeMs;

    const second = await startService({ dataDir: first.dataDir });
    await second.app.close();
    try {
      // Holds only if drawing the same cover twice gives the same text.
      expect(readFileSync(cover, 'utf8')).toBe(current);
      expect(statSync(banner).mtimeMs).toBe(bannerTime);
    } finally {
      // Both services were closed through their app alone, so the test removes the directory
      // itself.
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});
