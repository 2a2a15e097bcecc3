// jiaoxiao/selectWDCZ and selectQBPM: a pupil's growth summary and the points leaderboard of all pupils;
// ktbx/*: classroom performance (attendance of a month, its remarks, the class circle).
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { maskName } from '../../src/lib/masks';
import { levelTitle } from './points';
import type { AttendanceRemark, ClassCircleEntry } from '../../src/service/endpoints';
import { pageField, pageOf, text } from '../fields';
import { serve } from '../serve';

/** Labels the calendar shows under a marked day, by `attendance.kqzt`. */
export const ATTENDANCE_LABELS = ['出勤', '迟到', '请假', '缺勤'] as const;

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

function levelPicture(db: DB, title: string): string {
  return (db.prepare('SELECT fdtp FROM point_levels WHERE fdmc = ? ORDER BY fdmin LIMIT 1').pluck().get(title) as string | undefined) ?? '';
}

/** Rank among all pupils by points: one more than the number of pupils with more. */
function rankOf(db: DB, points: number): number {
  return (db.prepare('SELECT COUNT(*) FROM pupils WHERE jf > ?').pluck().get(points) as number) + 1;
}

export function growthSummary(db: DB, xsid: number) {
  const points = db.prepare('SELECT jf FROM pupils WHERE xsid = ?').pluck().get(xsid) as number | undefined;
  if (points === undefined) return {};
  const jfch = levelTitle(db, points);
  return { fdtp: levelPicture(db, jfch), jfch, xszjf: points, xspm: rankOf(db, points) };
}

export const homeSchoolGrowthRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // A guest gets a record without fields; the page shows its defaults.
  serve(app, 'jiaoxiao/selectWDCZ', async (req) => {
    const xsid = pupilOf(req, { field: 'xsId', session: 'optional' });
    return xsid ? growthSummary(db, xsid) : {};
  });

  // Guests see this list too, and a pupil who never set a name is listed under the phone number, so
  // names leave the service masked (the page's masks leave a masked name as it is).
  serve(app, 'jiaoxiao/selectQBPM', { fields: { curr: pageField, limit: pageField } }, async (_req, _reply, { curr, limit }) => {
    const { offset, size } = pageOf(curr, limit);
    const rows = (
      db
        .prepare(
          `SELECT xsmc, jf, RANK() OVER (ORDER BY jf DESC) AS xspm FROM pupils ORDER BY jf DESC, xsid LIMIT ? OFFSET ?`,
        )
        .all(size, offset) as { xsmc: string; jf: number; xspm: number }[]
    ).map((r) => ({ xsmc: maskName(r.xsmc), jfch: levelTitle(db, r.jf), xszjf: r.jf, xspm: r.xspm }));
    const count = db.prepare('SELECT COUNT(*) FROM pupils').pluck().get() as number;
    return { rows, count };
  });

  // Marked days in the form the calendar takes them.
  serve(app, 'ktbx/selectWDKQ', { fields: { rq: text } }, async (req, _reply, { rq }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    const month = rq.trim();
    if (!xsid || !MONTH.test(month)) return [];
    const days = db
      .prepare('SELECT kqrq, kqzt FROM attendance WHERE xsid = ? AND kqrq >= ? AND kqrq < ? ORDER BY kqrq')
      .all(xsid, `${month}-01`, `${month}-99`) as { kqrq: string; kqzt: number }[];
    return days.map((d) => ({ date: d.kqrq, info: ATTENDANCE_LABELS[d.kqzt] ?? '' }));
  });

  // The days the pupil was not simply present, with the teacher's remark ('' when none was written).
  serve(app, 'ktbx/selectQQXX', { fields: { rq: text } }, async (req, _reply, { rq }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    const month = rq.trim();
    if (!xsid || !MONTH.test(month)) return [];
    return db
      .prepare('SELECT kqrq, bzxx FROM attendance WHERE xsid = ? AND kqzt <> 0 AND kqrq >= ? AND kqrq < ? ORDER BY kqrq')
      .all(xsid, `${month}-01`, `${month}-99`) as AttendanceRemark[];
  });

  serve(app, 'ktbx/seletKTBX', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (!xsid) return [];
    return db.prepare('SELECT ktbxnr, ktbxsj FROM class_circle WHERE xsid = ? ORDER BY ktbxsj DESC, id DESC LIMIT 100').all(xsid) as ClassCircleEntry[];
  });
};
