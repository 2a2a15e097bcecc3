import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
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

/** "scrypt$<salt>$<hash>", both base64url; a fresh random salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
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

/** Failed sign-ins per phone number over a sliding window; refused attempts are not counted. */
export class LoginThrottle {
  constructor(private readonly db: DB) {}

  isLocked(phone: string, now = Date.now()): boolean {
    const failures = this.db
      .prepare('SELECT COUNT(*) FROM login_failures WHERE phone = ? AND failed_at > ?')
      .pluck()
      .get(phone, now - LOGIN_FAILURE_WINDOW_MS) as number;
    return failures >= LOGIN_FAILURE_LIMIT;
  }

  recordFailure(phone: string, now = Date.now()): void {
    this.db.prepare('INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)').run(phone, now);
  }

  clear(phone: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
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

export class Sessions {
  readonly ttlMs: number;

  constructor(private readonly db: DB, readonly ttlSeconds: number) {
    this.ttlMs = ttlSeconds * 1000;
  }

  /** Returns the cookie token; only its hash is stored. */
  create(phone: string, xsid: number, platform: number, now = Date.now()): { token: string; session: Session } {
    const token = randomBytes(32).toString('base64url');
    const tokenHash = hashToken(token);
    const expiresAt = now + this.ttlMs;
    this.db
      .prepare('INSERT INTO sessions (token_hash, phone, xsid, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(tokenHash, phone, xsid, platform, now, expiresAt);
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

  setPupil(session: Session, xsid: number): void {
    session.xsid = xsid;
    this.db.prepare('UPDATE sessions SET xsid = ? WHERE token_hash = ?').run(xsid, session.tokenHash);
  }

  remove(tokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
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

/** Resolves the session cookie of every request into `request.session`. */
export function installSessions(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (req) => {
    req.session = sessions.find(req.cookies[SESSION_COOKIE]);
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

// ---------------------------------------------------------------------------------------------------
// Guards

export const FORBIDDEN_PUPIL = { success: false, message: '无权访问其他学员的数据' } as const;
export const SIGN_IN_REQUIRED = { success: false, message: '请先登录' } as const;

/** 0, "0" and "" name the guest, as a missing field does. */
function isGuestId(value: string): boolean {
  const trimmed = value.trim();
  return trimmed === '' || /^0+$/.test(trimmed);
}

/** Who a route serves: the request field that names the pupil, and whether a guest is served too. */
export interface PupilRule {
  /** Without a field the route acts for the session's pupil (or the guest) and names nobody. */
  field?: string;
  /** 'optional': a guest is served as pupil 0; 'required': only a signed-in pupil is. */
  session: 'required' | 'optional';
}

/** A call refused by pupilOf. The service answers it with `statusCode` and `body`; a route family may render it its own way. */
export class PupilRefusal extends Error {
  readonly body: typeof SIGN_IN_REQUIRED | typeof FORBIDDEN_PUPIL;

  constructor(readonly statusCode: 401 | 403) {
    const body = statusCode === 401 ? SIGN_IN_REQUIRED : FORBIDDEN_PUPIL;
    super(body.message);
    this.body = body;
  }
}

/**
 * The pupil a call is for, checked against the session, or a thrown PupilRefusal (so a route cannot go
 * on after a refusal). The client sends no credential besides the pupil id, so without this check any
 * caller could read or write any pupil's data by id.
 *
 * - A field naming a pupil other than the session's: 403. A guest id (0, "" or no field) names nobody.
 * - 'optional': a guest id answers 0, the guest, with or without a session.
 * - 'required': no session, or a guest id in the field: 401.
 */
export function pupilOf(req: FastifyRequest, rule: PupilRule): number {
  const { session } = req;
  if (rule.session === 'required' && !session) throw new PupilRefusal(401);
  if (rule.field === undefined) return session?.xsid ?? 0;
  const value = field(req, rule.field);
  if (value === undefined || isGuestId(value)) {
    if (rule.session === 'required') throw new PupilRefusal(401);
    return 0;
  }
  if (!session || String(session.xsid) !== value.trim()) throw new PupilRefusal(403);
  return session.xsid;
}
