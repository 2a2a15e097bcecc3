/*
 * Plays deployments by writing version.json into a temporary client directory, then injects calls
 * with and without the build header and checks which are refused. The tests share one service and
 * one directory and depend on their order: the first needs the file to be absent, and the later
 * ones each deploy over what came before.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_HEADER } from '../src/service/build';
import { startService, type TestService } from './testing';

const BANNERS = '//api/AppBannerController/queryBanner';

describe('the served client build', () => {
  let root: string;
  let svc: TestService;
  // The time is in epoch seconds, so 1000 reads back as an mtimeMs of 1,000,000. Each deploy needs
  // a time different from the last, or the service keeps the id it has already read.
  const deploy = (build: string, at: number) => {
    writeFileSync(join(root, 'version.json'), JSON.stringify({ build }));
    // A deploy in the same second as the last one must still count as a change.
    utimesSync(join(root, 'version.json'), at, at);
  };
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    mkdirSync(root, { recursive: true });
    svc = await startService({ clientDir: root });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(root, { recursive: true, force: true });
  });

  const call = (build?: string) =>
    svc.app.inject({ method: 'GET', url: BANNERS, headers: build === undefined ? {} : { [BUILD_HEADER]: build } });

  // With no version.json yet, the stat fails and the known build stays null.
  it('lets every call through while it knows no build', async () => {
    expect((await call('a1')).statusCode).toBe(200);
  });

  it('answers a call from another build 409 with its own, and passes its own build and calls that name none', async () => {
    deploy('a1', 1000);
    expect((await call('a1')).statusCode).toBe(200);
    expect((await call()).statusCode).toBe(200);
    const old = await call('a0');
    expect(old.statusCode).toBe(409);
    expect(old.headers[BUILD_HEADER]).toBe('a1');
    expect(old.json()).toEqual({ success: false, message: '有新版本，请更新后重试' });
  });

  it('sees a new deploy without a restart', async () => {
    deploy('a2', 2000);
    expect((await call('a1')).statusCode).toBe(409);
    expect((await call('a2')).statusCode).toBe(200);
  });
});
