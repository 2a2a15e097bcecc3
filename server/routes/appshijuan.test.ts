/*
 * Sends requests straight into a started service and checks the test web app from two sides: what
 * the routes answer, and what the database and the phone client's list endpoints then show. One
 * service, one database handle and two sign-in cookies are shared by all groups, so what one test
 * writes the next ones see. In the first group the order matters: a paper is opened, then drafted,
 * then submitted, and each test reads the assignment the one before it left. Expected values are
 * mostly worked out from rows read at run time, not from fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../db/open';
import { errorPracticeQuestions, paperQuestions, type Question } from '../papers';
import { startService, type TestService } from '../testing';
import { formatDate } from '../time';

let svc: TestService;
/**
 * A second handle on the service's own data directory, for looking up or preparing rows that no
 * endpoint used here gives directly.
 */
let db: DB;
/**
 * Holds the session cookie, not the pupil's id; the ids are written out in the requests, so a test
 * can pair one pupil's cookie with another's id.
 */
let lin: string; // 101
let zhou: string; // 103
// The service must start first, because the database handle is opened on its data directory and
// the sign-ins go through it.
beforeAll(async () => {
  svc = await startService();
  db = openDatabase(svc.dataDir);
  lin = await svc.signIn('13800138000', '138000');
  zhou = await svc.signIn('13900139000', '139000');
});
afterAll(async () => {
  db.close();
  await svc.close();
});

/**
 * Without a cookie the request carries no headers at all, which is how the tests play a visitor
 * who has not signed in.
 */
const page = (url: string, cookie?: string) => svc.app.inject({ url, headers: cookie ? { cookie } : {} });
const FORM = 'application/x-www-form-urlencoded';
/**
 * Posts fields as a browser form would, with numbers turned into text. The accept header matters:
 * with it the routes answer JSON holding `next`, without it a 303 redirect, and the tests read
 * `next`.
 */
function submit(url: string, fields: Record<string, string | number>, cookie: string) {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
  return svc.app.inject({ method: 'POST', url, payload, headers: { cookie, 'content-type': FORM, accept: 'application/json' } });
}
/**
 * A fill-in question may list several accepted answers split by "|", and the first is sent: "a|b"
 * gives "a".
 */
const right = (q: Question) => (q.tx === 'fill' ? q.da.split('|')[0] : q.da);
/**
 * Picks an answer sure to differ from the key: a single choice keyed A gets B and one keyed C gets
 * A, a judgement is flipped, and the other types get a text that is expected to match no key.
 */
const wrong = (q: Question) => (q.tx === 'single' ? (q.da === 'A' ? 'B' : 'A') : q.tx === 'judge' ? (q.da === '对' ? '错' : '对') : 'xyz');
/**
 * Builds the form fields under the names the page gives its inputs, "a" plus the stid. Questions
 * whose stid is in `bad` are answered wrongly, the others rightly.
 */
const answers = (qs: Question[], bad: Set<number> = new Set()) =>
  Object.fromEntries(qs.map((q) => [`a${q.stid}`, bad.has(q.stid) ? wrong(q) : right(q)]));

/**
 * Looks the paper up in the list the phone client would show pupil 101. Just the first 8 rows of
 * collection 1 are asked for, so the paper must be among them; otherwise the result is undefined
 * in spite of the closing "!".
 */
const paperState = async (sjid: number) =>
  ((await svc.post('tbsj/selectTongBuShiJuanList', { tbsjid: 1, xsId: 101, curr: 1, limit: 8 }, lin)).json().rows as { sjid: number; sfwc: number; xszyid: number | '' }[]).find(
    (p) => p.sjid === sjid,
  )!;
/**
 * The number of open wrong questions the error book shows for one point. The list is asked for by
 * top-level point, so callers pass topOf(zsdid) as well; a point missing from the list counts as
 * 0.
 */
const openCount = (zsdid: number, top: number) =>
  ((svc.post('api/ACTBController/queryList', { param1: 1, param2: 10, param3: 101, param4: top }, lin)) as Promise<{ json(): { rows: { zsdid: number; stsl: number }[] } }>).then(
    (r) => r.json().rows.find((row) => row.zsdid === zsdid)?.stsl ?? 0,
  );
/**
 * Goes up one level: a point with a parent gives the parent, one without gives itself.
 */
const topOf = (zsdid: number) => db.prepare('SELECT COALESCE(parent_id, zsdid) FROM knowledge_points WHERE zsdid = ?').pluck().get(zsdid) as number;
const balance = async () => (await svc.post('grzx/selectGRZXJF', { xsid: 101 }, lin)).json().xszjf as number;

