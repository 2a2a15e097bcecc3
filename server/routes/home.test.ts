/*
 * Runs the real service over HTTP-style calls and checks what the home page reads: course pages,
 * volumes, subjects, grades, unread counts and class lookup. One service and two signed-in
 * sessions are set up once and shared, so the tests on them only read; the paging cap test adds
 * rows and therefore starts a service of its own. The first two groups send the same request with
 * different sessions and compare how public data and a pupil's own records are answered. The
 * expected numbers rest on the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { startService, type TestService } from '../testing';

const COURSES = 'api/AJCKCController/queryList';
const UNREAD = 'api/FXXController/queryWDList';
const VOLUMES = '/api/ACommonController/queryTBJCQBList';

let svc: TestService;
let lin: string; // session of 13800138000, current pupil 101
let zhou: string; // session of 13900139000, current pupil 103
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
  zhou = await svc.signIn('13900139000', '139000');
});
afterAll(() => svc.close());

/**
 * The seed holds twelve courses for this combination; the guard test and the paging test both
 * count on that number.
 */
const englishGrade3Up = { xkid: 1, njid: 3, qbid: 1 };

describe('pupil guard', () => {
  // The course list is public: a pupil id without a live session is answered as for a guest. The unread
  // counts are the pupil's own: the same call is refused as a lapsed sign-in, so the page signs out.
  it.each([
    ['guest id 0 without a session', '0', 'none', 200, 200],
    ['empty id without a session', '', 'none', 200, 200],
    ['own id', '101', 'lin', 200, 200],
    ['guest id with a session', '0', 'lin', 200, 200],
    ['a pupil without a session', '101', 'none', 200, 401],
    ['a pupil with a session cookie that has ended', '101', 'ended', 200, 401],
    ['a sibling not currently open', '102', 'lin', 403, 403],
    ['a pupil of another number', '101', 'zhou', 403, 403],
    ['an id that is not a number', '101abc', 'lin', 403, 403],
  ])('%s (param3 %j, session %s) → courses %i, unread counts %i', async (_case, param3, who, courses, unread) => {
    // The table carries labels instead of cookies because it is built while the tests are
    // collected, before beforeAll has signed anyone in. "none" ends as undefined, which sends no
    // cookie.
    const cookie = who === 'lin' ? lin : who === 'zhou' ? zhou : who === 'ended' ? 'velmora_session=ended-long-ago' : undefined;
    for (const [path, status] of [[COURSES, courses], [UNREAD, unread]] as const) {
      // Both paths get identical fields, so a difference in status can only come from how each
      // route treats the pupil id and session.
      const res = await svc.post(path, { param1: 1, param2: 10, param3, ...englishGrade3Up }, cookie);
      expect(res.statusCode, path).toBe(status);
      if (status === 403) expect(res.json()).toEqual({ success: false, message: '无权访问其他学员的数据' });
      if (status === 401) expect(res.json()).toEqual({ success: false, message: '登录已过期，请重新登录' });
      // Guest, pupil and lapsed session must all see the same total; the session may not narrow
      // the public list.
      if (path === COURSES && status === 200) expect(res.json().count).toBe(12);
    }
  });
});

