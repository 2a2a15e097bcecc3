// api/ACTBController/*: the error book — wrong questions grouped under their top-level knowledge point.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import type { ErrorKnowledgePoint, KnowledgePoint } from '../../src/service/endpoints';
import { pageField, pageOf, wholeOrNone } from '../fields';
import { serve } from '../serve';

// A question's own point or, for a top-level point, the point itself.
const TOP = 'COALESCE(k.parent_id, k.zsdid)';
const WRONG_OF_PUPIL = `
  FROM wrong_questions w
  JOIN questions q ON q.stid = w.stid
  JOIN knowledge_points k ON k.zsdid = q.zsdid
 WHERE w.xsid = ?`;

export const errbookRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // Only the top-level points the pupil has wrong questions under: a pupil without any gets an empty list.
  serve(app, 'api/ACTBController/queryCTFZSD', async (req) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'optional' });
    if (xsid === 0) return [];
    return db
      .prepare(
        `SELECT t.zsdid, t.zsdmc FROM knowledge_points t
          WHERE t.zsdid IN (SELECT ${TOP} ${WRONG_OF_PUPIL})
          ORDER BY t.sort, t.zsdid`,
      )
      .all(xsid) as KnowledgePoint[];
  });

  // stsl counts the questions still to re-practise; a point whose questions are all mastered stays listed with 0.
  const queryListFields = { param1: pageField, param2: pageField, param4: wholeOrNone };
  serve(app, 'api/ACTBController/queryList', { fields: queryListFields }, async (req, _reply, { param1, param2, param4: top }) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    const { size, offset } = pageOf(param1, param2);
    if (xsid === 0 || top === undefined) return { rows: [], count: 0 };
    const count = db
      .prepare(`SELECT COUNT(DISTINCT k.zsdid) ${WRONG_OF_PUPIL} AND ${TOP} = ?`)
      .pluck()
      .get(xsid, top) as number;
    const rows = db
      .prepare(
        `SELECT k.zsdid, k.zsdmc, SUM(CASE WHEN w.mastered = 0 THEN 1 ELSE 0 END) AS stsl
         ${WRONG_OF_PUPIL} AND ${TOP} = ?
          GROUP BY k.zsdid ORDER BY k.sort, k.zsdid LIMIT ? OFFSET ?`,
      )
      .all(xsid, top, size, offset) as ErrorKnowledgePoint[];
    return { rows, count };
  });
};
