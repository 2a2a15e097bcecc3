// The learning record: its counters (jiaoxiao/selectXXJLFX), the learned courses (weikexuexi/selectWKXX),
// the test scores by subject (ceshijilu/selectCSJL), the daily practice by subject (mryl/selectJXHDMRYL),
// the perseverance line and the punch-in homework (daka/*). Everything is worked out from the pupil's
// own records (the punch-in homework from the punch-in pages' tasks and sheets); a guest has none.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import { TEXTBOOK_COURSE_COLUMNS, TEXTBOOK_COURSE_FROM } from '../courses';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { DAILY_PAPER } from '../papers';
import { punchedDays, recordTasks } from '../punchIn';
import { EXTENSION_DETAIL_COLUMNS, EXTENSION_JOIN } from './extensionRows';
import type { LearnedCourse } from '../../src/service/endpoints';
import { pageField, pageOf, wholeOrNone } from '../fields';
import { serve } from '../serve';

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/** How many results of a subject the chart shows: the latest ten. */
export const CHART_RESULTS = 10;

export function learningCounters(db: DB, xsid: number) {
  const count = (sql: string) => (db.prepare(sql).pluck().get(xsid) as number | null) ?? 0;
  return {
    wkxx: count('SELECT COUNT(*) FROM progress WHERE xsid = ? AND lx = 0'),
    csjl: count(`SELECT COUNT(*) FROM assignments WHERE xsid = ? AND sfwc = 1 AND kind <> ${DAILY_PAPER}`),
    mryl: count('SELECT SUM(total) FROM daily_results WHERE xsid = ?'),
    dkzy: punchedDays(db, xsid),
  };
}

/**
 * The courses a pupil has opened something of, of one kind, most recently studied first. Rows carry the
 * course record the course pages read (the textbook fields, and what the extension details read besides:
 * their price names, learners, introduction, type label and teacher) with the card's counts.
 */
export function learnedCourses(db: DB, xsid: number, kind: number): LearnedCourse[] {
  return db
    .prepare(
      `SELECT ${TEXTBOOK_COURSE_COLUMNS},
              l.kclx AS xxjdkclx, c.xkid AS kc_xkid, l.jdTotal, ${EXTENSION_DETAIL_COLUMNS}
         ${TEXTBOOK_COURSE_FROM}
         ${EXTENSION_JOIN}
         JOIN (SELECT kcid, kclx, COUNT(DISTINCT CASE WHEN lx = 0 THEN lcid END) AS jdTotal, MAX(updated_at) AS last
                 FROM progress WHERE xsid = ? AND kclx = ? GROUP BY kcid, kclx) l ON l.kcid = c.kc_id
        ORDER BY l.last DESC, c.kc_id`,
    )
    .all(xsid, kind) as LearnedCourse[];
}

interface Result {
  xkid: number;
  xkmc: string;
  sjmc: string;
  rate: number;
}

/** Suggestions from a subject's results, each a short clause (the page joins them with commas). */
export function suggestions(results: Pick<Result, 'sjmc' | 'rate'>[]): string[] {
  if (results.length === 0) return [];
  const average = results.reduce((s, r) => s + r.rate, 0) / results.length;
  const weakest = results.reduce((low, r) => (r.rate < low.rate ? r : low));
  const out: string[] = [];
  if (average >= 90) out.push('成绩优秀，可以尝试更有挑战的拓展练习');
  else if (average >= 75) out.push('基础扎实，注意审题，减少粗心失分');
  else out.push('基础还需巩固，建议每天回看课程视频并完成课后练习');
  if (weakest.rate < 80) out.push(`《${weakest.sjmc}》得分${Math.round(weakest.rate)}%，建议到错题本中把相关错题重新练一遍`);
  if (results.length >= 2) {
    const half = Math.floor(results.length / 2);
    const mean = (rs: Pick<Result, 'rate'>[]) => rs.reduce((s, r) => s + r.rate, 0) / rs.length;
    const early = mean(results.slice(0, half));
    const late = mean(results.slice(half));
    out.push(late >= early ? '近期成绩稳步提升，继续保持每天的学习节奏' : '近期成绩有所下滑，建议每周复习一次学过的内容');
  }
  return out;
}

