// api/ACommonController/*: review status and the textbook filter lists (subjects, grades, volumes).
import type { FastifyPluginAsync } from 'fastify';
import { TEXTBOOK_KIND } from '../courses';
import type { Deps } from '../deps';
import type { Grade, Subject, Volume } from '../../src/service/endpoints';
import { wholeOrNone } from '../fields';
import { serve } from '../serve';

/**
 * Statements are prepared inside the handlers, so a request reads the tables as they are at that
 * moment and nothing is cached here.
 */
export const commonRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'api/ACommonController/queryAPPZT', async () => {
    const value = db.prepare("SELECT value FROM settings WHERE key = 'shzt'").pluck().get() as string | undefined;
    // A missing row falls back to 0, and text that is no number becomes NaN, which the trailing ||
    // 0 also turns into 0; "1" goes out as the number 1.
    return { shzt: Number(value ?? 0) || 0 };
  });

  serve(app, '/api/ACommonController/queryTBJCXKList', async () => {
    return db.prepare('SELECT xkid, xkmc FROM subjects ORDER BY sort, xkid').all() as Subject[];
  });

  serve(app, '/api/ACommonController/selectNJList', async () => {
    return db.prepare('SELECT nj_id, nj_mc FROM grades ORDER BY nj_id').all() as Grade[];
  });

  // Only the volumes that actually hold textbook courses of that subject and grade.
  const queryTBJCQBListFields = { xkid: wholeOrNone, njid: wholeOrNone };
  serve(app, '/api/ACommonController/queryTBJCQBList', { fields: queryTBJCQBListFields }, async (_req, _reply, { xkid, njid }) => {
    // Both ids are needed; with either one missing the answer is an empty list rather than an
    // error.
    if (xkid === undefined || njid === undefined) return [];
    // EXISTS keeps a volume to one row however many courses match, where a join would repeat it.
    return db
      .prepare(
        `SELECT v.qbid, v.qbmc FROM volumes v
          WHERE EXISTS (SELECT 1 FROM courses c WHERE c.qbid = v.qbid AND c.kind = ? AND c.xkid = ? AND c.njid = ?)
          ORDER BY v.qbid`,
      )
      .all(TEXTBOOK_KIND, xkid, njid) as Volume[];
  });
};
