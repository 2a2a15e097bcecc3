// api/ADKZYController/*: punch-in homework — the pupil's tasks by month and subject, a task's days, the
// participant count and the punch-in.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import { dayList, monthTasks, MONTH, participants, punchIn, taskSubjects } from '../punchIn';
import { pageField, pageOf, text, wholeOrNone } from '../fields';
import { serve } from '../serve';

export const punchInRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // A guest has no tasks.
  serve(app, 'api/ADKZYController/queryDKZYXKList', async (req) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    return xsid === 0 ? [] : taskSubjects(db, xsid);
  });

  const queryDKZYListFields = { param1: pageField, param2: pageField, xkid: wholeOrNone, param4: text };
  serve(app, 'api/ADKZYController/queryDKZYList', { fields: queryDKZYListFields }, async (req, _reply, { param1, param2, xkid: sentXkid, param4 }) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    const { size, offset } = pageOf(param1, param2);
    const xkid = sentXkid ?? -1;
    const month = param4.trim();
    if (xsid === 0 || !MONTH.test(month)) return { rows: [], count: 0 };
    return monthTasks(db, xsid, xkid, month, size, offset);
  });

  serve(app, 'api/ADKZYController/queryDKZYNRList', { fields: { param4: wholeOrNone } }, async (req, _reply, { param4: dkid }) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    return xsid === 0 || dkid === undefined ? [] : dayList(db, dkid, xsid);
  });

  // The count belongs to one task; the page sends its dkid (a request without one counts nobody).
  serve(app, 'api/ADKZYController/queryDKZYTotal', { fields: { dkid: wholeOrNone } }, async (_req, _reply, { dkid }) => {
    return dkid === undefined ? 0 : participants(db, dkid);
  });

  // A refusal is an envelope with success false and the reason, never an empty or truthy-looking reply.
  const upXSDKZYFields = { param3: wholeOrNone, param2: wholeOrNone, param4: text };
  serve(app, 'api/ADKZYController/upXSDKZY', { fields: upXSDKZYFields }, async (req, _reply, { param3: dkfkid, param2: nrlx, param4 }) => {
    const xsid = pupilOf(req, { field: 'param5', session: 'required' });
    if (dkfkid === undefined || nrlx === undefined) return { success: false, message: '请选择打卡日' };
    const outcome = punchIn(db, { xsid, dkfkid, nrlx, url: param4.trim() });
    if (!outcome.ok) return { success: false, message: outcome.message };
    return { success: true, message: '提交成功', data: { jifen: outcome.jifen, qq: outcome.qq } };
  });
};
