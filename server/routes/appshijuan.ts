// The test web app the phone client shows in its web view: papers, homework tests, reports, error
// re-practice and daily practice. Pages are rendered here; /web/shijuan.js adds the timer, the draft
// autosave and the submission. Everything a page shows from a record or an address is escaped.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { PupilRefusal, pupilOf } from '../auth';
import { openQualityPaper } from '../charges';
import type { Deps } from '../deps';
import type { DB } from '../db/open';
import { courseOpenTo } from '../entitlement';
import {
  HOMEWORK_PAPER,
  OPTION_LETTERS,
  QUALITY_PAPER,
  answersFromFields,
  dailyResultOf,
  errorPracticeQuestions,
  findAssignment,
  findDaily,
  paperQuestions,
  questionsById,
  readDraft,
  reportLines,
  saveDraft,
  scoresByPoint,
  submitAssignment,
  submitDaily,
  submitErrorPractice,
  type Assignment,
  type Question,
} from '../papers';
import { intField, parseInteger, textField } from '../params';
import { today } from '../time';
import { changePoints } from './points';
import { escapeHtml as esc } from '../html';

const BASE = '/appshijuan';

// The rewards the points rules promise: a finished paper, and a daily practice submitted or all right.
const PAPER_AWARD = 15;
const PAPER_AWARD_TYPE = 3;
const DAILY_AWARD = 5;
const DAILY_AWARD_ALL_RIGHT = 15;
const DAILY_AWARD_TYPE = 4;
const VIEW = `${BASE}/pages/index`;

// ---------------------------------------------------------------------------------------------------
// Page frame

