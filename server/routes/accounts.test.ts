/*
 * Exercises the account routes end to end, from SMS codes through registration, password reset and
 * change, phone move and sign-out to the limits per client. Every test gets a newly started
 * service in `svc`; a typical one requests a code, reads it back from the outbox page, spends it
 * on a route, and then proves the effect with a sign-in or a session refresh. Sessions are not
 * kept between calls: a test passes the cookie itself, so one test can play several browsers. A
 * code must be sent before it can be read, and tests needing other options start a second service
 * and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAILY_CAP, MAX_TRIES, SMS_MESSAGES } from '../accounts/sms';
import { ACCOUNT_DEMO } from '../db/seed-accounts';
import { openDatabase } from '../db/open';
import { startService, type TestService } from '../testing';
import { OUTBOX_PATH } from './smsOutbox';

const SMS = 'PhoneLoginController/getSMSCode';
const CHECK = 'app/appLoginController/checkPhone';
const REGISTER = 'app/appLoginController/bs_addXSInfo';
const RESET = 'app/appLoginController/bs_upMM';
const CHANGE = 'grzx/updateMM';
const NEW_PHONE = 'grzx/updateXSDH';
const LOGOUT = 'app/appLoginController/appLogout';
const REFRESH = 'app/appLoginController/updateXueShengRedis';
const LOGIN = '/app/appLoginController/appLogin';
/**
 * Tests rely on this number having no accounts at the start; the seed test at the end checks that.
 */
const FREE = ACCOUNT_DEMO.freePhone;
/**
 * Seeded with two accounts, 101 and 102, that share one password, the last six digits of the
 * number. Sign-in opens 101, the lower id.
 */
const SIBLINGS = '13800138000';

let svc: TestService;
// Tests change passwords, move numbers and delete accounts, so each needs the seeded state back
// before it starts.
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  // Restored here rather than in the tests, so a failed expectation cannot leave a frozen clock to
  // the next test.
  vi.useRealTimers();
  await svc.close();
});

/** The latest code the outbox page shows for a number and purpose, read the way a person reads it. */
async function outboxCode(phone: string, lx: number): Promise<string> {
  const html = (await svc.get(OUTBOX_PATH)).body;
  // `exec` takes the first match, so this gives the latest code only while the page lists the
  // newest matching row first. The lazy gap stops at the first six-digit code after the row's
  // attributes.
  const row = new RegExp(`data-phone="${phone}" data-lx="${lx}">[\\s\\S]*?class="code">(\\d{6})<`).exec(html);
  if (!row) throw new Error(`no code for ${phone} (${lx}) in the outbox`);
  return row[1];
}

/**
 * Returns the refusal as well as the success and asserts nothing. Where a test ignores the result,
 * a refused request shows up later, in `outboxCode`.
 */
async function sendCode(phone: string, lx: number) {
  const res = await svc.post(SMS, { sjh: phone, lx });
  return res.json() as { state: boolean; msg: string };
}

/**
 * Builds the value for a later request's cookie. It is undefined when the reply sets no session
 * cookie, but a cleared cookie still gives the name with an empty value.
 */
const cookieOf = (res: { cookies: { name: string; value: string }[] }) => {
  const c = res.cookies.find((k) => k.name === 'velmora_session');
  return c ? `${c.name}=${c.value}` : undefined;
};

/**
 * The defaults pass every check except the code, and `fields` is spread last, so a test names only
 * what it changes. The empty `xsmm` is harmless because the route does not read it.
 */
const register = (fields: Record<string, string | number>) =>
  svc.post(REGISTER, { xsmc: '王小可', xsdh: FREE, xsmm: '', flag: 0, xsnj: 3, ...fields });

