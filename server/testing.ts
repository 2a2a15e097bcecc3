import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from './app';

/** A service on a fresh temporary data directory, driven with inject() the way the client calls it. */
export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** Form-encoded POST; `path` as the client writes it (with or without the leading slash). */
  post(path: string, fields?: Record<string, string | number>, cookie?: string): Promise<LightMyRequestResponse>;
  get(path: string, query?: Record<string, string | number>, cookie?: string): Promise<LightMyRequestResponse>;
  /** Signs in and returns the "name=value" cookie to send back. */
  signIn(phone: string, password: string): Promise<string>;
  close(): Promise<void>;
}

const FORM = 'application/x-www-form-urlencoded';

// The client's base URL ends in "/" and it adds another, so requests arrive with a doubled slash.
const address = (path: string) => '//' + path.replace(/^\/+/, '');

export async function startService(opts: Partial<AppOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-test-'));
  const app = await buildApp({ clientDir: join(dataDir, 'no-client'), ...opts, dataDir });
  const headers = (cookie?: string) => ({ 'content-type': FORM, ...(cookie ? { cookie } : {}) });
  const toText = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

  const service: TestService = {
    app,
    dataDir,
    post: (path, fields = {}, cookie) => app.inject({ method: 'POST', url: address(path), headers: headers(cookie), payload: toText(fields) }),
    get: (path, query = {}, cookie) => {
      const qs = toText(query);
      return app.inject({ method: 'GET', url: address(path) + (qs ? `?${qs}` : ''), headers: headers(cookie) });
    },
    async signIn(phone, password) {
      const res = await service.post('/app/appLoginController/appLogin', { zh: phone, mm: password, flag: 0 });
      const cookie = res.cookies.find((c) => c.name === 'velmora_session');
      if (!res.json().success || !cookie) throw new Error(`sign-in failed: ${res.body}`);
      return `${cookie.name}=${cookie.value}`;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** A multipart/form-data body with one file part, as a phone browser sends it. */
export function multipartFile(field: string, filename: string, contentType: string, content: Buffer) {
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A real 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
