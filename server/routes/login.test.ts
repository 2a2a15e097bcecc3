/*
 * Exercises sign-in, switching between the accounts of one phone number, and the lifetime and
 * refresh of sessions, over HTTP against a service started for each test. A sign-in yields a
 * cookie that later calls send back, so a test can follow one session through switches, renewals
 * and expiry. Tests about time fake the clock and step it to either side of a limit, and must
 * restore it afterwards. Whether a session still counts, and for which pupil, is read from the
 * status of a guarded call: 200, 401 or 403.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED } from '../auth';
import { openDatabase } from '../db/open';
import { startService, type TestService } from '../testing';

const LOGIN = '/app/appLoginController/appLogin';
const SWITCH = 'app/appLoginController/getAppLoginByXsid';
const REFRESH = 'app/appLoginController/updateXueShengRedis';
/**
 * This number owns accounts 101 and 102, while the next one owns only 103. The tests rely on that
 * split to tell a sibling from a stranger.
 */
const SIBLINGS = '13800138000';
const SINGLE = '13900139000';

describe('sign-in', () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startService();
  });
  afterEach(async () => {
    // Restored here rather than inside the test, so that a failed expectation cannot leave the
    // next test on a frozen clock.
    vi.useRealTimers();
    await svc.close();
  });

  it('opens the first account of the number with an HttpOnly cookie and lists every account', async () => {
    const res = await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000', flag: 1 });
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ xsid: 101, xsmc: '林小雨', xsdh: SIBLINGS, xsnj: 5, nj_mc: '五年级', xssfvip: 1 });
    expect(body.data.xsIdList).toEqual(['101===林小雨', '102===林小舟']);
    // Searches the raw text, so a leak in any field would show. The quotes around the digits
    // matter: the phone number in the reply ends in the same six digits and would match without
    // them.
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
    // The three cases share one wording, so the reply does not tell a caller whether a number is
    // registered.
    expect(res.json()).toEqual({ success: false, message: '账号或密码错误' });
    expect(res.cookies).toEqual([]);
  });

  it('refuses even the right password after five failures, until the window has passed', async () => {
    // Only Date is faked. Real timers keep running, so requests and password checks can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00'));
    for (let i = 0; i < 5; i++) await svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' + i });

    const locked = await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' });
    expect(locked.json()).toEqual({ success: false, message: '登录失败次数过多，请15分钟后再试' });
    expect(locked.cookies).toEqual([]);
    // Another number is not affected.
    expect((await svc.post(LOGIN, { zh: SINGLE, mm: '139000' })).json().success).toBe(true);

    // The refusal tells the time really left, in whole minutes.
    vi.setSystemTime(new Date('2026-12-01T08:09:30'));
    // 5 minutes 30 seconds remain until 08:15:00, and the message rounds up to 6.
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().message).toBe('登录失败次数过多，请6分钟后再试');
    vi.setSystemTime(new Date('2026-12-01T08:14:00'));
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().message).toBe('登录失败次数过多，请1分钟后再试');
    vi.setSystemTime(new Date('2026-12-01T08:15:01'));
    // The refused tries at 08:09:30 and 08:14:00 did not extend the lock: it still ends 15 minutes
    // after the failures at 08:00:00.
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });

  it('counts failures afresh after a success', async () => {
    for (let i = 0; i < 4; i++) await svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' });
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
    // Four and four make eight failures in all. Had the success between them not cleared the
    // count, the first guess of this round would be the fifth and the last sign-in would be
    // refused.
    for (let i = 0; i < 4; i++) await svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' });
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });

  it('lets the right password sent from several phones at the same moment in every time', async () => {
    // Eight is more than the five failures allowed, so if pending attempts stayed counted as
    // failures, some of these would be refused.
    const replies = await Promise.all(Array.from({ length: 8 }, () => svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })));
    expect(replies.map((r) => r.json().success)).toEqual(Array(8).fill(true));
    // Nothing was counted against the number: four wrong guesses later it still opens.
    for (let i = 0; i < 4; i++) await svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' });
    // Four is one short of the limit, so even a single count left over from the eight sign-ins
    // would lock the number here.
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });

  it('locks out the client that guessed, not the family that owns the number', async () => {
    // Calls inject directly because the test has to choose the caller's address for each request.
    const from = (remoteAddress: string, mm: string) =>
      svc.app.inject({ method: 'POST', url: '/' + LOGIN, remoteAddress, payload: `zh=${SIBLINGS}&mm=${mm}&flag=0`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    for (let i = 0; i < 5; i++) await from('203.0.113.9', 'guess' + i);
    expect((await from('203.0.113.9', '138000')).json()).toEqual({ success: false, message: '登录失败次数过多，请15分钟后再试' });
    // Same number, other address: it opens. Together with the earlier test, where another number
    // still opens after a lock, this means a lock holds for a number and a client together.
    expect((await from('198.51.100.4', '138000')).json().success).toBe(true);
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });

  it('counts guesses sent all at once, before their passwords are checked', async () => {
    // Five guesses in flight together, then the right password while their hashes are still computing.
    const guesses = Array.from({ length: 5 }, () => svc.post(LOGIN, { zh: SIBLINGS, mm: 'guess' }));
    // Sent without awaiting the guesses. If a failure were counted only once its hash was done,
    // this request could find a count of zero and be let in.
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
    // Comparing the whole array also shows that the account has no other order; the time may vary,
    // but its format may not.
    expect(res.json().data.dingdan).toEqual([{ spid: 23, qdsj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }]);
    // The guard now follows the switched account.
    expect((await svc.post('api/FXXController/queryWDList', { param3: 102 }, cookie)).statusCode).toBe(200);
    // The same cookie is now refused for the pupil it was opened with. A session stands for one
    // pupil at a time, even among accounts of one number.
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
    // The route's own refusal, not a missing route's 404 (whose body is also {success:false}).
    expect([res.statusCode, res.json()]).toEqual([200, { success: false, message: '该账号不属于当前登录的手机号' }]);
    // Account 101 is the one sign-in opened, so a 200 here shows that the refused switch left the
    // session as it was.
    expect((await svc.post('api/FXXController/queryWDList', { param3: 101 }, cookie)).statusCode).toBe(200);
  });

  it('refuses without a session', async () => {
    const res = await svc.post(SWITCH, { xsid: 101 });
    // The switch route reports a missing session in the body with status 200, unlike the guarded
    // call used elsewhere, which answers 401.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(SESSION_EXPIRED);
  });
});

