// api/FXXController/queryList, queryInfo, delInfo: the pupil's copies of the messages (the unread counts
// are in messages.ts). Detail and delete name only the copy, so they act on it only when it belongs to the
// session's pupil; anything else reads as not found.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import type { MessageDetail, MessageRow } from '../../src/service/endpoints';
import { pageField, pageOf, wholeOrNone } from '../fields';
import { serve } from '../serve';

/** The message pane's categories: 0 "老师信息" is every type but 0, 1 "系统消息" is type 0. */
export function categoryFilter(category: number | undefined): string | null {
  if (category === 0) return 'm.xxlx <> 0';
  if (category === 1) return 'm.xxlx = 0';
  return null;
}

export const NOT_FOUND = { success: false, message: '消息不存在或已删除' } as const;

export const homeSchoolMessageRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  const queryListFields = { param1: pageField, param2: pageField, param4: wholeOrNone };
  serve(app, 'api/FXXController/queryList', { fields: queryListFields }, async (req, _reply, { param1, param2, param4 }) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    const filter = categoryFilter(param4);
    if (!xsid || !filter) return { rows: [], count: 0 };
    const { size, offset } = pageOf(param1, param2);
    const from = `FROM pupil_messages pm JOIN messages m ON m.xxid = pm.xxid WHERE pm.xsid = ? AND ${filter}`;
    const rows = db
      .prepare(`SELECT pm.xsxxid, m.xxid, m.xxmc, m.xxrq, m.xxnr ${from} ORDER BY m.xxrq DESC, pm.xsxxid DESC LIMIT ? OFFSET ?`)
      .all(xsid, size, offset) as MessageRow[];
    const count = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(xsid) as number;
    return { rows, count };
  });

  // Reading the detail marks the copy read, which is what lowers the unread counts.
  const queryInfoFields = { param3: wholeOrNone, param4: wholeOrNone };
  serve(app, 'api/FXXController/queryInfo', { fields: queryInfoFields }, async (req, reply, { param3: xxid, param4: xsxxid }) => {
    const xsid = pupilOf(req, { session: 'required' });
    const message =
      xxid === undefined || xsxxid === undefined
        ? undefined
        : db
            .prepare(
              `SELECT m.xxid, pm.xsxxid, m.xxmc, m.xxnr, m.xxrq FROM pupil_messages pm JOIN messages m ON m.xxid = pm.xxid
                WHERE pm.xsxxid = ? AND pm.xxid = ? AND pm.xsid = ?`,
            )
            .get(xsxxid, xxid, xsid) as MessageDetail | undefined;
    if (!message) return reply.code(404).send(NOT_FOUND);
    db.prepare('UPDATE pupil_messages SET sfyd = 1 WHERE xsxxid = ?').run(xsxxid);
    return message;
  });

  serve(app, 'api/FXXController/delInfo', { fields: { param3: wholeOrNone } }, async (req, _reply, { param3: xsxxid }) => {
    const xsid = pupilOf(req, { session: 'required' });
    if (xsxxid === undefined) return false;
    return db.prepare('DELETE FROM pupil_messages WHERE xsxxid = ? AND xsid = ?').run(xsxxid, xsid).changes > 0;
  });
};
