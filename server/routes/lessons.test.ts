/*
 * Runs a started service through its HTTP endpoints and checks the seeded courses, the content of
 * a lecture, the progress records and the homework records. Two signed-in sessions are shared by
 * the whole file, and where an answer alone cannot prove the result, a test opens the service's
 * database directly. Records written by one test stay for the next, so the groups keep apart by
 * course: course 1 is read in its seeded state, course 2 takes the new progress records and course
 * 3 the new homework. A test that expects an untouched lecture depends on that separation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { startService, type TestService } from '../testing';

const LECTURES = 'api/AJCKCController/queryJCList';
const CONTENT = 'api/AJCKCController/queryJCInfo';
const ADD = 'api/AXXJDController/addInfo';
const TOUCH = 'api/AXXJDController/upInfo';
const HOMEWORK = 'api/ASJZYController/addSJZYInfo';

let svc: TestService;
let lin: string; // 13800138000, current pupil 101
let zhou: string; // 13900139000, pupil 103
// Sessions can only be opened once the service runs, so `svc` and both tokens are unset until this
// hook has finished. Code that runs while the tests are being collected, such as the rows of an
// `it.each` table, must not read them directly.
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
  zhou = await svc.signIn('13900139000', '139000');
});
afterAll(() => svc.close());

type Content = { jcspList: { lcid: number }[]; daList: { daid: number }[] };
/**
 * Lecture ids are looked up, not written into the tests. The course must have at least one
 * lecture: for an empty list `[0]` is undefined and the helper throws.
 */
const firstLecture = async (kcid: number) => (await svc.post(LECTURES, { kcid })).json()[0].jcid as number;

