import type { FastifyPluginAsync } from 'fastify';
import type { Deps } from '../deps';
import { learningCardRoutes } from './learningCards';
import { orderRoutes } from './orders';
import { pointsPageRoutes } from './pointsPages';

/** The endpoints of this area: learning cards and coupons, orders, the points pages and the garden. */
export const rewardRoutes: FastifyPluginAsync<Deps> = async (app, deps) => {
  await app.register(learningCardRoutes, deps);
  await app.register(orderRoutes, deps);
  await app.register(pointsPageRoutes, deps);
};
