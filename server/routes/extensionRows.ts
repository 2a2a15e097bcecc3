/**
 * The extension course rows as the lists send them. Prices are kept in fen and go out as yuan texts
 * ("49.00"); a course without a price (a free one) sends "" so that no price line shows. The knowledge
 * lecture row uses the short names, the family row the `kc_` names with `xj` / `yj` for the prices.
 */

export const KNOWLEDGE_LECTURE_KIND = 0;
export const FAMILY_KIND = 1;

const price = (column: string) => `CASE WHEN ${column} > 0 THEN printf('%.2f', ${column} / 100.0) ELSE '' END`;

export const KNOWLEDGE_LECTURE_COLUMNS = `
  c.kc_id AS kcid, c.kc_mc AS kcmc, c.kc_fm AS kcfm, c.kc_sfsf AS sfsf,
  ${price('c.kc_xj_fen')} AS kcxj, ${price('c.kc_yj_fen')} AS kcyj,
  COALESCE(e.kc_xxrc, 0) AS xxrc, COALESCE(e.kc_ts, '') AS kc_ts, c.xkid, c.njid`;

export const FAMILY_COLUMNS = `
  c.kc_id, c.kc_mc, c.kc_fm, c.kc_sfsf,
  COALESCE(e.lxmc, '') AS lxmc, COALESCE(e.kc_wksl, '') AS kc_wksl, COALESCE(e.kc_xxrc, 0) AS kc_xxrc,
  ${price('c.kc_xj_fen')} AS xj, ${price('c.kc_yj_fen')} AS yj,
  COALESCE(e.kc_ts, '') AS kc_ts, c.xkid`;

export const EXTENSION_JOIN = 'LEFT JOIN extension_courses e ON e.kc_id = c.kc_id';

export const EXTENSION_FROM = `
  FROM courses c
  ${EXTENSION_JOIN}`;

/**
 * What the two extension details read of a course besides the textbook record's `kc_` names, for rows
 * that start from that record (the learned courses): prices by both details' names ("" for none, as
 * the lists send them), learners, the introduction picture, the family type label and teacher.
 */
export const EXTENSION_DETAIL_COLUMNS = `
  ${price('c.kc_xj_fen')} AS kcxj, ${price('c.kc_yj_fen')} AS kcyj, ${price('c.kc_xj_fen')} AS xj, ${price('c.kc_yj_fen')} AS yj,
  COALESCE(e.kc_xxrc, 0) AS kc_xxrc, COALESCE(e.kc_ts, '') AS kc_ts,
  COALESCE(e.lxmc, '') AS lxmc, COALESCE(e.kc_wksl, '') AS kc_wksl`;
