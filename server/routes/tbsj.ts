// tbsj/*: quality test papers — collections by subject and grade, the papers with the pupil's state,
// the take count and the retake.
import type { FastifyPluginAsync } from 'fastify';
import { FORBIDDEN_PUPIL, pupilOf } from '../auth';
import type { Deps } from '../deps';
import { clearReport, findAssignment, QUALITY_PAPER } from '../papers';
import { collectionCoverSvg } from '../testArt';
import type { Grade, Paper, PaperCollection, TestSubject } from '../../src/service/endpoints';
import { pageField, pageOf, wholeOrNone } from '../fields';
import { serve } from '../serve';

export const tbsjRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'tbsj/selectTongBuShiJuanXueKe', async () => {
    const data = db
      .prepare(
        `SELECT s.xkid AS xk_id, s.xkmc AS xk_mc FROM subjects s
          WHERE EXISTS (SELECT 1 FROM paper_collections c WHERE c.xkid = s.xkid)
          ORDER BY s.sort, s.xkid`,
      )
      .all() as TestSubject[];
    return { success: true, message: '', data };
  });

  // In the order the collections were put up, which is not grade order: the app sorts by nj_id itself.
  serve(app, 'tbsj/selectTongBuShiJuanNianJi', { fields: { xkid: wholeOrNone } }, async (_req, _reply, { xkid }) => {
    if (xkid === undefined) return { success: false, message: '请选择学科' };
    const data = db
      .prepare(
        `SELECT g.nj_id, g.nj_mc FROM paper_collections c JOIN grades g ON g.nj_id = c.njid
          WHERE c.xkid = ? GROUP BY g.nj_id ORDER BY MIN(c.sort), g.nj_id`,
      )
      .all(xkid) as Grade[];
    return { success: true, message: '', data };
  });

  // A missing or empty grade does not narrow the list.
  const listFields = { curr: pageField, limit: pageField, xkid: wholeOrNone, njid: wholeOrNone };
  serve(app, 'tbsj/selectTongBuShiJuan', { fields: listFields }, async (_req, _reply, sent) => {
    const { size, offset } = pageOf(sent.curr, sent.limit);
    const where: string[] = [];
    const args: number[] = [];
    for (const [name, column] of [['xkid', 'xkid'], ['njid', 'njid']] as const) {
      const value = sent[name];
      if (value === undefined) continue;
      where.push(`${column} = ?`);
      args.push(value);
    }
    const condition = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const count = db.prepare(`SELECT COUNT(*) FROM paper_collections ${condition}`).pluck().get(...args) as number;
    const rows = db
      .prepare(`SELECT zyid, zymc, zyfm, xkid FROM paper_collections ${condition} ORDER BY sort, zyid LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as PaperCollection[];
    return { rows, count };
  });

  // sfwc -1 and an empty xszyid for a paper the pupil has never opened (always so for a guest).
  const selectTongBuShiJuanListFields = { curr: pageField, limit: pageField, tbsjid: wholeOrNone };
  serve(app, 'tbsj/selectTongBuShiJuanList', { fields: selectTongBuShiJuanListFields }, async (req, _reply, { curr, limit, tbsjid: zyid }) => {
    const xsid = pupilOf(req, { field: 'xsId', session: 'public' });
    const { size, offset } = pageOf(curr, limit);
    if (zyid === undefined) return { rows: [], count: 0 };
    const count = db.prepare(`SELECT COUNT(*) FROM papers WHERE zyid = ? AND kind = ${QUALITY_PAPER}`).pluck().get(zyid) as number;
    const rows = db
      .prepare(
        `SELECT p.sjid, p.sjmc, p.dhjf, p.csrs, p.tbsjid,
                (SELECT COUNT(*) FROM paper_questions pq JOIN questions q ON q.stid = pq.stid WHERE pq.sjid = p.sjid AND q.big = 0) AS xt,
                (SELECT COUNT(*) FROM paper_questions pq JOIN questions q ON q.stid = pq.stid WHERE pq.sjid = p.sjid AND q.big = 1) AS dt,
                COALESCE(a.sfwc, -1) AS sfwc,
                COALESCE(a.xszyid, '') AS xszyid
           FROM papers p
           LEFT JOIN assignments a ON a.sjid = p.sjid AND a.xsid = ? AND a.kind = ${QUALITY_PAPER}
          WHERE p.zyid = ? AND p.kind = ${QUALITY_PAPER}
          ORDER BY p.sort, p.sjid LIMIT ? OFFSET ?`,
      )
      .all(xsid, zyid, size, offset) as Paper[];
    return { rows, count };
  });

  // Every opening of a paper counts; only a signed-in pupil opens papers.
  serve(app, 'tbsj/upSJRC', { fields: { id: wholeOrNone } }, async (req, _reply, { id }) => {
    pupilOf(req, { session: 'required' });
    if (id === undefined) return 0;
    return db.prepare('UPDATE papers SET csrs = csrs + 1 WHERE tbsjid = ?').run(id).changes > 0 ? 1 : 0;
  });

  // Only the pupil's own report can be cleared; the assignment stays and starts over. Only a quality paper is
  // taken again: a homework's or a daily practice's report stands once handed in.
  serve(app, 'tbsj/deleteByZyIdXQ', { fields: { xqxszyid: wholeOrNone } }, async (req, reply, { xqxszyid: xszyid }) => {
    const xsid = pupilOf(req, { session: 'required' });
    const a = xszyid === undefined ? undefined : findAssignment(db, xszyid);
    if (!a) return 0;
    if (a.xsid !== xsid) return reply.code(403).send(FORBIDDEN_PUPIL);
    if (a.kind !== QUALITY_PAPER) return 0;
    clearReport(db, a.xszyid);
    return 1;
  });

  app.get('/tbsj/cover/:name', async (req, reply) => {
    const name = (req.params as { name?: string }).name ?? '';
    const m = /^(\d{1,9})\.svg$/.exec(name);
    const row = m
      ? (db
          .prepare(
            `SELECT c.zyid, c.zymc, s.xkmc, g.nj_mc FROM paper_collections c
               LEFT JOIN subjects s ON s.xkid = c.xkid LEFT JOIN grades g ON g.nj_id = c.njid WHERE c.zyid = ?`,
          )
          .get(Number(m[1])) as { zyid: number; zymc: string; xkmc: string | null; nj_mc: string | null } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ success: false, message: '请求的资源不存在' });
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.type('image/svg+xml; charset=utf-8').send(collectionCoverSvg(row));
  });
};
