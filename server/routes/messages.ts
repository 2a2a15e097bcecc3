// api/FXXController/*: the pupil's messages.
import type { FastifyPluginAsync } from 'fastify';
import { pupilGuard } from '../auth';
import type { Deps } from '../deps';
import { intField } from '../params';

export const messageRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // One row per message type that has unread messages; a guest has none.
  app.post('/api/FXXController/queryWDList', { preHandler: pupilGuard('param3') }, async (req) => {
    const xsid = intField(req, 'param3');
    if (!xsid) return [];
    return db
      .prepare(
        `SELECT m.xxlx, COUNT(*) AS total
           FROM pupil_messages pm JOIN messages m ON m.xxid = pm.xxid
          WHERE pm.xsid = ? AND pm.sfyd = 0
          GROUP BY m.xxlx ORDER BY m.xxlx`,
      )
      .all(xsid);
  });
};