describe('taking a quality paper', () => {
  // Paper 2 (Unit 2) of collection 1 has never been opened by 林小雨.
  const sjid = 2;
  // The sjmc value carries markup on purpose, so that the start page test can show that text from
  // the address does not reach the page as a script tag.
  const first = `/appshijuan?sjid=${sjid}&xsid=101&lx=0&sfwc=-1&xkid=1&sjmc=${encodeURIComponent('<script>alert(1)</script>')}`;

  it('refuses a visitor without a session and creates nothing', async () => {
    const res = await page(first);
    expect(res.statusCode).toBe(401);
    // Read with a valid session, so that -1 shows the refused request left no assignment behind.
    expect((await paperState(sjid)).sfwc).toBe(-1);
  });

  it('the first start shows the paper\'s start page and changes nothing; its POST opens the assignment with every question', async () => {
    // As the paper list does it: the deduction of the price, then the test web app.
    const price = db.prepare('SELECT dhjf FROM papers WHERE sjid = ?').pluck().get(sjid) as number;
    // The deduction comes before the opening because api/open gives a priced paper an assignment
    // only against such a charge.
    expect((await svc.post('grzx/updateXueShengJF', { xsid: 101, jifen: -price, jfmc: '积分消耗', jfhqlx: 2 }, lin)).json().success).toBe(true);
    const start = await page(first, lin);
    expect(start.statusCode).toBe(200);
    expect(start.body).not.toContain('<script>alert');
    expect(start.body).toContain('action="/appshijuan/api/open"');
    // Still -1 after the GET: showing the start page must not open the paper, which is left to the
    // POST below.
    expect(await paperState(sjid)).toMatchObject({ sfwc: -1 });

    const opened = await submit('/appshijuan/api/open', { sjid, xsid: 101, lx: 0, xkid: 1 }, lin);
    const { xszyid } = await paperState(sjid);
    expect(xszyid).toEqual(expect.any(Number));
    expect(opened.json()).toEqual({ success: true, message: '', next: `/appshijuan?sjid=${sjid}&xsid=101&lx=0&sfwc=0&xszyid=${xszyid}` });
    const res = await page(opened.json().next, lin);
    for (const q of paperQuestions(db, sjid)) expect(res.body).toContain(`name="a${q.stid}"`);
    // Opened already, the first-start address shows the paper itself.
    expect((await page(first, lin)).body).toContain(`name="xszyid" value="${xszyid}"`);
    // Same session, another pupil's id in the address: refused, whichever pupil holds the paper.
    expect((await page(first.replace('xsid=101', 'xsid=103'), lin)).statusCode).toBe(403);
    expect((await submit('/appshijuan/api/open', { sjid, xsid: 103, lx: 0 }, lin)).statusCode).toBe(403);
  });

  it('keeps unfinished answers and time, and the continue address shows them again', async () => {
    const { xszyid } = await paperState(sjid);
    const q = paperQuestions(db, sjid).find((x) => x.tx === 'fill')!;
    const saved = await submit('/appshijuan/api/draft', { xszyid, [`a${q.stid}`]: 'my answer', ys: 95 }, lin);
    expect(saved.json().success).toBe(true);
    // The other pupil's draft must be refused before anything is saved; the 95 seconds expected
    // below would otherwise have become 1.
    expect((await submit('/appshijuan/api/draft', { xszyid, ys: 1 }, zhou)).statusCode).toBe(403);
    const again = await page(`/appshijuan?sjid=${sjid}&xsid=101&lx=0&sfwc=0&xkid=1&xszyid=${xszyid}&sjmc=x&mc=y&tbsjid=1`, lin);
    expect(again.body).toContain('value="my answer"');
    expect(again.body).toContain('data-seconds="95"');
  });

  it('a submit records score, time and the wrong questions by knowledge point, and awards points once', async () => {
    const { xszyid } = await paperState(sjid);
    const questions = paperQuestions(db, sjid);
    const missed = questions.filter((q) => !q.big).slice(0, 2);
    // The two missed questions may belong to different points. The count is followed for the first
    // one's point, and the sum further down leaves out a miss from elsewhere.
    const point = missed[0].zsdid;
    const openBefore = await openCount(point, topOf(point));
    // Must be read before the submit: a question already open in the error book adds nothing to
    // the count when it is missed again.
    const alreadyOpen = new Set(db.prepare('SELECT stid FROM wrong_questions WHERE xsid = 101 AND mastered = 0').pluck().all() as number[]);
    // Taken after the price was deducted in the earlier test, so the difference measured below is
    // the award alone.
    const pointsBefore = await balance();

    // The 321 seconds come back in the report as 5 minutes 21 seconds, since 5 × 60 + 21 = 321.
    const res = await submit('/appshijuan/api/submit', { xszyid, ys: 321, ...answers(questions, new Set(missed.map((q) => q.stid))) }, lin);
    expect(res.json()).toEqual({ success: true, message: '', next: `/appshijuan/pages/index/studyInfo?zyid=${xszyid}` });

    const full = questions.reduce((s, q) => s + q.fz, 0);
    const lost = missed.reduce((s, q) => s + q.fz, 0);
    expect(db.prepare('SELECT sfwc, score, full_score, seconds FROM assignments WHERE xszyid = ?').get(xszyid)).toEqual({
      sfwc: 1,
      score: full - lost,
      full_score: full,
      seconds: 321,
    });
    expect(await paperState(sjid)).toMatchObject({ sfwc: 1, xszyid });
    // With both misses in this point and one of them already open, the count may rise by 1, not 2.
    const newlyWrong = missed.filter((q) => q.zsdid === point && !alreadyOpen.has(q.stid)).length;
    expect(await openCount(point, topOf(point))).toBe(openBefore + newlyWrong);
    const book = db.prepare('SELECT stid FROM wrong_questions WHERE xsid = 101 AND mastered = 0').pluck().all() as number[];
    for (const q of missed) expect(book).toContain(q.stid);
    expect(await balance()).toBe(pointsBefore + 15);

    const report = await page(`/appshijuan/pages/index/studyInfo?zyid=${xszyid}`, lin);
    expect(report.body).toContain(`<b>${full - lost}</b>`);
    expect(report.body).toContain('5分21秒');
    expect(report.body).toContain(missed[0].zsdmc);
    expect((await page(`/appshijuan/pages/index/studyInfo?zyid=${xszyid}`, zhou)).statusCode).toBe(403);
    // The assignment is finished now, so a second submit meets the 409 of ownAssignment before any
    // answer is scored.
    expect((await submit('/appshijuan/api/submit', { xszyid, ys: 1 }, lin)).statusCode).toBe(409);

    // A retake and a second finish of the same assignment earn nothing more.
    await svc.post('tbsj/deleteByZyIdXQ', { xqxszyid: xszyid }, lin);
    // The submit route pays when it turns the row's awarded flag from 0 to 1. The flag is already
    // 1 here, so even an all-right retake leaves the balance at + 15, not + 30.
    await submit('/appshijuan/api/submit', { xszyid, ys: 100, ...answers(questions) }, lin);
    expect(await balance()).toBe(pointsBefore + 15);
  });

  it('hash-routed modes get the page that forwards to their own address', async () => {
    // A browser does not send the part after "#", so the server sees a bare address without sjid
    // or lx and answers with the forwarding page, with no session needed.
    const res = await page('/appshijuan/');
    expect(res.body).toContain('id="boot"');
    expect(res.body).toContain('/web/shijuan.js');
  });
});