/** One record per subject with the pupil's latest ten finished tests in the order they were taken. */
export function subjectTestRecords(db: DB, xsid: number) {
  const results = db
    .prepare(
      `SELECT a.xkid, s.xkmc, p.sjmc, a.score * 100.0 / a.full_score AS rate
         FROM assignments a JOIN papers p ON p.sjid = a.sjid JOIN subjects s ON s.xkid = a.xkid
        WHERE a.xsid = ? AND a.sfwc = 1 AND a.kind <> ${DAILY_PAPER} AND a.full_score > 0
        ORDER BY a.finished_at, a.xszyid`,
    )
    .all(xsid) as Result[];
  const bySubject = new Map<number, Result[]>();
  for (const r of results) bySubject.set(r.xkid, [...(bySubject.get(r.xkid) ?? []), r]);
  return [...bySubject.entries()]
    .sort(([a], [b]) => a - b)
    .map(([xkid, list]) => {
      const latest = list.slice(-CHART_RESULTS);
      return {
        xk_id: xkid,
        xk_mc: latest[0].xkmc,
        tjtb: latest.map((r) => ({ sjmc: r.sjmc, xsdf: round(r.rate, 1) })),
        tsjy: suggestions(latest),
      };
    });
}

export function dailyPracticeRows(db: DB, xsid: number) {
  const rows = db
    .prepare(
      `SELECT s.xkmc AS xk_mc, SUM(r.total) AS sjzts, SUM(r.right_count) AS zdts
         FROM daily_results r JOIN daily_practices d ON d.ylid = r.ylid JOIN subjects s ON s.xkid = d.xkid
        WHERE r.xsid = ? GROUP BY d.xkid ORDER BY s.sort, d.xkid`,
    )
    .all(xsid) as { xk_mc: string; sjzts: number; zdts: number }[];
  return rows.map((r) => ({ ...r, zcts: r.sjzts - r.zdts, dfl: r.sjzts > 0 ? round((r.zdts * 100) / r.sjzts, 2) : 0 }));
}

/** Days with a daily practice done, and the share of the other pupils with fewer such days; null when none. */
export function perseverance(db: DB, xsid: number) {
  const days = db
    .prepare(
      `SELECT p.xsid, COUNT(DISTINCT d.ylrq) AS n FROM pupils p
         LEFT JOIN daily_results r ON r.xsid = p.xsid LEFT JOIN daily_practices d ON d.ylid = r.ylid
        GROUP BY p.xsid`,
    )
    .all() as { xsid: number; n: number }[];
  const mine = days.find((d) => d.xsid === xsid)?.n ?? 0;
  if (mine === 0) return null;
  const others = days.filter((d) => d.xsid !== xsid);
  const beaten = others.filter((d) => d.n < mine).length;
  return { jcdkts: mine, dbl: others.length ? Math.round((beaten * 100) / others.length) : 0 };
}

export const learningRecordRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'jiaoxiao/selectXXJLFX', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    return xsid ? learningCounters(db, xsid) : {};
  });

  serve(app, 'weikexuexi/selectWKXX', { fields: { xxjdkclx: wholeOrNone } }, async (req, _reply, { xxjdkclx: kind }) => {
    const xsid = pupilOf(req, { field: 'xxjdxsid', session: 'optional' });
    if (!xsid || kind === undefined) return [];
    return learnedCourses(db, xsid, kind);
  });

  serve(app, 'ceshijilu/selectCSJL', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    return xsid ? subjectTestRecords(db, xsid) : [];
  });

  serve(app, 'mryl/selectJXHDMRYL', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    return xsid ? dailyPracticeRows(db, xsid) : [];
  });

  serve(app, 'daka/selectDKZY', async (req, reply) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    const record = xsid ? perseverance(db, xsid) : null;
    if (!record) return reply.type('application/json').send('null');
    return record;
  });

  serve(app, 'daka/selectDKTSLB', { fields: { curr: pageField, limit: pageField } }, async (req, _reply, { curr, limit }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (!xsid) return { rows: [], count: 0 };
    const { offset, size } = pageOf(curr, limit);
    return recordTasks(db, xsid, size, offset);
  });
};
