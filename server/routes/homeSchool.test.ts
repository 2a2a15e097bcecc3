/*
 * Drives the message, growth, classroom, learning-record and poster endpoints through requests to
 * a seeded service and compares the answers with each other and with the seed. One service and
 * three signed-in sessions are shared by the tests, so a change made through them stays for the
 * tests that follow. Two tests whose exact before-and-after counts matter start a service of their
 * own and close it in a finally block. Several checks compare two endpoints that must agree on the
 * same figure, and a few read or write the database directly where no request would do.
 */
import JSON5 from 'json5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readExtensionCourse } from '../../src/lib/extensionCourse';
import { openDatabase } from '../db/open';
import { findDaily, submitDaily } from '../papers';
import { EMPTY_PUPIL } from '../db/seed-homeSchool';
import { multipartFile, startService, TINY_PNG, type TestService } from '../testing';
import { formatDate } from '../time';
import { checkShareRecord, MAX_SHARE_TEXT } from './posters';
import { suggestions } from './learningRecord';

const LIST = 'api/FXXController/queryList';
const INFO = 'api/FXXController/queryInfo';
const DELETE = 'api/FXXController/delInfo';
const UNREAD = 'api/FXXController/queryWDList';
const SHARE = 'fenxiang/insertFenXiang';

/**
 * Started once for the whole file; the deletion, daily practice and share tests leave their
 * changes in its data.
 */
let svc: TestService;
let lin: string; // 13800138000, current pupil 101
let zhou: string; // 13900139000, pupil 103
let empty: string; // the demo account whose lists are all empty
beforeAll(async () => {
  svc = await startService();
  // The sign-ins need the running service, but not each other, so they go out together.
  [lin, zhou, empty] = await Promise.all([
    svc.signIn('13800138000', '138000'),
    svc.signIn('13900139000', '139000'),
    svc.signIn(EMPTY_PUPIL.phone, EMPTY_PUPIL.password),
  ]);
});
afterAll(() => svc.close());

/**
 * Gives the month as "YYYY-MM", counted from the current one. The day is set to 1 before the month
 * moves: on 31 March an offset of -1 would otherwise aim at 31 February and roll over into March
 * again. In January, -1 gives December of the year before.
 */
const month = (offset = 0) => {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  return formatDate(d).slice(0, 7);
};

type Row = Record<string, unknown>;
/**
 * Some endpoints answer a bare array and others an object with rows, and both come out as an array
 * here. The status is not checked, so tests about refusals call svc.post themselves.
 */
const rowsOf = async (path: string, fields: Record<string, string | number>, cookie?: string): Promise<Row[]> => {
  const body = (await svc.post(path, fields, cookie)).json();
  return Array.isArray(body) ? body : body.rows;
};

