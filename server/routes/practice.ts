import type { FastifyPluginAsync } from 'fastify';
import type { Deps } from '../deps';

/** The endpoints of this area; further route files of the area are registered from here. */
export const practiceRoutes: FastifyPluginAsync<Deps> = async (app, deps) => {
  void app;
  void deps;
};
