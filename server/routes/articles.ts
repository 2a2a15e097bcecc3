// api/AppBannerController/queryWZInfo, queryBannerKC and addDZInfo: the article behind a banner, the
// courses recommended with it, and its likes.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import type { Article } from '../../src/service/endpoints';
import { wholeOrNone } from '../fields';
import { serve } from '../serve';

interface RecommendedRow {
  kc_id: number;
  kc_mc: string;
  kc_fm: string;
  kc_sfsf: number;
  kc_wksl: string;
  kc_lxsl: number;
  kc_xxrc: number;
  kc_xj: string;
  kc_yj: string;
}

/** A count kept as text goes out as the number it is ("0" → 0); a teacher's name stays text. */
function wksl(value: string): string | number {
  return /^\d+$/.test(value) ? Number(value) : value;
}

export const articleRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'api/AppBannerController/queryWZInfo', { fields: { param3: wholeOrNone } }, async (req, reply, { param3: wzid }) => {
    // Everyone reads the same article; the pupil id the client sends must still be the caller's own.
    pupilOf(req, { field: 'param4', session: 'public' });
    const article = wzid === undefined ? undefined : db.prepare('SELECT wzid, lxwzbt, lxwznr, lxwzdzsl FROM articles WHERE wzid = ?').get(wzid) as Article | undefined;
    if (!article) return reply.code(404).send({ success: false, message: '文章不存在' });
    return article;
  });

  // The prices go along so that the course detail the row opens can show and sell the course.
  serve(app, 'api/AppBannerController/queryBannerKC', { fields: { param3: wholeOrNone } }, async (_req, _reply, { param3: bannerId }) => {
    if (bannerId === undefined) return [];
    const rows = db
      .prepare(
        `SELECT c.kc_id, c.kc_mc, c.kc_fm, c.kc_sfsf, b.kc_wksl, c.zy_total AS kc_lxsl, b.kc_xxrc,
                printf('%.2f', c.kc_xj_fen / 100.0) AS kc_xj, printf('%.2f', c.kc_yj_fen / 100.0) AS kc_yj
           FROM banner_courses b JOIN courses c ON c.kc_id = b.kc_id
          WHERE b.banner_id = ?
          ORDER BY b.sort, c.kc_id`,
      )
      .all(bannerId) as RecommendedRow[];
    return rows.map((r) => ({ ...r, kc_wksl: wksl(r.kc_wksl) }));
  });

  // A signed-in pupil's like counts once per article (a repeat answers 0, so the app shows nothing); a
  // guest's like is sent with pupil id 0 and counts each time.
  serve(app, '/api/AppBannerController/addDZInfo', { fields: { dzwzid: wholeOrNone } }, async (req, _reply, { dzwzid: wzid }) => {
    const xsid = pupilOf(req, { field: 'dzxsid', session: 'optional' });
    if (wzid === undefined) return 0;
    return db.transaction(() => {
      const exists = db.prepare('SELECT 1 FROM articles WHERE wzid = ?').get(wzid);
      if (!exists) return 0;
      const added = db.prepare('INSERT OR IGNORE INTO article_likes (wzid, xsid) VALUES (?, ?)').run(wzid, xsid).changes;
      if (!added) return 0;
      db.prepare('UPDATE articles SET lxwzdzsl = lxwzdzsl + 1 WHERE wzid = ?').run(wzid);
      return 1;
    })();
  });
};