describe('messages', () => {
  // Defaults to the first pupil and her session; a test about another pupil must pass the id and
  // the matching cookie together.
  const list = (category: number, xsid = 101, cookie = lin) => rowsOf(LIST, { param1: 1, param2: 100, param3: xsid, param4: category }, cookie);

  it('maps category 0 to the teacher messages and 1 to the system messages, newest first', async () => {
    const [teacher, system] = await Promise.all([list(0), list(1)]);
    expect(teacher.map((r) => r.xxmc)).toContain('本周英语作业提醒');
    expect(system.map((r) => r.xxmc)).toContain('欢迎使用Velmora');
    // The set is as large as both lists together only if no copy id occurs twice, so no message
    // shows up in both categories.
    expect(new Set([...teacher, ...system].map((r) => r.xsxxid)).size).toBe(teacher.length + system.length);
    for (const rows of [teacher, system]) {
      // The dates sort correctly as text. The inner map makes a new array because sort works in
      // place, and rows with equal dates cannot upset the comparison.
      expect(rows.map((r) => r.xxrq)).toEqual([...rows.map((r) => r.xxrq as string)].sort().reverse());
      // An exact key list: a column added to the answer fails here.
      expect(Object.keys(rows[0]).sort()).toEqual(['xsxxid', 'xxid', 'xxmc', 'xxnr', 'xxrq']);
    }
    // An unknown category is an empty list, not an error.
    expect(await list(5)).toEqual([]);
    // Pupil 0 with an empty cookie is the guest, who also gets an empty list.
    expect(await list(0, 0, '')).toEqual([]);
    // Pupil 102 is not the current pupil of this session, so the request is refused instead of
    // answered with an empty list.
    expect((await svc.post(LIST, { param1: 1, param2: 100, param3: 102, param4: 0 }, lin)).statusCode).toBe(403);
  });

  it('reading a copy marks it read, so the unread count drops; reading it again changes nothing', async () => {
    // A service of its own, because opening a message changes the unread counts for good.
    const own = await startService();
    try {
      const cookie = await own.signIn('13800138000', '138000');
      const unread = async () => (await own.post(UNREAD, { param3: 101 }, cookie)).json();
      // Both kinds start with two unread messages in the seed; the exact figures let the later
      // check show which kind dropped.
      expect(await unread()).toEqual([{ xxlx: 0, total: 2 }, { xxlx: 1, total: 2 }]);
      const teacher = (await own.post(LIST, { param1: 1, param2: 100, param3: 101, param4: 0 }, cookie)).json().rows as Row[];
      const first = teacher.find((r) => r.xxmc === '本周英语作业提醒')!;
      // The second pass must give the same body again and must not lower the count any further.
      for (let i = 0; i < 2; i++) {
        const res = await own.post(INFO, { param3: first.xxid as number, param4: first.xsxxid as number }, cookie);
        expect(res.json()).toMatchObject({ xxnr: first.xxnr, xxrq: first.xxrq });
      }
      // The message was listed under param4 0, yet the count that drops is that of xxlx 1: the
      // unread answer numbers the two kinds the other way round from the list.
      expect(await unread()).toEqual([{ xxlx: 0, total: 2 }, { xxlx: 1, total: 1 }]);
    } finally {
      await own.close();
    }
  });

  it('opens and deletes only the session pupil’s own copy', async () => {
    // This copy is deleted from the shared service further down, so later tests cannot count on
    // finding it.
    const linCopy = (await list(0)).find((r) => r.xxmc === '课堂表现表扬')!;
    const zhouCopy = (await list(1, 103, zhou))[0];
    // Each case holds a name, the fields, the cookie and the expected status. Another pupil's copy
    // answers 404 just as ids that match nothing do; only the missing session gives 401.
    const cases: [string, Record<string, string | number>, string | undefined, number][] = [
      ['another pupil’s copy', { param3: zhouCopy.xxid as number, param4: zhouCopy.xsxxid as number }, lin, 404],
      ['a copy with the wrong message id', { param3: 999, param4: linCopy.xsxxid as number }, lin, 404],
      ['no session', { param3: linCopy.xxid as number, param4: linCopy.xsxxid as number }, undefined, 401],
      ['ids that are not numbers', { param3: 'x', param4: '1 OR 1=1' }, lin, 404],
    ];
    // The case name is passed to expect so that a failure tells which case broke.
    for (const [name, fields, cookie, status] of cases) expect((await svc.post(INFO, fields, cookie)).statusCode, name).toBe(status);

    // Deleting a copy of another pupil answers false with no error status, so the next check looks
    // in the owner's list to see that it is still there.
    expect((await svc.post(DELETE, { param3: zhouCopy.xsxxid as number }, lin)).json()).toBe(false);
    expect((await list(1, 103, zhou)).map((r) => r.xsxxid)).toContain(zhouCopy.xsxxid);
    // Tried while the copy still exists; the true on the next request then shows that the refused
    // attempt removed nothing.
    expect((await svc.post(DELETE, { param3: linCopy.xsxxid as number })).statusCode).toBe(401);
    expect((await svc.post(DELETE, { param3: linCopy.xsxxid as number }, lin)).json()).toBe(true);
    expect((await list(0)).map((r) => r.xsxxid)).not.toContain(linCopy.xsxxid);
    // A repeated delete finds no copy any more and answers false.
    expect((await svc.post(DELETE, { param3: linCopy.xsxxid as number }, lin)).json()).toBe(false);
    expect((await svc.post(INFO, { param3: linCopy.xxid as number, param4: linCopy.xsxxid as number }, lin)).statusCode).toBe(404);
  });

  it('seeds bodies for the preview: a long one, escaped tags with &nbsp;, a script payload, a short one', async () => {
    const all = [...(await list(0)), ...(await list(1))].map((r) => r.xxnr as string);
    // Tags are stripped before measuring, so the length is that of the text a reader sees, not of
    // the markup.
    expect(all.some((b) => b.replace(/<[^>]*>/g, '').length > 30)).toBe(true);
    // Here the tags are written as entities and must reach the client still escaped.
    expect(all.some((b) => b.includes('&lt;') && b.includes('&nbsp;'))).toBe(true);
    // The list hands the body over with its script tag in place, so whatever displays it has to
    // deal with the tag.
    expect(all.some((b) => b.includes('<script>'))).toBe(true);
    expect(all.some((b) => b.replace(/<[^>]*>/g, '').length < 30)).toBe(true);
  });
});

