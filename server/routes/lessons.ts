// api/AJCKCController/queryJCList, queryJCInfo: a textbook course's lectures and a lecture's content;
// api/AXXJDController/addInfo, upInfo: progress records; api/ASJZYController/addSJZYInfo: homework records.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import { courseOpenTo } from '../entitlement';
import type { AnswerDocument, Lecture, LecturePaper, TopicLesson } from '../../src/service/endpoints';
import { wholeOrNone } from '../fields';
import { serve } from '../serve';

const TEXTBOOK_KIND_CODE = 2;
const KIND_CODES = new Set([0, 1, 2]);
const HOMEWORK_KIND = 1;

export const lessonRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'api/AJCKCController/queryJCList', { fields: { kcid: wholeOrNone } }, async (_req, _reply, { kcid }) => {
    if (kcid === undefined) return [];
    return db.prepare('SELECT jcid, jcmc, kcid FROM lectures WHERE kcid = ? ORDER BY sort, jcid').all(kcid) as Lecture[];
  });

  // A guest (xsid 0) gets the content without any records of his own.
  serve(app, 'api/AJCKCController/queryJCInfo', { fields: { jcid: wholeOrNone } }, async (req, reply, { jcid }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'public' });
    const lecture = jcid === undefined ? undefined : (db.prepare('SELECT jcid, kcid FROM lectures WHERE jcid = ?').get(jcid) as { jcid: number; kcid: number } | undefined);
    // No lecture named (the page asks before it knows one): a reply that is not present.
    if (!lecture) return reply.type('application/json').send('null');

    const jcspList = db
      .prepare(
        `SELECT l.lcid, l.lcmc, l.sfsf, l.spdz, l.jcid, ? AS kcid, COALESCE(p.xxjdid, '') AS jdid
           FROM lessons l
           LEFT JOIN progress p ON p.xsid = ? AND p.kclx = ? AND p.lx = 0 AND p.lcid = l.lcid
          WHERE l.jcid = ?
          ORDER BY l.sort, l.lcid`,
      )
      .all(lecture.kcid, xsid, TEXTBOOK_KIND_CODE, lecture.jcid) as TopicLesson[];

    const jcsjList = db
      .prepare(
        `SELECT h.sjmc, h.sjid,
                COALESCE(a.sfwc, -1) AS sfwc,
                COALESCE(a.xszyid, '') AS zyid
           FROM lecture_homework h
           LEFT JOIN assignments a ON a.xszyid = (
             SELECT MAX(x.xszyid) FROM assignments x
              WHERE x.xsid = ? AND x.kind = ? AND x.sjid = h.sjid AND x.lcid = h.jcid)
          WHERE h.jcid = ?
          ORDER BY h.sort, h.id`,
      )
      .all(xsid, HOMEWORK_KIND, lecture.jcid) as LecturePaper[];

    const daList = db
      .prepare(
        `SELECT d.damc, d.daid, d.dadz, COALESCE(p.xxjdid, 0) AS xxjdid
           FROM answer_documents d
           LEFT JOIN progress p ON p.xsid = ? AND p.kclx = ? AND p.lx = 1 AND p.lcid = d.daid
          WHERE d.jcid = ?
          ORDER BY d.sort, d.daid`,
      )
      .all(xsid, TEXTBOOK_KIND_CODE, lecture.jcid) as AnswerDocument[];

    return { jcid: lecture.jcid, kcid: lecture.kcid, jcspList, jcsjList, daList };
  });

  /**
   * The item a progress record names, in the course and of the kind it names: a textbook lesson or answer
   * document, or a lesson of a knowledge-lecture or family course (whose kind code is its course's kind).
   * `paid`: paid content of its course (a paid lesson, every answer document).
   */
  const recordedItem = (kcid: number, lcid: number, lx: number, kclx: number): { paid: boolean } | undefined => {
    const row =
      kclx === TEXTBOOK_KIND_CODE
        ? lx === 0
          ? db.prepare('SELECT l.sfsf = 1 AS paid FROM lessons l JOIN lectures j ON j.jcid = l.jcid WHERE l.lcid = ? AND j.kcid = ?').get(lcid, kcid)
          : db.prepare('SELECT 1 AS paid FROM answer_documents d JOIN lectures j ON j.jcid = d.jcid WHERE d.daid = ? AND j.kcid = ?').get(lcid, kcid)
        : lx === 0
          ? db
              .prepare(
                `SELECT i.sfmf = 1 AS paid FROM catalogue_items i JOIN catalogue_groups g ON g.id = i.group_id JOIN courses c ON c.kc_id = g.kcid
                  WHERE i.id = ? AND i.fl = 0 AND g.kcid = ? AND c.kind = ?`,
              )
              .get(lcid, kcid, kclx)
          : undefined;
    return row === undefined ? undefined : { paid: (row as { paid: number }).paid === 1 };
  };

  // Creating a record that already exists renews it instead, so a double tap leaves one record. Only an item of
  // the course named is recorded, and paid content only for a pupil who may open the course: the records are
  // what "已学习", "已查看" and the learning record count.
  const addInfoFields = { xxjdkcid: wholeOrNone, xxjdlcid: wholeOrNone, xxjdlx: wholeOrNone, xxjdkclx: wholeOrNone };
  serve(app, 'api/AXXJDController/addInfo', { fields: addInfoFields }, async (req, _reply, { xxjdkcid: kcid, xxjdlcid: lcid, xxjdlx: lx, xxjdkclx: kclx }) => {
    const xsid = pupilOf(req, { field: 'xxjdxsid', session: 'required' });
    if (kcid === undefined || lcid === undefined || (lx !== 0 && lx !== 1) || kclx === undefined || !KIND_CODES.has(kclx)) return 0;
    const item = recordedItem(kcid, lcid, lx, kclx);
    if (!item || (item.paid && !courseOpenTo(db, xsid, kcid))) return 0;
    const row = db
      .prepare(
        `INSERT INTO progress (xsid, kcid, lcid, lx, kclx) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (xsid, kclx, lx, lcid) DO UPDATE SET updated_at = datetime('now', 'localtime'), kcid = excluded.kcid
         RETURNING xxjdid`,
      )
      .get(xsid, kcid, lcid, lx, kclx) as { xxjdid: number };
    return row.xxjdid;
  });

  // Only the session's own records can be renewed; someone else's id answers as if it did not exist.
  serve(app, 'api/AXXJDController/upInfo', { fields: { xxjdid: wholeOrNone } }, async (req, _reply, { xxjdid }) => {
    const xsid = pupilOf(req, { session: 'required' });
    if (xxjdid === undefined) return false;
    const result = db
      .prepare("UPDATE progress SET updated_at = datetime('now', 'localtime') WHERE xxjdid = ? AND xsid = ?")
      .run(xxjdid, xsid);
    return result.changes > 0;
  });

  // A homework is a course's own paper at its place in that course: a lecture's (the textbook detail sends the
  // lecture's id) or a catalogue item's (the other two details send the item's). Any other paper (a priced
  // quality paper, a daily practice, another course's homework) creates nothing: through here it would give
  // its report and its points without its own rules. The course and subject recorded are the paper's, whatever
  // the request names, so a homework counts only in its own course's records. The homework of a VIP course
  // is for pupils who may open the course; anyone else creates nothing (the page then stays where it is).
  const addSJZYInfoFields = { sjid: wholeOrNone, lcid: wholeOrNone, xkid: wholeOrNone };
  serve(app, 'api/ASJZYController/addSJZYInfo', { fields: addSJZYInfoFields }, async (req, _reply, { sjid, lcid, xkid: sentXkid }) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    if (sjid === undefined || lcid === undefined) return 0;
    const paper = db
      .prepare(
        `SELECT p.sjid, p.xkid, COALESCE(l.kcid, g.kcid) AS kcid
           FROM papers p
           LEFT JOIN lecture_homework h ON h.sjid = p.sjid AND h.jcid = ?
           LEFT JOIN lectures l ON l.jcid = h.jcid
           LEFT JOIN catalogue_items i ON i.sjid = p.sjid AND i.id = ? AND i.fl = 1
           LEFT JOIN catalogue_groups g ON g.id = i.group_id
          WHERE p.sjid = ? AND p.kind = ? AND COALESCE(l.kcid, g.kcid) IS NOT NULL
          LIMIT 1`,
      )
      .get(lcid, lcid, sjid, HOMEWORK_KIND) as { sjid: number; xkid: number | null; kcid: number } | undefined;
    if (!paper || !courseOpenTo(db, xsid, paper.kcid)) return 0;
    // One homework per paper and place: a second tap (or a second page) takes the one already started, and one
    // already handed in is not started again (its report stands, and its points were given once).
    const earlier = db
      .prepare('SELECT xszyid, sfwc FROM assignments WHERE xsid = ? AND kind = ? AND sjid = ? AND lcid = ? ORDER BY xszyid DESC LIMIT 1')
      .get(xsid, HOMEWORK_KIND, paper.sjid, lcid) as { xszyid: number; sfwc: number } | undefined;
    if (earlier) return earlier.sfwc === 1 ? 0 : earlier.xszyid;
    const xkid = paper.xkid ?? sentXkid ?? null;
    const result = db
      .prepare('INSERT INTO assignments (xsid, sjid, kind, xkid, kcid, lcid, sfwc) VALUES (?, ?, ?, ?, ?, ?, 0)')
      .run(xsid, paper.sjid, HOMEWORK_KIND, xkid, paper.kcid, lcid);
    return Number(result.lastInsertRowid);
  });
};
