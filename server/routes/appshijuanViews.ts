// The pages of the test web app as HTML: the frame, the question forms, the start page, the report and the
// notices. Everything a page shows from a record or an address is escaped.
import type { FastifyReply } from 'fastify';
import type { DB } from '../db/open';
import { escapeHtml as esc } from '../html';
import { OPTION_LETTERS, QUALITY_PAPER, reportLines, scoresByPoint, type Assignment, type Question } from '../papers';

/**
 * Each builder turns records into a body string and hands it to page(), which wraps it in the
 * shared frame; send() then puts the finished HTML on a reply, and notice() does both in one call.
 * sections() is the common core of the question form and the answer review: it fixes the grouping,
 * the numbering and the section scores, so a question keeps its number from one to the other. The
 * builders keep no state between calls, and only the report reads the database. Text is escaped at
 * the spot where it enters the markup.
 */
export const BASE = '/appshijuan';
export const VIEW = `${BASE}/pages/index`;

// ---------------------------------------------------------------------------------------------------
// Page frame

export function page(title: string, body: string, data: Record<string, string | number> = {}): string {
  // Each entry becomes an attribute on the body element: { seconds: 75 } gives data-seconds="75".
  // Only values are escaped, so keys must be literal names that are valid in an attribute.
  const attrs = Object.entries(data)
    .map(([k, v]) => ` data-${k}="${esc(v)}"`)
    .join('');
  // The title is escaped here and the body goes in as it is. Callers therefore pass a raw title,
  // since one escaped beforehand would show its entities, but must have escaped every text inside
  // the body.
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

export function send(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // These pages carry a pupil's answers and the state of a paper, which change with the next
  // submit; no-store keeps a cache from bringing back an earlier state.
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Title and text are plain text, not markup. The icon only picks a CSS class suffix, and the
 * status lets the same layout serve as an error page.
 */
export function notice(reply: FastifyReply, title: string, text: string, status = 200, icon = 'info'): FastifyReply {
  return send(
    reply,
    page(title, `<main class="notice"><div class="notice__icon notice__icon--${esc(icon)}"></div><h1>${esc(title)}</h1><p>${esc(text)}</p></main>`),
    status,
  );
}

export function minutesText(seconds: number): string {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads 1分0秒 rather than
  // 60秒. A negative duration counts as 0.
  const s = Math.max(0, Math.round(seconds));
  const m = Math.floor(s / 60);
  return m > 0 ? `${m}分${s % 60}秒` : `${s}秒`;
}

const TYPE_NAMES: Record<string, string> = { single: '单选题', judge: '判断题', fill: '填空题' };
/**
 * The tests exclude one another: a question with big set goes to the last section whatever its tx,
 * so none is listed twice. A question that no test matches would appear in no section, and so in
 * no form or review.
 */
const SECTION_ORDER = [
  { name: '选择题', test: (q: Question) => !q.big && q.tx === 'single' },
  { name: '判断题', test: (q: Question) => !q.big && q.tx === 'judge' },
  { name: '填空题', test: (q: Question) => !q.big && q.tx === 'fill' },
  { name: '综合题', test: (q: Question) => !!q.big },
];
/**
 * Indexed by the sections already written, so it needs at least as many entries as SECTION_ORDER.
 */
const SECTION_NUMERALS = ['一', '二', '三', '四'];

/** Questions grouped into sections in a fixed order, numbered through. */
function sections<T extends Question>(questions: T[]): { title: string; items: { q: T; no: number }[] }[] {
  // Declared outside the loop so that numbering runs on: three choice questions take 1 to 3, and
  // the next section starts at 4.
  let no = 0;
  const out: { title: string; items: { q: T; no: number }[] }[] = [];
  for (const s of SECTION_ORDER) {
    const items = questions.filter(s.test).map((q) => ({ q, no: ++no }));
    // Skipping an empty section before the push keeps the numerals without gaps: a paper with only
    // choice and big questions gets 一、选择题 and 二、综合题.
    if (items.length === 0) continue;
    const score = items.reduce((sum, i) => sum + i.q.fz, 0);
    out.push({ title: `${SECTION_NUMERALS[out.length]}、${s.name}（共${items.length}题，${score}分）`, items });
  }
  return out;
}

/** Questions in the order the sections show them, so marking and numbering agree. */
export function inSectionOrder<T extends Question>(questions: T[]): T[] {
  // The numbers are dropped because position already gives them: the item at index i has number i
  // + 1. Within a section the incoming order is kept, so applying this twice changes nothing.
  return sections(questions).flatMap((s) => s.items.map((i) => i.q));
}

function questionInput(q: Question, value: string): string {
  // All radios of a question share this name, which makes them one exclusive group and submits one
  // answer per stid.
  const name = `a${q.stid}`;
  if (q.tx === 'fill') {
    return `<input class="q__fill" type="text" name="${name}" value="${esc(value)}" maxlength="100" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="请输入答案">`;
  }
  // Pairs of submitted value and shown text. A judge question submits 对 or 错 but displays 正确 or
  // 错误; a choice question submits the letter at the option's index, so the order of options
  // decides what an answer means.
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

/**
 * Values are keyed by stid as a string. A question without an entry gets '', which leaves a text
 * field blank and checks no radio.
 */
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
    // The answer's case is ignored: "b" with options ["3", "5"] finds index 1 and reads "B. 5". A
    // letter without an option is shown as it was stored.
    const i = OPTION_LETTERS.indexOf(answer.toUpperCase());
    return i >= 0 && q.options[i] !== undefined ? `${answer.toUpperCase()}. ${q.options[i]}` : answer;
  }
  if (q.tx === 'judge') return answer === '对' ? '正确' : answer === '错' ? '错误' : answer;
  return answer;
}

function rightText(q: Question): string {
  // For a fill question da may hold several values separated by "|", and only the first is
  // displayed: "0.5|1/2" shows 0.5. Without a "|" the whole text is shown.
  if (q.tx === 'fill') return q.da.split('|')[0];
  return answerText(q, q.da);
}

/**
 * Takes lines already marked and only displays the correct flag; it compares no answers itself.
 * The result is escaped HTML, to be placed in a body without escaping it again.
 */
export function reviewList(lines: (Question & { answer: string; correct: boolean })[]): string {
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

export function takePage(opts: {
  title: string;
  /**
   * Runs straight into the question count, so a subtitle that needs a gap must end with its own
   * separator.
   */
  subtitle: string;
  questions: Question[];
  values: Record<string, string>;
  /**
   * Time already spent, sent twice: as data-seconds on the body and as the initial value of the
   * hidden ys field.
   */
  seconds: number;
  action: string;
  draft?: string;
  hidden: Record<string, string | number>;
  submitText?: string;
}): string {
  // Summed from the questions passed in, so the heading agrees with the section scores below it.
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
  // The data-draft attribute is left out altogether when draft is absent or empty.
  return page(opts.title, body, { seconds: opts.seconds, total: opts.questions.length, ...(opts.draft ? { draft: opts.draft } : {}) });
}
/**
 * A quality paper the pupil has not opened yet: a form that opens it. In the app's frame (which only the
 * app's own pages may be, by frame-ancestors) the page script sends it at once; opened on its own, say from
 * another site's link, the page waits for the pupil's tap.
 */
export function startPage(paper: { sjid: number; sjmc: string; dhjf: number }, xsid: number, xkid: number | null): string {
  // Only null leaves xkid out; an id of 0 would still be sent.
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

export function reportPage(db: DB, a: Assignment, sjmc: string): string {
  const lines = inSectionOrder(reportLines(db, a.xszyid, a.sjid));
  // Score and full score come from the assignment, while the right count and the points below come
  // from its lines. Nulls count as 0.
  const score = a.score ?? 0;
  const full = a.full_score ?? 0;
  const right = lines.filter((l) => l.correct).length;
  // The check on full avoids dividing by zero: 37 of 50 gives 74, and a paper without a full score
  // gives 0.
  const rate = full > 0 ? Math.round((score / full) * 100) : 0;
  const points = scoresByPoint(lines)
    .map((p) => {
      // The low mark is decided on the rounded rate: 7 of 12 is 58 and low, while 25 of 42 is
      // 59.52, rounds to 60 and is not.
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

/** The hash-route entry: the page script turns the hash into its address. */
export function bootPage(): string {
  // A browser never sends the hash to the server, so this page is the same for every route and
  // cannot name the paper.
  return page('在线测试', '<main class="notice" id="boot"><div class="notice__icon notice__icon--info"></div><h1>正在打开…</h1><p>如果页面没有打开，请返回后重试。</p></main>');
}

/** A paper already handed in: its report is one tap away. */
export function donePage(sjmc: string, xszyid: number): string {
  return page(
    sjmc,
    `<main class="notice"><div class="notice__icon notice__icon--done"></div><h1>本卷已完成</h1><p>${esc(sjmc)}</p><a class="btn btn--primary" href="${VIEW}/studyInfo?zyid=${xszyid}" data-replace>查看测试报告</a></main>`,
  );
}

type Line = Question & { answer: string; correct: boolean };

export function errorPracticePage(row: { zsdmc: string; right_count: number; total: number; finished_at: string }, lines: Line[]): string {
  // Counted from the lines, whereas the ring uses the stored right_count and total. The page only
  // reports the removal from the error book; it changes no record.
  const mastered = lines.filter((l) => l.correct).length;
  const body = `<header class="report-head">
  <h1 class="report-head__title">错题重练：${esc(row.zsdmc)}</h1>
<div class="score-ring" style="--rate:${row.total ? Math.round((row.right_count / row.total) * 100) : 0}"><b>${row.right_count}/${row.total}</b><span>答对题数</span></div>
  <p class="report-head__note">${mastered > 0 ? `答对的 ${mastered} 道题已移出错题本` : '再接再厉，错题仍保留在错题本中'}</p>
  <p class="report-head__time">提交时间：${esc(row.finished_at)}</p>
</header>
<h2 class="list-title">答题详情</h2>
${reviewList(lines)}`;
  return page(`错题重练：${row.zsdmc}`, body);
}

export function dailyResultPage(
  row: { zql: number; right_count: number; total: number; seconds: number; finished_at: string; ylrq: string; sjmc: string },
  lines: Line[],
): string {
  // zql is already a percentage and is shown as stored, not worked out again from right_count and
  // total. Cutting five characters off ylrq expects a year-first date: 2024-03-15 shows as 03-15.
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
  return page(`${row.sjmc} - 练习结果`, body);
}