describe('error re-practice', () => {
  it('right answers leave the error book; wrong ones stay', async () => {
    // Takes the point with the most open wrong questions. At least two are needed, so that one can
    // be kept wrong while another leaves the book.
    const row = db
      .prepare(
        `SELECT q.zsdid, COUNT(*) n FROM wrong_questions w JOIN questions q ON q.stid = w.stid
          WHERE w.xsid = 101 AND w.mastered = 0 GROUP BY q.zsdid HAVING n >= 2 ORDER BY n DESC LIMIT 1`,
      )
      .get() as { zsdid: number; n: number };
    const questions = errorPracticeQuestions(db, 101, row.zsdid);
    const before = await openCount(row.zsdid, topOf(row.zsdid));
    // Ties the endpoint's count to the table's, so the drop to 1 below is measured from a known
    // start.
    expect(before).toBe(row.n);
    const shown = await page(`/appshijuan/pages/index/errTest?zsdid=${row.zsdid}&zsdmc=x&xsid=101`, lin);
    for (const q of questions) expect(shown.body).toContain(`name="a${q.stid}"`);
    expect((await page(`/dist/pages/index/errTest?zsdid=${row.zsdid}&zsdmc=x&xsid=101`, lin)).statusCode).toBe(200);

    const keep = questions[0];
    // `st` names the questions that were shown; the route scores those among them that are the
    // pupil's own wrong questions of this point.
    const res = await submit(
      '/appshijuan/api/errTest',
      { zsdid: row.zsdid, st: questions.map((q) => q.stid).join(','), ...answers(questions, new Set([keep.stid])) },
      lin,
    );
    expect(res.json().next).toMatch(/^\/appshijuan\/pages\/index\/errResult\?id=\d+$/);
    expect(await openCount(row.zsdid, topOf(row.zsdid))).toBe(1);
    const result = await page(res.json().next, lin);
    // One was missed, so a practice of 3 questions must show 2/3.
    expect(result.body).toContain(`${questions.length - 1}/${questions.length}`);
  });
});