describe('growth and leaderboard', () => {
  it('ranks every pupil by points with shared ranks, masks names, and is open to guests', async () => {
    // Sent without a cookie, which is what shows the board to be open to guests.
    const { rows, count } = (await svc.post('jiaoxiao/selectQBPM', { curr: 1, limit: 100 })).json();
    // Holds only while the seed has no more than 100 pupils, since count covers all and rows just
    // this page.
    expect(count).toBe(rows.length);
    expect(rows.length).toBeGreaterThanOrEqual(5);
    // Two pupils tie for fourth place and both carry rank 4.
    expect(rows.slice(0, 5).map((r: Row) => r.xspm)).toEqual([1, 2, 3, 4, 4]);
    const names = rows.map((r: Row) => r.xsmc);
    // A pupil without a name appears under the masked phone number: the first three and last four
    // digits stay.
    expect(names).toContain('137****0002');
    expect(names).toContain('王*');
    expect(names).toContain('林*雨');
    // Joins the names into one string, so a full name or number anywhere on the page is caught.
    expect(names.join()).not.toMatch(/林小雨|13711000002/);
    for (const r of rows) expect(typeof r.jfch).toBe('string');
    // Page 2 with three rows a page is the fourth to sixth row, hence slice(3, 6). Points are
    // compared rather than pupils, so the order within a tie does not matter.
    const page2 = (await svc.post('jiaoxiao/selectQBPM', { curr: 2, limit: 3 })).json().rows;
    expect(page2.map((r: Row) => r.xszjf)).toEqual(rows.slice(3, 6).map((r: Row) => r.xszjf));
  });

  it('gives the pupil’s level, points and rank; a guest gets a record without fields', async () => {
    // Rank 4 is the shared one from the leaderboard, so both endpoints must treat ties alike.
    const mine = (await svc.post('jiaoxiao/selectWDCZ', { xsId: 101 }, lin)).json();
    expect(mine).toMatchObject({ jfch: expect.any(String), xszjf: 300, xspm: 4 });
    expect((await svc.post('jiaoxiao/selectWDCZ', { xsId: 0 })).json()).toEqual({});
    expect((await svc.post('jiaoxiao/selectWDCZ', { xsId: 101 }, zhou)).statusCode).toBe(403);
  });
});

describe('classroom performance', () => {
  it('marks this month’s and last month’s days up to today, with the remarks of the month', async () => {
    const today = formatDate(new Date());
    // On the first of a month only today can pass both date checks below, so the seed has to hold
    // a mark for today itself.
    for (const rq of [month(0), month(-1)]) {
      const days = await rowsOf('ktbx/selectWDKQ', { xsid: 101, rq }, lin);
      expect(days.length).toBeGreaterThan(0);
      for (const d of days) {
        expect((d.date as string).slice(0, 7)).toBe(rq);
        // Dates in year-month-day form compare correctly as text.
        expect(d.date as string <= today).toBe(true);
        expect(['出勤', '迟到', '请假', '缺勤']).toContain(d.info);
      }
    }
    const remarks = await rowsOf('ktbx/selectQQXX', { xsid: 101, rq: month(-1) }, lin);
    // An entry without a remark is sent with an empty text instead of being left out, and the next
    // check asks for real remarks beside it.
    expect(remarks.map((r) => r.bzxx)).toContain('');
    expect(remarks.filter((r) => r.bzxx).length).toBeGreaterThan(0);
    // Next month has no marks yet, so the answer is empty.
    expect(await rowsOf('ktbx/selectWDKQ', { xsid: 101, rq: month(1) }, lin)).toEqual([]);
  });

  // A month out of range, one without its leading zero, one with SQL after it and an empty one are
  // all answered like a month without entries.
  it.each([['2024-13'], ['2024-1'], ["2024-01' OR 1=1"], ['']])('answers an empty list for the month %j', async (rq) => {
    expect(await rowsOf('ktbx/selectWDKQ', { xsid: 101, rq }, lin)).toEqual([]);
    expect(await rowsOf('ktbx/selectQQXX', { xsid: 101, rq }, lin)).toEqual([]);
  });

  it('lists the class circle of the pupil, newest first', async () => {
    const circle = await rowsOf('ktbx/seletKTBX', { xsid: 101 }, lin);
    // Four entries for this pupil and two for the other below: the seed gives them different
    // circles.
    expect(circle.length).toBe(4);
    expect(circle.map((c) => c.ktbxsj)).toEqual([...circle.map((c) => c.ktbxsj as string)].sort().reverse());
    expect(await rowsOf('ktbx/seletKTBX', { xsid: 103 }, zhou)).toHaveLength(2);
  });
});

