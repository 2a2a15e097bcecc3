// api/ADKZYController/*: punch-in homework — the pupil's tasks by month and subject, a task's days, the
// participant count and the punch-in.
import type { FastifyPluginAsync } from 'fastify';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import { intField, paging, textField } from '../params';
import { dayList, monthTasks, MONTH, participants, punchIn, taskSubjects } from '../punchIn';
import { serve } from '../serve';

export const punchInRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // A guest has no tasks.
  serve(app, 'api/ADKZYController/queryDKZYXKList', async (req) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    return xsid === 0 ? [] : taskSubjects(db, xsid);
  });

  serve(app, 'api/ADKZYController/queryDKZYList', async (req) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    const { size, offset } = paging(req);
    const xkid = intField(req, 'xkid') ?? -1;
    const month = textField(req, 'param4').trim();
    if (xsid === 0 || !MONTH.test(month)) return { rows: [], count: 0 };
    return monthTasks(db, xsid, xkid, month, size, offset);
  });

  serve(app, 'api/ADKZYController/queryDKZYNRList', async (req) => {
    const xsid = pupilOf(req, { field: 'param3', session: 'optional' });
    const dkid = intField(req, 'param4');
    return xsid === 0 || dkid === undefined ? [] : dayList(db, dkid, xsid);
  });

  // The count belongs to one task; the page sends its dkid (a request without one counts nobody).
  serve(app, 'api/ADKZYController/queryDKZYTotal', async (req) => {
    const dkid = intField(req, 'dkid');
    return dkid === undefined ? 0 : participants(db, dkid);
  });

  // A refusal is an envelope with success false and the reason, never an empty or truthy-looking reply.
  serve(app, 'api/ADKZYController/upXSDKZY', async (req) => {
    const xsid = pupilOf(req, { field: 'param5', session: 'required' });
    const dkfkid = intField(req, 'param3');
    const nrlx = intField(req, 'param2');
    if (dkfkid === undefined || nrlx === undefined) return { success: false, message: '请选择打卡日' };
    const outcome = punchIn(db, { xsid, dkfkid, nrlx, url: textField(req, 'param4').trim() });
    if (!outcome.ok) return { success: false, message: outcome.message };
    return { success: true, message: '提交成功', data: { jifen: outcome.jifen, qq: outcome.qq } };
  });
};
