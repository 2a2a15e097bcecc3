/*
 * Exercises the extension-course and family-education endpoints against one running service with
 * seeded data, started once and shared by the tests. Requests go through its get and post helpers,
 * with a session cookie where a pupil's own records or purchases matter, and catalogue replies are
 * split and parsed back into groups before they are checked. Some tests write to the shared
 * database: records of opened lessons and started papers, and settled orders. The final test opens
 * that database directly and recomputes marks. Expected ids, counts and prices come from the seed,
 * so a change there must be matched here.
 */
import JSON5 from 'json5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { startService, type TestService } from '../testing';
import { catalogueKey, GROUP_SEPARATOR, writeGroup, type CatalogueItem, type LessonGroup } from './catalogue';

const SUBJECTS = 'api/ATZKCController/selectXKList';
const GRADES = 'api/ATZKCController/queryNJList';
const COURSES = 'api/ATZKCController/queryTKCList';
const LECTURES = 'api/ATZKCController/queryKCJCList';
const CATALOGUE = 'api/ATZKCController/queryKCJCLC';
const CATEGORIES = 'jiaTing/query_CXLM';
const FAMILY = 'jiaTing/queryTJGDKC';
const RECOMMENDED = 'jiaTing/queryTJKC';

const PHONICS = 12001; // 三年级英语自然拼读精讲, VIP
const FAMILY_TALK = 12101; // 如何与孩子有效沟通, VIP

let svc: TestService;
let zhou: string; // 13900139000, pupil 103
let lin: string; // 13800138000, pupil 101 (VIP)
// The service has to be up before the sign-ins, which need it; the two cookies are then reused by
// all tests that act as a pupil.
beforeAll(async () => {
  svc = await startService();
  zhou = await svc.signIn('13900139000', '139000');
  lin = await svc.signIn('13800138000', '138000');
});
afterAll(() => svc.close());

/** The client's reading of the catalogue text: split at the separator, each piece as data. */
const groupsOf = (key: string): LessonGroup[] => (key ? key.split(GROUP_SEPARATOR).map((piece) => JSON5.parse(piece)) : []);

/**
 * Checks the status before parsing, so a refused request fails here with its code and not as a
 * parse error. A jcid of -1 asks for the groups of all lectures. The defaults, pupil 0 and no
 * cookie, read the catalogue as a guest.
 */
async function catalogue(kcid: number, jcid: number, xsid = 0, cookie?: string) {
  const res = await svc.post(CATALOGUE, { param3: kcid, param4: jcid, param5: xsid }, cookie);
  expect(res.statusCode).toBe(200);
  return groupsOf(res.json().key);
}