describe('SMS codes', () => {
  it('delivers a code to the outbox only, and limits resending per number', async () => {
    // Only `Date` is faked. With timers frozen too, requests that wait on real timers could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00'));
    expect(await sendCode(FREE, 1)).toEqual({ state: true, msg: SMS_MESSAGES.sent });
    expect(await outboxCode(FREE, 1)).toMatch(/^\d{6}$/);

    // 45 of the 60 seconds have passed, so the message names 15. The purpose changes from 1 to 3
    // to show that the wait belongs to the number, not to the number and purpose together.
    vi.setSystemTime(new Date('2026-12-01T08:00:45'));
    expect(await sendCode(FREE, 3)).toEqual({ state: false, msg: '验证码发送过于频繁，请15秒后再试' });
    // Exactly 60 seconds after the first code is enough, and the refused request at 45 seconds did
    // not restart the wait.
    vi.setSystemTime(new Date('2026-12-01T08:01:00'));
    expect((await sendCode(FREE, 1)).state).toBe(true);
    // Another number is not held up.
    expect((await sendCode('13710000003', 1)).state).toBe(true);
  });

  it('stops at the daily cap and starts again the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < DAILY_CAP; i++) {
      // Two minutes apart keeps each request clear of the 60-second wait, so only the daily cap
      // can refuse. Month 11 is December.
      vi.setSystemTime(new Date(2026, 11, 1, 8, i * 2));
      expect((await sendCode(FREE, 1)).state).toBe(true);
    }
    vi.setSystemTime(new Date(2026, 11, 1, 23, 0));
    expect(await sendCode(FREE, 1)).toEqual({ state: false, msg: SMS_MESSAGES.dailyCap });
    // The cap follows the local calendar day, not a rolling 24 hours: the first code, sent at
    // 08:00, is only about 16 hours old here.
    vi.setSystemTime(new Date(2026, 11, 2, 0, 1));
    expect((await sendCode(FREE, 1)).state).toBe(true);
  });

  // Each row trips a different check in the route. The last two are opposites: a reset needs a
  // number with accounts, a phone move needs one without.
  it.each([
    ['a short number', '1371000000', 1, '请输入正确的手机号码'],
    ['an unknown purpose', FREE, 9, '验证码类型无效'],
    ['a password reset for a number without accounts', FREE, 2, '该手机号未注册'],
    ['a new number that already has accounts', SIBLINGS, 3, '该手机号已注册'],
  ])('refuses %s', async (_case, sjh, lx, msg) => {
    expect(await sendCode(sjh, lx)).toEqual({ state: false, msg });
  });

  it('keeps the outbox closed when it is turned off', async () => {
    const off = await startService({ smsOutbox: false });
    try {
      // Turning the outbox off closes only the page; codes are still issued and the request still
      // reports success.
      expect((await off.post(SMS, { sjh: FREE, lx: 1 })).json().state).toBe(true);
      expect((await off.get(OUTBOX_PATH)).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('shows an empty outbox before any code is sent, and is never cached', async () => {
    const res = await svc.get(OUTBOX_PATH);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).toContain('还没有发出验证码');
  });
});

describe('registration', () => {
  it('checks the number, registers with a code, signs in and sets the first password', async () => {
    // `true` means the number is free. The same question after the registration below answers
    // `false`.
    expect((await svc.post(CHECK, { xsdh: FREE })).json()).toBe(true);
    await sendCode(FREE, 1);
    const res = await register({ code: await outboxCode(FREE, 1) });
    const body = res.json();
    expect(body).toMatchObject({ success: true, message: '注册成功', data: { xsmc: '王小可', xsdh: FREE, xsnj: 3, nj_mc: '三年级', xstx: '' } });
    expect(body.data.xsIdList).toEqual([`${body.data.xsid}===王小可`]);
    const cookie = cookieOf(res)!;
    // The refresh succeeds without a sign-in because registration itself opened the session.
    expect((await svc.post(REFRESH, { xsid: body.data.xsid }, cookie)).json().success).toBe(true);

    expect((await svc.post(CHECK, { xsdh: FREE })).json()).toBe(false);
    // A new number's first password is its last six digits, whatever `xsmm` said.
    expect((await svc.post(LOGIN, { zh: FREE, mm: FREE.slice(-6) })).json().success).toBe(true);
  });

  it('gives a deleted account\'s id to no one, and the account leaves nothing behind', async () => {
    await sendCode(FREE, 1);
    const first = await register({ code: await outboxCode(FREE, 1) });
    const gone = first.json().data.xsid as number;
    const cookie = cookieOf(first)!;
    // A second connection to the service's own data, needed because no route reports leftover
    // rows. It has to be closed before `afterEach` shuts the service down.
    const db = openDatabase(svc.dataDir);
    try {
      const lcid = db.prepare('SELECT lcid FROM lessons ORDER BY lcid LIMIT 1').pluck().get() as number;
      expect((await svc.post('api/AXXJDController/addLCDZInfo', { lcdzxsid: gone, lcdzlcid: lcid }, cookie)).json()).toBe(1);
      expect((await svc.post('api/AXXJDController/addLCPYInfo', { pyxsid: gone, pylcid: lcid, pynr: '讲得真好' }, cookie)).json()).toBe(1);
      expect((await svc.post('grzx/delXSInfo', { xsid: gone }, cookie)).json()).toBe(1);
      // A table name cannot be a bound parameter, so it goes into the SQL text; the names come
      // from this fixed list.
      const left = ['lesson_likes', 'comment_threads', 'share_records', 'uploads'].map(
        (t) => db.prepare(`SELECT COUNT(*) FROM ${t} WHERE xsid = ?`).pluck().get(gone) as number,
      );
      expect(left).toEqual([0, 0, 0, 0]);

      await sendCode(SIBLINGS, 1);
      const next = (await register({ xsdh: SIBLINGS, xsmc: '林小溪', code: await outboxCode(SIBLINGS, 1) })).json().data.xsid as number;
      // The new id is one more than the highest in `pupils` and `retired_pupils` together. From
      // `pupils` alone, a deleted highest id N would be handed out again as N.
      expect(next).toBeGreaterThan(gone);
    } finally {
      db.close();
    }
  });

  it('adds one more account on a registered number and keeps its password', async () => {
    expect((await svc.post(CHECK, { xsdh: SIBLINGS })).json()).toBe(false);
    await sendCode(SIBLINGS, 1);
    // The number already has a password, so the route hashes nothing and `xsmm` has no effect; the
    // sign-in below still uses the old one.
    const res = await register({ xsdh: SIBLINGS, xsmc: '林小溪', code: await outboxCode(SIBLINGS, 1), xsmm: 'ignored1' });
    expect(res.json().data.xsIdList).toEqual(['101===林小雨', '102===林小舟', `${res.json().data.xsid}===林小溪`]);
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });

  // These checks run before the code is spent, which is why the same code still registers
  // afterwards. The name limit is 20 characters, so 21 is the shortest refused.
  it.each([
    ['a number that is not a mobile number', { xsdh: '2371000000x' }, '请输入正确的手机号码'],
    ['a blank name', { xsmc: '   ' }, '请输入姓名'],
    ['a name of 21 characters', { xsmc: '王'.repeat(21) }, '姓名不能超过20个字'],
    ['an unknown grade', { xsnj: 99 }, '请选择对应的年级'],
    ['no grade', { xsnj: '' }, '请选择对应的年级'],
  ])('refuses %s and keeps the code', async (_case, fields, message) => {
    await sendCode(FREE, 1);
    const code = await outboxCode(FREE, 1);
    expect((await register({ code, ...fields })).json()).toEqual({ success: false, message });
    expect((await register({ code })).json().success).toBe(true);
  });

  it('takes a code once, for its own number and purpose, until it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T08:00:00'));
    // With no code on record the answer is `missing`, even for a well-formed guess; `wrong`
    // requires a code to compare against.
    expect((await register({ code: '123456' })).json().message).toBe(SMS_MESSAGES.missing);

    await sendCode(SIBLINGS, 2);
    // Should both codes come out equal, this one would be correct for the other number too, so the
    // check below compares them before sending it.
    const resetCode = await outboxCode(SIBLINGS, 2);
    await sendCode(FREE, 1);
    const code = await outboxCode(FREE, 1);
    // A code for another number or purpose does not register this one.
    expect((await register({ code: resetCode === code ? '000000' : resetCode })).json().message).toBe(SMS_MESSAGES.wrong);

    // Five minutes and one second after sending. The code is the right one, so only its age can
    // refuse it.
    vi.setSystemTime(new Date('2026-12-01T08:05:01'));
    expect((await register({ code })).json().message).toBe(SMS_MESSAGES.expired);

    await sendCode(FREE, 1);
    const fresh = await outboxCode(FREE, 1);
    expect((await register({ code: fresh })).json().success).toBe(true);
    // The number now has an account, but registration allows more, so this refusal can only come
    // from the spent code.
    expect((await register({ code: fresh, xsmc: '王小乐' })).json().message).toBe(SMS_MESSAGES.missing);
  });

  it('voids a code after too many wrong tries', async () => {
    await sendCode(FREE, 1);
    const code = await outboxCode(FREE, 1);
    const wrong = code === '000000' ? '111111' : '000000';
    // Runs `MAX_TRIES - 1` times: with a limit of 5, tries one to four answer `wrong` and the
    // fifth, below, answers `tooManyTries`.
    for (let i = 1; i < MAX_TRIES; i++) expect((await register({ code: wrong })).json().message).toBe(SMS_MESSAGES.wrong);
    expect((await register({ code: wrong })).json().message).toBe(SMS_MESSAGES.tooManyTries);
    // Even the right code is refused now. The route returns the refusal from its transaction
    // instead of throwing, since a throw would roll back whatever `spendCode` had written.
    expect((await register({ code })).json().message).toBe(SMS_MESSAGES.tooManyTries);
  });
});

