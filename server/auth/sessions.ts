// Sign-in sessions: a random cookie token whose hash names a row of the sessions table.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/open';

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