describe('daily practice', () => {
  const now = new Date();
  const day = formatDate(now);
  const month = day.slice(0, 7);
  // A function, not a constant, because the body of describe runs before beforeAll has opened the
  // database.
  const daily = () => db.prepare('SELECT ylid, sjid FROM daily_practices WHERE xkid = 1 AND njid = 5 AND ylrq = ?').get(day) as { ylid: number; sjid: number };
  const listed = async () =>
    ((await svc.post('dailyPractice/selectDailyPracticeXt', { xkId: 1, njId: 5, rq: month, xsid: 101 }, lin)).json().data as { ylid: number; zql: number | ''; mrylxqid: number | '' }[]).find(
      (d) => d.ylid === daily().ylid,
    )!;

  it('records today’s result with its accuracy; the month list then carries zql and mrylxqid', async () => {
    const { ylid, sjid } = daily();
    // Empty strings, not null or 0, are how the month list marks a practice not done yet.
    expect(await listed()).toMatchObject({ zql: '', mrylxqid: '' });
    const address = `/appshijuan/pages/index/mrylTest?xkid=1&xsid=101&sjid=${sjid}&mrylid=${ylid}&ylrq=${day}`;
    expect((await page(address, lin)).statusCode).toBe(200);
    const questions = paperQuestions(db, sjid);
    const res = await submit('/appshijuan/api/daily', { mrylid: ylid, ys: 80, ...answers(questions, new Set([questions[0].stid])) }, lin);
    const xqid = Number(/xqid=(\d+)/.exec(res.json().next)![1]);
    // One wrong answer out of 10 gives 90; out of 3 it gives 66.67, rounded to 67.
    const expected = Math.round(((questions.length - 1) / questions.length) * 100);
    expect(await listed()).toEqual(expect.objectContaining({ zql: expected, mrylxqid: xqid }));
    const again = await page(address, lin);
    // The injected request does not follow redirects, so the 303 and its target can be checked
    // themselves.
    expect(again.statusCode).toBe(303);
    expect(again.headers.location).toBe(`/appshijuan/pages/index/mrylStudyInfo?xqid=${xqid}`);
    expect((await page(`/appshijuan/pages/index/mrylStudyInfo?xqid=${xqid}`, lin)).body).toContain(`${expected}%`);
    expect((await page(`/appshijuan/pages/index/mrylStudyInfo?xqid=${xqid}`, zhou)).statusCode).toBe(403);
  });

  it('a day still to come cannot be practised', async () => {
    // A copy, since setDate changes the date in place. It also rolls over at the end of a month:
    // the 31st plus one becomes the 1st.
    const tomorrow = new Date(now);
    tomorrow.setDate(now.getDate() + 1);
    // 九年级 has no practices of its own, so tomorrow's can be added whatever day of the month it is.
    const later = Number(
      db.prepare('INSERT INTO daily_practices (ylrq, xkid, njid, sjid) VALUES (?, 1, 9, ?)').run(formatDate(tomorrow), daily().sjid).lastInsertRowid,
    );
    // The page and the POST each make their own date check, so both are tried.
    expect((await page(`/appshijuan/pages/index/mrylTest?xsid=101&mrylid=${later}`, lin)).statusCode).toBe(403);
    expect((await submit('/appshijuan/api/daily', { mrylid: later }, lin)).statusCode).toBe(403);
  });
});

