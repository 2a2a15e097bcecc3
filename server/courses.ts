/**
 * The textbook course record as course lists and the course detail read it. Prices are kept in fen and
 * sent as yuan texts with two decimals ("99.00"), which is how the client prints them after "￥".
 */
export const TEXTBOOK_COURSE_COLUMNS = `
  c.kc_id, c.kc_mc, c.kc_fm, c.kc_sfsf,
  c.jc_total AS jcTotal, c.zy_total AS zyTotal,
  c.kc_sydx,
  printf('%.2f', c.kc_xj_fen / 100.0) AS kc_xj,
  printf('%.2f', c.kc_yj_fen / 100.0) AS kc_yj,
  c.xkid, c.njid, c.qbid, s.xkmc, g.nj_mc, v.qbmc`;

export const TEXTBOOK_COURSE_FROM = `
  FROM courses c
  LEFT JOIN subjects s ON s.xkid = c.xkid
  LEFT JOIN grades g ON g.nj_id = c.njid
  LEFT JOIN volumes v ON v.qbid = c.qbid`;

export const TEXTBOOK_KIND = 2;

export interface TextbookCourseRow {
  kc_id: number;
  kc_mc: string;
  kc_fm: string;
  kc_sfsf: number;
  jcTotal: number;
  zyTotal: number;
  kc_sydx: string;
  kc_xj: string;
  kc_yj: string;
  xkid: number | null;
  njid: number | null;
  qbid: number | null;
  xkmc: string | null;
  nj_mc: string | null;
  qbmc: string | null;
}
