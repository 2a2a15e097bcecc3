// api/ADKZYController/*: punch-in homework — the pupil's tasks by month and subject, a task's days, the
// participant count and the punch-in.
import type { FastifyPluginAsync } from 'fastify';
import { isGuestId, pupilGuard, requireSession, SIGN_IN_REQUIRED } from '../auth';
import type { Deps } from '../deps';
import { field, intField, paging, textField } from '../params';
import { dayList, monthTasks, MONTH, participants, punchIn, taskSubjects } from '../punchIn';

const pupilOf = (value: string | undefined): number | undefined => (isGuestId(value) ? undefined : Number(value!.trim()));

export const punchInRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  app.post('/api/ADKZYController/queryDKZYXKList', { preHandler: pupilGuard('param3') }, async (req) => {
    const xsid = pupilOf(field(req, 'param3'));
    return xsid === undefined ? [] : taskSubjects(db, xsid);
  });

  app.post('/api/ADKZYController/queryDKZYList', { preHandler: pupilGuard('param3') }, async (req) => {
    const { size, offset } = paging(req);
    const xsid = pupilOf(field(req, 'param3'));
    const xkid = intField(req, 'xkid') ?? -1;
    const month = textField(req, 'param4').trim();
    if (xsid === undefined || !MONTH.test(month)) return { rows: [], count: 0 };
    return monthTasks(db, xsid, xkid, month, size, offset);
  });

  app.post('/api/ADKZYController/queryDKZYNRList', { preHandler: pupilGuard('param3') }, async (req) => {
    const xsid = pupilOf(field(req, 'param3'));
    const dkid = intField(req, 'param4');
    return xsid === undefined || dkid === undefined ? [] : dayList(db, dkid, xsid);
  });

  // The count belongs to one task; the page sends its dkid (a request without one counts nobody).
  app.get('/api/ADKZYController/queryDKZYTotal', async (req) => {
    const dkid = intField(req, 'dkid');
    return dkid === undefined ? 0 : participants(db, dkid);
  });

  // A refusal is an envelope with success false and the reason, never an empty or truthy-looking reply.
  app.post('/api/ADKZYController/upXSDKZY', { preHandler: [requireSession, pupilGuard('param5')] }, async (req) => {
    const xsid = pupilOf(field(req, 'param5'));
    if (xsid === undefined) return SIGN_IN_REQUIRED;
    const dkfkid = intField(req, 'param3');
    const nrlx = intField(req, 'param2');
    if (dkfkid === undefined || nrlx === undefined) return { success: false, message: '请选择打卡日' };
    const outcome = punchIn(db, { xsid, dkfkid, nrlx, url: textField(req, 'param4').trim() });
    if (!outcome.ok) return { success: false, message: outcome.message };
    return { success: true, message: '提交成功', data: { jifen: outcome.jifen, qq: outcome.qq } };
  });
};
