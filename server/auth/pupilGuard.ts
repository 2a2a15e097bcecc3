// Which pupil a call is for, checked against the session.
import type { FastifyRequest } from 'fastify';
import { field } from '../params';
import { SESSION_COOKIE } from './sessions';

export const FORBIDDEN_PUPIL = { success: false, message: '无权访问其他学员的数据' } as const;
export const SIGN_IN_REQUIRED = { success: false, message: '请先登录' } as const;
export const SESSION_EXPIRED = { success: false, message: '登录已过期，请重新登录' } as const;

/** 0, "0" and "" name the guest, as a missing field does. */
function isGuestId(value: string): boolean {
  const trimmed = value.trim();
  return trimmed === '' || /^0+$/.test(trimmed);
}

/** Who a route serves: the request field that names the pupil, and whether a guest is served too. */
export interface PupilRule {
  /** Without a field the route acts for the session's pupil (or the guest) and names nobody. */
  field?: string;
  /**
   * - 'required': only a signed-in pupil is served.
   * - 'optional': a guest is served as pupil 0; a pupil named without a live session is refused, so the
   *   page learns that its sign-in has ended instead of showing the pupil an empty list.
   * - 'public': what a guest reads anyway (courses, papers, articles); a pupil named without a live session
   *   is served as the guest, so a stale pupil id never empties a public list.
   */
  session: 'required' | 'optional' | 'public';
}

type RefusalBody = typeof SIGN_IN_REQUIRED | typeof SESSION_EXPIRED | typeof FORBIDDEN_PUPIL;

/** A call refused by pupilOf. The service answers it with `statusCode` and `body`; a route family may render it its own way. */
export class PupilRefusal extends Error {
  constructor(
    readonly statusCode: 401 | 403,
    readonly body: RefusalBody = statusCode === 401 ? SIGN_IN_REQUIRED : FORBIDDEN_PUPIL,
  ) {
    super(body.message);
  }
}

/**
 * The pupil a call is for, checked against the session, or a thrown PupilRefusal (so a route cannot go
 * on after a refusal). The client sends no credential besides the pupil id, so without this check any
 * caller could read or write any pupil's data by id.
 *
 * - A field naming a pupil other than the live session's: 403. A guest id (0, "" or no field) names nobody.
 * - A field naming a pupil with no live session (ended, expired, unknown cookie): 401 "登录已过期", which
 *   signs the page out; under 'public' the call is served as the guest instead.
 * - 'required' without a session, or with a guest id in the field: 401.
 */
export function pupilOf(req: FastifyRequest, rule: PupilRule): number {
  const { session } = req;
  // A cookie that no longer opens a session: the page thinks it is signed in.
  const lapsed = !session && req.cookies?.[SESSION_COOKIE] !== undefined;
  const signInRefusal = () => new PupilRefusal(401, lapsed ? SESSION_EXPIRED : SIGN_IN_REQUIRED);
  if (rule.field === undefined) {
    if (rule.session === 'required' && !session) throw signInRefusal();
    return session?.xsid ?? 0;
  }
  const value = field(req, rule.field);
  if (value === undefined || isGuestId(value)) {
    if (rule.session === 'required') throw signInRefusal();
    return 0;
  }
  if (!session) {
    if (rule.session === 'public') return 0;
    throw new PupilRefusal(401, SESSION_EXPIRED);
  }
  if (String(session.xsid) !== value.trim()) throw new PupilRefusal(403);
  return session.xsid;
}
