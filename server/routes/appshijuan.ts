// The test web app the phone client shows in its web view: papers, homework tests, reports, error
// re-practice and daily practice: its routes. The pages themselves are rendered by appshijuanViews.ts;
// /web/shijuan.js adds the timer, the draft autosave and the submission.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { PupilRefusal, pupilOf } from '../auth';
import { openQualityPaper } from '../charges';
import type { Deps } from '../deps';
import type { DB } from '../db/open';
import { courseOpenTo } from '../entitlement';
import {
  HOMEWORK_PAPER,
  QUALITY_PAPER,
  answersFromFields,
  dailyResultOf,
  errorPracticeQuestions,
  findAssignment,
  findDaily,
  paperQuestions,
  questionsById,
  readDraft,
  saveDraft,
  submitAssignment,
  submitDaily,
  submitErrorPractice,
  type Assignment,
  type Question,
} from '../papers';
import { intField, parseInteger, textField } from '../params';
import { today } from '../time';
import { changePoints } from './points';
import { BASE, bootPage, dailyResultPage, donePage, errorPracticePage, inSectionOrder, notice, reportPage, send, startPage, takePage, VIEW } from './appshijuanViews';

// The rewards the points rules promise: a finished paper, and a daily practice submitted or all right.
const PAPER_AWARD = 15;
const PAPER_AWARD_TYPE = 3;
const DAILY_AWARD = 5;
const DAILY_AWARD_ALL_RIGHT = 15;
const DAILY_AWARD_TYPE = 4;

// ---------------------------------------------------------------------------------------------------
// Who is asking

const wantsJson = (req: FastifyRequest) => (req.headers.accept ?? '').includes('application/json');

/**
 * Ends a successful post in the form the sender asked for. Status 303 makes a browser fetch the
 * next page with GET, so reloading the result does not post the answers again.
 */
function answered(reply: FastifyReply, req: FastifyRequest, next: string) {
  if (wantsJson(req)) return reply.send({ success: true, message: '', next });
  return reply.code(303).header('Location', next).send();
}

/**
 * The counterpart for failures: JSON for a caller that accepts it, otherwise a notice page. Both
 * carry the same status code.
 */
function refused(reply: FastifyReply, req: FastifyRequest, status: number, message: string) {
  if (wantsJson(req)) return reply.code(status).send({ success: false, message });
  return notice(reply, '提交失败', message, status, 'warn');
}

/** pupilOf's refusals as this web app gives them: a notice for a page, the poster's form for an answer. */
function pupilRefused(err: PupilRefusal, req: FastifyRequest, reply: FastifyReply) {
  // 401 means nobody is signed in; any other refusal is treated as a pupil reaching for someone
  // else's record.
  const signIn = err.statusCode === 401;
  if (req.method === 'GET') {
    return signIn ? notice(reply, '请先登录', '登录后才能进行测试和查看报告。', 401, 'lock') : notice(reply, '无法打开', '只能查看自己的测试。', 403, 'lock');
  }
  return refused(reply, req, err.statusCode, signIn ? '请先登录' : '只能提交自己的测试');
}

// ---------------------------------------------------------------------------------------------------

interface PaperRow {
  sjid: number;
  sjmc: string;
  kind: number;
  xkid: number | null;
  kcid: number | null;
  dhjf: number;
}

const findPaper = (db: DB, sjid: number | undefined) =>
  sjid === undefined ? undefined : (db.prepare('SELECT sjid, sjmc, kind, xkid, kcid, dhjf FROM papers WHERE sjid = ?').get(sjid) as PaperRow | undefined);

/** A course homework is for pupils who may open its course (the paper's own course, else the assignment's). */
const homeworkOpen = (db: DB, xsid: number, a: Assignment, paper: PaperRow | undefined) =>
  a.kind !== HOMEWORK_PAPER || courseOpenTo(db, xsid, paper?.kcid ?? a.kcid);

const heldQualityAssignment = (db: DB, xsid: number, sjid: number) =>
  db.prepare(`SELECT * FROM assignments WHERE xsid = ? AND sjid = ? AND kind = ${QUALITY_PAPER}`).get(xsid, sjid) as Assignment | undefined;

/** The address that opens an assignment of a quality paper held already, which only reads. */
const continueAddress = (a: Assignment) => `${BASE}?sjid=${a.sjid}&xsid=${a.xsid}&lx=${QUALITY_PAPER}&sfwc=0&xszyid=${a.xszyid}`;


/** How long the first opening of a priced paper waits for the deduction the paper list sent just before it. */
const CHARGE_GRACE_MS = 1500;
const CHARGE_POLL_MS = 100;


