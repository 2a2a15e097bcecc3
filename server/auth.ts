import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db/open';
import { field } from './params';

// ---------------------------------------------------------------------------------------------------
// Passwords

const KEY_LENGTH = 64;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const hashText = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;

/** "scrypt$<salt>$<hash>", both base64url; a fresh random salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return hashText(salt, await derive(password, salt));
}

/** The same hash, for the seed steps that run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await derive(password, Buffer.from(saltText, 'base64url'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Checked against when the number is unknown, so a wrong number costs as long as a wrong password and
// the answer time does not tell which numbers have accounts.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  return decoyHash;
}

// ---------------------------------------------------------------------------------------------------
// Sign-in throttle

const LOGIN_FAILURE_LIMIT = 5;
const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** An attempt let through: settle it once its password has been checked. */
export interface LoginAttempt {
  ok: true;
  /** A wrong password counts against the client and number; a right one clears what they had counted. */
  settle(success: boolean): void;
}

/** An attempt refused, with the time until the client may try that number again. */
export interface LoginLock {
  ok: false;
  retryAfterMs: number;
}

/**
 * Failed sign-ins per client and phone number over a sliding window, so a stranger's guesses lock out the
 * stranger and not the family that owns the number. Attempts still being checked count too (kept in
 * memory: they last as long as one password check), so guesses sent all at once cannot slip past the
 * limit; an attempt that would pass the limit only with them waits for them to settle rather than being
 * refused, so right passwords sent together all get in.
 */
export class LoginThrottle {
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly db: DB) {}

  async begin(client: string, phone: string): Promise<LoginAttempt | LoginLock> {
    const key = JSON.stringify([client, phone]);
    for (;;) {
      const now = Date.now();
      const failures = this.recentFailures(client, phone, now);
      if (failures.length >= LOGIN_FAILURE_LIMIT) {
        // The lock lifts when the failure that made it the limit leaves the window.
        const lifting = failures[failures.length - LOGIN_FAILURE_LIMIT] + LOGIN_FAILURE_WINDOW_MS;
        return { ok: false, retryAfterMs: Math.max(0, lifting - now) };
      }
      const pending = this.inFlight.get(key) ?? 0;
      if (failures.length + pending < LOGIN_FAILURE_LIMIT) {
        this.inFlight.set(key, pending + 1);
        let settled = false;
        return {
          ok: true,
          settle: (success) => {
            if (settled) return;
            settled = true;
            if (success) this.clear(client, phone);
            else this.db.prepare('INSERT INTO login_failures (phone, client, failed_at) VALUES (?, ?, ?)').run(phone, client, Date.now());
            this.release(key);
          },
        };
      }
      await new Promise<void>((resolve) => this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]));
    }
  }

  /** Times of the failures still in the window, oldest first. */
  private recentFailures(client: string, phone: string, now: number): number[] {
    return this.db
      .prepare('SELECT failed_at FROM login_failures WHERE phone = ? AND client = ? AND failed_at > ? ORDER BY failed_at')
      .pluck()
      .all(phone, client, now - LOGIN_FAILURE_WINDOW_MS) as number[];
  }

  private release(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left > 0) this.inFlight.set(key, left);
    else this.inFlight.delete(key);
    const waiters = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const wake of waiters) wake();
  }

  private clear(client: string, phone: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE phone = ? AND client = ?').run(phone, client);
  }

  prune(now = Date.now()): void {
    this.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_FAILURE_WINDOW_MS);
  }
}

// ---------------------------------------------------------------------------------------------------
// Sessions

export const SESSION_COOKIE = 'velmora_session';

export interface Session {
  tokenHash: string;
  phone: string;
  xsid: number;
  expiresAt: number;
}

interface SessionRow {
  token_hash: string;
  phone: string;
  xsid: number;
  expires_at: number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function toSession(row: SessionRow): Session {
  return { tokenHash: row.token_hash, phone: row.phone, xsid: row.xsid, expiresAt: row.expires_at };
}

/** Sign-ins kept per phone number; a new one beyond this ends the oldest. */
const SESSIONS_PER_PHONE = 10;
/** A session in use is renewed at most this often, so most requests only read it. */
const RENEW_EVERY_MS = 60 * 1000;

export class Sessions {
  readonly ttlMs: number;
  private readonly renewEveryMs: number;