describe('forgotten password', () => {
  it('resets the password of the number, ends its sessions and signs this browser in', async () => {
    const other = await svc.signIn(SIBLINGS, '138000');
    await sendCode(SIBLINGS, 2);
    const res = await svc.post(RESET, { xsdh: SIBLINGS, xsmm: 'newpass', code: await outboxCode(SIBLINGS, 2), codelx: 2 });
    expect(res.json()).toMatchObject({ success: true, data: { xsid: 101, xsdh: SIBLINGS } });
    // The reset keeps no earlier session of the number; the one it returns is created after the
    // others are removed.
    expect((await svc.post(REFRESH, { xsid: 101 }, other)).json().success).toBe(false);
    expect((await svc.post(REFRESH, { xsid: 101 }, cookieOf(res))).json().success).toBe(true);
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(false);
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: 'newpass' })).json().success).toBe(true);
  });

  it.each([
    ['a five-character password', { xsmm: '12345' }, '密码至少输入六位'],
    ['a number without accounts', { xsdh: FREE }, '该手机号未注册'],
    ['a registration code', { codelx: 1, useRegistrationCode: 1 }, SMS_MESSAGES.missing],
  ])('refuses %s', async (_case, fields, message) => {
    // `useRegistrationCode` only steers this test and is taken out before the request. In that row
    // the code was issued for registration, so the route, which looks under the reset purpose
    // whatever `codelx` says, finds none.
    const { useRegistrationCode, ...rest } = fields as Record<string, string | number>;
    await sendCode(SIBLINGS, useRegistrationCode ? 1 : 2);
    const code = await outboxCode(SIBLINGS, useRegistrationCode ? 1 : 2);
    const res = await svc.post(RESET, { xsdh: SIBLINGS, xsmm: 'newpass', code, codelx: 2, ...rest });
    expect(res.json()).toEqual({ success: false, message });
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });
});