describe('a sign-in that has ended, on the pages built since', () => {
  const ENDED = 'velmora_session=ended-long-ago';
  type Call = [path: string, fields: Record<string, string | number>, method?: 'GET'];
  // Fields go along with either method, and leaving out the cookie makes the call a guest's.
  const ask = ([path, fields, method]: Call, cookie?: string) => (method === 'GET' ? svc.get(path, fields, cookie) : svc.post(path, fields, cookie));

  // What a guest reads too: the answer to an ended sign-in is the guest's answer, never a sign-out.
  it.each<Call>([
    ['api/ATDYLController/queryFXTXA', { xkid: 1 }],
    ['api/ATDYLController/queryList', { param1: 1, param2: 15, param4: 1 }],
    ['api/ATDYLController/queryJC', { kcid: 1 }],
    ['api/ATDYLController/queryNR', { jcid: 1 }],
    ['jiaoxiao/selectQBPM', { curr: 1, limit: 100 }],
    ['api/ATZKCController/selectXKList', {}, 'GET'],
    ['api/ATZKCController/queryNJList', { xkid: 1 }, 'GET'],
    ['api/ATZKCController/queryTKCList', { param1: 1, param2: 10, xkid: 1, njid: 3 }],
    ['api/ATZKCController/queryKCJCList', { param3: 12001, param4: -1 }],
    ['api/ATZKCController/queryKCJCLC', { param3: 12001, param4: -1, param5: 103 }],
    ['jiaTing/query_CXLM', {}],
    ['jiaTing/queryTJGDKC', { param1: 1, param2: 10, param3: -1 }],
    ['jiaTing/queryTJKC', {}],
    ['api/AXXKController/queryXXK', {}, 'GET'],
    ['api/FJFController/selectCZZL', {}, 'GET'],
    ['api/ADKZYController/queryDKZYTotal', { dkid: 1 }, 'GET'],
  ])('%s is served as for a guest', async (...call) => {
    const [ended, guest] = await Promise.all([ask(call, ENDED), ask(call)]);
    expect(ended.statusCode).toBe(200);
    // The guest's call names the guest where the page would name the pupil.
    const asGuest = call[1].param5 ? await ask([call[0], { ...call[1], param5: 0 }, call[2]]) : guest;
    // Only the catalogue row has param5, so only there is the guest's answer asked for again with
    // id 0. Comparing the raw bodies catches any difference, including order and formatting.
    expect(ended.body).toBe(asGuest.body);
  });

  // The pupil's own records: the page learns that its sign-in has ended and signs out; a guest gets none.
  it.each<Call>([
    ['weikexuexi/selectWKXX', { xxjdxsid: 103, xxjdkclx: 0 }],
    ['jiaoxiao/selectXXJLFX', { xsid: 103 }],
    ['jiaoxiao/selectWDCZ', { xsId: 103 }],
    ['daka/selectDKTSLB', { xsid: 103, curr: 1, limit: 99 }],
    ['daka/selectDKZY', { xsid: 103 }],
    ['ktbx/seletKTBX', { xsid: 103 }],
    ['api/ADKZYController/queryDKZYXKList', { param3: 103 }],
    ['api/ADKZYController/queryDKZYNRList', { param3: 103, param4: 10 }],
    ['api/AXXKController/queryYXYHQ', { xssjh: '13900139000', xsid: 103 }],
    ['api/OrderController/queryList', { param1: 1, param2: 10, param3: 103, param12: 0 }],
    ['api/FJFController/queryList', { param1: 1, param2: 10, param3: 103 }],
    ['leyuan/selectMyYDH', { xsid: 103 }],
    ['grzx/selectGRZXJF', { xsid: 103 }],
  ])('%s of the pupil signs the page out', async (...call) => {
    const ended = await ask(call, ENDED);
    expect(ended.statusCode).toBe(401);
    expect(ended.json()).toEqual({ success: false, message: '登录已过期，请重新登录' });
    // Turns the pupil's call into a guest's by replacing whichever field equals 103, since the
    // routes name it differently (xsid, xsId, param3, xxjdxsid). The whole value is compared, so
    // the phone number stays as it is.
    const guestFields = Object.fromEntries(Object.entries(call[1]).map(([k, v]) => [k, String(v) === '103' ? 0 : v]));
    expect((await ask([call[0], guestFields, call[2]])).statusCode).toBe(200);
    // The same fields with a live session succeed, which shows that the 401 above came from the
    // ended session and not from the request.
    expect((await ask(call, zhou)).statusCode).toBe(200);
  });
});