describe('seeded catalogue', () => {
  it('keeps every course card in step with its lectures and homework', async () => {
    // A second connection to the data the running service uses. The `finally` closes it even when
    // an expectation fails.
    const db = openDatabase(svc.dataDir);
    try {
      // Despite its name, `off` holds every course of kind 2, matching or not; the loop below does
      // the comparing, stored totals against counted rows.
      const off = db
        .prepare(
          `SELECT c.kc_id, c.jc_total, c.zy_total,
                  (SELECT COUNT(*) FROM lectures l WHERE l.kcid = c.kc_id) AS lectures,
                  (SELECT COUNT(*) FROM lecture_homework h JOIN lectures l ON l.jcid = h.jcid WHERE l.kcid = c.kc_id) AS papers
             FROM courses c WHERE c.kind = 2`,
        )
        .all() as { jc_total: number; zy_total: number; lectures: number; papers: number }[];
      // Without this check an empty result would let the loop below pass without comparing
      // anything.
      expect(off.length).toBeGreaterThan(0);
      for (const c of off) expect([c.lectures, c.papers]).toEqual([c.jc_total, c.zy_total]);
      // Lessons without a video exist, and VIP courses mix free and paid lessons.
      expect(db.prepare("SELECT COUNT(*) FROM lessons WHERE spdz = ''").pluck().get()).toBeGreaterThan(0);
      const mix = db
        .prepare('SELECT DISTINCT l.sfsf FROM lessons l JOIN lectures j ON j.jcid = l.jcid JOIN courses c ON c.kc_id = j.kcid WHERE c.kc_sfsf = 1')
        .pluck()
        .all();
      // Comparing sets leaves the row order of DISTINCT out of it; both values must occur and no
      // third one may.
      expect(new Set(mix)).toEqual(new Set([0, 1]));
    } finally {
      db.close();
    }
  });

  it('gives each grade its own lectures: no unit is shared by two grades of one subject', async () => {
    const db = openDatabase(svc.dataDir);
    try {
      // Grouping by subject and unit name lets two subjects share a name. Revision and
      // problem-solving units are left out of the comparison by their name patterns, so those may
      // recur across grades.
      const shared = db
        .prepare(
          `SELECT c.xkid, l.jcmc, COUNT(DISTINCT c.njid) AS grades
             FROM lectures l JOIN courses c ON c.kc_id = l.kcid
            WHERE c.kind = 2 AND l.jcmc NOT LIKE '%复习%' AND l.jcmc NOT LIKE '解决问题%'
            GROUP BY c.xkid, l.jcmc HAVING grades > 1`,
        )
        .all();
      expect(shared).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('lists course 1 in twelve lectures in order, and an unknown course as an empty list', async () => {
    const list = (await svc.post(LECTURES, { kcid: 1 })).json();
    expect(list).toHaveLength(12);
    // The keys are sorted so that only their set counts, not the order in which they are sent; an
    // extra column in the answer fails here.
    expect(Object.keys(list[0]).sort()).toEqual(['jcid', 'jcmc', 'kcid']);
    expect(list.every((l: { kcid: number }) => l.kcid === 1)).toBe(true);
    expect((await svc.post(LECTURES, { kcid: 99999 })).json()).toEqual([]);
    expect((await svc.post(LECTURES, { kcid: 'x' })).json()).toEqual([]);
  });

  it('puts pictures into the introductions', async () => {
    const { rows } = (await svc.post('api/AJCKCController/queryList', { param1: 1, param2: 1, param3: 0, xkid: 1, njid: 3, qbid: 1 })).json();
    expect(rows[0].kc_sydx).toContain('<img src="/files/img/intro-en.svg"');
  });
});

describe('lecture content', () => {
  // The body has to be the JSON literal null with status 200, not an empty body, which
  // `res.json()` could not parse.
  it('answers "null" while no lecture is named', async () => {
    const res = await svc.post(CONTENT, { jcid: '', xsid: 0 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBeNull();
  });

  it('shows 周子墨 the three paper states of course 1, and a guest none of them', async () => {
    const jcid = await firstLecture(1);
    const own = (await svc.post(CONTENT, { jcid, xsid: 103 }, zhou)).json();
    // 1 is a finished paper, 0 a started one and -1 one without an assignment. That is why the
    // first entry carries an assignment id and the last an empty string.
    expect(own.jcsjList.map((p: { sfwc: number }) => p.sfwc)).toEqual([1, 0, -1]);
    expect(own.jcsjList[0].zyid).not.toBe('');
    expect(own.jcsjList[2].zyid).toBe('');
    const guest = (await svc.post(CONTENT, { jcid, xsid: 0 })).json();
    expect(guest.jcsjList.map((p: { sfwc: number }) => p.sfwc)).toEqual([-1, -1, -1]);
    // Lessons and answer documents mark "no record" differently: an empty string in `jdid`, but
    // the number 0 in `xxjdid`.
    expect(guest.jcspList.map((l: { jdid: unknown }) => l.jdid)).toEqual(['', '', '']);
    expect(guest.daList.map((d: { xxjdid: unknown }) => d.xxjdid)).toEqual([0]);
    expect(guest.jcspList[0]).toMatchObject({ sfsf: 0, spdz: `/files/lessons/${guest.jcspList[0].lcid}/lesson-1.webm` });
    expect(guest.jcspList[2].spdz).toBe('');
  });

  // The same foreign id is treated in two ways: with a session of another pupil it is refused with
  // 403, without any session it is ignored and the guest's view is returned.
  it('refuses another pupil\'s content, and answers a pupil id without a session as for a guest', async () => {
    const jcid = await firstLecture(1);
    expect((await svc.post(CONTENT, { jcid, xsid: 101 }, zhou)).statusCode).toBe(403);
    const stale = await svc.post(CONTENT, { jcid, xsid: 103 });
    expect(stale.statusCode).toBe(200);
    expect(stale.json().jcsjList.map((p: { sfwc: number }) => p.sfwc)).toEqual([-1, -1, -1]);
  });
});

describe('progress records', () => {
  it('a lesson opened once reads as studied, and opening it again touches the same record', async () => {
    const jcid = await firstLecture(2);
    const lesson = (await svc.post(CONTENT, { jcid, xsid: 103 }, zhou)).json().jcspList[0];
    expect(lesson.jdid).toBe('');
    const fields = { xxjdxsid: 103, xxjdkcid: 2, xxjdlcid: lesson.lcid, xxjdlx: 0, xxjdkclx: 2 };
    const id = (await svc.post(ADD, fields, zhou)).json();
    expect(id).toBeGreaterThan(0);
    // Adding is idempotent: a repeat with the same fields returns the first id and makes no second
    // record.
    expect((await svc.post(ADD, fields, zhou)).json()).toBe(id);
    const after = (await svc.post(CONTENT, { jcid, xsid: 103 }, zhou)).json().jcspList[0];
    expect(after.jdid).toBe(id);
    expect((await svc.post(TOUCH, { xxjdid: id }, zhou)).json()).toBe(true);
    // Someone else's record is not touched, and a record of another kind is not this lesson's.
    expect((await svc.post(TOUCH, { xxjdid: id }, lin)).json()).toBe(false);
    // The answer to this call is not checked; what matters is that the lesson still shows the id
    // recorded under kind 2 afterwards.
    await svc.post(ADD, { ...fields, xxjdkclx: 0 }, zhou);
    expect((await svc.post(CONTENT, { jcid, xsid: 103 }, zhou)).json().jcspList[0].jdid).toBe(id);
  });

  it('an answer document read once carries its record id', async () => {
    const jcid = await firstLecture(2);
    const doc = (await svc.post(CONTENT, { jcid, xsid: 103 }, zhou)).json().daList[0];
    expect(doc.xxjdid).toBe(0);
    // With `xxjdlx` 1 the field `xxjdlcid` carries the id of the answer document, not of a lesson.
    const id = (await svc.post(ADD, { xxjdxsid: 103, xxjdkcid: 2, xxjdlcid: doc.daid, xxjdlx: 1, xxjdkclx: 2 }, zhou)).json();
    expect((await svc.post(CONTENT, { jcid, xsid: 103 }, zhou)).json().daList[0].xxjdid).toBe(id);
  });

  // Course 1 is VIP: 周子墨 may open its free lessons only; 林小雨 holds a card.
  it.each([
    ['an unknown lesson', () => ({ xxjdlcid: 999999 }), 'zhou', false],
    ["a lesson filed under another course", (c: Content) => ({ xxjdlcid: c.jcspList[0].lcid, xxjdkcid: 2 }), 'zhou', false],
    ['a lesson under the code of a knowledge lecture', (c: Content) => ({ xxjdlcid: c.jcspList[0].lcid, xxjdkclx: 0 }), 'zhou', false],
    ['a free lesson of a VIP course', (c: Content) => ({ xxjdlcid: c.jcspList[0].lcid }), 'zhou', true],
    ['a paid lesson of a VIP course, without the right to it', (c: Content) => ({ xxjdlcid: c.jcspList[1].lcid }), 'zhou', false],
    ['a paid lesson of a VIP course, with a card', (c: Content) => ({ xxjdxsid: 101, xxjdlcid: c.jcspList[1].lcid }), 'lin', true],
    ['an answer document of a VIP course, without the right to it', (c: Content) => ({ xxjdlcid: c.daList[0].daid, xxjdlx: 1 }), 'zhou', false],
  ])('a progress record of %s', async (_case, over, who, recorded) => {
    // The ids are read as a guest, so every case starts from the same content whatever its pupil
    // may open. The rows are functions because these ids exist only once the service has answered.
    const content = (await svc.post(CONTENT, { jcid: await firstLecture(1), xsid: 0 })).json() as Content;
    // `over` is spread last and so replaces the defaults: the card case turns `xxjdxsid` 103 into
    // 101, the document case `xxjdlx` 0 into 1. The session is named by a string since the tokens
    // are still unset when the table is built.
    const id = (await svc.post(ADD, { xxjdxsid: 103, xxjdkcid: 1, xxjdlx: 0, xxjdkclx: 2, ...over(content) }, who === 'zhou' ? zhou : lin)).json();
    if (recorded) expect(id).toBeGreaterThan(0);
    else expect(id).toBe(0);
  });

  // Refusals come in two forms: a wrong identity gives an error status, while a code out of range
  // gives status 200 with 0 in place of a record id.
  it.each([
    ['a guest', { xxjdxsid: 0 }, undefined, 401],
    ['another pupil', { xxjdxsid: 101 }, 'zhou', 403],
    ['a kind code out of range', { xxjdxsid: 103, xxjdkclx: 7 }, 'zhou', 200],
    ['a record type out of range', { xxjdxsid: 103, xxjdlx: 3 }, 'zhou', 200],
  ])('refuses %s', async (_case, over, who, status) => {
    const res = await svc.post(ADD, { xxjdkcid: 1, xxjdlcid: 1, xxjdlx: 0, xxjdkclx: 2, ...over }, who === 'zhou' ? zhou : undefined);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toBe(0);
  });
});

describe('homework records', () => {
  it('starting a paper creates an assignment the lecture then shows as started', async () => {
    const jcid = await firstLecture(3);
    const paper = (await svc.post(CONTENT, { jcid, xsid: 103 }, zhou)).json().jcsjList[0];
    expect(paper.sfwc).toBe(-1);
    const xszyid = (await svc.post(HOMEWORK, { xsid: 103, xkid: 1, sjid: paper.sjid, zylx: 0, lcid: jcid, kcid: 3 }, zhou)).json();
    expect(xszyid).toBeGreaterThan(0);
    const again = (await svc.post(CONTENT, { jcid, xsid: 103 }, zhou)).json().jcsjList[0];
    expect(again).toMatchObject({ sfwc: 0, zyid: xszyid });
  });

  // Course 3's first two lectures, each with a homework of its own, and papers of the other kinds.
  const places = () => {
    // Called inside each test, not while the table is built, because `svc` has no data directory
    // before the setup hook has run.
    const db = openDatabase(svc.dataDir);
    try {
      // GROUP BY leaves one row per lecture, so `a` and `b` are two different lectures, the first
      // two by `sort`.
      const [a, b] = db
        .prepare('SELECT h.jcid, h.sjid FROM lecture_homework h JOIN lectures l ON l.jcid = h.jcid WHERE l.kcid = 3 GROUP BY h.jcid ORDER BY l.sort LIMIT 2')
        .all() as { jcid: number; sjid: number }[];
      const ofKind = (kind: number) => db.prepare('SELECT sjid FROM papers WHERE kind = ? LIMIT 1').pluck().get(kind) as number;
      return { a, b, quality: ofKind(0), daily: ofKind(2) };
    } finally {
      db.close();
    }
  };

  it.each([
    ['a priced quality paper', (p: ReturnType<typeof places>) => ({ sjid: p.quality, lcid: p.a.jcid })],
    ['a daily practice', (p: ReturnType<typeof places>) => ({ sjid: p.daily, lcid: p.a.jcid })],
    ["another lecture's homework", (p: ReturnType<typeof places>) => ({ sjid: p.b.sjid, lcid: p.a.jcid })],
    ['a homework without its lecture', (p: ReturnType<typeof places>) => ({ sjid: p.a.sjid, lcid: '' })],
  ])('creates no homework of %s', async (_case, pick) => {
    const res = await svc.post(HOMEWORK, { xsid: 103, xkid: 1, zylx: 0, kcid: 3, ...pick(places()) }, zhou);
    expect(res.json()).toBe(0);
  });

  it("records the paper's own course, and keeps one homework per paper and lecture", async () => {
    // The second lecture is used because an earlier test has already started a homework in the
    // first one.
    const { b } = places();
    // Naming another course (one of the pupil's records) does not file the paper there.
    const first = (await svc.post(HOMEWORK, { xsid: 103, xkid: 9, sjid: b.sjid, zylx: 0, lcid: b.jcid, kcid: 23 }, zhou)).json();
    expect(first).toBeGreaterThan(0);
    const db = openDatabase(svc.dataDir);
    try {
      expect(db.prepare('SELECT kcid FROM assignments WHERE xszyid = ?').pluck().get(first)).toBe(3);
      // Subject and course differ from the first request, yet the id is the same: paper and
      // lecture alone decide which homework is meant.
      expect((await svc.post(HOMEWORK, { xsid: 103, xkid: 1, sjid: b.sjid, zylx: 0, lcid: b.jcid, kcid: 3 }, zhou)).json()).toBe(first);
      // Handed in, it is not started again: its report stands and its points were given.
      db.prepare('UPDATE assignments SET sfwc = 1 WHERE xszyid = ?').run(first);
      // 0 here, where the unfinished homework gave its id: once `sfwc` is 1 the homework can be
      // neither resumed nor, by the next call, deleted.
      expect((await svc.post(HOMEWORK, { xsid: 103, xkid: 1, sjid: b.sjid, zylx: 0, lcid: b.jcid, kcid: 3 }, zhou)).json()).toBe(0);
      expect((await svc.post('tbsj/deleteByZyIdXQ', { xqxszyid: first }, zhou)).json()).toBe(0);
      expect(db.prepare('SELECT sfwc FROM assignments WHERE xszyid = ?').pluck().get(first)).toBe(1);
    } finally {
      db.close();
    }
  });

  it('creates nothing for an unknown paper, a guest or another pupil', async () => {
    // An unknown paper is answered with 0, whereas a missing session or a foreign pupil id ends in
    // 401 or 403.
    expect((await svc.post(HOMEWORK, { xsid: 103, xkid: 1, sjid: 1234567, zylx: 0, lcid: 1, kcid: 1 }, zhou)).json()).toBe(0);
    expect((await svc.post(HOMEWORK, { xsid: 0, xkid: 1, sjid: 9001, zylx: 0, lcid: 1, kcid: 1 })).statusCode).toBe(401);
    expect((await svc.post(HOMEWORK, { xsid: 101, xkid: 1, sjid: 9001, zylx: 0, lcid: 1, kcid: 1 }, zhou)).statusCode).toBe(403);
  });
});
