// api/ATDYLController/*: the English listen-and-read practice — series, courses, lessons and their cards.
// Nothing is sent back: the practice is listening, repeating and self-comparison only, so no sign-in.
import type { FastifyPluginAsync } from 'fastify';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import type { ReadingCourse, ReadingLesson, ReadingSeries } from '../../src/service/endpoints';
import { pageField, pageOf, whole } from '../fields';
import { serve } from '../serve';

/** The wire fields of each card type; a card of another type is sent with its type alone (shown empty). */
export const CARD_FIELDS: Readonly<Record<number, readonly string[]>> = {
  1: ['lxayb', 'lxaybfy', 'lxadc', 'lxadcfy', 'lxatp'],
  2: ['lxbzm', 'lxbzmfy', 'lxbdc', 'lxbdcfy', 'lxbtp'],
  3: ['lxcdc', 'lxcdcfy', 'lxcyb', 'lxcybfy', 'lxctp'],
  4: ['lxddc', 'lxddcfy', 'lxdyb', 'lxdybfy', 'lxdzs'],
  5: ['lxejz', 'lxejzfy', 'lxejzzs'],
  6: ['txa', 'lxfjza', 'lxfjzfya', 'txb', 'lxfjzb', 'lxfjzfyb', 'txc', 'lxfjzc', 'lxfjzfyc', 'txd', 'lxfjzd', 'lxfjzfyd'],
};

/**
 * The index signature admits numbers as well as texts because id and lx are numbers; the fields
 * that belong to a card type are texts.
 */
export type Card = { lx: number } & Record<string, string | number>;

/**
 * Does not throw on bad content: text that is not JSON yields an empty object, so one broken card
 * cannot make the whole lesson fail.
 */
function parseFields(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // typeof also says 'object' for null and for arrays, so both are ruled out by name; a stored
    // "[1]" or "null" is read as having no fields.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A stored card as the client reads it: every field of its type present, as a text ('' when not set). */
export function cardReply(id: number, lx: number, nr: string): Card {
  const stored = parseFields(nr);
  const card: Card = { id, lx };
  // Goes by the list for the type and not by the stored keys, so a stored key that is not listed
  // never reaches the client.
  for (const name of CARD_FIELDS[lx] ?? []) {
    const value = stored[name];
    // A stored value that is not a text, such as the number 5, is sent as '' and not converted.
    card[name] = typeof value === 'string' ? value : '';
  }
  return card;
}

/**
 * A lesson without cards gives an empty array. The id settles the order of cards with the same
 * sort value.
 */
export function lessonCards(db: DB, jcid: number): Card[] {
  const rows = db.prepare('SELECT id, lx, nr FROM tdyl_cards WHERE jcid = ? ORDER BY sort, id').all(jcid) as {
    id: number;
    lx: number;
    nr: string;
  }[];
  return rows.map((r) => cardReply(r.id, r.lx, r.nr));
}

export const tingduRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // Unusable and missing input both end in the empty list, so the client always gets an array
  // here.
  serve(app, 'api/ATDYLController/queryFXTXA', { fields: { xkid: whole }, invalid: () => [] }, async (_req, _reply, { xkid }) => {
    if (xkid === undefined) return [];
    return db.prepare('SELECT id, mc FROM tdyl_series WHERE xkid = ? ORDER BY sort, id').all(xkid) as ReadingSeries[];
  });

  serve(
    app,
    'api/ATDYLController/queryList',
    { fields: { param1: pageField, param2: pageField, param4: whole }, invalid: () => ({ rows: [], count: 0 }) },
    async (_req, _reply, { param1, param2, param4: series }) => {
      const { size, offset } = pageOf(param1, param2);
      if (series === undefined) return { rows: [], count: 0 };
      // Counts the whole series, not the page, so the client can tell when to stop loading. The
      // tdylid in the ORDER BY keeps courses of equal sort from repeating or vanishing between
      // pages.
      const count = db.prepare('SELECT COUNT(*) FROM tdyl_courses WHERE series_id = ?').pluck().get(series) as number;
      const rows = db
        .prepare('SELECT tdylid, kcmc FROM tdyl_courses WHERE series_id = ? ORDER BY sort, tdylid LIMIT ? OFFSET ?')
        .all(series, size, offset) as ReadingCourse[];
      return { rows, count };
    },
  );

  // The client's kcid is compared with the tdylid column; both name the course.
  serve(app, 'api/ATDYLController/queryJC', { fields: { kcid: whole }, invalid: () => [] }, async (_req, _reply, { kcid }) => {
    if (kcid === undefined) return [];
    return db.prepare('SELECT jcid, jcmc FROM tdyl_lessons WHERE tdylid = ? ORDER BY sort, jcid').all(kcid) as ReadingLesson[];
  });

  serve(app, 'api/ATDYLController/queryNR', { fields: { jcid: whole }, invalid: () => [] }, async (_req, _reply, { jcid }) =>
    jcid === undefined ? [] : lessonCards(db, jcid),
  );
};