describe('password change', () => {
  it("changes the session's number, whatever number the page sends, and ends its other sessions", async () => {
    const here = await svc.signIn(SIBLINGS, '138000');
    const there = await svc.signIn(SIBLINGS, '138000');
    const zhou = await svc.signIn('13900139000', '139000');
    // The number sent belongs to another family, but the route reads only `mm` and takes the
    // number from the session. The password has six characters, the shortest accepted.
    const res = await svc.post(CHANGE, { xsdh: '13900139000', mm: 'a' + '1'.repeat(5) }, here);
    expect(res.json()).toEqual({ success: true, message: '密码修改成功，请重新登录' });
    expect((await svc.post(REFRESH, { xsid: 101 }, here)).json().success).toBe(true);
    expect((await svc.post(REFRESH, { xsid: 101 }, there)).json().success).toBe(false);
    expect((await svc.post(REFRESH, { xsid: 103 }, zhou)).json().success).toBe(true);
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: 'a11111' })).json().success).toBe(true);
    expect((await svc.post(LOGIN, { zh: '13900139000', mm: '139000' })).json().success).toBe(true);
  });

  it('sets nothing when the session ends while the new password is being hashed', async () => {
    const here = await svc.signIn(SIBLINGS, '138000');
    // Deliberately not awaited, so the sign-out can land during the hashing. The route checks
    // inside its transaction that the session is still held, and answers 401 without writing.
    const change = svc.post(CHANGE, { xsdh: SIBLINGS, mm: 'b22222' }, here);
    // Signed out from the same session meanwhile (a reset by SMS elsewhere ends it the same way).
    await svc.post(LOGOUT, {}, here);
    expect((await change).statusCode).toBe(401);
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });

  it('refuses a short password with a message, and a call without a session', async () => {
    const here = await svc.signIn(SIBLINGS, '138000');
    expect((await svc.post(CHANGE, { xsdh: SIBLINGS, mm: '1' }, here)).json()).toEqual({ success: false, message: '密码至少输入六位' });
    // The session is checked before the password, and its absence is a 401 rather than a message
    // in a normal reply.
    expect((await svc.post(CHANGE, { xsdh: SIBLINGS, mm: '123456' })).statusCode).toBe(401);
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(true);
  });
});