describe('learning record', () => {
  it('lists learned courses of each kind with the card and course-page fields', async () => {
    // Kinds 0 and 1 are the two extension kinds, knowledge lecture and family education; 2 is the
    // textbook courses.
    for (const kind of [0, 1, 2]) {
      const rows = await rowsOf('weikexuexi/selectWKXX', { xxjdxsid: 101, xxjdkclx: kind }, lin);
      expect(rows.length, `kind ${kind}`).toBeGreaterThan(0);
      for (const r of rows) {
        expect(r).toMatchObject({ xxjdkclx: kind, kc_id: expect.any(Number), jdTotal: expect.any(Number), jcTotal: expect.any(Number) });
        // Both kc_xj and kcxj are expected because a learned row starts from the textbook record's
        // names and adds those the extension details read.
        expect(Object.keys(r)).toEqual(expect.arrayContaining(['kc_xkid', 'kc_fm', 'kc_sfsf', 'kc_mc', 'zyTotal', 'kc_xj', 'kcxj']));
      }
    }
    const textbook = await rowsOf('weikexuexi/selectWKXX', { xxjdxsid: 101, xxjdkclx: 2 }, lin);
    expect(textbook.find((r) => r.kc_id === 23)).toMatchObject({ jdTotal: 2, kc_xkid: 1 });
    expect(await rowsOf('weikexuexi/selectWKXX', { xxjdxsid: 0, xxjdkclx: 2 })).toEqual([]);
    // A kind that does not exist gives an empty list.
    expect(await rowsOf('weikexuexi/selectWKXX', { xxjdxsid: 101, xxjdkclx: 3 }, lin)).toEqual([]);
    expect((await svc.post('weikexuexi/selectWKXX', { xxjdxsid: 101, xxjdkclx: 2 }, zhou)).statusCode).toBe(403);
  });

  it('gives an extension course the record its detail reads from its own list, and counts the lessons its catalogue marks', async () => {
    // Both lists are read as a guest. They are merged so that one lookup serves either kind, and
    // 99 rows are meant to cover all courses of the seed.
    const listed = [
      ...(await rowsOf('api/ATZKCController/queryTKCList', { param1: 1, param2: 99 })),
      ...(await rowsOf('jiaTing/queryTJGDKC', { param1: 1, param2: 99, param3: -1 })),
    ];
    // The const assertion keeps the reader names as literal types, which readExtensionCourse can
    // then accept.
    const cases = [
      [101, lin, 0, 'knowledgeLecture'],
      [101, lin, 1, 'familyEducation'],
      [103, zhou, 0, 'knowledgeLecture'],
      [103, zhou, 1, 'familyEducation'],
    ] as const;
    for (const [xsid, cookie, kind, reader] of cases) {
      const rows = await rowsOf('weikexuexi/selectWKXX', { xxjdxsid: xsid, xxjdkclx: kind }, cookie);
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        // Knowledge lecture rows carry the id as kcid and family rows as kc_id, while the learned
        // row uses kc_id for both.
        const own = listed.find((r) => (r.kcid ?? r.kc_id) === row.kc_id);
        // What the list row gives (its subject aside, which the learned row names as the textbook record does).
        const fromList = Object.entries(readExtensionCourse(own, reader)).filter(([k, v]) => k !== 'xkid' && v !== undefined);
        expect(readExtensionCourse(row, reader), `${xsid} ${row.kc_mc}`).toMatchObject(Object.fromEntries(fromList));
        // Asks for the whole catalogue with -1, under the pupil's own id and session so that it
        // carries the pupil's records.
        const key = (await svc.post('api/ATZKCController/queryKCJCLC', { param3: row.kc_id as number, param4: -1, param5: xsid }, cookie)).json().key as string;
        // The key is a run of JSON5 groups joined by "vusk". Entries with fl 0 are the lessons and
        // sfwc 1 marks a finished one; their number must equal the jdTotal of the learned row.
        const watched = key.split('vusk').flatMap((g) => JSON5.parse(g).lc).filter((i: Row) => i.fl === 0 && i.sfwc === 1);
        expect(watched.length, `${xsid} ${row.kc_mc}`).toBe(row.jdTotal);
      }
    }
    // 周子墨 is not VIP: his VIP lecture opens for sale with its price.
    const [phonics] = await rowsOf('weikexuexi/selectWKXX', { xxjdxsid: 103, xxjdkclx: 0 }, zhou);
    // Only the first row is looked at, so this lecture has to head the list. Prices are stored in
    // fen: 4900 goes out as "49.00" and 9900 as "99.00".
    expect(readExtensionCourse(phonics, 'knowledgeLecture')).toMatchObject({ name: '三年级英语自然拼读精讲', payClass: 1, price: '49.00', regular: '99.00' });
  });

  it('gives each subject its latest ten results in the order taken, with suggestions', async () => {
    const records = await rowsOf('ceshijilu/selectCSJL', { xsid: 101 }, lin);
    expect(records.map((r) => r.xk_id)).toEqual([1, 2, 3]);
    // Only the first two subjects are held to ten results; the third is checked for its presence
    // alone.
    for (const r of records.slice(0, 2)) {
      expect(r.tjtb).toHaveLength(10);
      expect((r.tsjy as string[]).length).toBeGreaterThan(0);
    }
    // toEqual allows no further fields, so a chart entry is exactly a paper name and a numeric
    // score.
    expect((records[0].tjtb as Row[])[0]).toEqual({ sjmc: expect.any(String), xsdf: expect.any(Number) });
  });

  it('sums the daily practice by subject with a two-decimal rate, and the perseverance line', async () => {
    const rows = await rowsOf('mryl/selectJXHDMRYL', { xsid: 101 }, lin);
    expect(rows.map((r) => r.xk_mc)).toEqual(['英语', '数学']);
    for (const r of rows) {
      // The wrong answers must be the total less the right ones, so the three figures cannot drift
      // apart.
      expect(r.zcts).toBe((r.sjzts as number) - (r.zdts as number));
      // Two digits of closeness accept a rounded rate: 2 right of 3 is 66.666…, and 66.67 passes.
      expect(r.dfl).toBeCloseTo(((r.zdts as number) * 100) / (r.sjzts as number), 2);
    }
  });

  it('counts the perseverance line as the days with a daily practice done, whatever the subject', async () => {
    // The days done, as the daily practice pages list them, month by month and subject by subject.
    const done = new Set<string>();
    for (const rq of [month(-1), month(0)])
      for (const xkId of [1, 2]) {
        const { data } = (await svc.post('dailyPractice/selectDailyPracticeXt', { xkId, njId: 5, rq, xsid: 101 }, lin)).json();
        // The test is against the empty text, not for truthiness, so a practice done with a rate
        // of 0 counts. The set keeps a day done in both subjects once.
        for (const d of data as { ylrq: string; zql: number | '' }[]) if (d.zql !== '') done.add(d.ylrq);
      }
    const line = async () => (await svc.post('daka/selectDKZY', { xsid: 101 }, lin)).json();
    expect(done.size).toBeGreaterThan(0);
    // Equal only while every practice day this pupil has done lies in these two months, these two
    // subjects and grade 5.
    expect(await line()).toEqual({ jcdkts: done.size, dbl: expect.any(Number) });

    // Today's practices of both subjects add one day, not two.
    const db = openDatabase(svc.dataDir);
    try {
      for (const xkid of [1, 2]) {
        // Needs a seeded practice for today in both subjects.
        const ylid = db.prepare('SELECT ylid FROM daily_practices WHERE xkid = ? AND njid = 5 AND ylrq = ?').pluck().get(xkid, formatDate(new Date())) as number;
        const practice = findDaily(db, ylid)!;
        // Submitted with no answers at all, which still has to make the day count as done.
        submitDaily(db, practice, 101, new Map(), 60);
      }
    } finally {
      db.close();
    }
    // One more than before, so today must not be done in the seed; the results stay in the shared
    // service afterwards.
    expect((await line()).jcdkts).toBe(done.size + 1);
  });

  it('lists the punch-in homework of the punch-in pages, in every status, with their day counts', async () => {
    const { rows, count } = (await svc.post('daka/selectDKTSLB', { xsid: 101, curr: 1, limit: 99 }, lin)).json();
    // Holds while the pupil has at most 99 tasks, because count covers all of them.
    expect(count).toBe(rows.length);
    const today = formatDate(new Date());
    // A task that ends today is not over yet, so the comparison is strict.
    const ended = rows.filter((r: Row) => today > (r.dkjssj as string));
    // The four checks from here ask for an ended task with days and one without any, a task ending
    // today with punches, and a running one without.
    expect(ended.some((r: Row) => (r.dknrts as number) > 0)).toBe(true);
    expect(ended.some((r: Row) => r.dknrts === 0)).toBe(true);
    expect(rows.some((r: Row) => r.dkjssj === today && (r.total as number) > 0)).toBe(true);
    expect(rows.some((r: Row) => today <= (r.dkjssj as string) && r.total === 0)).toBe(true);
    expect(Object.keys(rows[0]).sort()).toEqual(['dkid', 'dkjssj', 'dkkssj', 'dkmc', 'dknrts', 'fbr', 'total']);
    // Most punched days first. Each map builds a new array, so sorting leaves rows as the server
    // sent them.
    expect(rows.map((r: Row) => r.total)).toEqual(rows.map((r: Row) => r.total as number).sort((a: number, b: number) => b - a));

    // Each row is the task the detail opens: its days and punched days are the punch-in pages' own.
    for (const r of rows as Row[]) {
      const days = (await svc.post('api/ADKZYController/queryDKZYNRList', { param3: 101, param4: r.dkid as number }, lin)).json() as Row[];
      // The task id is in both objects so that a failed comparison names the task.
      expect({ dkid: r.dkid, dknrts: r.dknrts, total: r.total }).toEqual({
        dkid: r.dkid,
        dknrts: days.length,
        total: days.filter((d) => d.dksfwc === 1).length,
      });
    }
    const counters = (await svc.post('jiaoxiao/selectXXJLFX', { xsid: 101 }, lin)).json();
    // The counter is the number of punched days over all tasks, not the number of tasks.
    expect(counters.dkzy).toBe(rows.reduce((sum: number, r: Row) => sum + (r.total as number), 0));
    expect((await rowsOf('daka/selectDKTSLB', { xsid: 103, curr: 1, limit: 99 }, zhou)).map((r) => r.dkmc)).toEqual(['三年级英语字母操']);
  });

  it('counts a punch-in made on the punch-in page in the record at once', async () => {
    // The punch-in adds to counts that other tests read, so it goes to a separate service.
    const own = await startService();
    try {
      const cookie = await own.signIn('13800138000', '138000');
      const record = async () => {
        const { rows } = (await own.post('daka/selectDKTSLB', { xsid: 101, curr: 1, limit: 99 }, cookie)).json();
        const counters = (await own.post('jiaoxiao/selectXXJLFX', { xsid: 101 }, cookie)).json();
        // Reads the same punches from two places, the row of task 1 and the overall counter.
        return { task: (rows as Row[]).find((r) => r.dkid === 1)!.total as number, dkzy: counters.dkzy as number };
      };
      const before = await record();
      const days = (await own.post('api/ADKZYController/queryDKZYNRList', { param3: 101, param4: 1 }, cookie)).json() as Row[];
      const file = multipartFile('file', 'photo.png', 'image/png', TINY_PNG);
      // Injected directly because the body is multipart; the helper's headers carry the boundary
      // and the cookie has to be added to them.
      const upload = await own.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { ...file.headers, cookie } });
      // Needs the day's id from the task and the address the upload returned, so both requests
      // come first.
      const submitted = await own.post(
        'api/ADKZYController/upXSDKZY',
        { param1: 0, param2: 0, param3: days.find((d) => d.dkrq === formatDate(new Date()))!.dkfkid as number, param4: upload.json().url, param5: 101 },
        cookie,
      );
      expect(submitted.json()).toMatchObject({ success: true });
      // Both figures rise by exactly one, which requires that today was not yet punched in the
      // seed.
      expect(await record()).toEqual({ task: before.task + 1, dkzy: before.dkzy + 1 });
    } finally {
      await own.close();
    }
  });

  it('counts what the pupil did; a guest and the empty account get nothing', async () => {
    const counters = (await svc.post('jiaoxiao/selectXXJLFX', { xsid: 101 }, lin)).json();
    // Exactly four counters, as the loop below wants each of them above zero for this pupil.
    expect(Object.keys(counters).sort()).toEqual(['csjl', 'dkzy', 'mryl', 'wkxx']);
    for (const value of Object.values(counters)) expect(value).toBeGreaterThan(0);
    // A guest gets an empty object, while the empty account below gets the four counters as zeros.
    expect((await svc.post('jiaoxiao/selectXXJLFX', { xsid: 0 })).json()).toEqual({});

    const id = EMPTY_PUPIL.xsid;
    expect((await svc.post('jiaoxiao/selectXXJLFX', { xsid: id }, empty)).json()).toEqual({ wkxx: 0, csjl: 0, mryl: 0, dkzy: 0 });
    for (const kind of [0, 1, 2]) expect(await rowsOf('weikexuexi/selectWKXX', { xxjdxsid: id, xxjdkclx: kind }, empty)).toEqual([]);
    for (const path of ['ceshijilu/selectCSJL', 'mryl/selectJXHDMRYL', 'ktbx/seletKTBX']) expect(await rowsOf(path, { xsid: id }, empty), path).toEqual([]);
    expect(await rowsOf('ktbx/selectWDKQ', { xsid: id, rq: month(0) }, empty)).toEqual([]);
    expect(await rowsOf('daka/selectDKTSLB', { xsid: id, curr: 1, limit: 99 }, empty)).toEqual([]);
    expect(await rowsOf(LIST, { param1: 1, param2: 100, param3: id, param4: 0 }, empty)).toEqual([]);
    // Compared as raw text: the answer is a JSON null, not an empty body or an object with zeros.
    expect((await svc.post('daka/selectDKZY', { xsid: id }, empty)).body).toBe('null');
  });

  // No results give no advice, and a single 95 gives praise. With 40 and then 90, the weak paper
  // is named with its score and the closing line speaks of progress, so the order of the results
  // matters.
  it.each([
    [[], []],
    [[{ sjmc: 'A', rate: 95 }], ['成绩优秀，可以尝试更有挑战的拓展练习']],
    [
      [{ sjmc: 'A', rate: 40 }, { sjmc: 'B', rate: 90 }],
      ['基础还需巩固，建议每天回看课程视频并完成课后练习', '《A》得分40%，建议到错题本中把相关错题重新练一遍', '近期成绩稳步提升，继续保持每天的学习节奏'],
    ],
  ])('suggests for %j', (results, expected) => {
    expect(suggestions(results)).toEqual(expected);
  });
});

