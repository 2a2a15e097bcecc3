// grzx/selectGRZXJF: a pupil's points record; grzx/updateXueShengJF: points added or taken off.
// Every change of a balance goes through changePoints, which writes the ledger row in the same transaction.
import type { FastifyPluginAsync } from 'fastify';
import type { PointsRecord } from '../../src/service/endpoints';
import { pupilOf, SIGN_IN_REQUIRED } from '../auth';
import { recordCharge, waitingCharge } from '../charges';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { QUALITY_PAPER } from '../papers';
import { formatDateTime, today } from '../time';
import { wholeOrNone } from '../fields';
import { serve } from '../serve';

/** Type codes of the ledger (`jfhqlx`) that the service itself knows. */
export const POINT_TYPES = { video: 1, spend: 2, signIn: 5 } as const;

/**
 * What a client may award itself through grzx/updateXueShengJF. The client names the amount, so an award
 * it may ask for has a fixed amount and a daily limit; anything else would let a caller mint points.
 * The limit counts awards, not points: a video earns 10 points at most 20 times a day, 200 points in all
 * (the README says the same). Awards for work the service checks itself (punch-in, daily practice) go
 * through changePoints directly.
 */
export const CLIENT_AWARDS: Readonly<Record<number, { amount: number; jfmc: string; awardsPerDay: number }>> = {
  [POINT_TYPES.video]: { amount: 10, jfmc: '观看视频', awardsPerDay: 20 },
};

/**
 * The one deduction a page asks for: the paper list's price of a priced quality paper, which then waits for
 * the paper's opening (charges.ts). Its type and name are the service's; a deduction of any other amount
 * or type (a "deduction" of −1 under the check-in type would count as today's check-in) is refused.
 */
export const PAPER_DEDUCTION = { jfhqlx: POINT_TYPES.spend, jfmc: '积分消耗' } as const;

const isPaperPrice = (db: DB, jf: number) =>
  db.prepare(`SELECT 1 FROM papers WHERE kind = ${QUALITY_PAPER} AND dhjf = ?`).get(jf) !== undefined;

export const POINTS_SHORT = '积分不足';
export const AWARD_LIMIT_REACHED = '今日观看视频积分已达上限';

export interface PointsChange {
  xsid: number;
  /** Signed: positive adds, negative takes off. */
  amount: number;
  jfmc: string;
  jfhqlx: number;
  now?: Date;
}

export type PointsOutcome = { ok: true; balance: number } | { ok: false; message: string };

/** Adds or takes off points with its ledger row; a deduction larger than the balance changes nothing. */
export function changePoints(db: DB, change: PointsChange): PointsOutcome {
  const { xsid, amount, jfmc, jfhqlx } = change;
  if (!Number.isSafeInteger(amount) || amount === 0) return { ok: false, message: '积分数额无效' };
  const at = formatDateTime(change.now ?? new Date());
  return db.transaction((): PointsOutcome => {
    const updated =
      amount > 0
        ? db.prepare('UPDATE pupils SET jf = jf + ? WHERE xsid = ?').run(amount, xsid)
        : db.prepare('UPDATE pupils SET jf = jf - ? WHERE xsid = ? AND jf >= ?').run(-amount, xsid, -amount);
    if (updated.changes === 0) {
      const known = db.prepare('SELECT 1 FROM pupils WHERE xsid = ?').get(xsid) !== undefined;
      return { ok: false, message: known ? POINTS_SHORT : '未找到该学员' };
    }
    const balance = db.prepare('SELECT jf FROM pupils WHERE xsid = ?').pluck().get(xsid) as number;
    db.prepare('INSERT INTO points_ledger (xsid, jfhqlx, jfmc, jflx, jfs, balance, jfrq) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      xsid,
      jfhqlx,
      jfmc,
      amount < 0 ? 1 : 0,
      Math.abs(amount),
      balance,
      at,
    );
    return { ok: true, balance };
  })();
}

/** The title of the level whose range holds the balance; past the top the highest level reached. */
export function levelTitle(db: DB, points: number): string {
  const inRange = db
    .prepare('SELECT fdmc FROM point_levels WHERE fdmin <= ? AND ? <= fdmax ORDER BY sort, fdid LIMIT 1')
    .pluck()
    .get(points, points) as string | undefined;
  if (inRange !== undefined) return inRange;
  const reached = db.prepare('SELECT fdmc FROM point_levels WHERE fdmin <= ? ORDER BY fdmin DESC LIMIT 1').pluck().get(points) as
    | string
    | undefined;
  return reached ?? ((db.prepare('SELECT fdmc FROM point_levels ORDER BY fdmin LIMIT 1').pluck().get() as string | undefined) ?? '');
}