describe('textbook course list', () => {
  it('pages through a subject, grade and volume with the total count', async () => {
    const page = async (n: number) => (await svc.post(COURSES, { param1: n, param2: 5, param3: 0, ...englishGrade3Up })).json();
    const [p1, p2, p3, p4] = await Promise.all([page(1), page(2), page(3), page(4)]);
    // Twelve courses in pages of five give 5, 5, 2 and 0 rows. The page past the end is empty but
    // still reports the full count.
    expect([p1, p2, p3, p4].map((p) => p.count)).toEqual([12, 12, 12, 12]);
    expect([p1, p2, p3, p4].map((p) => p.rows.length)).toEqual([5, 5, 2, 0]);
    const rows = [...p1.rows, ...p2.rows, ...p3.rows];
    // Twelve distinct ids over the three pages prove that no course is repeated or skipped at a
    // page boundary.
    expect(new Set(rows.map((r) => r.kc_id)).size).toBe(12);
    for (const row of rows) expect(row).toMatchObject({ xkid: 1, njid: 3, qbid: 1 });
  });

  it('sends the fields the cards and the course page read, with "" for a missing cover', async () => {
    const { rows } = (await svc.post(COURSES, { param1: 1, param2: 20, param3: 0, ...englishGrade3Up })).json();
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(expect.arrayContaining(['kc_id', 'kc_mc', 'kc_fm', 'kc_sfsf', 'jcTotal', 'zyTotal', 'kc_sydx', 'kc_xj', 'kc_yj']));
      expect(row.kc_fm === '' || row.kc_fm.startsWith('/media/')).toBe(true);
    }
    // Makes sure the seed has all three values of kc_sfsf and a course without a cover; otherwise
    // the checks in the loop could pass without meeting those cases.
    expect(new Set(rows.map((r: { kc_sfsf: number }) => r.kc_sfsf))).toEqual(new Set([0, 1, 2]));
    expect(rows.some((r: { kc_fm: string }) => r.kc_fm === '')).toBe(true);
    const vip = rows.find((r: { kc_sfsf: number }) => r.kc_sfsf === 1);
    expect(vip.kc_xj).toMatch(/^\d+\.\d\d$/);
  });

  it.each([
    ['not numbers', 'abc', 'x'],
    ['zero and negative', '0', '-5'],
    ['missing', undefined, undefined],
  ])('answers page 1 of 10 for paging fields that are %s', async (_case, param1, param2) => {
    // A field is set only when it has a value, so the "missing" case really leaves the key out of
    // the request.
    const fields: Record<string, string | number> = { param3: 0 };
    if (param1 !== undefined) fields.param1 = param1;
    if (param2 !== undefined) fields.param2 = param2;
    const res = await svc.post(COURSES, fields);
    expect(res.statusCode).toBe(200);
    const expected = (await svc.post(COURSES, { param1: 1, param2: 10, param3: 0 })).json();
    expect(res.json()).toEqual(expected);
    // Guards the comparison above: two equally empty or failed answers would match each other too.
    expect(expected.rows).toHaveLength(10);
  });

  it('caps the page size at 100', async () => {
    // The 130 added courses would break the volumes test on the shared service, which expects
    // subject 3 in grade 9 to have none.
    const own = await startService();
    try {
      const db = openDatabase(own.dataDir);
      const add = db.prepare('INSERT INTO courses (kind, kc_mc, kc_sfsf, xkid, njid, qbid) VALUES (2, ?, 0, 3, 9, 1)');
      // One transaction commits the 130 inserts together; the trailing call is what runs it.
      db.transaction(() => {
        for (let i = 1; i <= 130; i++) add.run(`九年级语文上册专题${i}`);
      })();
      db.close();
      // Asks for 1000 per page. The offset must follow the capped size: page 2 starts after 100
      // rows and returns the remaining 30, whereas an offset of 1000 would return nothing.
      const page = async (n: number) => (await own.post(COURSES, { param1: n, param2: 1000, param3: 0, xkid: 3, njid: 9, qbid: 1 })).json();
      const [first, second] = await Promise.all([page(1), page(2)]);
      expect(first.count).toBe(130);
      expect(first.rows).toHaveLength(100);
      expect(second.rows).toHaveLength(30);
    } finally {
      await own.close();
    }
  });
});

describe('volumes', () => {
  it.each([
    [{ xkid: 1, njid: 3 }, [1, 2]],
    [{ xkid: 3, njid: 3 }, [1]],
    [{ xkid: 3, njid: 9 }, []],
    [{ xkid: 'x', njid: 3 }, []],
  ])('%o → %o', async (fields, qbids) => {
    const list = (await svc.post(VOLUMES, fields)).json();
    // Only the ids and their order are compared. A combination without courses and a subject that
    // is not a number both give an empty list, not an error.
    expect(list.map((v: { qbid: number }) => v.qbid)).toEqual(qbids);
  });
});

describe('home lists', () => {
  it('counts unread messages per type for the session pupil only', async () => {
    const linRows = (await svc.post(UNREAD, { param3: 101 }, lin)).json();
    expect(linRows).toEqual([
      { xxlx: 0, total: 2 },
      { xxlx: 1, total: 2 },
    ]);
    // This pupil has nothing unread and gets an empty list rather than types with a total of 0; a
    // guest gets the same.
    expect((await svc.post(UNREAD, { param3: 103 }, zhou)).json()).toEqual([]);
    expect((await svc.post(UNREAD, { param3: 0 })).json()).toEqual([]);
  });

  it('orders subjects by id and grades by nj_id', async () => {
    expect((await svc.get('/api/ACommonController/queryTBJCXKList')).json()).toEqual([
      { xkid: 1, xkmc: '英语' },
      { xkid: 2, xkmc: '数学' },
      { xkid: 3, xkmc: '语文' },
    ]);
    const grades = (await svc.get('/api/ACommonController/selectNJList')).json();
    expect(grades.map((g: { nj_id: number }) => g.nj_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(grades[2]).toEqual({ nj_id: 3, nj_mc: '三年级' });
  });

  it.each([
    ['1001', { success: true, data: { bjid: 1001, bjzt: 1 } }],
    ['1002', { success: true, data: { bjid: 1002, bjzt: 0 } }],
    ['https://example.com/class/1001', { success: false, message: '未找到该班级' }],
    ['', { success: false, message: '未找到该班级' }],
  ])('looks up the class of the scanned text %j', async (bjId, expected) => {
    // The scanned text is sent unchanged. A link that ends in a valid id is still not found,
    // because the whole text has to be the number, while class 1002 is found although its bjzt is
    // 0.
    const res = (await svc.post('grzx/selectBanJiById', { bjId })).json();
    expect(res).toMatchObject(expected);
    // The exact key list makes the test fail if the route starts sending further columns of the
    // class.
    if (res.success) expect(Object.keys(res.data).sort()).toEqual(['bjid', 'bjjssj', 'bjmc', 'bjzt', 'rkls']);
  });
});
