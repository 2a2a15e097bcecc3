/*
 * Sends damaged and over-long addresses to a listening service and checks that a browser gets an
 * HTML page while a program gets JSON. One service is shared by all cases: it starts before them,
 * its base address is built from the port it was given, and it closes after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './testing';

// What a person following a damaged or over-long link gets, over a real socket (the over-long address is
// refused by Node before Fastify sees a request).
let svc: TestService;
let base: string;
beforeAll(async () => {
  svc = await startService();
  // Port 0 lets the system pick a free port, so the number can only be read once listening has
  // begun.
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const address = svc.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => svc.close());

const page = { accept: 'text/html,application/xhtml+xml' };
/**
 * Longer than Node's default 16 KiB limit on request headers, which also covers the request line,
 * so the parser gives up with 431.
 */
const longQuery = 'a'.repeat(20_000);

describe('addresses the app never sees', () => {
  // "%ZZ" is not a hex escape, so that row goes through the framework error answer; the long row
  // goes through the raw socket answer.
  it.each([
    ['a broken percent-encoding', '/pages/index/bannerInfo%ZZ', '//api/FXXController/queryList%ZZ', 400, '页面地址无效'],
    ['an over-long address', `/pages/test/bannerBox?url=${longQuery}`, `//api/FXXController/queryList?x=${longQuery}`, 431, '页面地址过长'],
  ])('%s: a page with a way home for a browser, a JSON refusal for a program', async (_case, path, call, status, title) => {
    const shown = await fetch(base + path, { headers: page });
    expect(shown.status).toBe(status);
    // The headers of every reply, though no hook of the app ran for this one.
    const own = await fetch(base + '/api/nothing-here');
    for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options']) {
      // Without this check, a header absent from both replies would compare as null to null and
      // pass.
      expect(own.headers.get(name)).toBeTruthy();
      expect(shown.headers.get(name), name).toBe(own.headers.get(name));
    }
    expect(shown.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await shown.text();
    expect(html).toContain(title);
    expect(html).toContain('href="/"');

    const called = await fetch(base + call, { headers: { accept: 'application/json' } });
    expect(called.status).toBe(status);
    expect(((await called.json()) as { success: boolean }).success).toBe(false);
  });

  it.each([
    ['no Accept header', {}],
    ['an Accept of anything', { accept: '*/*' }],
    ['an Accept of JSON', { accept: 'application/json' }],
  ])('a page address with a broken percent-encoding is a page with 返回首页 even with %s', async (_case, headers) => {
    // The last escape, "%A", is cut short before the slash, so the path does not decode; its
    // /pages/ prefix alone earns the HTML answer.
    const shown = await fetch(base + '/pages/%E0%A4%A/x', { headers });
    expect(shown.status).toBe(400);
    expect(shown.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await shown.text()).toContain('返回首页');
  });
});
