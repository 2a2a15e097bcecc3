// app/appLoginController/* (registration, password reset, sign-out), PhoneLoginController/getSMSCode and
// grzx/* (password and phone changes). The personal center and profile live in center.ts, the
// development SMS outbox page in smsOutbox.ts.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { clearSessionCookie, hashPassword, pupilOf, PupilRefusal, SESSION_EXPIRED, setSessionCookie, SIGN_IN_REQUIRED } from '../auth';
import { checkName, isMobile, passwordProblem, RULE_MESSAGES } from '../accounts/rules';
import { isPurpose, issueCode, SMS_MESSAGES, SMS_PURPOSE, spendCode } from '../accounts/sms';
import type { Deps } from '../deps';
import { LIMIT_MESSAGES } from '../limits';
import { accountsOfPhone, pupilRecord, type PupilRecord } from '../pupils';
import { centerRoutes } from './center';
import { smsOutboxRoutes } from './smsOutbox';
import type { Grade } from '../../src/service/endpoints';
import { text, wholeOrNone } from '../fields';
import { serve } from '../serve';

const NOT_REGISTERED = '该手机号未注册';
const ALREADY_REGISTERED = '该手机号已注册';

export const accountRoutes: FastifyPluginAsync<Deps> = async (app, deps) => {
  const { db, sessions, clientLimits } = deps;
  const hasAccounts = (phone: string) => db.prepare('SELECT 1 FROM phone_accounts WHERE phone = ?').get(phone) !== undefined;

  /** Opens a session on the pupil for this browser, in place of the one it had. */
  function signIn(req: FastifyRequest, reply: FastifyReply, record: PupilRecord, flag: number | undefined): void {
    if (req.session) sessions.remove(req.session.tokenHash);
    const { token } = sessions.create(record.xsdh, record.xsid, flag === 1 ? 1 : 0);
    setSessionCookie(req, reply, token, sessions.ttlSeconds);
  }

  /**
   * Each answer about a number tells whether it is registered, so a client's questions are counted: the
   * registered numbers cannot be listed by asking about them all.
   */
  const lookupAllowed = (req: FastifyRequest) => clientLimits.lookups.take(req.ip);

  // A bare truth value: true while the number carries no account. Anything that is not a mobile number
  // carries none either; the page checks the length right after.
  // Its reply is a bare truth value, so a refusal is a failure (429) with a message, which the page shows.
  serve(app, 'app/appLoginController/checkPhone', { fields: { xsdh: text } }, async (req, reply, { xsdh }) => {
    if (!lookupAllowed(req)) return reply.code(429).send({ success: false, message: LIMIT_MESSAGES.lookups });
    return !hasAccounts(xsdh);
  });

  serve(app, 'app/appLoginController/selectNj', async () => db.prepare('SELECT nj_id, nj_mc FROM grades ORDER BY nj_id').all() as Grade[]);

  // `state` tells whether a code went out; every refusal says why in `msg`.
  // Codes count per number (accounts/sms.ts) and per client: one client sending codes to many numbers is
  // no pupil. The client's count grows only with codes actually sent.
  serve(app, 'PhoneLoginController/getSMSCode', { fields: { sjh: text, lx: wholeOrNone } }, async (req, _reply, { sjh: phone, lx }) => {
    if (!isMobile(phone)) return { state: false, msg: RULE_MESSAGES.phone };
    if (!isPurpose(lx)) return { state: false, msg: '验证码类型无效' };
    if (!lookupAllowed(req)) return { state: false, msg: LIMIT_MESSAGES.lookups };
    if (lx === SMS_PURPOSE.resetPassword && !hasAccounts(phone)) return { state: false, msg: NOT_REGISTERED };
    if (lx === SMS_PURPOSE.newPhone && hasAccounts(phone)) return { state: false, msg: ALREADY_REGISTERED };
    if (clientLimits.smsCodes.full(req.ip)) return { state: false, msg: LIMIT_MESSAGES.smsPerClient };
    const outcome = issueCode(db, { phone, lx, outbox: deps.smsOutbox });
    if (!outcome.sent) return { state: false, msg: outcome.message };
    clientLimits.smsCodes.count(req.ip);
    return { state: true, msg: SMS_MESSAGES.sent };
  });

  // A number that already has accounts gets one more, keeping its password; a new number's first password
  // is its last six digits (the page says so). Whatever `xsmm` the page sends is not a password.
  const registration = { xsdh: text, xsmc: text, xsnj: wholeOrNone, code: text, flag: wholeOrNone };
  serve(app, 'app/appLoginController/bs_addXSInfo', { fields: registration }, async (req, reply, sent) => {
    const phone = sent.xsdh;
    if (!isMobile(phone)) return { success: false, message: RULE_MESSAGES.phone };
    const name = checkName(sent.xsmc);
    if ('message' in name) return { success: false, message: name.message };
    const grade = sent.xsnj;
    const known = grade !== undefined && db.prepare('SELECT 1 FROM grades WHERE nj_id = ?').get(grade) !== undefined;
    if (!known) return { success: false, message: RULE_MESSAGES.grade };

    // Hashing is slow and asynchronous, so it happens before the transaction, for a number that needs it.
    const firstPassword = hasAccounts(phone) ? null : await hashPassword(phone.slice(-6));
    const outcome = db.transaction((): { message: string } | { xsid: number } => {
      const code = spendCode(db, phone, SMS_PURPOSE.register, sent.code);
      if (!code.ok) return { message: code.message };
      if (firstPassword) db.prepare('INSERT OR IGNORE INTO phone_accounts (phone, password_hash) VALUES (?, ?)').run(phone, firstPassword);
      // Past every id ever given, deleted accounts' included: an id names one child only.
      const xsid = db
        .prepare(
          `INSERT INTO pupils (xsid, xsdh, xsmc, xsnj)
           VALUES ((SELECT MAX(v) + 1 FROM (SELECT MAX(xsid) AS v FROM pupils UNION ALL SELECT MAX(xsid) FROM retired_pupils)), ?, ?, ?)`,
        )
        .run(phone, name.name, grade).lastInsertRowid;
      return { xsid: Number(xsid) };
    })();
    if ('message' in outcome) return { success: false, message: outcome.message };
    const data = pupilRecord(db, outcome.xsid)!;
    signIn(req, reply, data, sent.flag);
    return { success: true, message: '注册成功', data };
  });

  // The purpose is the service's, not the page's `codelx`: a registration code must not reset a password.
  // The reset ends every session of the number and opens one on its first account for this browser,
  // since the page installs the returned record as the signed-in one.
  const reset = { xsdh: text, xsmm: text, code: text, flag: wholeOrNone };
  serve(app, 'app/appLoginController/bs_upMM', { fields: reset }, async (req, reply, sent) => {
    const phone = sent.xsdh;
    const password = sent.xsmm;
    if (!isMobile(phone)) return { success: false, message: RULE_MESSAGES.phone };
    const problem = passwordProblem(password);
    if (problem) return { success: false, message: problem };
    if (!hasAccounts(phone)) return { success: false, message: NOT_REGISTERED };

    const hash = await hashPassword(password);
    const outcome = db.transaction((): string | null => {
      const code = spendCode(db, phone, SMS_PURPOSE.resetPassword, sent.code);
      if (!code.ok) return code.message;
      db.prepare('UPDATE phone_accounts SET password_hash = ? WHERE phone = ?').run(hash, phone);
      sessions.removeOthersOfPhone(phone, null);
      return null;
    })();
    if (outcome) return { success: false, message: outcome };
    const first = accountsOfPhone(db, phone)[0];
    const data = first ? pupilRecord(db, first.xsid) : null;
    if (!data) return { success: false, message: NOT_REGISTERED };
    signIn(req, reply, data, sent.flag);
    return { success: true, message: '密码重置成功，请重新登录', data };
  });

  // The number is the session's: a number sent by the page could name someone else's accounts. Every other
  // session of the number ends, so a device that knew the old password is signed out.
  serve(app, 'grzx/updateMM', { fields: { mm: text } }, async (req, _reply, { mm: password }) => {
    pupilOf(req, { session: 'required' });
    const session = req.session!;
    const problem = passwordProblem(password);
    if (problem) return { success: false, message: problem };
    const hash = await hashPassword(password);
    const changed = db.transaction(() => {
      // Ended or moved to another number while the hash was made: this session may no longer set the password.
      if (!sessions.held(session)) return false;
      db.prepare('UPDATE phone_accounts SET password_hash = ? WHERE phone = ?').run(hash, session.phone);
      sessions.removeOthersOfPhone(session.phone, session.tokenHash);
      return true;
    })();
    if (!changed) throw new PupilRefusal(401, SESSION_EXPIRED);
    return { success: true, message: '密码修改成功，请重新登录' };
  });

  // The new-phone page's "确定": every account of the session's number moves, with its password, to the
  // new number, which must carry no account yet and have received a code for this purpose. Other sessions
  // of the old number end; this one follows the move, and the fresh record goes back to the page.
  serve(app, 'grzx/updateXSDH', { fields: { xsdh: text, code: text } }, async (req, _reply, sent) => {
    pupilOf(req, { field: 'xsid', session: 'required' });
    const session = req.session!;
    const phone = sent.xsdh;
    if (!isMobile(phone)) return { success: false, message: RULE_MESSAGES.phone };
    if (phone === session.phone) return { success: false, message: '新手机号不能与原手机号相同' };
    if (hasAccounts(phone)) return { success: false, message: ALREADY_REGISTERED };
    const outcome = db.transaction((): string | null => {
      const code = spendCode(db, phone, SMS_PURPOSE.newPhone, sent.code);
      if (!code.ok) return code.message;
      // pupils.xsdh follows through ON UPDATE CASCADE.
      db.prepare('UPDATE phone_accounts SET phone = ? WHERE phone = ?').run(phone, session.phone);
      sessions.removeOthersOfPhone(session.phone, session.tokenHash);
      sessions.setPhone(session, phone);
      return null;
    })();
    if (outcome) return { success: false, message: outcome };
    const data = pupilRecord(db, session.xsid);
    if (!data) return SIGN_IN_REQUIRED;
    return { success: true, message: '手机号修改成功', data };
  });

  // The session cookie is HttpOnly, so only the service can end it when the app signs out.
  serve(app, 'app/appLoginController/appLogout', async (req, reply) => {
    if (req.session) sessions.remove(req.session.tokenHash);
    clearSessionCookie(reply);
    return { success: true, message: '已退出登录' };
  });

  await app.register(centerRoutes, deps);
  await app.register(smsOutboxRoutes, deps);
};