describe('new phone number', () => {
  it('moves every account of the number with its password, ends other sessions and keeps this one', async () => {
    const here = await svc.signIn(SIBLINGS, '138000');
    const there = await svc.signIn(SIBLINGS, '138000');
    await sendCode(FREE, 3);
    const res = await svc.post(NEW_PHONE, { xsid: 101, xsdh: FREE, code: await outboxCode(FREE, 3) }, here);
    // Both siblings move although only 101 is signed in: the phone row is renamed and
    // `pupils.xsdh` follows by cascade.
    expect(res.json()).toMatchObject({ success: true, data: { xsid: 101, xsdh: FREE, xsIdList: ['101===林小雨', '102===林小舟'] } });
    expect((await svc.post(REFRESH, { xsid: 101 }, here)).json().data.xsdh).toBe(FREE);
    expect((await svc.post(REFRESH, { xsid: 101 }, there)).json().success).toBe(false);
    // The account switch follows the number.
    expect((await svc.post('app/appLoginController/getAppLoginByXsid', { xsid: 102 }, here)).json().success).toBe(true);
    // The password hash moves with the row, so the password remains the old number's last six
    // digits.
    expect((await svc.post(LOGIN, { zh: FREE, mm: '138000' })).json().success).toBe(true);
    expect((await svc.post(LOGIN, { zh: SIBLINGS, mm: '138000' })).json().success).toBe(false);
    expect((await svc.post(CHECK, { xsdh: SIBLINGS })).json()).toBe(true);
  });

  it('refuses a number that already has accounts, and a wrong code', async () => {
    const here = await svc.signIn(SIBLINGS, '138000');
    // No code was sent for this number. The registered-number check comes before the code, so that
    // is the reason given.
    expect((await svc.post(NEW_PHONE, { xsid: 101, xsdh: '13900139000', code: '123456' }, here)).json()).toEqual({
      success: false,
      message: '该手机号已注册',
    });
    await sendCode(FREE, 3);
    const code = await outboxCode(FREE, 3);
    expect((await svc.post(NEW_PHONE, { xsid: 101, xsdh: FREE, code: code === '000000' ? '111111' : '000000' }, here)).json().message).toBe(
      SMS_MESSAGES.wrong,
    );
    expect((await svc.post(REFRESH, { xsid: 101 }, here)).json().data.xsdh).toBe(SIBLINGS);
  });
});

describe('sign-out', () => {
  it('ends the session of the cookie and no other', async () => {
    const here = await svc.signIn(SIBLINGS, '138000');
    const there = await svc.signIn(SIBLINGS, '138000');
    const res = await svc.post(LOGOUT, {}, here);
    expect(res.json().success).toBe(true);
    expect(res.cookies.find((c) => c.name === 'velmora_session')?.value).toBe('');
    // The session is gone on the service as well, so replaying the old cookie does not bring it
    // back.
    expect((await svc.post(REFRESH, { xsid: 101 }, here)).json().success).toBe(false);
    expect((await svc.post(REFRESH, { xsid: 101 }, there)).json().success).toBe(true);
    // Signing out without a session also succeeds, so repeating it does no harm.
    expect((await svc.post(LOGOUT)).json().success).toBe(true);
  });
});

describe('seed', () => {
  it('holds the personal-center demo number and leaves the free number free', async () => {
    const db = openDatabase(svc.dataDir);
    try {
      expect(db.prepare('SELECT xsid, xsmc, xsxqid FROM pupils WHERE xsdh = ? ORDER BY xsid').all(ACCOUNT_DEMO.phone)).toEqual([
        { xsid: 10001, xsmc: '陈一诺', xsxqid: 1 },
        { xsid: 10002, xsmc: '陈一鸣', xsxqid: 0 },
      ]);
    } finally {
      db.close();
    }
    expect((await svc.post(CHECK, { xsdh: FREE })).json()).toBe(true);
    expect((await svc.post(LOGIN, { zh: ACCOUNT_DEMO.phone, mm: '000001' })).json().success).toBe(true);
  });
});

