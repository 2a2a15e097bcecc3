// grzx/*: personal center operations.
import type { FastifyPluginAsync } from 'fastify';
import type { Deps } from '../deps';
import type { ClassRecord } from '../../src/service/endpoints';
import { wholeOrNone } from '../fields';
import { serve } from '../serve';

export const grzxRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // The class code a pupil scans is the class id; anything else is simply not found.
  serve(app, 'grzx/selectBanJiById', { fields: { bjId: wholeOrNone } }, async (_req, _reply, { bjId: bjid }) => {
    const data = bjid === undefined ? undefined : db.prepare('SELECT bjid, bjmc, rkls, bjjssj, bjzt FROM classes WHERE bjid = ?').get(bjid) as ClassRecord | undefined;
    if (!data) return { success: false, message: '未找到该班级' };
    return { success: true, message: '', data };
  });
};
