/*
 * Sends real multipart requests to a running service and checks the reply together with what is
 * left in the uploads directory, since a refusal must also leave no file behind. The basic upload
 * tests share one service and one session; tests of daily limits and of the clean-up start
 * services of their own, because they need other limits or a data directory that outlives a
 * restart. The clean-up test builds its past by editing the database and the files' times between
 * two starts.
 */
import { mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { multipartFile, startService, TINY_PNG, type TestService } from '../testing';
import { formatDateTime } from '../time';
import { UPLOAD_LIMIT_BYTES } from './upload';

let svc: TestService;
let cookie: string;
beforeAll(async () => {
  svc = await startService();
  cookie = await svc.signIn('13800138000', '138000');
});
afterAll(() => svc.close());

/**
 * Spreading an empty object leaves the cookie header out entirely, which is how the test without a
 * session calls it.
 */
const upload = (file: ReturnType<typeof multipartFile>, withCookie = true) =>
  svc.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { ...file.headers, ...(withCookie ? { cookie } : {}) } });

const uploadsDir = () => readdirSync(join(svc.dataDir, 'uploads'));

describe('upload', () => {
  it('refuses a caller without a session', async () => {
    const res = await upload(multipartFile('file', 'a.png', 'image/png', TINY_PNG), false);
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });

  // The first case ignores the file it is given and sends a header without a boundary. The second
  // drops the last 60 bytes, so the closing boundary never arrives.
  it.each([
    ['without a boundary', () => ({ payload: 'garbage', headers: { 'content-type': 'multipart/form-data' } })],
    ['cut off inside its file', (f: ReturnType<typeof multipartFile>) => ({ payload: f.payload.subarray(0, f.payload.length - 60), headers: f.headers })],
  ])('refuses a body %s with 400 and keeps nothing', async (_case, broken) => {
    // Comparing the full listing before and after also catches a half-written temporary file, not
    // just a finished one.
    const before = uploadsDir();
    const body = broken(multipartFile('file', 'a.png', 'image/png', TINY_PNG));
    const res = await svc.app.inject({ method: 'POST', url: '//upload', payload: body.payload, headers: { ...body.headers, cookie } });
    expect(res.statusCode).toBe(400);
    expect(uploadsDir()).toEqual(before);
  });

  it('stores a PNG under a generated name and serves it back', async () => {
    // The client's file name tries to climb out of the directory and holds non-ASCII characters;
    // the URL must show nothing of it except the extension.
    const res = await upload(multipartFile('file', '../../etc/我的头像.png', 'image/png', TINY_PNG));
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);

    const back = await svc.app.inject({ method: 'GET', url });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(TINY_PNG)).toBe(true);
    // Expects exactly one file in the directory, so it relies on the tests before it having stored
    // nothing.
    expect(uploadsDir()).toEqual([url.slice('/uploads/'.length)]);
  });

  // The rows cover both halves of the check: the declared type must be on the list, and the bytes
  // must match it. A genuine PNG is therefore still refused when it is sent as audio.
  it.each([
    ['a type not on the list', 'doc.pdf', 'application/pdf', Buffer.from('%PDF-1.7\n')],
    ['a page disguised as a picture', 'x.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a PNG sent as audio', 'x.mp3', 'audio/mpeg', TINY_PNG],
    ['an SVG picture', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s with 415 and keeps nothing', async (_case, name, type, content) => {
    const before = uploadsDir();
    const res = await upload(multipartFile('file', name, type, content));
    expect(res.statusCode).toBe(415);
    expect(uploadsDir()).toEqual(before);
  });

  it('accepts a recorder clip whose type carries codec parameters', async () => {
    // Four leading bytes and 60 zeros are enough to be accepted as a clip, so the content is
    // recognised by its start and not by decoding it.
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]);
    const res = await upload(multipartFile('file', 'blob', 'audio/webm;codecs=opus', webm));
    expect(res.statusCode).toBe(200);
    expect(res.json().url).toMatch(/\.weba$/);
  });

  it('refuses a file over 20 MB with 413 and keeps nothing', async () => {
    const before = uploadsDir();
    // The file starts as a valid PNG, so it is the size that gets it refused. It exceeds the limit
    // by exactly the length of the small picture.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)]);
    const res = await upload(multipartFile('file', 'big.png', 'image/png', big));
    expect(res.statusCode).toBe(413);
    expect(uploadsDir()).toEqual(before);
  });
});