describe('sessions', () => {
  afterEach(() => vi.useRealTimers());
  const UNREAD = 'api/FXXController/queryWDList';

  it('slide with use, written at most once a minute, and end after a whole lifetime unused', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00'));
    const svc = await startService({ sessionTtlSeconds: 600 });
    // A second connection to the service's own database, to read the stored expiry that no reply
    // shows. It is closed in the finally block, before the service.
    const db = openDatabase(svc.dataDir);
    // Takes the first row without naming a session, which is enough only while this test has
    // signed in once.
    const expiry = () => db.prepare('SELECT expires_at FROM sessions').pluck().get() as number;
    try {
      const cookie = await svc.signIn(SINGLE, '139000');
      const signedIn = expiry();

      vi.setSystemTime(new Date('2026-12-01T08:00:40'));
      const early = await svc.post(UNREAD, { param3: 103 }, cookie);
      expect(early.statusCode).toBe(200);
      expect(early.cookies).toEqual([]);
      // Neither a cookie nor a changed row: 40 seconds after sign-in is too soon for a renewal, so
      // the end stays at 08:10:00.
      expect(expiry()).toBe(signedIn);

      vi.setSystemTime(new Date('2026-12-01T08:09:00'));
      const later = await svc.post(UNREAD, { param3: 103 }, cookie);
      expect(later.cookies.find((c) => c.name === 'velmora_session')).toMatchObject({ maxAge: 600, httpOnly: true });
      // 08:09:00 plus 600 seconds. The row and the cookie's maxAge have to move together, or one
      // would outlive the other.
      expect(expiry()).toBe(new Date('2026-12-01T08:19:00').getTime());

      // Past the sign-in's own lifetime, still in use.
      vi.setSystemTime(new Date('2026-12-01T08:18:00'));
      expect((await svc.post(UNREAD, { param3: 103 }, cookie)).statusCode).toBe(200);

      // The call at 08:18:00 moved the end to 08:28:00, so this is one second too late.
      vi.setSystemTime(new Date('2026-12-01T08:28:01'));
      const ended = await svc.post(UNREAD, { param3: 103 }, cookie);
      expect(ended.statusCode).toBe(401);
      expect(ended.json()).toEqual({ success: false, message: '登录已过期，请重新登录' });
    } finally {
      db.close();
      await svc.close();
    }
  });

  it('keep the newest ten sign-ins of a number and end older ones', async () => {
    const svc = await startService();
    try {
      const cookies: string[] = [];
      // Eleven is one over the limit, so exactly the first cookie should have been dropped.
      for (let i = 0; i < 11; i++) cookies.push(await svc.signIn(SINGLE, '139000'));
      expect((await svc.post(UNREAD, { param3: 103 }, cookies[0])).statusCode).toBe(401);
      for (const cookie of cookies.slice(1)) expect((await svc.post(UNREAD, { param3: 103 }, cookie)).statusCode).toBe(200);
      // Another number's sign-ins are its own.
      expect((await svc.post(UNREAD, { param3: 101 }, await svc.signIn(SIBLINGS, '138000'))).statusCode).toBe(200);
      // This is now the oldest of the ten kept. If the limit were shared between numbers, the
      // sign-in just above would have pushed it out.
      expect((await svc.post(UNREAD, { param3: 103 }, cookies[1])).statusCode).toBe(200);
    } finally {
      await svc.close();
    }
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
      // Only 50 seconds after sign-in, yet a new cookie comes: an explicit refresh renews at once,
      // where the ordinary call at 40 seconds in the test above set none.
      expect(fresh.cookies.find((c) => c.name === 'velmora_session')?.maxAge).toBe(60);

      // 60 s after the renewal, not after sign-in.
      vi.setSystemTime(new Date('2026-12-01T08:01:40'));
      expect((await svc.post(REFRESH, { xsid: 101 }, cookie)).json().success).toBe(true);

      // 61 seconds after the last refresh, so the session is over even when counted from there.
      vi.setSystemTime(new Date('2026-12-01T08:02:41'));
      const expired = await svc.post(REFRESH, { xsid: 101 }, cookie);
      expect(expired.json()).toEqual({ success: false, message: '登录已过期，请重新登录' });
      // An expired session no longer vouches for its pupil anywhere: the page is told its sign-in has ended.
      expect((await svc.post('api/FXXController/queryWDList', { param3: 101 }, cookie)).statusCode).toBe(401);
    } finally {
      await svc.close();
    }
  });

  // Pupil 102 shares the session's number and is still refused: refreshing works only for the
  // pupil currently open, and moving to a sibling takes the switch route.
  it.each([
    ['no session', null, 101],
    ['another pupil than the session', SIBLINGS, 102],
    ['a pupil of another number', SIBLINGS, 103],
  ])('answers without data for %s', async (_case, phone, xsid) => {
    const svc = await startService();
    try {
      // The test accounts' passwords are the last six digits of their number; a null phone sends
      // no cookie at all.
      const cookie = phone ? await svc.signIn(phone, phone.slice(-6)) : undefined;
      expect((await svc.post(REFRESH, { xsid }, cookie)).json()).toEqual({ success: false, message: '登录已过期，请重新登录' });
    } finally {
      await svc.close();
    }
  });
});
