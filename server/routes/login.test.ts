import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type TestService } from '../testing';

const LOGIN = '/app/appLoginController/appLogin';
const SWITCH = 'app/appLoginController/getAppLoginByXsid';
const REFRESH = 'app/appLoginController/updateXueShengRedis';
const SIBLINGS = '13800138000';
const SINGLE = '13900139000';

describe('sign-in', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startService();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await svc.close();
  });

  it('opens the first account of the number with an HttpOnly cookie and lists every account', async () => {
    const res = await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000', flag: 1 });
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ xsid: 101, xsmc: '林小雨', xsdh: SIBLINGS, xsnj: 5, nj_mc: '五年级', xssfvip: 1 });
    expect(body.data.xsIdList).toEqual(['101===林小雨', '102===林小舟']);
    expect(res.body).not.toMatch(/scrypt|password|"138000"/);

    const cookie = res.cookies.find((c) => c.name === 'velmora_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    expect(cookie!.value.length).toBeGreaterThanOrEqual(32);
  });

  it.each([
    ['wrong password', SIBLINGS, '000000'],
    ['unknown number', '13700137000', '137000'],
    ['empty password', SIBLINGS, ''],
  ])('refuses a %s without a cookie', async (_case, zh, mm) => {
    const res = await svc.post(LOGIN, { zh, mm, flag: 0 });
    expect(res.json()).toEqual({ success: false, message: '账号或密码错误' });
    expect(res.cookies).toEqual([]);
  });

  it('refuses even the right password after five failures, until the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00'));
    for (let i = 0; i < 5; i++) await svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' + i });

    const locked = await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' });
    expect(locked.json()).toEqual({ success: false, message: '登录失败次数过多，请15分钟后再试' });
    expect(locked.cookies).toEqual([]);
    // Another number is not affected.
    expect((await svc.post(LOGIN, { zh: SINGLE, mm: '139000' })).json().success).toBe(true);

    vi.setSystemTime(new Date('2026-12-01T08:14:00'));
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(false);
    vi.setSystemTime(new Date('2026-12-01T08:15:01'));
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });

  it('counts failures afresh after a success', async () => {
    for (let i = 0; i < 4; i++) await svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' });
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
    for (let i = 0; i < 4; i++) await svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' });
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });

  it('counts guesses sent all at once, before their passwords are checked', async () => {
    // Five guesses in flight together, then the right password while their hashes are still computing.
    const guesses = Array.from({ length: 5 }, () => svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' }));
    const right = svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' });
    await Promise.all(guesses);
    expect((await right).json().message).toBe('登录失败次数过多，请15分钟后再试');
  });
});

describe('account switch', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startService();
  });
  afterEach(() => svc.close());

  it('opens a sibling account and moves the session to it', async () => {
    const cookie = await svc.signIn(SIBLINGS, '138000');
    const res = await svc.post(SWITCH, { xsid: 102 }, cookie);
    expect(res.json()).toMatchObject({ success: true, data: { xsid: 102, xsmc: '林小舟', xssfvip: 0 } });
    expect(res.json().data.dingdan).toEqual([{ spid: 23, qdsj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }]);
    // The guard now follows the switched account.
    expect((await svc.post('api/FXXController/queryWDList', { param3: 102 }, cookie)).statusCode).toBe(200);
    expect((await svc.post('api/FXXController/queryWDList', { param3: 101 }, cookie)).statusCode).toBe(403);
  });

  it('accepts the account already open (a number with one account signs in through the chooser)', async () => {
    const cookie = await svc.signIn(SINGLE, '139000');
    expect((await svc.post(SWITCH, { xsid: 103 }, cookie)).json()).toMatchObject({ success: true, data: { xsid: 103 } });
  });

  it.each([
    ['an account of another number', 103],
    ['an id nobody has', 999],
    ['no id', ''],
  ])('refuses %s and keeps the current pupil', async (_case, xsid) => {
    const cookie = await svc.signIn(SIBLINGS, '138000');
    const res = await svc.post(SWITCH, { xsid }, cookie);
    expect(res.json().success).toBe(false);
    expect(res.json()).not.toHaveProperty('data');
    expect((await svc.post('api/FXXController/queryWDList', { param3: 101 }, cookie)).statusCode).toBe(200);
  });

  it('refuses without a session', async () => {
    const res = await svc.post(SWITCH, { xsid: 101 });
    expect(res.json()).toMatchObject({ success: false });
    expect(res.json()).not.toHaveProperty('data');
  });
});

describe('session refresh', () => {
  afterEach(() => vi.useRealTimers());

  it('renews a live session and answers a fresh record; an expired one answers without data', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00'));
    const svc = await startService({ sessionTtlSeconds: 60 });
    try {
      const cookie = await svc.signIn(SIBLINGS, '138000');

      vi.setSystemTime(new Date('2026-12-01T08:00:50'));
      const fresh = await svc.post(REFRESH, { xsid: 101 }, cookie);
      expect(fresh.json()).toMatchObject({ success: true, data: { xsid: 101, xsIdList: ['101===林小雨', '102===林小舟'] } });
      expect(fresh.cookies.find((c) => c.name === 'velmora_session')?.maxAge).toBe(60);

      // 60 s after the renewal, not after sign-in.
      vi.setSystemTime(new Date('2026-12-01T08:01:40'));
      expect((await svc.post(REFRESH, { xsid: 101 }, cookie)).json().success).toBe(true);

      vi.setSystemTime(new Date('2026-12-01T08:02:41'));
      const expired = await svc.post(REFRESH, { xsid: 101 }, cookie);
      expect(expired.json()).toEqual({ success: false, message: '登录已过期，请重新登录' });
      // An expired session no longer vouches for its pupil anywhere: the page is told its sign-in has ended.
      expect((await svc.post('api/FXXController/queryWDList', { param3: 101 }, cookie)).statusCode).toBe(401);
    } finally {
      await svc.close();
    }
  });

  it.each([
    ['no session', null, 101],
    ['another pupil than the session', SIBLINGS, 102],
    ['a pupil of another number', SIBLINGS, 103],
  ])('answers without data for %s', async (_case, phone, xsid) => {
    const svc = await startService();
    try {
      const cookie = phone ? await svc.signIn(phone, phone.slice(-6)) : undefined;
      expect((await svc.post(REFRESH, { xsid }, cookie)).json()).toEqual({ success: false, message: '登录已过期，请重新登录' });
    } finally {
      await svc.close();
    }
  });
});
