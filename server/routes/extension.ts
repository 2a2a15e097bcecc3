// api/ATZKCController/*: the extension offer's subjects and grades, knowledge lecture courses, their
// lectures and catalogues; jiaTing/*: family education categories and courses.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import { catalogueGroups, catalogueKey } from './catalogue';
import { EXTENSION_FROM, FAMILY_COLUMNS, FAMILY_KIND, KNOWLEDGE_LECTURE_COLUMNS, KNOWLEDGE_LECTURE_KIND } from './extensionRows';
import type { ExtensionGrade, ExtensionLecture, FamilyCategory, FamilyCourse, KnowledgeLectureCourse, Subject } from '../../src/service/endpoints';
import { pageField, pageOf, wholeOrNone } from '../fields';
import { serve } from '../serve';

/**
 * Sent by the client in place of a lecture or category id to ask for everything.
 */
const ALL = -1;
/**
 * Becomes "(0, 1)" in the SQL text; it is built from the two constants and takes no request input.
 */
const EXTENSION_KINDS = `(${KNOWLEDGE_LECTURE_KIND}, ${FAMILY_KIND})`;

export const extensionRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // The order is that of extension_subjects, not the general subject order used by the textbook
  // filters.
  serve(app, 'api/ATZKCController/selectXKList', async () =>
    db.prepare('SELECT s.xkid, s.xkmc FROM extension_subjects e JOIN subjects s ON s.xkid = e.xkid ORDER BY e.sort, e.xkid').all() as Subject[],
  );

  serve(app, 'api/ATZKCController/queryNJList', { fields: { xkid: wholeOrNone } }, async (_req, _reply, { xkid }) => {
    if (xkid === undefined) return [];
    return db
      .prepare('SELECT g.nj_id AS njid, g.nj_mc AS njmc FROM extension_grades e JOIN grades g ON g.nj_id = e.njid WHERE e.xkid = ? ORDER BY e.sort, e.njid')
      .all(xkid) as ExtensionGrade[];
  });

  // A subject or grade that is missing or not a number does not narrow the list (the hub asks before a
  // subject without grades has one).
  const listFields = { param1: pageField, param2: pageField, xkid: wholeOrNone, njid: wholeOrNone };
  serve(app, 'api/ATZKCController/queryTKCList', { fields: listFields }, async (_req, _reply, sent) => {
    const { size, offset } = pageOf(sent.param1, sent.param2);
    // The conditions and their arguments must grow together and in the same order, because the
    // placeholders are bound by position.
    const where = ['c.kind = ?'];
    const args: number[] = [KNOWLEDGE_LECTURE_KIND];
    // The column names put into the SQL come from this fixed pair, and the sent values are bound.
    // With xkid 2 and no njid the condition is "c.kind = ? AND c.xkid = ?" with arguments 0 and 2.
    for (const name of ['xkid', 'njid'] as const) {
      const value = sent[name];
      if (value === undefined) continue;
      where.push(`c.${name} = ?`);
      args.push(value);
    }
    const condition = where.join(' AND ');
    // Counts the matches across all pages, so size and offset stay out of it. The condition names
    // columns of c alone, so no join is needed.
    const count = db.prepare(`SELECT COUNT(*) FROM courses c WHERE ${condition}`).pluck().get(...args) as number;
    // LIMIT and OFFSET stand last in the text, hence size and offset after the filter arguments.
    // The id breaks ties in sort, so rows keep their place from page to page.
    const rows = db
      .prepare(`SELECT ${KNOWLEDGE_LECTURE_COLUMNS} ${EXTENSION_FROM} WHERE ${condition} ORDER BY c.sort, c.kc_id LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as KnowledgeLectureCourse[];
    return { rows, count };
  });

  serve(app, 'api/ATZKCController/queryKCJCList', { fields: { param3: wholeOrNone } }, async (_req, _reply, { param3: kcid }) => {
    if (kcid === undefined) return [];
    // The join on the course kind makes the id of a textbook course answer an empty list.
    return db
      .prepare(`SELECT l.jcid, l.jcmc FROM lectures l JOIN courses c ON c.kc_id = l.kcid WHERE l.kcid = ? AND c.kind IN ${EXTENSION_KINDS} ORDER BY l.sort, l.jcid`)
      .all(kcid) as ExtensionLecture[];
  });

  // param4 -1 (or nothing usable) is every lecture; a guest (param5 0) gets the catalogue without records.
  const queryKCJCLCFields = { param3: wholeOrNone, param4: wholeOrNone };
  serve(app, 'api/ATZKCController/queryKCJCLC', { fields: queryKCJCLCFields }, async (req, _reply, { param3: kcid, param4: jcid }) => {
    const xsid = pupilOf(req, { field: 'param5', session: 'public' });
    if (kcid === undefined) return { key: '' };
    // Both -1 and an unusable value are turned into undefined, which is how catalogueGroups is
    // asked for every lecture.
    return { key: catalogueKey(catalogueGroups(db, kcid, jcid === undefined || jcid === ALL ? undefined : jcid, xsid)) };
  });

  serve(app, 'jiaTing/query_CXLM', async () => db.prepare('SELECT xk_id, xk_mc FROM family_categories ORDER BY sort, xk_id').all() as FamilyCategory[]);

  // param3 -1, "" or missing: every category.
  const queryTJGDKCFields = { param1: pageField, param2: pageField, param3: wholeOrNone };
  serve(app, 'jiaTing/queryTJGDKC', { fields: queryTJGDKCFields }, async (_req, _reply, { param1, param2, param3: category }) => {
    const { size, offset } = pageOf(param1, param2);
    const where = ['c.kind = ?'];
    const args: number[] = [FAMILY_KIND];
    // Without this condition courses lacking an extension_courses row are listed too; with it they
    // drop out, because their flid is NULL.
    if (category !== undefined && category !== ALL) {
      where.push('e.flid = ?');
      args.push(category);
    }
    const condition = where.join(' AND ');
    // This count needs the joined FROM, unlike the one in queryTKCList, because the condition may
    // name e.flid.
    const count = db.prepare(`SELECT COUNT(*) ${EXTENSION_FROM} WHERE ${condition}`).pluck().get(...args) as number;
    const rows = db
      .prepare(`SELECT ${FAMILY_COLUMNS} ${EXTENSION_FROM} WHERE ${condition} ORDER BY c.sort, c.kc_id LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as FamilyCourse[];
    return { rows, count };
  });

  // Sends a bare array without paging or count. A course without an extension_courses row cannot
  // match, as its recommended is NULL.
  serve(app, 'jiaTing/queryTJKC', async () =>
    db.prepare(`SELECT ${FAMILY_COLUMNS} ${EXTENSION_FROM} WHERE c.kind = ? AND e.recommended = 1 ORDER BY c.sort, c.kc_id`).all(FAMILY_KIND) as FamilyCourse[],
  );
};
