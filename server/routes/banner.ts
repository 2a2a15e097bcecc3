// api/AppBannerController/*: the launch image and the home-page banners.
import type { FastifyPluginAsync } from 'fastify';
import type { DB } from '../db/open';
import type { Deps } from '../deps';
import { serve } from '../serve';

/** The launch page's picture, as queryQDY answers it; also named with the launch page's document. */
export function launchImage(db: DB): string {
  const qdydz = db.prepare("SELECT value FROM settings WHERE key = 'qdydz'").pluck().get() as string | undefined;
  return qdydz ?? '';
}

/** The home page's banners in their order, as queryBanner answers them; the first is named with the home page. */
export function enabledBanners(db: DB): { id: number; tp: string; lx: number; wzid: string }[] {
  return db.prepare('SELECT id, tp, lx, wzid FROM banners WHERE enabled = 1 ORDER BY sort, id').all() as { id: number; tp: string; lx: number; wzid: string }[];
}

export const bannerRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  serve(app, 'api/AppBannerController/queryQDY', async () => ({ qdydz: launchImage(db) }));

  serve(app, 'api/AppBannerController/queryBanner', async () => enabledBanners(db));
};
