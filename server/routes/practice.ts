import type { FastifyPluginAsync } from 'fastify';
import type { Deps } from '../deps';
import { punchInRoutes } from './punchIn';
import { tingduRoutes } from './tingdu';

/** The endpoints of this area: listen-and-read practice and punch-in homework. */
export const practiceRoutes: FastifyPluginAsync<Deps> = async (app, deps) => {
  await app.register(tingduRoutes, deps);
  await app.register(punchInRoutes, deps);
};
