// dailyPractice/*: one short practice a day per subject and grade, with the pupil's result.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import type { DailyPractice, Grade, TestSubject } from '../../src/service/endpoints';
import { text, wholeOrNone } from '../fields';
import { serve } from '../serve';

export const dailyPracticeRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'dailyPractice/selectDailyPracticeXueKe', async () => {
    // A subject appears once it has at least one practice on any date or grade; the aliases give
    // the columns the xk_id and xk_mc names of TestSubject.
    const data = db
      .prepare(
        `SELECT s.xkid AS xk_id, s.xkmc AS xk_mc FROM subjects s
          WHERE EXISTS (SELECT 1 FROM daily_practices d WHERE d.xkid = s.xkid)
          ORDER BY s.sort, s.xkid`,
      )
      .all() as TestSubject[];
    return { success: true, message: '', data };
  });

  serve(app, 'dailyPractice/selectDailyPracticeNianJi', { fields: { xkId: wholeOrNone } }, async (_req, _reply, { xkId: xkid }) => {
    // A refusal carries no data field, so callers must look at success first.
    if (xkid === undefined) return { success: false, message: '请选择学科' };
    const data = db
      .prepare(
        `SELECT g.nj_id, g.nj_mc FROM grades g
          WHERE EXISTS (SELECT 1 FROM daily_practices d WHERE d.xkid = ? AND d.njid = g.nj_id)
          ORDER BY g.nj_id`,
      )
      .all(xkid) as Grade[];
    return { success: true, message: '', data };
  });

  // zql and mrylxqid are "" while the pupil has not done the practice (always so for a guest).
  const selectDailyPracticeXtFields = { xkId: wholeOrNone, njId: wholeOrNone, rq: text };
  serve(app, 'dailyPractice/selectDailyPracticeXt', { fields: selectDailyPracticeXtFields }, async (req, _reply, { xkId: xkid, njId: njid, rq }) => {
    // The pupil id serves just to pick the result rows joined below; the practices themselves do
    // not depend on it.
    const xsid = pupilOf(req, { field: 'xsid', session: 'public' });
    const month = rq.trim();
    if (xkid === undefined || njid === undefined) return { success: false, message: '请选择学科和年级' };
    // The month must have exactly seven characters, since it is compared with the first seven of
    // ylrq: "2024-05" matches "2024-05-17", while "2024-5" and "2024-13" are refused here.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return { success: false, message: '月份格式不正确' };
    // The pupil condition sits in the ON clause of the LEFT JOIN; moved to WHERE it would drop the
    // practices not yet done. Its placeholder comes first in the text, so xsid is bound first. A
    // practice whose paper row is missing is left out by the inner join.
    const data = db
      .prepare(
        `SELECT d.ylid, d.ylrq, d.sjid, p.sjmc,
                (SELECT COUNT(*) FROM paper_questions pq WHERE pq.sjid = d.sjid) AS tmsl,
                COALESCE(r.zql, '') AS zql,
                COALESCE(r.mrylxqid, '') AS mrylxqid
           FROM daily_practices d
           JOIN papers p ON p.sjid = d.sjid
           LEFT JOIN daily_results r ON r.ylid = d.ylid AND r.xsid = ?
          WHERE d.xkid = ? AND d.njid = ? AND substr(d.ylrq, 1, 7) = ?
          ORDER BY d.ylrq`,
      )
      .all(xsid, xkid, njid, month) as DailyPractice[];
    return { success: true, message: '', data };
  });
};
