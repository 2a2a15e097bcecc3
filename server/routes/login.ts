// app/appLoginController/*: sign-in, account switch and session refresh.
import type { FastifyPluginAsync } from 'fastify';
import { decoyPasswordHash, SESSION_COOKIE, SESSION_EXPIRED, setSessionCookie, verifyPassword } from '../auth';
import type { Deps } from '../deps';
import { accountsOfPhone, pupilRecord } from '../pupils';
import { text, wholeOrNone } from '../fields';
import { serve } from '../serve';

const WRONG_CREDENTIALS = { success: false, message: '账号或密码错误' } as const;

/** The refusal of a locked sign-in, with the whole minutes left (at least one). */
function throttled(retryAfterMs: number) {
  return { success: false, message: `登录失败次数过多，请${Math.max(1, Math.ceil(retryAfterMs / 60_000))}分钟后再试` } as const;
}

export const loginRoutes: FastifyPluginAsync<Deps> = async (app, { db, sessions, throttle }) => {
  const appLoginFields = { zh: text, mm: text, flag: wholeOrNone };
  serve(app, '/app/appLoginController/appLogin', { fields: appLoginFields }, async (req, reply, { zh: phone, mm: password, flag }) => {
    const platform = flag === 1 ? 1 : 0;
    if (phone === '' || password === '' || phone.length > 32 || password.length > 256) return WRONG_CREDENTIALS;

    const now = Date.now();
    throttle.prune(now);
    sessions.prune(now);
    const attempt = await throttle.begin(req.ip, phone);
    if (!attempt.ok) return throttled(attempt.retryAfterMs);

    let data: ReturnType<typeof pupilRecord> = null;
    try {
      const stored = db.prepare('SELECT password_hash FROM phone_accounts WHERE phone = ?').pluck().get(phone) as string | undefined;
      const matches = await verifyPassword(password, stored ?? (await decoyPasswordHash()));
      const accounts = matches && stored !== undefined ? accountsOfPhone(db, phone) : [];
      data = accounts.length > 0 ? pupilRecord(db, accounts[0].xsid) : null;
    } finally {
      attempt.settle(data !== null);
    }
    if (!data) return WRONG_CREDENTIALS;
    if (req.session) sessions.remove(req.session.tokenHash);
    const { token } = sessions.create(phone, data.xsid, platform);
    setSessionCookie(req, reply, token, sessions.ttlSeconds);
    return { success: true, message: '登录成功', data };
  });

  // Only the accounts bound to the phone number that signed in can be opened.
  serve(app, 'app/appLoginController/getAppLoginByXsid', { fields: { xsid: wholeOrNone } }, async (req, _reply, { xsid }) => {
    const session = req.session;
    if (!session) return SESSION_EXPIRED;
    const owned = xsid !== undefined && accountsOfPhone(db, session.phone).some((a) => a.xsid === xsid);
    const data = owned ? pupilRecord(db, xsid) : null;
    if (!data) return { success: false, message: '该账号不属于当前登录的手机号' };
    sessions.setPupil(session, data.xsid);
    return { success: true, message: '切换成功', data };
  });

  // The client signs out when `data` is missing, so every refusal here leaves it out.
  serve(app, 'app/appLoginController/updateXueShengRedis', { fields: { xsid: wholeOrNone } }, async (req, reply, { xsid }) => {
    const session = req.session;
    if (!session || xsid === undefined || session.xsid !== xsid) return SESSION_EXPIRED;
    const data = pupilRecord(db, xsid);
    if (!data || data.xsdh !== session.phone) {
      sessions.remove(session.tokenHash);
      return SESSION_EXPIRED;
    }
    sessions.renew(session);
    // The browser's copy of the cookie would otherwise still lapse at the first sign-in's Max-Age.
    setSessionCookie(req, reply, req.cookies[SESSION_COOKIE] ?? '', sessions.ttlSeconds);
    return { success: true, message: '刷新成功', data };
  });
};
