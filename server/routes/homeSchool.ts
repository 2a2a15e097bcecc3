import type { FastifyPluginAsync } from 'fastify';
import type { Deps } from '../deps';
import { homeSchoolGrowthRoutes } from './homeSchoolGrowth';
import { homeSchoolMessageRoutes } from './homeSchoolMessages';
import { learningRecordRoutes } from './learningRecord';
import { posterRoutes } from './posters';

/** The endpoints of this area; further route files of the area are registered from here. */
export const homeSchoolRoutes: FastifyPluginAsync<Deps> = async (app, deps) => {
  await app.register(homeSchoolMessageRoutes, deps);
  await app.register(homeSchoolGrowthRoutes, deps);
  await app.register(learningRecordRoutes, deps);
  await app.register(posterRoutes, deps);
};
