/*
 * Posts multipart bodies to the upload route of one running service and checks the status, the
 * returned address and what is left on disk. The service and the cookie are set once before the
 * tests, which share one uploads directory. The refusals compare listings taken before and after,
 * but the PNG test expects its file to be the only one there, so it has to run before the recorder
 * clip is stored.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartFile, startService, TINY_PNG, type TestService } from '../testing';
import { UPLOAD_LIMIT_BYTES } from './upload';

let svc: TestService;
let cookie: string;
beforeAll(async () => {
  svc = await startService();
  cookie = await svc.signIn('13800138000', '138000');
});
afterAll(() => svc.close());

/**
 * The cookie is read at call time, after sign-in has filled it; false leaves the header out.
 */
const upload = (file: ReturnType<typeof multipartFile>, withCookie = true) =>
  svc.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { ...file.headers, ...(withCookie ? { cookie } : {}) } });

/**
 * Hidden names are listed too, so a leftover pending file would show up as a difference.
 */
const uploadsDir = () => readdirSync(join(svc.dataDir, 'uploads'));

describe('upload', () => {
  it('refuses a caller without a session', async () => {
    const res = await upload(multipartFile('file', 'a.png', 'image/png', TINY_PNG), false);
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });

  it.each([
    ['without a boundary', () => ({ payload: 'garbage', headers: { 'content-type': 'multipart/form-data' } })],
    ['cut off inside its file', (f: ReturnType<typeof multipartFile>) => ({ payload: f.payload.subarray(0, f.payload.length - 60), headers: f.headers })],
  ])('refuses a body %s with 400 and keeps nothing', async (_case, broken) => {
    const before = uploadsDir();
    // The tiny PNG is 70 bytes, so cutting 60 off the body removes the closing boundary and the
    // picture's end, but not the part's headers.
    const body = broken(multipartFile('file', 'a.png', 'image/png', TINY_PNG));
    const res = await svc.app.inject({ method: 'POST', url: '//upload', payload: body.payload, headers: { ...body.headers, cookie } });
    expect(res.statusCode).toBe(400);
    expect(uploadsDir()).toEqual(before);
  });

  it('stores a PNG under a generated name and serves it back', async () => {
    const res = await upload(multipartFile('file', '../../etc/我的头像.png', 'image/png', TINY_PNG));
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);

    const back = await svc.app.inject({ method: 'GET', url });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(TINY_PNG)).toBe(true);
    expect(uploadsDir()).toEqual([url.slice('/uploads/'.length)]);
  });

  it.each([
    ['a type not on the list', 'doc.pdf', 'application/pdf', Buffer.from('%PDF-1.7\n')],
    ['a page disguised as a picture', 'x.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a PNG sent as audio', 'x.mp3', 'audio/mpeg', TINY_PNG],
    ['an SVG picture', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s with 415 and keeps nothing', async (_case, name, type, content) => {
    // The PDF and the SVG fail on their declared type before anything is written. The other two
    // are written first and fail on their leading bytes, so their pending file must be gone again.
    const before = uploadsDir();
    const res = await upload(multipartFile('file', name, type, content));
    expect(res.statusCode).toBe(415);
    expect(uploadsDir()).toEqual(before);
  });

  it('accepts a recorder clip whose type carries codec parameters', async () => {
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)]);
    const res = await upload(multipartFile('file', 'blob', 'audio/webm;codecs=opus', webm));
    expect(res.statusCode).toBe(200);
    expect(res.json().url).toMatch(/\.weba$/);
  });

  it('refuses a file over 20 MB with 413 and keeps nothing', async () => {
    const before = uploadsDir();
    // This is 70 bytes over the limit and starts as a real PNG, leaving size as the only ground
    // for refusal.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)]);
    const res = await upload(multipartFile('file', 'big.png', 'image/png', big));
    expect(res.statusCode).toBe(413);
    expect(uploadsDir()).toEqual(before);
  });
});
