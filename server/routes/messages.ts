// api/FXXController/*: the pupil's messages.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import type { UnreadCount } from '../../src/service/endpoints';
import { serve } from '../serve';

export const messageRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // One row per message type that has unread messages; a guest has none.
  serve(app, 'api/FXXController/queryWDList', async (req) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    if (xsid === 0) return [];
    return db
      .prepare(
        `SELECT m.xxlx, COUNT(*) AS total
           FROM pupil_messages pm JOIN messages m ON m.xxid = pm.xxid
          WHERE pm.xsid = ? AND pm.sfyd = 0
          GROUP BY m.xxlx ORDER BY m.xxlx`,
      )
      .all(xsid) as UnreadCount[];
  });
};