function pointsRecord(db: DB, xsid: number, now = new Date()): PointsRecord | null {
  const pupil = db.prepare('SELECT jf, xsxqid FROM pupils WHERE xsid = ?').get(xsid) as { jf: number; xsxqid: number } | undefined;
  if (!pupil) return null;
  const day = today(now);
  const sfqd = db
    .prepare('SELECT COUNT(*) FROM points_ledger WHERE xsid = ? AND jfhqlx = ? AND jfrq >= ? AND jfrq < ?')
    .pluck()
    .get(xsid, POINT_TYPES.signIn, day, `${day}~`) as number;
  const jgmc = (db.prepare('SELECT jgmc FROM campuses WHERE xqid = ?').pluck().get(pupil.xsxqid) as string | undefined) ?? '';
  const bjsl = db.prepare('SELECT COUNT(*) FROM class_members WHERE xsid = ?').pluck().get(xsid) as number;
  return { xszjf: pupil.jf, jfch: levelTitle(db, pupil.jf), sfqd, jgmc, bjsl };
}

function awardsToday(db: DB, xsid: number, jfhqlx: number, now: Date): number {
  const day = today(now);
  return db
    .prepare('SELECT COUNT(*) FROM points_ledger WHERE xsid = ? AND jfhqlx = ? AND jflx = 0 AND jfrq >= ? AND jfrq < ?')
    .pluck()
    .get(xsid, jfhqlx, day, `${day}~`) as number;
}

export const pointsRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // A guest has no points record: a reply that is not present, which the pages ignore.
  serve(app, 'grzx/selectGRZXJF', async (req, reply) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    const record = xsid === 0 ? null : pointsRecord(db, xsid);
    if (!record) return reply.type('application/json').send('null');
    return record;
  });

  // A guest's refusal comes as an envelope with status 200, so the lesson player shows it as a toast.
  const updateXueShengJFFields = { jifen: wholeOrNone, jfhqlx: wholeOrNone };
  serve(app, 'grzx/updateXueShengJF', { fields: updateXueShengJFFields }, async (req, _reply, { jifen: amount, jfhqlx }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (xsid === 0) return SIGN_IN_REQUIRED;
    if (amount === undefined || amount === 0 || jfhqlx === undefined || jfhqlx < 0 || jfhqlx > 99) {
      return { success: false, message: '积分数额无效' };
    }
    const now = new Date();
    let jfmc: string;
    if (amount > 0) {
      const rule = CLIENT_AWARDS[jfhqlx];
      if (!rule || rule.amount !== amount) return { success: false, message: '积分数额无效' };
      if (awardsToday(db, xsid, jfhqlx, now) >= rule.awardsPerDay) return { success: false, message: AWARD_LIMIT_REACHED };
      jfmc = rule.jfmc;
    } else {
      if (jfhqlx !== PAPER_DEDUCTION.jfhqlx || !isPaperPrice(db, -amount)) return { success: false, message: '积分数额无效' };
      jfmc = PAPER_DEDUCTION.jfmc;
    }
    return db.transaction(() => {
      // A paper's price: while a charge of that price waits for its paper to open, a repeat (a double tap, a
      // second try after the test web app failed to open) is the same charge, answered without a second one.
      const paperCharge = amount < 0;
      if (paperCharge && waitingCharge(db, xsid, -amount) !== undefined) {
        const balance = db.prepare('SELECT jf FROM pupils WHERE xsid = ?').pluck().get(xsid) as number;
        return { success: true, message: `消耗${-amount}积分`, data: { xszjf: balance } };
      }
      const outcome = changePoints(db, { xsid, amount, jfmc, jfhqlx, now });
      if (!outcome.ok) return { success: false, message: outcome.message };
      if (paperCharge) recordCharge(db, xsid, -amount, now);
      return { success: true, message: amount > 0 ? `获得${amount}积分` : `消耗${-amount}积分`, data: { xszjf: outcome.balance } };
    })();
  });
};