function page(title: string, body: string, data: Record<string, string | number> = {}): string {
  const attrs = Object.entries(data)
    .map(([k, v]) => ` data-${k}="${esc(v)}"`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title>
<link rel="stylesheet" href="/web/shijuan.css">
</head>
<body${attrs}>
${body}
<div class="toast" id="toast" role="status" hidden></div>
<script src="/web/shijuan.js" defer></script>
</body>
</html>
`;
}

function send(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

function notice(reply: FastifyReply, title: string, text: string, status = 200, icon = 'info'): FastifyReply {
  return send(
    reply,
    page(title, `<main class="notice"><div class="notice__icon notice__icon--${esc(icon)}"></div><h1>${esc(title)}</h1><p>${esc(text)}</p></main>`),
    status,
  );
}

function minutesText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const m = Math.floor(s / 60);
  return m > 0 ? `${m}分${s % 60}秒` : `${s}秒`;
}

const TYPE_NAMES: Record<string, string> = { single: '单选题', judge: '判断题', fill: '填空题' };
const SECTION_ORDER = [
  { name: '选择题', test: (q: Question) => !q.big && q.tx === 'single' },
  { name: '判断题', test: (q: Question) => !q.big && q.tx === 'judge' },
  { name: '填空题', test: (q: Question) => !q.big && q.tx === 'fill' },
  { name: '综合题', test: (q: Question) => !!q.big },
];
const SECTION_NUMERALS = ['一', '二', '三', '四'];

/** Questions grouped into sections in a fixed order, numbered through. */
function sections<T extends Question>(questions: T[]): { title: string; items: { q: T; no: number }[] }[] {
  let no = 0;
  const out: { title: string; items: { q: T; no: number }[] }[] = [];
  for (const s of SECTION_ORDER) {
    const items = questions.filter(s.test).map((q) => ({ q, no: ++no }));
    if (items.length === 0) continue;
    const score = items.reduce((sum, i) => sum + i.q.fz, 0);
    out.push({ title: `${SECTION_NUMERALS[out.length]}、${s.name}（共${items.length}题，${score}分）`, items });
  }
  return out;
}

/** Questions in the order the sections show them, so marking and numbering agree. */
function inSectionOrder<T extends Question>(questions: T[]): T[] {
  return sections(questions).flatMap((s) => s.items.map((i) => i.q));
}

function questionInput(q: Question, value: string): string {
  const name = `a${q.stid}`;
  if (q.tx === 'fill') {
    return `<input class="q__fill" type="text" name="${name}" value="${esc(value)}" maxlength="100" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="请输入答案">`;
  }
  const choices =
    q.tx === 'judge'
      ? [
          ['对', '正确'],
          ['错', '错误'],
        ]
      : q.options.map((text, i) => [OPTION_LETTERS[i], text]);
  const cls = q.tx === 'judge' ? 'q__choices q__choices--judge' : 'q__choices';
  return `<div class="${cls}">${choices
    .map(
      ([v, text]) =>
        `<label class="q__choice"><input type="radio" name="${name}" value="${esc(v)}"${v === value ? ' checked' : ''}><span class="q__letter">${esc(q.tx === 'judge' ? (v === '对' ? '✓' : '✗') : v)}</span><span class="q__text">${esc(text)}</span></label>`,
    )
    .join('')}</div>`;
}

function questionForm(questions: Question[], values: Record<string, string>): string {
  return sections(questions)
    .map(
      (s) =>
        `<section class="section"><h2 class="section__title">${esc(s.title)}</h2>${s.items
          .map(
            ({ q, no }) =>
              `<article class="q" data-q="${q.stid}"><div class="q__head"><span class="q__no">${no}</span><span class="q__tag">${esc(TYPE_NAMES[q.tx])}</span><span class="q__score">${q.fz}分</span></div><p class="q__stem">${esc(q.tg)}</p>${questionInput(q, values[String(q.stid)] ?? '')}</article>`,
          )
          .join('')}</section>`,
    )
    .join('');
}

function answerText(q: Question, answer: string): string {
  if (answer === '') return '未作答';
  if (q.tx === 'single') {
    const i = OPTION_LETTERS.indexOf(answer.toUpperCase());
    return i >= 0 && q.options[i] !== undefined ? `${answer.toUpperCase()}. ${q.options[i]}` : answer;
  }
  if (q.tx === 'judge') return answer === '对' ? '正确' : answer === '错' ? '错误' : answer;
  return answer;
}

function rightText(q: Question): string {
  if (q.tx === 'fill') return q.da.split('|')[0];
  return answerText(q, q.da);
}

function reviewList(lines: (Question & { answer: string; correct: boolean })[]): string {
  return sections(lines)
    .map(
      (s) =>
        `<section class="section"><h2 class="section__title">${esc(s.title)}</h2>${s.items
          .map(
            ({ q, no }) =>
              `<article class="q q--${q.correct ? 'right' : 'wrong'}"><div class="q__head"><span class="q__no">${no}</span><span class="q__tag">${esc(TYPE_NAMES[q.tx])}</span><span class="q__mark">${q.correct ? '回答正确' : '回答错误'}</span></div><p class="q__stem">${esc(q.tg)}</p>` +
              (q.tx === 'single'
                ? `<ol class="q__options">${q.options.map((o, i) => `<li><b>${OPTION_LETTERS[i]}.</b> ${esc(o)}</li>`).join('')}</ol>`
                : '') +
              `<dl class="q__answers"><dt>你的答案</dt><dd class="${q.correct ? 'is-right' : 'is-wrong'}">${esc(answerText(q, q.answer))}</dd><dt>正确答案</dt><dd class="is-right">${esc(rightText(q))}</dd></dl>` +
              (q.jx ? `<p class="q__explain"><b>解析</b>${esc(q.jx)}</p>` : '') +
              `<p class="q__point">知识点：${esc(q.zsdmc)}</p></article>`,
          )
          .join('')}</section>`,
    )
    .join('');
}

function takePage(opts: {
  title: string;
  subtitle: string;
  questions: Question[];
  values: Record<string, string>;
  seconds: number;
  action: string;
  draft?: string;
  hidden: Record<string, string | number>;
  submitText?: string;
}): string {
  const full = opts.questions.reduce((s, q) => s + q.fz, 0);
  const hidden = Object.entries(opts.hidden)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
  const body = `<header class="paper-head">
  <h1 class="paper-head__title">${esc(opts.title)}</h1>
  <p class="paper-head__meta">${esc(opts.subtitle)}共${opts.questions.length}题 · 满分${full}分</p>
  <p class="paper-head__timer">用时 <b id="timer">00:00</b></p>
</header>
<form id="paper" class="paper" method="post" action="${esc(opts.action)}" novalidate>
${hidden}<input type="hidden" name="ys" value="${opts.seconds}">
${questionForm(opts.questions, opts.values)}
<div class="submit-bar"><span class="submit-bar__count">已答 <b id="answered">0</b>/${opts.questions.length}</span><button type="submit" class="btn btn--primary" id="submit">${esc(opts.submitText ?? '交卷')}</button></div>
</form>
<div class="dialog" id="confirm" hidden><div class="dialog__box"><p class="dialog__text" id="confirm-text"></p><div class="dialog__buttons"><button type="button" class="btn" id="confirm-no">继续作答</button><button type="button" class="btn btn--primary" id="confirm-yes">确定${esc(opts.submitText ?? '交卷')}</button></div></div></div>`;
  return page(opts.title, body, { seconds: opts.seconds, total: opts.questions.length, ...(opts.draft ? { draft: opts.draft } : {}) });
}

// ---------------------------------------------------------------------------------------------------
// Who is asking

const wantsJson = (req: FastifyRequest) => (req.headers.accept ?? '').includes('application/json');

function answered(reply: FastifyReply, req: FastifyRequest, next: string) {
  if (wantsJson(req)) return reply.send({ success: true, message: '', next });
  return reply.code(303).header('Location', next).send();
}

function refused(reply: FastifyReply, req: FastifyRequest, status: number, message: string) {
  if (wantsJson(req)) return reply.code(status).send({ success: false, message });
  return notice(reply, '提交失败', message, status, 'warn');
}

/** pupilOf's refusals as this web app gives them: a notice for a page, the poster's form for an answer. */
function pupilRefused(err: PupilRefusal, req: FastifyRequest, reply: FastifyReply) {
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

/**
 * A quality paper the pupil has not opened yet: a form that opens it. In the app's frame (which only the
 * app's own pages may be, by frame-ancestors) the page script sends it at once; opened on its own, say from
 * another site's link, the page waits for the pupil's tap.
 */
function startPage(paper: PaperRow, xsid: number, xkid: number | null): string {
  const fields = { sjid: paper.sjid, xsid, lx: QUALITY_PAPER, ...(xkid === null ? {} : { xkid }) };
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
  return page(
    paper.sjmc,
    `<main class="notice" id="start"><div class="notice__icon notice__icon--info"></div><h1>${esc(paper.sjmc)}</h1><p>${paper.dhjf > 0 ? `本卷需要${esc(paper.dhjf)}积分。` : ''}准备好后点“开始测试”。</p>` +
      `<form id="open" method="post" action="${BASE}/api/open">${hidden}<button type="submit" class="btn btn--primary">开始测试</button></form></main>`,
  );
}

/** How long the first opening of a priced paper waits for the deduction the paper list sent just before it. */
const CHARGE_GRACE_MS = 1500;
const CHARGE_POLL_MS = 100;

function reportPage(db: DB, a: Assignment, sjmc: string): string {
  const lines = inSectionOrder(reportLines(db, a.xszyid, a.sjid));
  const score = a.score ?? 0;
  const full = a.full_score ?? 0;
  const right = lines.filter((l) => l.correct).length;
  const rate = full > 0 ? Math.round((score / full) * 100) : 0;
  const points = scoresByPoint(lines)
    .map((p) => {
      const r = p.full > 0 ? Math.round((p.score / p.full) * 100) : 0;
      return `<li class="kp"><span class="kp__name">${esc(p.zsdmc)}</span><span class="kp__bar"><i style="width:${r}%" class="${r < 60 ? 'is-low' : ''}"></i></span><span class="kp__score">${esc(p.score)}/${esc(p.full)}分</span></li>`;
    })
    .join('');
  const body = `<header class="report-head">
  <h1 class="report-head__title">${esc(sjmc)}</h1>
  <div class="score-ring" style="--rate:${rate}"><b>${esc(score)}</b><span>得分 / 满分${esc(full)}</span></div>
  <ul class="report-head__facts">
    <li><b>${right}/${lines.length}</b><span>答对题数</span></li>
    <li><b>${rate}%</b><span>得分率</span></li>
    <li><b>${esc(minutesText(a.seconds ?? 0))}</b><span>用时</span></li>
  </ul>
  <p class="report-head__time">交卷时间：${esc(a.finished_at ?? '')}</p>
</header>
<section class="card"><h2 class="card__title">知识点掌握</h2><ul class="kps">${points}</ul></section>
<h2 class="list-title">答题详情</h2>
${reviewList(lines)}`;
  return page(`${sjmc} - 测试报告`, body);
}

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
      return send(reply, page('在线测试', '<main class="notice" id="boot"><div class="notice__icon notice__icon--info"></div><h1>正在打开…</h1><p>如果页面没有打开，请返回后重试。</p></main>'));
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
      return send(
        reply,
        page(
          paper.sjmc,
          `<main class="notice"><div class="notice__icon notice__icon--done"></div><h1>本卷已完成</h1><p>${esc(paper.sjmc)}</p><a class="btn btn--primary" href="${VIEW}/studyInfo?zyid=${a.xszyid}" data-replace>查看测试报告</a></main>`,
        ),
      );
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
    const mastered = lines.filter((l) => l.correct).length;
    const body = `<header class="report-head">
  <h1 class="report-head__title">错题重练：${esc(row.zsdmc)}</h1>
  <div class="score-ring" style="--rate:${row.total ? Math.round((row.right_count / row.total) * 100) : 0}"><b>${row.right_count}/${row.total}</b><span>答对题数</span></div>
  <p class="report-head__note">${mastered > 0 ? `答对的 ${mastered} 道题已移出错题本` : '再接再厉，错题仍保留在错题本中'}</p>
  <p class="report-head__time">提交时间：${esc(row.finished_at)}</p>
</header>
<h2 class="list-title">答题详情</h2>
${reviewList(lines)}`;
    return send(reply, page(`错题重练：${row.zsdmc}`, body));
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
    const body = `<header class="report-head">
  <h1 class="report-head__title">${esc(row.sjmc)}</h1>
  <div class="score-ring" style="--rate:${row.zql}"><b>${row.zql}%</b><span>正确率</span></div>
  <ul class="report-head__facts">
    <li><b>${row.right_count}/${row.total}</b><span>答对题数</span></li>
    <li><b>${esc(minutesText(row.seconds))}</b><span>用时</span></li>
    <li><b>${esc(row.ylrq.slice(5))}</b><span>练习日期</span></li>
  </ul>
  <p class="report-head__time">提交时间：${esc(row.finished_at)}</p>
</header>
<h2 class="list-title">答题详情</h2>
${reviewList(lines)}`;
    return send(reply, page(`${row.sjmc} - 练习结果`, body));
  });
};

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

function findAssignmentFrom(db: DB, req: FastifyRequest, name = 'xszyid'): Assignment | undefined {
  const id = intField(req, name);
  return id === undefined ? undefined : findAssignment(db, id);
}

/** The question lines of a stored answer list ({stid, answer, correct}), in the order they were asked. */
function storedLines(db: DB, text: string): (Question & { answer: string; correct: boolean; score: number })[] {
  let stored: { stid: number; answer: string; correct: boolean }[] = [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) stored = value as typeof stored;
  } catch {
    stored = [];
  }
  const byId = new Map(questionsById(db, stored.map((s) => Number(s.stid))).map((q) => [q.stid, q]));
  return stored.flatMap((s) => {
    const q = byId.get(Number(s.stid));
    return q ? [{ ...q, answer: String(s.answer ?? ''), correct: s.correct === true, score: s.correct === true ? q.fz : 0 }] : [];
  });
}