export const appshijuanRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  // Any other error goes on to the service's own handler.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof PupilRefusal) return pupilRefused(err, req, reply);
    throw err;
  });

  // The first-start, continue and homework addresses carry a query; the other modes come as a hash route
  // ("/appshijuan/#/pages/index/..."), which the script turns into the matching address below.
  const entry = async (req: FastifyRequest, reply: FastifyReply) => {
    const lx = parseInteger(textField(req, 'lx'));
    if (textField(req, 'sjid') === '' || (lx !== QUALITY_PAPER && lx !== HOMEWORK_PAPER)) {
      return send(reply, bootPage());
    }
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    const paper = findPaper(db, intField(req, 'sjid'));
    const kind = lx === HOMEWORK_PAPER ? HOMEWORK_PAPER : QUALITY_PAPER;
    if (!paper || paper.kind !== kind) return notice(reply, '试卷不存在', '这份试卷已下架或地址有误。', 404, 'warn');

    let a: Assignment | undefined;
    const xszyid = intField(req, 'xszyid');
    if (kind === QUALITY_PAPER && !(parseInteger(textField(req, 'sfwc')) === 0 && xszyid !== undefined)) {
      // A GET only reads, since any site can link to it: a paper not yet opened is opened by the start page's
      // POST (api/open), which the service's own origin check lets through only from the app's pages.
      a = heldQualityAssignment(db, xsid, paper.sjid);
      if (!a) return send(reply, startPage(paper, xsid, intField(req, 'xkid') ?? paper.xkid));
    } else {
      a = xszyid === undefined ? undefined : findAssignment(db, xszyid);
      if (!a || a.sjid !== paper.sjid || a.kind !== kind) return notice(reply, '作业不存在', '没有找到这次测试，请返回后重新打开。', 404, 'warn');
      if (a.xsid !== xsid) return notice(reply, '无法打开', '只能查看自己的测试。', 403, 'lock');
      if (!homeworkOpen(db, xsid, a, paper)) return notice(reply, '请先购买该课程', '购买课程或开通VIP学习卡后即可完成课后作业。', 403, 'lock');
    }
    if (a.sfwc === 1) {
      return send(reply, donePage(paper.sjmc, a.xszyid));
    }
    const draft = readDraft(a);
    return send(
      reply,
      takePage({
        title: paper.sjmc,
        subtitle: kind === HOMEWORK_PAPER ? '课后作业 · ' : '',
        questions: inSectionOrder(paperQuestions(db, paper.sjid)),
        values: draft.answers,
        seconds: draft.seconds,
        action: `${BASE}/api/submit`,
        draft: `${BASE}/api/draft`,
        hidden: { xszyid: a.xszyid },
      }),
    );
  };
  app.get(BASE, entry);
  app.get(`${BASE}/`, entry);

  // The first opening of a quality paper: a new assignment, for a priced paper only with the deduction the
  // paper list sent just before (which it claims). Answers the address that continues the assignment.
  app.post(`${BASE}/api/open`, async (req, reply) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    const paper = findPaper(db, intField(req, 'sjid'));
    if (!paper || paper.kind !== QUALITY_PAPER) return refused(reply, req, 404, '这份试卷已下架或地址有误');
    const xkid = intField(req, 'xkid') ?? paper.xkid;
    let a = openQualityPaper(db, xsid, paper, xkid);
    for (let waited = 0; !a && waited < CHARGE_GRACE_MS; waited += CHARGE_POLL_MS) {
      await new Promise((resolve) => setTimeout(resolve, CHARGE_POLL_MS));
      a = openQualityPaper(db, xsid, paper, xkid);
    }
    if (!a) return refused(reply, req, 403, `这份试卷需要${paper.dhjf}积分，请在试卷列表中点“开始测试”`);
    return answered(reply, req, continueAddress(a));
  });

  const ownAssignment = (req: FastifyRequest, reply: FastifyReply): Assignment | FastifyReply => {
    const xsid = pupilOf(req, { session: 'required' });
    const a = findAssignmentFrom(db, req);
    if (!a) return refused(reply, req, 404, '没有找到这次测试');
    if (a.xsid !== xsid) return refused(reply, req, 403, '只能提交自己的测试');
    if (!homeworkOpen(db, xsid, a, findPaper(db, a.sjid))) return refused(reply, req, 403, '请先购买该课程');
    if (a.sfwc === 1) return refused(reply, req, 409, '本卷已交卷');
    return a;
  };

  app.post(`${BASE}/api/draft`, async (req, reply) => {
    const a = ownAssignment(req, reply);
    if (!('xszyid' in a)) return a;
    saveDraft(db, a.xszyid, answersFromFields(bodyOf(req)), Number(textField(req, 'ys')));
    return { success: true, message: '' };
  });

  app.post(`${BASE}/api/submit`, async (req, reply) => {
    const a = ownAssignment(req, reply);
    if (!('xszyid' in a)) return a;
    db.transaction(() => {
      submitAssignment(db, a, answersFromFields(bodyOf(req)), Number(textField(req, 'ys')));
      // Finishing a paper earns points once; a retake of the same assignment earns nothing more.
      if (db.prepare('UPDATE assignments SET awarded = 1 WHERE xszyid = ? AND awarded = 0').run(a.xszyid).changes > 0) {
        changePoints(db, { xsid: a.xsid, amount: PAPER_AWARD, jfmc: '测完一套卷子', jfhqlx: PAPER_AWARD_TYPE });
      }
    })();
    return answered(reply, req, `${VIEW}/studyInfo?zyid=${a.xszyid}`);
  });

  app.get(`${VIEW}/studyInfo`, async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    const a = findAssignmentFrom(db, req, 'zyid');
    if (!a) return notice(reply, '暂无报告', '没有找到这份测试报告。', 404, 'warn');
    if (a.xsid !== xsid) return notice(reply, '无法打开', '只能查看自己的测试报告。', 403, 'lock');
    const paper = findPaper(db, a.sjid)!;
    if (a.sfwc !== 1) return notice(reply, '暂无报告', '原测试报告已清除，完成测试后将生成新的报告。');
    return send(reply, reportPage(db, a, paper.sjmc));
  });

  // Error re-practice: the address is the test web app's hash route or the error-test page's own.
  const errTest = async (req: FastifyRequest, reply: FastifyReply) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    const zsdid = intField(req, 'zsdid');
    const point = zsdid === undefined ? undefined : (db.prepare('SELECT zsdid, zsdmc FROM knowledge_points WHERE zsdid = ?').get(zsdid) as { zsdid: number; zsdmc: string } | undefined);
    if (!point) return notice(reply, '知识点不存在', '请返回错题本重新选择。', 404, 'warn');
    const questions = inSectionOrder(errorPracticeQuestions(db, xsid, point.zsdid));
    if (questions.length === 0) return notice(reply, point.zsdmc, '这个知识点暂时没有错题，继续保持！', 200, 'done');
    return send(
      reply,
      takePage({
        title: `错题重练：${point.zsdmc}`,
        subtitle: '',
        questions,
        values: {},
        seconds: 0,
        action: `${BASE}/api/errTest`,
        hidden: { zsdid: point.zsdid, st: questions.map((q) => q.stid).join(',') },
        submitText: '提交',
      }),
    );
  };
  app.get(`${VIEW}/errTest`, errTest);
  app.get('/dist/pages/index/errTest', errTest);

  app.post(`${BASE}/api/errTest`, async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    const zsdid = intField(req, 'zsdid');
    const point = zsdid === undefined ? undefined : (db.prepare('SELECT zsdid, zsdmc FROM knowledge_points WHERE zsdid = ?').get(zsdid) as { zsdid: number; zsdmc: string } | undefined);
    if (!point) return refused(reply, req, 404, '知识点不存在');
    // Only questions that are the pupil's own wrong questions of this point count.
    const asked = textField(req, 'st').split(',').map((s) => parseInteger(s)).filter((n): n is number => n !== undefined).slice(0, 50);
    const own = new Set(
      db
        .prepare('SELECT w.stid FROM wrong_questions w JOIN questions q ON q.stid = w.stid WHERE w.xsid = ? AND q.zsdid = ?')
        .pluck()
        .all(xsid, point.zsdid) as number[],
    );
    const questions = inSectionOrder(questionsById(db, asked.filter((id) => own.has(id))));
    if (questions.length === 0) return refused(reply, req, 409, '没有可提交的错题');
    const id = submitErrorPractice(db, xsid, point.zsdid, point.zsdmc, questions, answersFromFields(bodyOf(req)));
    return answered(reply, req, `${VIEW}/errResult?id=${id}`);
  });

  app.get(`${VIEW}/errResult`, async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    const id = intField(req, 'id');
    const row = id === undefined ? undefined : (db.prepare('SELECT * FROM error_practices WHERE id = ?').get(id) as { xsid: number; zsdmc: string; right_count: number; total: number; answers: string; finished_at: string } | undefined);
    if (!row) return notice(reply, '暂无结果', '没有找到这次重练。', 404, 'warn');
    if (row.xsid !== xsid) return notice(reply, '无法打开', '只能查看自己的练习。', 403, 'lock');
    const lines = storedLines(db, row.answers);
    return send(reply, errorPracticePage(row, lines));
  });

  // Daily practice: one attempt per pupil; a done practice opens its result instead.
  app.get(`${VIEW}/mrylTest`, async (req, reply) => {
    const xsid = pupilOf(req, { field: 'xsid', session: 'required' });
    const ylid = intField(req, 'mrylid');
    const d = ylid === undefined ? undefined : findDaily(db, ylid);
    if (!d) return notice(reply, '练习不存在', '请返回每日一练重新选择。', 404, 'warn');
    if (d.ylrq > today()) return notice(reply, '未到当天', `这份练习将于 ${d.ylrq} 开放。`, 403, 'lock');
    const done = dailyResultOf(db, d.ylid, xsid);
    if (done !== undefined) return reply.code(303).header('Location', `${VIEW}/mrylStudyInfo?xqid=${done}`).send();
    return send(
      reply,
      takePage({
        title: d.sjmc,
        subtitle: `${d.ylrq} · `,
        questions: inSectionOrder(paperQuestions(db, d.sjid)),
        values: {},
        seconds: 0,
        action: `${BASE}/api/daily`,
        hidden: { mrylid: d.ylid },
        submitText: '提交',
      }),
    );
  });

  app.post(`${BASE}/api/daily`, async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    const ylid = intField(req, 'mrylid');
    const d = ylid === undefined ? undefined : findDaily(db, ylid);
    if (!d) return refused(reply, req, 404, '练习不存在');
    if (d.ylrq > today()) return refused(reply, req, 403, '未到当天');
    const id = db.transaction(() => {
      const before = dailyResultOf(db, d.ylid, xsid);
      const result = submitDaily(db, d, xsid, answersFromFields(bodyOf(req)), Number(textField(req, 'ys')));
      if (before === undefined) {
        const zql = db.prepare('SELECT zql FROM daily_results WHERE mrylxqid = ?').pluck().get(result) as number;
        changePoints(db, { xsid, amount: zql === 100 ? DAILY_AWARD_ALL_RIGHT : DAILY_AWARD, jfmc: '每日一练', jfhqlx: DAILY_AWARD_TYPE });
      }
      return result;
    })();
    return answered(reply, req, `${VIEW}/mrylStudyInfo?xqid=${id}`);
  });

  app.get(`${VIEW}/mrylStudyInfo`, async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    const xqid = intField(req, 'xqid');
    const row =
      xqid === undefined
        ? undefined
        : (db
            .prepare(
              `SELECT r.*, d.ylrq, p.sjmc FROM daily_results r JOIN daily_practices d ON d.ylid = r.ylid JOIN papers p ON p.sjid = d.sjid WHERE r.mrylxqid = ?`,
            )
            .get(xqid) as { xsid: number; zql: number; right_count: number; total: number; seconds: number; answers: string; finished_at: string; ylrq: string; sjmc: string } | undefined);
    if (!row) return notice(reply, '暂无结果', '没有找到这次练习的结果。', 404, 'warn');
    if (row.xsid !== xsid) return notice(reply, '无法打开', '只能查看自己的练习。', 403, 'lock');
    const lines = inSectionOrder(storedLines(db, row.answers));
    return send(reply, dailyResultPage(row, lines));
  });
};