  constructor(private readonly db: DB, readonly ttlSeconds: number) {
    this.ttlMs = ttlSeconds * 1000;
    // A lifetime shorter than two minutes (tests, demos) still slides: renewed after half of it.
    this.renewEveryMs = Math.min(RENEW_EVERY_MS, Math.floor(this.ttlMs / 2));
  }

  /** Returns the cookie token; only its hash is stored. */
  create(phone: string, xsid: number, platform: number, now = Date.now()): { token: string; session: Session } {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const expiresAt = now + this.ttlMs;
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (token_hash, phone, xsid, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(tokenHash, phone, xsid, platform, now, expiresAt);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE phone = ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE phone = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(phone, phone, SESSIONS_PER_PHONE);
    })();
    return { token, session: { tokenHash, phone, xsid, expiresAt } };
  }

  /** The live session of a cookie token, or null when unknown or expired. */
  find(token: string | undefined, now = Date.now()): Session | null {
    if (!token || token.length > 128) return null;
    const row = this.db
      .prepare('SELECT token_hash, phone, xsid, expires_at FROM sessions WHERE token_hash = ?')
      .get(hashToken(token)) as SessionRow | undefined;
    if (!row) return null;
    if (row.expires_at <= now) {
      this.remove(row.token_hash);
      return null;
    }
    return toSession(row);
  }

  renew(session: Session, now = Date.now()): void {
    session.expiresAt = now + this.ttlMs;
    this.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(session.expiresAt, session.tokenHash);
  }

  /** Slides a session in use; true when it was renewed (its cookie then wants renewing too). */
  touch(session: Session, now = Date.now()): boolean {
    const renewedAt = session.expiresAt - this.ttlMs;
    if (now - renewedAt < this.renewEveryMs) return false;
    this.renew(session, now);
    return true;
  }

  setPupil(session: Session, xsid: number): void {
    session.xsid = xsid;
    this.db.prepare('UPDATE sessions SET xsid = ? WHERE token_hash = ?').run(xsid, session.tokenHash);
  }

  remove(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** Ends every session of a phone number but the one named, e.g. after its password changed. */
  removeOthersOfPhone(phone: string, keepTokenHash: string | null): void {
    this.db.prepare('DELETE FROM sessions WHERE phone = ? AND token_hash IS NOT ?').run(phone, keepTokenHash);
  }

  /** Ends the sessions open on one pupil account, e.g. once the account is deleted. */
  removeOfPupil(xsid: number): void {
    this.db.prepare('DELETE FROM sessions WHERE xsid = ?').run(xsid);
  }

  /**
   * Whether the session is still open on the number it was read with: a write that waited (a password hash)
   * checks again, since a reset, a move to a new number or a sign-out elsewhere may have ended it meanwhile.
   */
  held(session: Session, now = Date.now()): boolean {
    const row = this.db.prepare('SELECT phone, expires_at FROM sessions WHERE token_hash = ?').get(session.tokenHash) as
      | { phone: string; expires_at: number }
      | undefined;
    return !!row && row.phone === session.phone && row.expires_at > now;
  }

  /** Binds a session to the number its accounts moved to, so the account switch follows them. */
  setPhone(session: Session, phone: string): void {
    session.phone = phone;
    this.db.prepare('UPDATE sessions SET phone = ? WHERE token_hash = ?').run(phone, session.tokenHash);
  }

  prune(now = Date.now()): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The live session named by the request's cookie, if any. */
    session: Session | null;
  }
}

/**
 * Resolves the session cookie of every request into `request.session`, and slides a session with use: a
 * pupil who keeps using the app stays signed in; one who leaves it for the whole lifetime signs in again.
 */
export function installSessions(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (req, reply) => {
    const token = req.cookies[SESSION_COOKIE];
    req.session = sessions.find(token);
    // The browser's copy of the cookie would otherwise still lapse at the sign-in's Max-Age.
    if (req.session && sessions.touch(req.session)) setSessionCookie(req, reply, token!, sessions.ttlSeconds);
  });
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string, ttlSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: ttlSeconds,
    secure: req.protocol === 'https',
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

// ---------------------------------------------------------------------------------------------------
// Guards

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