describe('a link from another site to the test web app', () => {
  // Paper 13 (30 points) of 周子墨, who has a charge of that price waiting for its paper.
  const sjid = 13;
  const held = () => db.prepare('SELECT COUNT(*) FROM assignments WHERE xsid = 103 AND sjid = ?').pluck().get(sjid) as number;
  // Charges not yet tied to an assignment; opening a priced paper would claim one and lower this
  // count.
  const waiting = () => db.prepare('SELECT COUNT(*) FROM paper_charges WHERE xsid = 103 AND xszyid IS NULL').pluck().get() as number;

  it.each([
    ['a top-level link', 'GET', `/appshijuan/?sjid=${sjid}&lx=0&xsid=103`, { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }, 200],
    ['a form posted from there', 'POST', '/appshijuan/api/open', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['a form posted without an Origin', 'POST', '/appshijuan/api/open', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('%s opens no assignment and claims no charge', async (_case, method, url, headers, status) => {
    // Each case deducts 30 again, yet one waiting charge is expected every time, so repeated
    // deductions must not pile up.
    expect((await svc.post('grzx/updateXueShengJF', { xsid: 103, jifen: -30, jfmc: '积分消耗', jfhqlx: 2 }, zhou)).json().success).toBe(true);
    expect(waiting()).toBe(1);
    const payload = method === 'POST' ? `sjid=${sjid}&xsid=103&lx=0` : undefined;
    // Built by hand instead of with submit(), because each case needs its own origin and fetch
    // headers.
    const res = await svc.app.inject({ method: method as 'GET' | 'POST', url, payload, headers: { cookie: zhou, 'content-type': FORM, ...headers } });
    expect(res.statusCode).toBe(status);
    expect(held()).toBe(0);
    expect(waiting()).toBe(1);
  });
});

describe('a quality paper\'s result keeps its subject', () => {
  const englishChart = async () =>
    ((await svc.post('ceshijilu/selectCSJL', { xsid: 101 }, lin)).json() as { xk_id: number; tjtb: unknown[] }[]).find((s) => s.xk_id === 1)?.tjtb.length ?? 0;
  const subjectOf = (xszyid: number) => db.prepare('SELECT xkid FROM assignments WHERE xszyid = ?').pluck().get(xszyid);
  // Paper 2 is left out because the first group uses it. The result is undefined when no such row
  // exists, which the toBeDefined check below reports.
  const startedInSeed = () =>
    db.prepare('SELECT a.xszyid, a.sjid FROM assignments a JOIN papers p ON p.sjid = a.sjid WHERE a.xsid = 101 AND a.kind = 0 AND a.sfwc = 0 AND p.xkid = 1 AND a.sjid <> 2').get() as
      | { xszyid: number; sjid: number }
      | undefined;
  /** A free English paper never opened, opened without a subject; its row then loses it, as rows kept from before did. */
  const openedWithoutSubject = async () => {
    // A price of 0 lets the paper open without a charge, and NOT EXISTS makes sure the opening
    // creates a new row.
    const sjid = db
      .prepare('SELECT sjid FROM papers p WHERE kind = 0 AND xkid = 1 AND dhjf = 0 AND NOT EXISTS (SELECT 1 FROM assignments a WHERE a.sjid = p.sjid AND a.xsid = 101) ORDER BY sjid')
      .pluck()
      .get() as number;
    // With xkid left blank the route falls back to the paper's own subject, which the check for 1
    // below confirms.
    expect((await submit('/appshijuan/api/open', { sjid, xsid: 101, lx: 0, xkid: '' }, lin)).statusCode).toBe(200);
    const a = db.prepare('SELECT xszyid, sjid FROM assignments WHERE xsid = 101 AND sjid = ? AND kind = 0').get(sjid) as { xszyid: number; sjid: number };
    expect(subjectOf(a.xszyid)).toBe(1);
    // Clears the subject after opening, so the submit has to work it out again for the result to
    // reach the chart.
    db.prepare('UPDATE assignments SET xkid = NULL WHERE xszyid = ?').run(a.xszyid);
    return a;
  };

  it.each([
    ['the paper started in the seed', async () => startedInSeed()],
    ['a paper whose row has no subject', openedWithoutSubject],
  ])('%s: finished, it counts in its subject\'s score chart', async (_name, started) => {
    const a = await started();
    expect(a).toBeDefined();
    const before = await englishChart();
    const res = await submit('/appshijuan/api/submit', { xszyid: a!.xszyid, ys: 60, ...answers(paperQuestions(db, a!.sjid)) }, lin);
    expect(res.json().success).toBe(true);
    expect(subjectOf(a!.xszyid)).toBe(1);
    // The chart holds at most 10 results: 4 become 5, while 10 stay 10.
    expect(await englishChart()).toBe(Math.min(10, before + 1));
  });
});
