// api/AJCKCController/*: textbook courses.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import { TEXTBOOK_COURSE_COLUMNS, TEXTBOOK_COURSE_FROM, TEXTBOOK_KIND, type TextbookCourseRow } from '../courses';
import type { Deps } from '../deps';
import { pageField, pageOf, wholeOrNone } from '../fields';
import { serve } from '../serve';

export const textbookRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // A filter that is missing or not a number does not narrow the list.
  const fields = { param1: pageField, param2: pageField, xkid: wholeOrNone, njid: wholeOrNone, qbid: wholeOrNone };
  serve(app, 'api/AJCKCController/queryList', { fields }, async (req, _reply, sent) => {
    // Everyone sees the same list; the pupil id the client sends must still be the caller's own.
    pupilOf(req, { field: 'param3', session: 'public' });
    const { size, offset } = pageOf(sent.param1, sent.param2);
    const where = ['c.kind = ?'];
    const args: number[] = [TEXTBOOK_KIND];
    for (const name of ['xkid', 'njid', 'qbid'] as const) {
      const value = sent[name];
      if (value === undefined) continue;
      where.push(`c.${name} = ?`);
      args.push(value);
    }
    const condition = where.join(' AND ');
    const count = db.prepare(`SELECT COUNT(*) FROM courses c WHERE ${condition}`).pluck().get(...args) as number;
    const rows = db
      .prepare(`SELECT ${TEXTBOOK_COURSE_COLUMNS} ${TEXTBOOK_COURSE_FROM} WHERE ${condition} ORDER BY c.sort, c.kc_id LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as TextbookCourseRow[];
    return { rows, count };
  });
};
