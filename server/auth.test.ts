/*
 * Checks the pupil guard at two levels. A table of cases calls pupilOf directly with hand-built
 * requests, and outcome folds a returned pupil id or a thrown PupilRefusal into one value to
 * compare. The second suite sends calls through a started service, to see what a refusal looks
 * like once the error handler has rendered it.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { pupilOf, PupilRefusal, type PupilRule, type Session } from './auth';
import { startService } from './testing';

/**
 * pupilOf compares just the xsid, 101; the other fields satisfy the type.
 */
const session: Session = { tokenHash: 'h', phone: '13800138000', xsid: 101, expiresAt: Date.now() + 60_000 };

function outcome(rule: PupilRule, signedIn: boolean, xsid?: string): number | string {
  // An undefined xsid leaves the key out, so that case tests a missing field. There are no cookies
  // here, so pupilOf never sees a lapsed one.
  const req = { session: signedIn ? session : null, body: xsid === undefined ? {} : { xsid }, query: {} } as unknown as FastifyRequest;
  try {
    return pupilOf(req, rule);
  } catch (e) {
    // Anything but a refusal is rethrown, so an unexpected error fails the test.
    if (e instanceof PupilRefusal) return `HTTP ${e.statusCode}`;
    throw e;
  }
}

const guestsToo: PupilRule = { field: 'xsid', session: 'optional' };
const pupilsOnly: PupilRule = { field: 'xsid', session: 'required' };

describe('pupilOf', () => {
  // Ids are compared as trimmed text: " 101 " matches, while "101abc" does not, though parsing it
  // as a number would give 101. A rule without a field ignores the 103 sent and returns the
  // session's 101.
  it.each([
    ['guests too', guestsToo, false, undefined, 0],
    ['guests too', guestsToo, false, '', 0],
    ['guests too', guestsToo, false, '0', 0],
    ['guests too', guestsToo, true, '0', 0],
    ['guests too', guestsToo, true, ' 101 ', 101],
    ['guests too', guestsToo, false, '101', 'HTTP 403'],
    ['guests too', guestsToo, true, '102', 'HTTP 403'],
    ['guests too', guestsToo, true, '101abc', 'HTTP 403'],
    ['guests too', guestsToo, true, '-101', 'HTTP 403'],
    // Without a session the call needs a sign-in, whoever it names.
    ['pupils only', pupilsOnly, false, '0', 'HTTP 401'],
    ['pupils only', pupilsOnly, false, '101', 'HTTP 401'],
    ['pupils only', pupilsOnly, true, '101', 101],
    ['pupils only', pupilsOnly, true, '0', 'HTTP 401'],
    ['pupils only', pupilsOnly, true, undefined, 'HTTP 401'],
    ['pupils only', pupilsOnly, true, '103', 'HTTP 403'],
    ['the session alone', { session: 'required' }, true, '103', 101],
    ['the session alone', { session: 'required' }, false, undefined, 'HTTP 401'],
    ['the session or the guest', { session: 'optional' }, false, undefined, 0],
  ] as const)('%s: signed in %s, xsid %j → %j', (_case, rule, signedIn, xsid, expected) => {
    expect(outcome(rule, signedIn, xsid)).toBe(expected);
  });
});

describe('refusals on the wire', () => {
  it('answers with the status and the JSON envelope of the refusal', async () => {
    const svc = await startService();
    try {
      const lin = await svc.signIn('13800138000', '138000');
      for (const [fields, cookie, status, message] of [
        [{ xxjdxsid: 101 }, undefined, 401, '请先登录'],
        [{ xxjdxsid: 103 }, lin, 403, '无权访问其他学员的数据'],
      ] as const) {
        // Both cases send the same lesson fields, so just the pupil id and the cookie differ.
        const res = await svc.post('api/AXXJDController/addInfo', { xxjdkcid: 1, xxjdlcid: 1, xxjdlx: 0, xxjdkclx: 2, ...fields }, cookie);
        expect(res.statusCode).toBe(status);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        expect(res.json()).toEqual({ success: false, message });
      }
    } finally {
      // Runs even when an assertion throws, so the service does not stay open.
      await svc.close();
    }
  });
});