describe('subjects, grades and knowledge lecture rows', () => {
  it('lists the offer\'s subjects and each subject\'s grades with the extension names', async () => {
    expect((await svc.get(SUBJECTS)).json()).toEqual([
      { xkid: 1, xkmc: '英语' },
      { xkid: 2, xkmc: '数学' },
      { xkid: 3, xkmc: '语文' },
    ]);
    const grades = (await svc.get(GRADES, { xkid: 1 })).json();
    expect(grades).toEqual([
      { njid: 3, njmc: '三年级' },
      { njid: 4, njmc: '四年级' },
      { njid: 5, njmc: '五年级' },
      { njid: 6, njmc: '六年级' },
    ]);
    // A subject id that is not a number, or is absent, gives an empty list and not an error.
    expect((await svc.get(GRADES, { xkid: 'x' })).json()).toEqual([]);
    expect((await svc.get(GRADES)).json()).toEqual([]);
  });

  it.each([
    [1, 3, 5],
    [1, 4, 2],
    [1, 5, 12],
    [1, 6, 0],
    [2, 3, 2],
  ])('subject %i grade %i has %i courses', async (xkid, njid, count) => {
    const reply = (await svc.post(COURSES, { param1: 1, param2: 2, xkid, njid })).json();
    // The count covers the whole filter while the rows stop at the page size of 2: grade 5 reports
    // 12 with 2 rows, grade 6 reports 0 with none.
    expect(reply.count).toBe(count);
    expect(reply.rows).toHaveLength(Math.min(count, 2));
  });

  it('pages the rows and prices them by pay class: VIP and limited-free priced, free without price', async () => {
    const page1 = (await svc.post(COURSES, { param1: 1, param2: 10, xkid: 1, njid: 5 })).json();
    const page2 = (await svc.post(COURSES, { param1: 2, param2: 10, xkid: 1, njid: 5 })).json();
    expect(page1.rows).toHaveLength(10);
    expect(page2.rows).toHaveLength(2);
    const ids = [...page1.rows, ...page2.rows].map((r: { kcid: number }) => r.kcid);
    // Ten and two rows must be twelve different courses; an order that shifted between the two
    // requests could repeat one course and lose another while both lengths still matched.
    expect(new Set(ids).size).toBe(12);

    const { rows } = (await svc.post(COURSES, { param1: 1, param2: 10, xkid: 1, njid: 3 })).json();
    // Comparing the full sorted key list makes an added column fail as well as a missing one.
    expect(Object.keys(rows[0]).sort()).toEqual(['kc_ts', 'kcfm', 'kcid', 'kcmc', 'kcxj', 'kcyj', 'njid', 'sfsf', 'xkid', 'xxrc']);
    // Takes the first row of a pay class. The five courses of this grade fit on one page, and a
    // class with no row gives undefined, which fails the match below.
    const bySfsf = (s: number) => rows.find((r: { sfsf: number }) => r.sfsf === s);
    expect(bySfsf(1)).toMatchObject({ kcxj: '49.00', kcyj: '99.00' });
    expect(bySfsf(2)).toMatchObject({ kcxj: '39.00', kcyj: '79.00' });
    expect(bySfsf(0)).toMatchObject({ kcxj: '', kcyj: '' });
    // With and without an introduction picture; every picture the rows name is served.
    expect(rows.some((r: { kc_ts: string }) => r.kc_ts === '')).toBe(true);
    // Empty picture fields are filtered out before fetching. The url is passed as the assertion
    // message, so a failure names the picture that is not served.
    for (const url of rows.flatMap((r: { kcfm: string; kc_ts: string }) => [r.kcfm, r.kc_ts]).filter(Boolean)) {
      expect((await svc.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });
});

describe('lectures and catalogues', () => {
  it('lists a course\'s lectures; a textbook course or an unknown one has none here', async () => {
    const lectures = (await svc.post(LECTURES, { param3: PHONICS, param4: -1 })).json();
    expect(lectures.map((l: { jcmc: string }) => l.jcmc)).toEqual(['第一讲 发音与拼读', '第二讲 词汇与句型', '第三讲 阅读与表达']);
    expect(Object.keys(lectures[0]).sort()).toEqual(['jcid', 'jcmc']);
    expect((await svc.post(LECTURES, { param3: 1, param4: -1 })).json()).toEqual([]);
    expect((await svc.post(LECTURES, { param3: 99999, param4: -1 })).json()).toEqual([]);
  });

  it('gives all lectures\' groups for -1 and one lecture\'s for its id, as object notation the client reads', async () => {
    const all = await catalogue(PHONICS, -1);
    expect(all.map((g) => g.tit)).toEqual(['发音与拼读精讲', '词汇与句型精讲', '阅读与表达精讲']);
    // The lecture id is read from the lecture list, so this also checks that both endpoints agree
    // on ids: the second lecture must yield the second group.
    const [second] = (await svc.post(LECTURES, { param3: PHONICS, param4: -1 })).json().slice(1);
    expect((await catalogue(PHONICS, second.jcid)).map((g) => g.tit)).toEqual(['词汇与句型精讲']);

    const items = all.flatMap((g) => g.lc);
    // Free and paid lessons, a lesson without video, papers with and without an id.
    expect(new Set(items.filter((i) => i.fl === 0).map((i) => i.sfmf))).toEqual(new Set([0, 1]));
    expect(items.some((i) => i.fl === 0 && i.spdz === '')).toBe(true);
    // Exactly one paper has a null sjid, which the parsed text must keep as null and not turn into
    // an empty string.
    expect(items.filter((i) => i.fl === 1 && i.sjid === null)).toHaveLength(1);
    // A guest has no records: lessons unopened, papers not started.
    expect(new Set(items.map((i) => `${i.fl}:${i.sfwc}:${i.myid}`))).toEqual(new Set(['0:0:', '1:-1:']));
  });

  it('carries the pupil\'s own state of every item', async () => {
    const items = (await catalogue(PHONICS, -1, 103, zhou)).flatMap((g) => g.lc);
    const lessons = items.filter((i) => i.fl === 0);
    expect(lessons[0].sfwc).toBe(1);
    expect(lessons[0].myid).not.toBe('');
    expect(lessons.slice(1).every((i) => i.sfwc === 0)).toBe(true);
    // The papers in catalogue order show all three states: 1 finished, 0 started but not finished,
    // -1 not started. Lessons use only 0 and 1.
    expect(items.filter((i) => i.fl === 1).map((i) => i.sfwc)).toEqual([1, 0, -1, -1]);
  });

  it('an empty key for a course without catalogue or an unknown one; another pupil\'s records are refused', async () => {
    expect((await svc.post(CATALOGUE, { param3: 1, param4: -1, param5: 0 })).json()).toEqual({ key: '' });
    expect((await svc.post(CATALOGUE, { param3: 'x', param4: -1, param5: 0 })).json()).toEqual({ key: '' });
    // A live session of pupil 103 asking for pupil 101 is refused with 403, unlike a request
    // without any session, which gets the guest's copy.
    expect((await svc.post(CATALOGUE, { param3: PHONICS, param4: -1, param5: 101 }, zhou)).statusCode).toBe(403);
  });

  it('records written from the detail show up in the catalogue: a lesson opened, a paper started', async () => {
    const before = (await catalogue(FAMILY_TALK, -1, 101, lin)).flatMap((g) => g.lc);
    // The items are picked by state and not by id: a lesson with a video that is still unopened,
    // and below it a paper that has an id and is not started. The casts hide a failed search, so
    // if the seed offered neither, the requests would throw on undefined.
    const lesson = before.find((i) => i.fl === 0 && i.sfwc === 0 && i.spdz) as CatalogueItem;
    const paper = before.find((i) => i.fl === 1 && i.sfwc === -1 && i.sjid !== null) as CatalogueItem;
    // The lesson is recorded under its lcid, but the paper below is recorded under its catalogue
    // id, sent as lcid. Both replies are the ids of the new records, which must come back as myid.
    const added = await svc.post('api/AXXJDController/addInfo', { xxjdxsid: 101, xxjdkcid: FAMILY_TALK, xxjdlcid: lesson.lcid, xxjdlx: 0, xxjdkclx: 1 }, lin);
    const started = await svc.post('api/ASJZYController/addSJZYInfo', { xsid: 101, xkid: '', sjid: paper.sjid!, zylx: 0, lcid: paper.id, kcid: FAMILY_TALK }, lin);
    const after = (await catalogue(FAMILY_TALK, -1, 101, lin)).flatMap((g) => g.lc);
    expect(after.find((i) => i.id === lesson.id)).toMatchObject({ sfwc: 1, myid: added.json() });
    expect(after.find((i) => i.id === paper.id)).toMatchObject({ sfwc: 0, myid: started.json() });
    // A catalogue is what a guest reads too: a pupil id whose session has lapsed gets the guest's copy.
    const stale = (await catalogue(FAMILY_TALK, -1, 101)).flatMap((g) => g.lc);
    expect(stale.find((i) => i.id === lesson.id)).toMatchObject({ sfwc: 0, myid: '' });
    // 周子墨 has not bought this VIP course: its homework is not his to start.
    const refused = await svc.post('api/ASJZYController/addSJZYInfo', { xsid: 103, xkid: '', sjid: paper.sjid!, zylx: 0, lcid: paper.id, kcid: FAMILY_TALK }, zhou);
    expect(refused.json()).toBe(0);
  });
});

describe('catalogue text', () => {
  const item = (lcmc: string): CatalogueItem => ({ fl: 0, lcmc, sfmf: 0, sfwc: 0, lcid: 1, myid: '', spdz: '', sjid: '', id: 1 });
  it.each(['vusk', 'Unit vusk 1', "it's \"quoted\"", 'back\\slash vusk', '换行\n之后'])('keeps %j inside its group', (text) => {
    const groups = [{ tit: text, lc: [item(text)] }, { tit: '第二组', lc: [] }];
    // The client splits the text before it parses anything, so a separator inside a title would
    // cut one group into two broken pieces.
    expect(writeGroup(groups[0])).not.toContain(GROUP_SEPARATOR);
    // The full round trip must give back equal data, including the second group, whose item list
    // is empty.
    expect(groupsOf(catalogueKey(groups))).toEqual(groups);
  });
});

describe('family education', () => {
  it('lists the categories, one of them without courses', async () => {
    const categories = (await svc.post(CATEGORIES)).json();
    expect(categories.map((c: { xk_mc: string }) => c.xk_mc)).toEqual(['亲子沟通', '习惯养成', '心理成长', '学习方法', '升学指导']);
    expect(Object.keys(categories[0]).sort()).toEqual(['xk_id', 'xk_mc']);
  });

  // Both "-1" and "" mean no category filter: 14 courses, 10 on page 1 and the other 4 on page 2.
  // Category 5 has no courses, so count and rows are both 0.
  it.each([
    ['-1', 1, 14, 10],
    ['-1', 2, 14, 4],
    ['', 1, 14, 10],
    ['1', 1, 4, 4],
    ['5', 1, 0, 0],
  ])('category %j page %i: %i in all, %i shown', async (param3, param1, count, shown) => {
    const reply = (await svc.post(FAMILY, { param1, param2: 10, param3 })).json();
    expect(reply.count).toBe(count);
    expect(reply.rows).toHaveLength(shown);
  });

  it('sends the family rows with their type, teacher, learners and prices; the hub gets the recommended ones', async () => {
    const { rows } = (await svc.post(FAMILY, { param1: 1, param2: 10, param3: 1 })).json();
    expect(Object.keys(rows[0]).sort()).toEqual(['kc_fm', 'kc_id', 'kc_mc', 'kc_sfsf', 'kc_ts', 'kc_wksl', 'kc_xxrc', 'lxmc', 'xj', 'xkid', 'yj']);
    expect(rows[0]).toMatchObject({ kc_id: FAMILY_TALK, kc_sfsf: 1, xj: '29.00', yj: '59.00', lxmc: '家教', kc_wksl: '周文澜' });
    expect(rows.find((r: { kc_sfsf: number }) => r.kc_sfsf === 2)).toMatchObject({ xj: '19.00', yj: '39.00' });
    expect(rows.some((r: { kc_ts: string }) => r.kc_ts === '')).toBe(true);
    expect((await svc.app.inject({ method: 'GET', url: rows[0].kc_fm })).statusCode).toBe(200);
    const recommended = (await svc.post(RECOMMENDED)).json();
    // The comparison is on an ordered array, so the sequence of the recommended courses is checked
    // too.
    expect(recommended.map((r: { kc_id: number }) => r.kc_id)).toEqual([12101, 12105, 12109]);
  });
});

describe('buying an extension course', () => {
  // The amounts sent are 0.01 whatever the course costs. The fee expected in the reply follows the
  // listed price instead: the family course at 29.00 must come back as 2900, in hundredths.
  const order = (spid: number, spmc: string) => ({ spmc, gmje: '0.01', ddlx: 1, spxj: '0.01', yhlx: 0, yhje: 0, xsid: 103, fkfs: 0, spid });

  it.each([
    [PHONICS, true, 4900],
    [FAMILY_TALK, true, 2900],
    [12002, false, 0],
    [12003, false, 0],
  ])('course %i for sale: %s', async (spid, sold, fee) => {
    const reply = (await svc.post('/wxpay/WXPay', order(spid, '课程'), zhou)).json();
    // A course that is not for sale has no order to settle, so the test ends here and the 0 in its
    // table row is never compared.
    if (!sold) {
      expect(reply.success).toBe(false);
      return;
    }
    expect(reply.map.total_fee).toBe(fee);
    // Settling comes before the pupil's record is read, because the purchase is looked for there.
    // The order number from the payment reply ties the two steps together.
    await svc.post('/sandbox/settle', { ddbh: reply.map.out_trade_no }, zhou);
    const record = (await svc.post('app/appLoginController/updateXueShengRedis', { xsid: 103 }, zhou)).json().data;
    // Looks for this course among the purchases without fixing their number, as an order settled
    // by an earlier row stays in the shared database.
    expect(record.dingdan.some((p: { spid: number }) => p.spid === spid)).toBe(true);
  });
});

describe('seeded results', () => {
  it('mark every finished paper of the seed as a submission is marked: its score and full score are its answers', () => {
    // A second handle on the running service's data, closed in the finally block even when an
    // expectation fails.
    const db = openDatabase(svc.dataDir);
    try {
      const off = db
        .prepare(
          `SELECT a.xszyid, a.score, a.full_score,
                  (SELECT SUM(x.score) FROM assignment_answers x WHERE x.xszyid = a.xszyid) AS answered,
                  (SELECT SUM(q.fz) FROM paper_questions pq JOIN questions q ON q.stid = pq.stid WHERE pq.sjid = a.sjid) AS paper
             FROM assignments a WHERE a.sfwc = 1`,
        )
        .all() as { xszyid: number; score: number; full_score: number; answered: number | null; paper: number }[];
      // Without this check a seed with no finished paper would pass, since filtering an empty list
      // also gives an empty list.
      expect(off.length).toBeGreaterThan(0);
      // A finished paper without answer rows is caught as well: SUM over no rows is NULL, which
      // never equals a numeric score. Comparing with an empty array prints the offending rows when
      // it fails.
      expect(off.filter((a) => a.answered !== a.score || a.full_score !== a.paper)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
