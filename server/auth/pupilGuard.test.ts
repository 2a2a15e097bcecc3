/*
 * Tests the pupil guard from two sides: a table of direct calls to pupilOf with hand-built
 * requests, and three posts to a started service that show a refusal as the client receives it.
 * The helper outcome turns each direct call into one comparable value, the pupil id served or a
 * text of status and message, so served and refused calls share one table. The direct calls run no
 * session hook, so the helper sets the session and cookie itself.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { pupilOf, PupilRefusal, type PupilRule, type Session } from '.';
import { startService } from '../testing';

const session: Session = { tokenHash: 'h', phone: '13800138000', xsid: 101, expiresAt: Date.now() + 60_000 };

/** signed in: a live session; 'lapsed': a session cookie that opens no session any more; false: no cookie. */
function outcome(rule: PupilRule, signedIn: boolean | 'lapsed', xsid?: string): number | string {
  // Only a partial request, hence the cast. The cookie name is spelled out and has to match
  // SESSION_COOKIE: otherwise 'lapsed' would look like no cookie, and the fieldless 'required'
  // rule would answer 请先登录 instead of the expiry message.
  const req = {
    session: signedIn === true ? session : null,
    cookies: signedIn === 'lapsed' ? { velmora_session: 'gone' } : {},
    body: xsid === undefined ? {} : { xsid },
    query: {},
  } as unknown as FastifyRequest;
  try {
    return pupilOf(req, rule);
  } catch (e) {
    // Only a refusal becomes a value to compare; any other error is rethrown, so a crash inside
    // the guard fails the case under its own message.
    if (e instanceof PupilRefusal) return `HTTP ${e.statusCode} ${e.body.message}`;
    throw e;
  }
}

const guestsToo: PupilRule = { field: 'xsid', session: 'optional' };
const pupilsOnly: PupilRule = { field: 'xsid', session: 'required' };
const publicList: PupilRule = { field: 'xsid', session: 'public' };
/**
 * Written out rather than built from the guard's constants, so a changed status or wording fails
 * here.
 */
const OTHER = 'HTTP 403 无权访问其他学员的数据';
const ENDED = 'HTTP 401 登录已过期，请重新登录';
const SIGN_IN = 'HTTP 401 请先登录';

describe('pupilOf', () => {
  // Ids are compared as trimmed text, not parsed as numbers: ' 101 ' equals "101" and is served,
  // while '101abc' is refused with 403. Without a field in the rule the body is not consulted, so
  // xsid '103' still yields the session's 101.
  it.each([
    ['guests too', guestsToo, false, undefined, 0],
    ['guests too', guestsToo, false, '', 0],
    ['guests too', guestsToo, false, '0', 0],
    ['guests too', guestsToo, true, '0', 0],
    ['guests too', guestsToo, true, ' 101 ', 101],
    // A pupil named without a live session: the sign-in has ended, whether the cookie is gone or stale.
    ['guests too', guestsToo, false, '101', ENDED],
    ['guests too', guestsToo, 'lapsed', '101', ENDED],
    ['guests too', guestsToo, true, '102', OTHER],
    ['guests too', guestsToo, true, '101abc', OTHER],
    ['guests too', guestsToo, true, '-101', OTHER],
    // A public list answers a stale pupil id as for a guest, but still refuses another pupil's id.
    ['a public list', publicList, false, '101', 0],
    ['a public list', publicList, 'lapsed', '101', 0],
    ['a public list', publicList, true, '101', 101],
    ['a public list', publicList, true, '102', OTHER],
    ['a public list', publicList, false, '0', 0],
    ['pupils only', pupilsOnly, false, '0', SIGN_IN],
    ['pupils only', pupilsOnly, false, '101', ENDED],
    ['pupils only', pupilsOnly, true, '101', 101],
    ['pupils only', pupilsOnly, true, '0', SIGN_IN],
    ['pupils only', pupilsOnly, true, undefined, SIGN_IN],
    ['pupils only', pupilsOnly, true, '103', OTHER],
    ['the session alone', { session: 'required' }, true, '103', 101],
    ['the session alone', { session: 'required' }, false, undefined, SIGN_IN],
    ['the session alone', { session: 'required' }, 'lapsed', undefined, ENDED],
    ['the session or the guest', { session: 'optional' }, false, undefined, 0],
    ['the session or the guest', { session: 'optional' }, 'lapsed', undefined, 0],
  ] as const)('%s: signed in %s, xsid %j → %j', (_case, rule, signedIn, xsid, expected) => {
    expect(outcome(rule, signedIn, xsid)).toBe(expected);
  });
});

describe('refusals on the wire', () => {
  it('answers with the status and the JSON envelope of the refusal', async () => {
    const svc = await startService();
    try {
      const lin = await svc.signIn('13800138000', '138000');
      // The first two cases send no cookie and differ only in the id: 0 names the guest and asks
      // for a sign-in, 101 names a pupil and reports an ended one. The third is signed in but
      // names another pupil.
      for (const [fields, cookie, status, message] of [
        [{ xxjdxsid: 0 }, undefined, 401, '请先登录'],
        [{ xxjdxsid: 101 }, undefined, 401, '登录已过期，请重新登录'],
        [{ xxjdxsid: 103 }, lin, 403, '无权访问其他学员的数据'],
      ] as const) {
        const res = await svc.post('api/AXXJDController/addInfo', { xxjdkcid: 1, xxjdlcid: 1, xxjdlx: 0, xxjdkclx: 2, ...fields }, cookie);
        expect(res.statusCode).toBe(status);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.json()).toEqual({ success: false, message });
      }
    } finally {
      // Runs when an assertion fails too, so the started service does not outlive the test.
      await svc.close();
    }
  });
});