describe('what one client may ask about numbers and codes', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  // Injects the request directly in order to choose `remoteAddress`, since the limits are counted
  // by `req.ip`. Values become strings because a form body carries nothing else.
  const from = (s: TestService, remoteAddress: string, path: string, fields: Record<string, string | number>) =>
    s.app.inject({ method: 'POST', url: `//${path}`, remoteAddress, headers: FORM, payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString() });

  // Fastify takes `req.ip` from X-Forwarded-For only when the proxy is trusted. So the proxied
  // device counts as remote despite its local connection, and the device sending a forged header
  // gains nothing.
  it.each([
    // [case, connection from, trust the proxy, X-Forwarded-For, outbox opened on purpose, status]
    ['this machine', '127.0.0.1', false, undefined, false, 200],
    ['this machine over IPv6', '::1', false, undefined, false, 200],
    ['another device on the network', '192.168.1.20', false, undefined, false, 403],
    ['another device through a proxy on this machine', '127.0.0.1', true, '192.168.1.20', false, 403],
    ['another device claiming to be this machine', '192.168.1.20', false, '127.0.0.1', false, 403],
    ['another device, the outbox opened on purpose', '192.168.1.20', false, undefined, true, 200],
  ])('the outbox asked by %s answers %i', async (_case, remoteAddress, trustProxy, forwarded, smsOutboxOpen, status) => {
    const own = await startService({ trustProxy, smsOutboxOpen });
    try {
      // The takeover: a code for someone else's number, read off the outbox.
      expect((await from(own, '10.0.0.9', SMS, { sjh: SIBLINGS, lx: 2 })).json().state).toBe(true);
      const res = await own.app.inject({ method: 'GET', url: OUTBOX_PATH, remoteAddress, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} });
      expect(res.statusCode).toBe(status);
      // Holds in both directions: an allowed reader sees the code, and a refusal must not carry
      // one in its body.
      expect(/class="code">\d{6}</.test(res.body)).toBe(status === 200);
    } finally {
      await own.close();
    }
  });

  it('codes to many numbers from one client stop at the limit; another client is not held up', async () => {
    const own = await startService({ limits: { smsCodesPerClientHour: 3 } });
    try {
      const numbers = ['13710000101', '13710000102', '13710000103', '13710000104'];
      const replies = [];
      // Awaited one at a time so the count grows in order and the fourth request is the one over
      // the limit of 3.
      for (const sjh of numbers) replies.push((await from(own, '10.0.0.9', SMS, { sjh, lx: 1 })).json());
      expect(replies.map((r) => r.state)).toEqual([true, true, true, false]);
      expect(replies[3].msg).toBe('获取验证码过于频繁，请稍后再试');
      // The number refused above gets its code from another client, so the limit belonged to the
      // client and the refusal left the number without a resend wait.
      expect((await from(own, '10.0.0.10', SMS, { sjh: numbers[3], lx: 1 })).json().state).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('a client asking about number after number is refused with a message; another client still gets answers', async () => {
    const own = await startService({ limits: { lookupsPerClientHour: 5 } });
    try {
      const answers = [];
      // Six different numbers against a limit of 5, so the last question is refused for its count,
      // not for its number.
      for (let i = 0; i < 6; i++) answers.push(await from(own, '10.0.0.9', CHECK, { xsdh: `1371000020${i}` }));
      expect(answers.slice(0, 5).map((r) => r.json())).toEqual([true, true, true, true, true]);
      expect([answers[5].statusCode, answers[5].json()]).toEqual([429, { success: false, message: '操作过于频繁，请稍后再试' }]);
      // A code request tells as much about a number (已注册 / 未注册), so it counts the same.
      expect((await from(own, '10.0.0.9', SMS, { sjh: SIBLINGS, lx: 3 })).json()).toEqual({ state: false, msg: '操作过于频繁，请稍后再试' });
      // `false` here is a real answer, that the number is registered, not a refusal.
      expect((await from(own, '10.0.0.10', CHECK, { xsdh: SIBLINGS })).json()).toBe(false);
    } finally {
      await own.close();
    }
  });
});