describe('what one pupil may upload', () => {
  const KB = 1024;
  // Pads the picture with zeros to exactly kb × 1024 bytes, so the sums against the daily limit
  // come out exact. It needs a TINY_PNG of no more than 1 KB, as Buffer.alloc throws on a negative
  // size.
  const picture = (kb: number) => multipartFile('file', 'a.png', 'image/png', Buffer.concat([TINY_PNG, Buffer.alloc(kb * KB - TINY_PNG.length)]));
  const DAY_USED_UP = { success: false, message: '今日上传的文件已达上限，请明天再试' };

  // With 4.5 KB a day, 2 + 2 = 4 fits and a third file would make 6; of ten files of 1 KB four
  // fit; after 3 KB a file of 2 would make 5.
  it.each([
    // [case, files of that many KB, one after another or all at once, how many are kept]
    ['one after another', [2, 2, 2], 'in turn', 2],
    ['ten at once', Array(10).fill(1), 'at once', 4],
    ['a file past what is left of the day', [3, 2], 'in turn', 1],
  ])('%s: kept up to the day\'s bytes, the rest refused with a message', async (_case, sizes, how, kept) => {
    // Each row gets a fresh service, because the bytes used by one row would otherwise count
    // against the next.
    const own = await startService({ limits: { uploadBytesPerDay: 4.5 * KB } });
    try {
      const pupil = await own.signIn('13800138000', '138000');
      const send = (kb: number, cookie = pupil) => {
        const file = picture(kb);
        return own.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { ...file.headers, cookie } });
      };
      const replies = [];
      // Sent together, the uploads must not all be measured against the same unused allowance, or
      // more than four would be kept.
      if (how === 'at once') replies.push(...(await Promise.all(sizes.map((kb) => send(kb)))));
      else for (const kb of sizes) replies.push(await send(kb));
      expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(kept);
      for (const r of replies.filter((r) => r.statusCode !== 200)) expect([r.statusCode, r.json()]).toEqual([429, DAY_USED_UP]);
      expect(readdirSync(join(own.dataDir, 'uploads'))).toHaveLength(kept);
      // Another pupil's day is his own.
      const other = await own.signIn('13900139000', '139000');
      expect((await send(1, other)).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('uploads no record names', () => {
  it('go once their grace has passed, at start-up and after; kept avatars, punch-ins and recent files stay', async () => {
    // The directory is made here so that two services, one after the other, can work on the same
    // data.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-sweep-'));
    const first = await startService({ dataDir });
    const pupil = await first.signIn('13800138000', '138000');
    const urls: string[] = [];
    for (let i = 0; i < 4; i++) {
      const file = multipartFile('file', 'a.png', 'image/png', TINY_PNG);
      const res = await first.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { ...file.headers, cookie: pupil } });
      urls.push(res.json().url);
    }
    // Stops the first service before its data is edited, so that the changes are in place when the
    // second one starts.
    await first.app.close();
    // The names follow the order of upload; the four files have the same content, and only the
    // edits below make them differ.
    const [avatar, punchIn, dropped, recent] = urls.map((u) => u.slice('/uploads/'.length));
    const dir = join(dataDir, 'uploads');
    const db = openDatabase(dataDir);
    const twoDaysAgo = new Date(Date.now() - 48 * 3600_000);
    // Ages every upload but the recent one by 48 hours. The avatar and the punch-in are then
    // written into records, which leaves dropped as the only old upload that nothing refers to.
    db.prepare('UPDATE uploads SET created_at = ? WHERE name != ?').run(formatDateTime(twoDaysAgo), recent);
    db.prepare('UPDATE pupils SET xstx = ? WHERE xsid = 101').run(`/uploads/${avatar}`);
    db.prepare('UPDATE punch_sheets SET dkxsnr = ? WHERE dkfkid = (SELECT MIN(dkfkid) FROM punch_sheets)').run(`/uploads/${punchIn}`);
    db.close();
    // Left behind by a crash: an old part file and a file no row knows; and one just being written.
    for (const name of [`.${'a'.repeat(32)}.png.part`, `${'b'.repeat(32)}.png`]) {
      writeFileSync(join(dir, name), 'x');
      // These files have no row in uploads to carry a date, so their age has to be set on the file
      // itself.
      utimesSync(join(dir, name), twoDaysAgo, twoDaysAgo);
    }
    writeFileSync(join(dir, `.${'c'.repeat(32)}.png.part`), 'x');
    // Its time is the service's clock's, which need not be the file system's (a shifted clock in the tests).
    utimesSync(join(dir, `.${'c'.repeat(32)}.png.part`), new Date(), new Date());

    const again = await startService({ dataDir });
    try {
      // Checked right after start-up, with no waiting: the dropped upload, the old part file and
      // the file without a row must already be gone, while the fresh part file stays.
      expect(readdirSync(dir).sort()).toEqual([avatar, punchIn, recent, `.${'c'.repeat(32)}.png.part`].sort());
      const check = openDatabase(dataDir);
      // The rows must go together with their files. The part file is missing from this list
      // because it never had a row.
      expect(check.prepare('SELECT name FROM uploads ORDER BY name').pluck().all()).toEqual([avatar, punchIn, recent].sort());
      check.close();
      expect(dropped).toBeTruthy();
    } finally {
      await again.close();
    }
  });

  it('go while the service runs, too', async () => {
    // An unused file may go after 1 ms and the sweep runs every 100 ms, so the clean-up can be
    // seen within the test's few seconds and without a restart.
    const own = await startService({ limits: { unusedUploadMs: 1, uploadSweepMs: 100 } });
    try {
      const pupil = await own.signIn('13800138000', '138000');
      const file = multipartFile('file', 'a.png', 'image/png', TINY_PNG);
      expect((await own.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { ...file.headers, cookie: pupil } })).statusCode).toBe(200);
      expect(readdirSync(join(own.dataDir, 'uploads'))).toHaveLength(1);
      // Upload times are kept to the second.
      await expect.poll(() => readdirSync(join(own.dataDir, 'uploads')).length, { timeout: 3000, interval: 100 }).toBe(0);
    } finally {
      await own.close();
    }
  });
});
