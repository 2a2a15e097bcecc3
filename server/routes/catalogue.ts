import JSON5 from 'json5';
import type { CatalogueItem, LessonGroup } from '../../src/service/endpoints';
import type { DB } from '../db/open';

export type { CatalogueItem, LessonGroup };

/** The word the client splits the catalogue text at; it never stands inside a group. */
export const GROUP_SEPARATOR = 'vusk';
const HOMEWORK_KIND = 1;

interface ItemRow {
  id: number;
  group_id: number;
  fl: number;
  lcmc: string;
  sfmf: number;
  spdz: string;
  sjid: number | null;
  xxjdid: number | null;
  sfwc: number | null;
  xszyid: number | null;
}

/**
 * A group in object notation. Every "vusk" a text holds is written with its first letter escaped, so the
 * piece stays one piece when the client splits at the separator and reads back to the same text.
 */
export function writeGroup(group: LessonGroup): string {
  return JSON5.stringify(group).replaceAll(GROUP_SEPARATOR, '\\u0076usk');
}

function toItem(row: ItemRow): CatalogueItem {
  if (row.fl === 0) {
    return {
      fl: 0,
      lcmc: row.lcmc,
      sfmf: row.sfmf,
      sfwc: row.xxjdid === null ? 0 : 1,
      lcid: row.id,
      myid: row.xxjdid ?? '',
      spdz: row.spdz,
      sjid: '',
      id: row.id,
    };
  }
  return {
    fl: 1,
    lcmc: row.lcmc,
    sfmf: 0,
    sfwc: row.sfwc ?? -1,
    lcid: row.id,
    myid: row.xszyid ?? '',
    spdz: '',
    sjid: row.sjid,
    id: row.id,
  };
}

/**
 * The lesson groups of a course (of one lecture, or of all with `jcid` undefined) with the pupil's own
 * state of every item: a lesson opened or not, a paper not started, started or finished. A guest (0)
 * has no records.
 */
export function catalogueGroups(db: DB, kcid: number, jcid: number | undefined, xsid: number): LessonGroup[] {
  const course = db.prepare('SELECT kind FROM courses WHERE kc_id = ?').get(kcid) as { kind: number } | undefined;
  if (!course) return [];
  const groups = db
    .prepare(
      `SELECT g.id, g.tit FROM catalogue_groups g
         LEFT JOIN lectures l ON l.jcid = g.jcid
        WHERE g.kcid = ? AND (? IS NULL OR g.jcid = ?)
        ORDER BY COALESCE(l.sort, 0), COALESCE(g.jcid, 0), g.sort, g.id`,
    )
    .all(kcid, jcid ?? null, jcid ?? null) as { id: number; tit: string }[];
  if (!groups.length) return [];
  const items = db
    .prepare(
      `SELECT i.id, i.group_id, i.fl, i.lcmc, i.sfmf, i.spdz, i.sjid,
              p.xxjdid, a.sfwc, a.xszyid
         FROM catalogue_items i
         JOIN catalogue_groups g ON g.id = i.group_id
         LEFT JOIN progress p ON i.fl = 0 AND p.xsid = ? AND p.kclx = ? AND p.lx = 0 AND p.lcid = i.id
         LEFT JOIN assignments a ON i.fl = 1 AND a.xszyid = (
           SELECT MAX(x.xszyid) FROM assignments x
            WHERE x.xsid = ? AND x.kind = ? AND x.sjid = i.sjid AND x.lcid = i.id)
        WHERE g.kcid = ?
        ORDER BY i.group_id, i.sort, i.id`,
    )
    .all(xsid, course.kind, xsid, HOMEWORK_KIND, kcid) as ItemRow[];
  const byGroup = new Map<number, CatalogueItem[]>();
  for (const row of items) {
    const list = byGroup.get(row.group_id) ?? [];
    list.push(toItem(row));
    byGroup.set(row.group_id, list);
  }
  return groups.map((g) => ({ tit: g.tit, lc: byGroup.get(g.id) ?? [] }));
}

/** The catalogue reply's `key`: the groups in object notation joined by the separator; "" for none. */
export function catalogueKey(groups: LessonGroup[]): string {
  return groups.map(writeGroup).join(GROUP_SEPARATOR);
}
