/*
 * Injects requests into a running service and checks which are refused for their origin, which
 * headers replies carry and when the session cookie is Secure. The first suite shares one sign-in
 * and one data directory across its cases, so each case compares against counts taken just before
 * its own requests. The proxy suite starts a service per case, because proxy trust is passed at
 * start-up. The last suite calls the settings parsers directly.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trustProxyOf, webOriginsOf } from './config';
import { openDatabase } from './db/open';
import { multipartFile, startService, TINY_PNG, type TestService } from './testing';

const APP_ORIGIN = 'http://app.example.com';
/**
 * An HTML form can post this content type to another origin without a CORS preflight, so the
 * server's own check has to stop it.
 */
const FORM = 'application/x-www-form-urlencoded';

describe('requests from other sites', () => {
  let svc: TestService;
  let lin: string;
  beforeAll(async () => {
    svc = await startService({ webOrigins: [APP_ORIGIN] });
    lin = await svc.signIn('13800138000', '138000');
  });
  afterAll(() => svc.close());

  // Reads the stored points over a separate connection to the service's data directory, so the
  // result does not rest on what a reply claims.
  const balance = () => {
    const db = openDatabase(svc.dataDir);
    try {
      return db.prepare('SELECT jf FROM pupils WHERE xsid = 101').pluck().get() as number;
    } finally {
      db.close();
    }
  };
  // Directory entries include dotfiles, so a pending ".part" file left by a refused upload would
  // change this count too.
  const uploads = () => readdirSync(join(svc.dataDir, 'uploads')).length;
  const comments = async () => (await svc.post('api/AXXJDController/queryLCPYList', { param1: 1, param2: 999999, param3: 1 })).json().count as number;

  /** What a page posts with a form: a deduction, a comment and an upload, with the headers a browser adds. */
  async function postAll(headers: Record<string, string>) {
    // The case's headers are spread last and win over the others. An empty set leaves both Origin
    // and Fetch-Metadata out, as for a caller that is not a browser.
    const form = (url: string, body: string) => svc.app.inject({ method: 'POST', url, payload: body, headers: { cookie: lin, 'content-type': FORM, ...headers } });
    const file = multipartFile('file', 'a.png', 'image/png', TINY_PNG);
    return [
      await form('//grzx/updateXueShengJF', 'xsid=101&jifen=-30&jfmc=x&jfhqlx=2'),
      await form('//api/AXXJDController/addLCPYInfo', 'pyxsid=101&pylcid=1&pynr=hello'),
      await svc.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { cookie: lin, ...file.headers, ...headers } }),
    ];
  }

  it.each([
    ['another site', false, { origin: 'http://evil.example' }],
    ['another origin of the same site', false, { origin: 'http://localhost:5555', 'sec-fetch-site': 'same-site' }],
    ['an opaque origin (a sandboxed frame or a file)', false, { origin: 'null' }],
    ['another site, seen only by Fetch-Metadata', false, { 'sec-fetch-site': 'cross-site' }],
    ['the same site, seen only by Fetch-Metadata', false, { 'sec-fetch-site': 'same-site' }],
    ['the service itself', true, { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['the service itself, seen only by Fetch-Metadata', true, { 'sec-fetch-site': 'same-origin' }],
    ['a configured web origin of the app', true, { origin: APP_ORIGIN, 'sec-fetch-site': 'cross-site' }],
    ['a caller that is not a browser', true, {}],
  ])('a state-changing request from %s is accepted: %s', async (_case, accepted, headers) => {
    // A paper's price is taken once while its charge waits for the paper; each case pays afresh.
    const db = openDatabase(svc.dataDir);
    db.prepare('DELETE FROM paper_charges WHERE xszyid IS NULL').run();
    db.close();
    const before = { points: balance(), comments: await comments(), files: uploads() };
    const replies = await postAll(headers as Record<string, string>);
    if (accepted) {
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      expect(replies[0].json().success).toBe(true);
      expect(balance()).toBe(before.points - 30);
      return;
    }
    for (const r of replies) {
      expect(r.statusCode).toBe(403);
      expect(r.json()).toEqual({ success: false, message: '请求来源不受信任' });
    }
    // A 403 alone does not show that nothing was written; the unchanged points, comments and files
    // do, one for each of the three requests.
    expect({ points: balance(), comments: await comments(), files: uploads() }).toEqual(before);
  });

  it('lets other sites read and link to the public pages', async () => {
    // GET passes on its method before any origin header is looked at.
    const res = await svc.app.inject({ method: 'GET', url: '//sharebanner.html?id=1', headers: { 'sec-fetch-site': 'cross-site' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('headers of every reply', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService({ webOrigins: [APP_ORIGIN] });
  });
  afterAll(() => svc.close());

  it.each([
    ['a JSON reply', 'POST', '//api/AJCKCController/queryList'],
    ['a refusal', 'POST', '//upload'],
    ['an unknown address', 'GET', '/no/such/page'],
    ['the test web app', 'GET', '/appshijuan/'],
    ['a share page', 'GET', '//shareclass.html?id=1&flag=1'],
    ['the payment web page', 'GET', '//index.html?ddlx=1'],
    ['a banner web page', 'GET', '/web/notice.html'],
    ['a picture', 'GET', '/files/img/intro-en.svg'],
    ['a generated picture', 'GET', '/media/launch.svg'],
    ['the client when it is not built', 'GET', '/'],
  ])('%s', async (_case, method, url) => {
    const res = await svc.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': FORM }, payload: method === 'POST' ? '' : undefined });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    const csp = String(res.headers['content-security-policy']);
    // The semicolon right after 'wasm-unsafe-eval' shows that the directive ends there, with no
    // script hash added. object-src comes last in the policy, with nothing joined after it, so its
    // check has no semicolon.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(csp).toContain(`frame-ancestors 'self' ${APP_ORIGIN};`);
    expect(csp).toContain("object-src 'none'");
  });
});

describe('behind a TLS proxy', () => {
  const proxied = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'velmora.example' };
  it.each([
    // The page's origin is the one the proxy serves, which the service knows only when it trusts the proxy.
    ['trusted, through the proxy', true, true, { ...proxied, origin: 'https://velmora.example' }],
    ['trusted, a plain request', false, true, {}],
    ['not trusted', false, false, proxied],
  ])('a sign-in %s gets a Secure cookie: %s', async (_case, secure, trustProxy, headers) => {
    const svc = await startService({ trustProxy });
    try {
      const res = await svc.app.inject({
        method: 'POST',
        url: '//app/appLoginController/appLogin',
        payload: 'zh=13800138000&mm=138000&flag=0',
        headers: { 'content-type': FORM, ...headers },
      });
      // The first row needs proxy trust here too: its Origin is compared with the forwarded
      // protocol and host, and without trust the sign-in would get a 403.
      expect(res.json().success).toBe(true);
      expect(res.cookies.find((c) => c.name === 'velmora_session')?.secure ?? false).toBe(secure);
    } finally {
      await svc.close();
    }
  });
});

describe('settings', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
  ])('TRUST_PROXY %j → %j', (raw, expected) => {
    expect(trustProxyOf(raw)).toEqual(expected);
  });

  it('takes the web origins from WEB_ORIGINS and the client address settings, as origins', () => {
    expect(
      webOriginsOf({
        WEB_ORIGINS: 'http://localhost:5173, https://shell.example/app/',
        VITE_TEST_ORIGIN: 'https://test.example',
        VITE_BASE_URL: 'https://api.example:8443/',
        VITE_SHARE_ORIGIN: '',
        VITE_ERROR_TEST_ORIGIN: '/',
      }),
    ).toEqual(['http://localhost:5173', 'https://shell.example', 'https://api.example:8443', 'https://test.example']);
    // A bare host name has no scheme, while the ftp address parses as a URL and is still refused;
    // both errors must name the setting.
    expect(() => webOriginsOf({ WEB_ORIGINS: 'app.example' })).toThrow(/WEB_ORIGINS/);
    expect(() => webOriginsOf({ WEB_ORIGINS: 'ftp://files.example' })).toThrow(/WEB_ORIGINS/);
  });
});
