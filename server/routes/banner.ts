// api/AppBannerController/*: the launch image and the home-page banners.
import type { FastifyPluginAsync } from 'fastify';
import type { Deps } from '../deps';

export const bannerRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  app.get('/api/AppBannerController/queryQDY', async () => {
    const qdydz = db.prepare("SELECT value FROM settings WHERE key = 'qdydz'").pluck().get() as string | undefined;
    return { qdydz: qdydz ?? '' };
  });

  app.get('/api/AppBannerController/queryBanner', async () => {
    return db.prepare('SELECT id, tp, lx, wzid FROM banners WHERE enabled = 1 ORDER BY sort, id').all();
  });
};