describe('posters', () => {
  it('gives the motto and the background picture', async () => {
    const motto = (await svc.post('hg/selectHAIBAI', { hglx: 0 })).json();
    const background = (await svc.post('hg/selectHAIBAI', { hglx: 1 })).json();
    expect(motto.hgmc).toBeTruthy();
    // For type 1 hgmc is an address the service itself must be able to deliver.
    expect((await svc.app.inject({ url: background.hgmc })).headers['content-type']).toContain('image/svg+xml');
    // An unknown type answers an empty object.
    expect((await svc.post('hg/selectHAIBAI', { hglx: 7 })).json()).toEqual({});
  });

  it('gives the test-record figures of a course; none for a course without tests', async () => {
    const figures = (await svc.post('ceshijilu/selectPSJL', { kcid: 23, xsid: 101 }, lin)).json();
    expect(figures).toMatchObject({ wcts: 11, xxjs: 2, pm: expect.any(Number), dbs: expect.any(Number) });
    expect(figures.pjsc).toBeGreaterThan(0);
    expect(figures.dfl).toBeGreaterThan(0);
    // The counts and the rank are 0, not missing, for a course without tests.
    expect((await svc.post('ceshijilu/selectPSJL', { kcid: 2, xsid: 101 }, lin)).json()).toMatchObject({ wcts: 0, pjsc: 0, pm: 0 });
    expect((await svc.post('ceshijilu/selectPSJL', { kcid: 23, xsid: 102 }, lin)).statusCode).toBe(403);
  });

  it('stores each share under a new unguessable id and the public page reads it back', async () => {
    // The mix is deliberate for the comparison below: csjl is a number sent as text and tx is an
    // empty address.
    const record = { wkxx: 12, csjl: '3', mryl: 0, dkzy: 5, pm: 7, hb: '/files/img/poster-bg.svg', gy: '每一次努力', tx: '' };
    const share = async () => (await svc.post(SHARE, { fxnr: JSON.stringify(record), fxlx: 0 }, lin)).json();
    // Two shares of the same record, made one after the other, to show that the id does not depend
    // on the content.
    const [a, b] = [await share(), await share()];
    // 22 characters from the URL-friendly base64 alphabet.
    expect(a).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(b).not.toBe(a);
    // The empty picture address is dropped when the share is stored; the other fields come back as
    // sent, csjl still as text.
    const { tx: _tx, ...kept } = record;
    expect((await svc.get('share/record', { id: a })).json()).toEqual(kept);
    expect((await svc.get('share/record', { id: 'nope' })).statusCode).toBe(404);
    // An id of the right form that no share has is answered like a malformed one.
    expect((await svc.get('share/record', { id: 'A'.repeat(22) })).statusCode).toBe(404);
  });

  const fxnr = JSON.stringify({ pm: 1 });
  // The table is built while the tests are collected, before beforeAll has signed anyone in, so it
  // holds the word 'lin' as a marker and the test puts in the cookie. Only the share type cases
  // name a message to check.
  it.each([
    ['no session', { fxnr, fxlx: 0 }, undefined, 401, undefined],
    ['text that is not JSON', { fxnr: '{pm: 1}', fxlx: 0 }, 'lin', 400, undefined],
    ['a list', { fxnr: '[1,2]', fxlx: 0 }, 'lin', 400, undefined],
    ['an oversized record', { fxnr: JSON.stringify({ gy: 'x'.repeat(MAX_SHARE_TEXT) }), fxlx: 0 }, 'lin', 400, undefined],
    ['a share type out of range', { fxnr, fxlx: 10 }, 'lin', 400, '分享类型无效'],
    ['a share type that is not a number', { fxnr, fxlx: 'abc' }, 'lin', 400, '分享类型无效'],
    ['a share type that is not whole', { fxnr, fxlx: '1.5' }, 'lin', 400, '分享类型无效'],
  ])('refuses %s', async (_name, fields, who, status, message) => {
    const res = await svc.post(SHARE, fields, who ? lin : undefined);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
  });

  it.each([
    ['no share type', {}],
    ['an empty share type', { fxlx: '' }],
  ])('stores a share with %s as type 0', async (_name, type) => {
    // Spreading the case's fields lets one case leave fxlx out entirely and the other send it
    // empty.
    const id = (await svc.post(SHARE, { fxnr, ...type }, lin)).json();
    const db = openDatabase(svc.dataDir);
    try {
      // Read from the table because the public share answer does not include the type.
      expect(db.prepare('SELECT fxlx FROM share_records WHERE fxid = ?').pluck().get(id)).toBe(0);
    } finally {
      db.close();
    }
  });

  it('keeps only known fields, numbers, plain picture addresses and a bounded motto', () => {
    // Each bad field is dropped on its own and the rest of the record is kept: a word for a
    // number, an object for a number, an unknown field, a script address and an address starting
    // with two slashes.
    const checked = checkShareRecord(
      JSON.stringify({
        pm: '7', dbs: 'lots', dfl: 87.5, pjsc: { x: 1 }, xsdh: '13800138000',
        tx: 'javascript:alert(1)', hb: '//evil.example/x.png', gy: '<img src=x onerror=alert(1)>' + '长'.repeat(300),
      }),
    );
    // A refused record would make the left side false and fail the comparison. The motto is cut to
    // 200 characters, the 28 of the tag plus 172 more, and its markup is kept as plain text.
    expect(checked.ok && checked.record).toEqual({ pm: '7', dfl: 87.5, gy: '<img src=x onerror=alert(1)>' + '长'.repeat(172) });
    // A path on the service itself and a full https address both pass unchanged.
    expect(checkShareRecord(JSON.stringify({ tx: '/uploads/a.png', hb: 'https://cdn.example/bg.png' }))).toEqual({
      ok: true,
      record: { tx: '/uploads/a.png', hb: 'https://cdn.example/bg.png' },
    });
  });

  it('serves both poster pages with the share-page headers, leaving the record to the script as text', async () => {
    // The id belongs to no share, yet the pages answer 200: the record is fetched later by the
    // script, not put into the page by the server.
    for (const [path, script] of [['//ceshijilu.html?id=x', 'poster.js'], ['//chengzhangjilu.html?id=x', 'poster.js']]) {
      const res = await svc.app.inject({ url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.body).toContain(script);
    }
    const js = (await svc.app.inject({ url: '/web/poster.js' })).body;
    // The script must not build markup from record values, since a motto may contain tags.
    expect(js).not.toMatch(/innerHTML/);
  });
});
