// ceshijilu/*: a pupil's course test records — the summary and the per-test statistics.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { HOMEWORK_PAPER, reportLines, scoresByPoint } from '../papers';
import { wholeOrNone } from '../fields';
import { serve } from '../serve';

/**
 * Rounds to one decimal: 83.333 becomes 833.33, then 833, then 83.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * A percentage from 0 to 100 for scores within the full mark. A paper without a full score gives
 * 0, which avoids a division by zero spreading NaN into the averages.
 */
const rate = (score: number, full: number) => (full > 0 ? (score / full) * 100 : 0);

/**
 * One finished attempt, where `xszyid` identifies the attempt and `sjid` the paper. `seconds` is 0
 * when no time was stored.
 */
interface FinishedTest {
  xszyid: number;
  xsid: number;
  sjid: number;
  sjmc: string;
  jcmc: string;
  score: number;
  full_score: number;
  seconds: number;
}

/** The latest finished attempt of each homework paper of a course, in lecture order; every pupil when xsid is undefined. */
export function finishedCourseTests(db: DB, kcid: number, xsid?: number): FinishedTest[] {
  // The pupil is bound twice: a null makes the first half of the condition true, which lets every
  // pupil through. The highest `xszyid` counts as the latest, so of finished attempts 7 and 9 only
  // 9 is returned, and an unfinished 12 does not displace it.
  return db
    .prepare(
      `SELECT a.xszyid, a.xsid, a.sjid, p.sjmc, p.jcmc, a.score, a.full_score, COALESCE(a.seconds, 0) AS seconds
         FROM assignments a JOIN papers p ON p.sjid = a.sjid
        WHERE a.kcid = ? AND a.kind = ${HOMEWORK_PAPER} AND a.sfwc = 1 AND (? IS NULL OR a.xsid = ?)
          AND a.xszyid = (SELECT MAX(b.xszyid) FROM assignments b
                           WHERE b.xsid = a.xsid AND b.sjid = a.sjid AND b.kind = ${HOMEWORK_PAPER} AND b.sfwc = 1)
        ORDER BY a.sjid`,
    )
    .all(kcid, xsid ?? null, xsid ?? null) as FinishedTest[];
}

/**
 * Groups the course's attempts by pupil, then ranks this pupil by average rate among all who have
 * finished at least one test.
 */
function courseSummary(db: DB, kcid: number, xsid: number) {
  const zyts = db.prepare(`SELECT COUNT(*) FROM papers WHERE kcid = ? AND kind = ${HOMEWORK_PAPER}`).pluck().get(kcid) as number;
  const everyone = finishedCourseTests(db, kcid);
  const byPupil = new Map<number, FinishedTest[]>();
  for (const t of everyone) byPupil.set(t.xsid, [...(byPupil.get(t.xsid) ?? []), t]);
  // The mean of the percentages, not of the raw marks: 10 of 10 and 50 of 100 give 75. The list
  // must not be empty, which holds for every list in the map.
  const average = (tests: FinishedTest[]) => tests.reduce((s, t) => s + rate(t.score, t.full_score), 0) / tests.length;
  const mine = byPupil.get(xsid) ?? [];
  // Returns before `average` would divide by zero. Rank 0 stands for "not ranked", as real ranks
  // start at 1.
  if (mine.length === 0) return { zyts, wcts: 0, pjys: 0, pjdfl: 0, pm: 0 };
  const myAverage = average(mine);
  // Compares unrounded averages, and only strictly higher ones count as ahead, so ties share a
  // rank: 90, 80 and 80 rank 1, 2 and 2.
  const ahead = [...byPupil.entries()].filter(([id, tests]) => id !== xsid && average(tests) > myAverage).length;
  return {
    zyts,
    wcts: mine.length,
    pjys: round1(mine.reduce((s, t) => s + t.seconds, 0) / mine.length / 60),
    pjdfl: round1(myAverage),
    pm: ahead + 1,
  };
}

function suggestion(testRate: number, points: { zsdmc: string; dfl: number }[]): string {
  // A point at exactly 80 is not weak. The lowest rate comes first, and at most two points are
  // named.
  const weak = points.filter((p) => p.dfl < 80).sort((a, b) => a.dfl - b.dfl);
  if (weak.length === 0) {
    return `本次测试得分率${Math.round(testRate)}%，各知识点掌握扎实。继续保持，可以尝试更有挑战的拓展练习。`;
  }
  const [first, second] = weak;
  const also = second ? `同时巩固“${second.zsdmc}”，` : '';
  return `“${first.zsdmc}”掌握较弱（得分率${Math.round(first.dfl)}%），建议回看本讲视频，${also}再到错题本中把相关错题重新练一遍。`;
}

/**
 * Returns three lists in step: the same index in each belongs to the same test.
 */
function courseStatistics(db: DB, kcid: number, xsid: number) {
  const mine = finishedCourseTests(db, kcid, xsid);
  const everyone = finishedCourseTests(db, kcid);
  const jtdfqk: { jcmc: string; fs: number }[] = [];
  const zsdjxs: { zsdjx: string }[] = [];
  const tsjys: { tsjy: string }[] = [];
  for (const t of mine) {
    const points = scoresByPoint(reportLines(db, t.xszyid, t.sjid));
    // The average rate of every pupil's latest attempt of this paper, per point.
    const totals = new Map<number, { score: number; full: number }>();
    // This includes the pupil's own attempt, so the averages are over the pupil as well.
    for (const other of everyone.filter((o) => o.sjid === t.sjid)) {
      for (const p of scoresByPoint(reportLines(db, other.xszyid, other.sjid))) {
        const sum = totals.get(p.zsdid) ?? { score: 0, full: 0 };
        // Marks are summed before the rate is taken: 6 of 10 and 18 of 20 give 24 of 30, or 80%.
        sum.score += p.score;
        sum.full += p.full;
        totals.set(p.zsdid, sum);
      }
    }
    const list = points.map((p) => {
      const all = totals.get(p.zsdid);
      return { zsdmc: p.zsdmc, zsdwddf: p.score, zsdzf: p.full, pjdfl: round1(all ? rate(all.score, all.full) : 0) };
    });
    const fs = round1(rate(t.score, t.full_score));
    jtdfqk.push({ jcmc: t.sjmc, fs });
    // The reader decodes this field twice: JSON text whose value is the JSON text of the list.
    zsdjxs.push({ zsdjx: JSON.stringify(JSON.stringify(list)) });
    tsjys.push({ tsjy: suggestion(fs, list.map((p) => ({ zsdmc: p.zsdmc, dfl: rate(p.zsdwddf, p.zsdzf) }))) });
  }
  return { jtdfqk, zsdjxs, tsjys };
}

export const ceshijiluRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'ceshijilu/selectCPJL', { fields: { kcid: wholeOrNone } }, async (req, _reply, { kcid }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (kcid === undefined || xsid === 0) return null;
    return courseSummary(db, kcid, xsid);
  });

  serve(app, 'ceshijilu/selectCPJLTJ', { fields: { kcid: wholeOrNone } }, async (req, _reply, { kcid }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (kcid === undefined || xsid === 0) return { jtdfqk: [], zsdjxs: [], tsjys: [] };
    return courseStatistics(db, kcid, xsid);
  });
};
