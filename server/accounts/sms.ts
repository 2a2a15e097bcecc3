// SMS codes: issued per number and purpose, checked once, limited per number whatever a page's countdown says.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/open';

/** Purposes (`lx`) of a code. */
export const SMS_PURPOSE = { register: 1, resetPassword: 2, newPhone: 3 } as const;
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE];

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const DAILY_CAP = 10;
export const MAX_TRIES = 5;

export const SMS_MESSAGES = {
  sent: '验证码已发送，请注意查收',
  dailyCap: '今日获取验证码次数已达上限，请明天再试',
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

export const resendWait = (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`;

const PURPOSE_NAMES: Record<SmsPurpose, string> = { 1: '注册', 2: '找回密码', 3: '修改手机号' };

export function isPurpose(value: number | undefined): value is SmsPurpose {
  return value === 1 || value === 2 || value === 3;
}

export function purposeName(lx: number): string {
  return PURPOSE_NAMES[lx as SmsPurpose] ?? String(lx);
}

function hashCode(code: string, salt: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('base64url')}`;
}

function matches(code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  const expected = Buffer.from(stored);
  const actual = Buffer.from(hashCode(code, salt));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function startOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export interface CodeRequest {
  phone: string;
  lx: SmsPurpose;
  /** Deliver to the local outbox; when false the code goes nowhere (no gateway is configured). */
  outbox: boolean;
  now?: number;
}

export type CodeRequestOutcome = { sent: true } | { sent: false; message: string };

/** Issues a fresh code for the number and purpose unless the number has asked too recently or too often. */
export function issueCode(db: DB, req: CodeRequest): CodeRequestOutcome {
  const now = req.now ?? Date.now();
  return db.transaction((): CodeRequestOutcome => {
    const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(req.phone) as number | null;
    if (last !== null && now - last < RESEND_INTERVAL_MS) {
      return { sent: false, message: resendWait(Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)) };
    }
    const sentToday = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at >= ?').pluck().get(req.phone, startOfDay(now)) as number;
    if (sentToday >= DAILY_CAP) return { sent: false, message: SMS_MESSAGES.dailyCap };

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A newer code replaces the older ones of the same purpose, so only the latest message counts.
    db.prepare('UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND lx = ? AND spent_at IS NULL').run(now, req.phone, req.lx);
    db.prepare('INSERT INTO sms_codes (phone, lx, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      req.phone,
      req.lx,
      hashCode(code, randomBytes(12).toString('base64url')),
      now,
      now + CODE_TTL_MS,
    );
    if (req.outbox) {
      const text = `【Velmora】您的${purposeName(req.lx)}验证码为${code}，5分钟内有效，请勿泄露给他人。`;
      db.prepare('INSERT INTO sms_outbox (phone, lx, code, text, sent_at) VALUES (?, ?, ?, ?, ?)').run(req.phone, req.lx, code, text, now);
    }
    return { sent: true };
  })();
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
}

export type CodeCheck = { ok: true } | { ok: false; message: string };

/**
 * Checks a typed code against the latest live code of the number and purpose and spends it when it
 * matches. Call it inside the transaction of the change it allows, after every other check has passed,
 * so a refused change does not use the code up.
 */
export function spendCode(db: DB, phone: string, lx: SmsPurpose, typed: string, now = Date.now()): CodeCheck {
  const row = db
    .prepare('SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND lx = ? AND spent_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone, lx) as CodeRow | undefined;
  if (!row) return { ok: false, message: SMS_MESSAGES.missing };
  if (row.expires_at <= now) return { ok: false, message: SMS_MESSAGES.expired };
  if (row.tries >= MAX_TRIES) return { ok: false, message: SMS_MESSAGES.tooManyTries };
  const code = typed.trim();
  if (!/^\d{6}$/.test(code) || !matches(code, row.code_hash)) {
    const tries = row.tries + 1;
    db.prepare('UPDATE sms_codes SET tries = ? WHERE id = ?').run(tries, row.id);
    return { ok: false, message: tries >= MAX_TRIES ? SMS_MESSAGES.tooManyTries : SMS_MESSAGES.wrong };
  }
  db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ?').run(now, row.id);
  return { ok: true };
}

export interface OutboxEntry {
  phone: string;
  lx: number;
  code: string;
  text: string;
  sent_at: number;
}

/** The latest messages of the numbers that received one most recently, newest first. */
export function latestOutbox(db: DB, perNumber = 3, numbers = 50): OutboxEntry[] {
  return db
    .prepare(
      `SELECT phone, lx, code, text, sent_at FROM (
         SELECT o.*, ROW_NUMBER() OVER (PARTITION BY phone ORDER BY id DESC) AS n,
                MAX(id) OVER (PARTITION BY phone) AS latest
           FROM sms_outbox o
       )
        WHERE n <= ? AND latest IN (SELECT MAX(id) FROM sms_outbox GROUP BY phone ORDER BY MAX(id) DESC LIMIT ?)
        ORDER BY latest DESC, id DESC`,
    )
    .all(perNumber, numbers) as OutboxEntry[];
}
