// The record posters: their motto and background (hg/selectHAIBAI), the test-record figures of a course
// (ceshijilu/selectPSJL), the share record a poster stores before it is shared (fenxiang/insertFenXiang),
// and the two public pages the shared links open, /ceshijilu.html and /chengzhangjilu.html.
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pupilOf } from '../auth';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { field } from '../params';
import { formatDate } from '../time';
import { finishedCourseTests } from './ceshijilu';
import { sendPage } from './webPages';
import type { PosterText } from '../../src/service/endpoints';
import { text, wholeIn, wholeOrNone, type FieldSet } from '../fields';
import { serve, type RouteFields } from '../serve';

const webDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'web');
const PAGES = {
  '/ceshijilu.html': readFileSync(join(webDir, 'ceshijilu.html'), 'utf8'),
  '/chengzhangjilu.html': readFileSync(join(webDir, 'chengzhangjilu.html'), 'utf8'),
} as const;

const round1 = (n: number) => Math.round(n * 10) / 10;

/** Figures of the test-record poster: how the pupil did in the tests of one course against its other learners. */
export function posterFigures(db: DB, kcid: number, xsid: number) {
  const xxjs = db
    .prepare('SELECT COUNT(DISTINCT lcid) FROM progress WHERE xsid = ? AND kcid = ? AND lx = 0')
    .pluck()
    .get(xsid, kcid) as number;
  const everyone = finishedCourseTests(db, kcid);
  const byPupil = new Map<number, { rate: number; seconds: number }[]>();
  for (const t of everyone) {
    const list = byPupil.get(t.xsid) ?? [];
    list.push({ rate: t.full_score > 0 ? (t.score / t.full_score) * 100 : 0, seconds: t.seconds });
    byPupil.set(t.xsid, list);
  }
  const mine = byPupil.get(xsid) ?? [];
  if (mine.length === 0) return { dbs: 0, pm: 0, xxjs, wcts: 0, pjsc: 0, dfl: 0 };
  const average = (list: { rate: number }[]) => list.reduce((s, t) => s + t.rate, 0) / list.length;
  const myAverage = average(mine);
  const others = [...byPupil.entries()].filter(([id]) => id !== xsid).map(([, list]) => average(list));
  return {
    dbs: others.length ? Math.round((others.filter((a) => a < myAverage).length * 100) / others.length) : 0,
    pm: others.filter((a) => a > myAverage).length + 1,
    xxjs,
    wcts: mine.length,
    pjsc: round1(mine.reduce((s, t) => s + t.seconds, 0) / mine.length),
    dfl: round1(myAverage),
  };
}

// ---------------------------------------------------------------------------------------------------
// Share records

/** What a share record may hold: the figures of either poster, its pictures and its motto. */
const NUMBER_FIELDS = ['dbs', 'pm', 'xxjs', 'wcts', 'pjsc', 'dfl', 'wkxx', 'csjl', 'mryl', 'dkzy'] as const;
const PICTURE_FIELDS = ['hb', 'tx'] as const;
export const MAX_SHARE_TEXT = 8192;
const MAX_MOTTO = 200;
const MAX_ADDRESS = 500;
/** Share records one pupil may store in a day. */
export const SHARES_PER_DAY = 200;

const NUMBER_TEXT = /^-?\d{1,9}(\.\d{1,4})?$/;
// A picture of this service ("/media/..."), or a web address; never "javascript:", "data:" or "//host".
const PICTURE = /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/;

export type ShareCheck = { ok: true; record: Record<string, string | number> } | { ok: false; message: string };

/**
 * The record as the public page will show it: only the known fields, numbers as numbers or number texts,
 * pictures as plain addresses, the motto as bounded text. Anything else is dropped rather than refused, so
 * a newer client that adds a field still shares.
 */
export function checkShareRecord(text: string): ShareCheck {
  if (text.length === 0 || text.length > MAX_SHARE_TEXT) return { ok: false, message: '分享内容无效' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: '分享内容无效' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false, message: '分享内容无效' };
  const input = parsed as Record<string, unknown>;
  const record: Record<string, string | number> = {};
  for (const name of NUMBER_FIELDS) {
    const value = input[name];
    if (typeof value === 'number' && Number.isFinite(value)) record[name] = value;
    else if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) record[name] = value.trim();
  }
  for (const name of PICTURE_FIELDS) {
    const value = input[name];
    if (typeof value === 'string' && value.length <= MAX_ADDRESS && PICTURE.test(value)) record[name] = value;
  }
  if (typeof input.gy === 'string') record.gy = [...input.gy].slice(0, MAX_MOTTO).join('');
  return { ok: true, record };
}

/** 128 random bits: a shared link cannot be found by counting. */
export const newShareId = () => randomBytes(16).toString('base64url');
const SHARE_ID = /^[A-Za-z0-9_-]{16,64}$/;

export const posterRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  for (const [path, html] of Object.entries(PAGES)) app.get(path, async (_req, reply) => sendPage(reply, html));

  serve(app, 'hg/selectHAIBAI', { fields: { hglx: wholeOrNone } }, async (_req, _reply, { hglx }) => {
    const row = hglx === undefined ? undefined : db.prepare('SELECT hgmc FROM poster_texts WHERE hglx = ?').get(hglx) as PosterText | undefined;
    return row ?? {};
  });

  serve(app, 'ceshijilu/selectPSJL', { fields: { kcid: wholeOrNone } }, async (req, _reply, { kcid }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (!xsid || kcid === undefined) return {};
    return posterFigures(db, kcid, xsid);
  });

  // Only a signed-in pupil stores share records, a bounded number a day, under the session's pupil.
  // A type the client has not got yet ("" or none) is the poster type 0; any other text must be a known type.
  const share = {
    pupil: { session: 'required' },
    fields: { fxlx: wholeIn(0, 9), fxnr: text },
    invalid: (_req, reply) => reply.code(400).send({ success: false, message: '分享类型无效' }),
  } satisfies RouteFields<'fenxiang/insertFenXiang', FieldSet>;
  serve(app, 'fenxiang/insertFenXiang', share, async (_req, reply, sent) => {
    const xsid = sent.pupil;
    const fxlx = sent.fxlx ?? 0;
    const checked = checkShareRecord(sent.fxnr);
    if (!checked.ok) return reply.code(400).send({ success: false, message: checked.message });
    const day = formatDate(new Date());
    const today = db
      .prepare('SELECT COUNT(*) FROM share_records WHERE xsid = ? AND created_at >= ? AND created_at < ?')
      .pluck()
      .get(xsid, day, `${day}~`) as number;
    if (today >= SHARES_PER_DAY) return reply.code(429).send({ success: false, message: '分享太频繁，请明天再试' });
    const fxid = newShareId();
    db.prepare('INSERT INTO share_records (fxid, xsid, fxlx, fxnr) VALUES (?, ?, ?, ?)').run(fxid, xsid, fxlx, JSON.stringify(checked.record));
    return reply.type('application/json').send(JSON.stringify(fxid));
  });

  // What the public poster pages show: the stored record, checked again on the way out.
  app.get('/share/record', async (req, reply) => {
    const id = field(req, 'id') ?? '';
    const stored = SHARE_ID.test(id) ? (db.prepare('SELECT fxnr FROM share_records WHERE fxid = ?').pluck().get(id) as string | undefined) : undefined;
    const checked = stored === undefined ? undefined : checkShareRecord(stored);
    if (!checked?.ok) return reply.code(404).send({ success: false, message: '分享不存在或已失效' });
    return reply.header('Cache-Control', 'no-store').send(checked.record);
  });
};