/**
 * A post without a body, or with one that was not parsed into an object, is treated as having no
 * fields, so reading the answers does not fail on null.
 */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

/**
 * Looks the assignment up by the id in the named field. It does not check the owner; callers have
 * to compare xsid with the session themselves.
 */
function findAssignmentFrom(db: DB, req: FastifyRequest, name = 'xszyid'): Assignment | undefined {
  const id = intField(req, name);
  return id === undefined ? undefined : findAssignment(db, id);
}

/** The question lines of a stored answer list ({stid, answer, correct}), in the order they were asked. */
function storedLines(db: DB, text: string): (Question & { answer: string; correct: boolean; score: number })[] {
  // Stays empty when the text parses to something other than an array, so the result page still
  // opens with its stored totals and an empty list.
  let stored: { stid: number; answer: string; correct: boolean }[] = [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) stored = value as typeof stored;
  } catch {
    // Text that is not valid JSON is treated the same way, instead of failing the whole page.
    stored = [];
  }
  // All questions are fetched in one call and indexed by stid, since the order of the stored list
  // is restored from stored and not from the query. Number() lets an id kept as text find its
  // question.
  const byId = new Map(questionsById(db, stored.map((s) => Number(s.stid))).map((q) => [q.stid, q]));
  // The verdict is the one stored at submit time, so changing a question's key later does not
  // alter an old result. Stem, options and points do come from the current question: a right
  // answer to a 5-point question scores 5, a wrong one 0. Entries whose question no longer exists
  // drop out through the empty array.
  return stored.flatMap((s) => {
    const q = byId.get(Number(s.stid));
    return q ? [{ ...q, answer: String(s.answer ?? ''), correct: s.correct === true, score: s.correct === true ? q.fz : 0 }] : [];
  });
}
