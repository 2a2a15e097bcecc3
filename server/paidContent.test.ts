import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from './db/open';
import { startService, type TestService } from './testing';

// 林小雨 (101) holds a VIP card; 林小舟 (102) bought course 23 and has 20 points; 周子墨 (103) has neither
// and 120 points. Course 1 and course 23 are VIP courses, course 3 is free.
let svc: TestService;
/**
 * Opened on the service's own data directory, so SQL here sees what the routes wrote, and an
 * update made here changes what the routes find.
 */
let db: DB;
/**
 * The guest has a key with no value, which makes the request helper leave out the cookie header.
 */
const cookies: Record<string, string | undefined> = { guest: undefined };
beforeAll(async () => {
  svc = await startService();
  db = openDatabase(svc.dataDir);
  cookies.lin = await svc.signIn('13800138000', '138000');
  // The same phone signs in a second time to get a separate session. The request below moves that
  // session to pupil 102, while the first one stays on 101.
  cookies.xiaozhou = await svc.signIn('13800138000', '138000');
  await svc.post('app/appLoginController/getAppLoginByXsid', { xsid: 102 }, cookies.xiaozhou);
  cookies.zhou = await svc.signIn('13900139000', '139000');
});
afterAll(async () => {
  db.close();
  await svc.close();
});

/**
 * Sends the request straight into the app without a network socket. The pupil's cookie is spread
 * last, so it would replace a cookie passed in the extra headers.
 */
const get = (url: string, who: string, headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'GET', url, headers: { ...headers, ...(cookies[who] ? { cookie: cookies[who]! } : {}) } });

/**
 * Picks the lowest-numbered lesson of the course with the given pay flag, 1 for paid and 0 for
 * free, that has a video address. The seed must hold such a row: with none the result is
 * undefined, which the cast hides.
 */
const lessonOf = (kcid: number, sfsf: number) =>
  db
    .prepare("SELECT l.spdz FROM lessons l JOIN lectures j ON j.jcid = l.jcid WHERE j.kcid = ? AND l.sfsf = ? AND l.spdz != '' ORDER BY l.lcid LIMIT 1")
    .pluck()
    .get(kcid, sfsf) as string;
// An extension lesson by its course's pay class: the bought course 12004 (周子墨's) or any other.
const extensionLessonOf = (bought: boolean, sfmf: number) =>
  db
    .prepare(
      `SELECT i.spdz FROM catalogue_items i JOIN catalogue_groups g ON g.id = i.group_id JOIN courses c ON c.kc_id = g.kcid
        WHERE c.kc_sfsf = 1 AND i.fl = 0 AND i.sfmf = ? AND i.spdz != '' AND (g.kcid = 12004) = ? ORDER BY i.id LIMIT 1`,
    )
    .pluck()
    .get(sfmf, bought ? 1 : 0) as string;
/**
 * One document stands for the whole course: the lowest daid among its lectures.
 */
const answerOf = (kcid: number) =>
  db.prepare('SELECT d.dadz FROM answer_documents d JOIN lectures j ON j.jcid = d.jcid WHERE j.kcid = ? ORDER BY d.daid LIMIT 1').pluck().get(kcid) as string;

describe('paid files', () => {
  const everyone = { guest: 200, zhou: 200, xiaozhou: 200, lin: 200 };
  it.each([
    ['a paid lesson of a VIP course', () => lessonOf(1, 1), { guest: 401, zhou: 403, xiaozhou: 403, lin: 200 }],
    ['an answer document of a VIP course', () => answerOf(1), { guest: 401, zhou: 403, xiaozhou: 403, lin: 200 }],
    ['a paid lesson of a bought VIP course', () => lessonOf(23, 1), { guest: 401, zhou: 403, xiaozhou: 200, lin: 200 }],
    ['an answer document of a bought VIP course', () => answerOf(23), { guest: 401, zhou: 403, xiaozhou: 200, lin: 200 }],
    ['the free lesson of a VIP course', () => lessonOf(1, 0), everyone],
    ['a lesson of a free course marked paid', () => lessonOf(3, 1), everyone],
    ['an answer document of a free course', () => answerOf(3), everyone],
    ['a paid lesson of a VIP extension course', () => extensionLessonOf(false, 1), { guest: 401, zhou: 403, xiaozhou: 403, lin: 200 }],
    ['a paid lesson of a bought VIP extension course', () => extensionLessonOf(true, 1), { guest: 401, zhou: 200, xiaozhou: 403, lin: 200 }],
    ['the free lesson of a VIP extension course', () => extensionLessonOf(false, 0), everyone],
  ])('%s', async (_case, address, expected) => {
    // A lesson's WebM and its MP4 twin open for the same pupils.
    const urls = [address(), ...(address().endsWith('.webm') ? [address().replace(/\.webm$/, '.mp4')] : [])];
    for (const url of urls) {
      for (const [who, status] of Object.entries(expected)) {
        const res = await get(url, who);
        expect(res.statusCode, `${who} ${url}`).toBe(status);
        if (status === 200) expect(res.headers['content-type'], url).toMatch(url.endsWith('.pdf') ? /^application\/pdf/ : url.endsWith('.mp4') ? /^video\/mp4/ : /^video\/webm/);
        else expect(res.json().success).toBe(false);
      }
    }
  });

  it('plays a paid video in ranges for a pupil who may, and knows no address its record does not give', async () => {
    const url = lessonOf(1, 1);
    const part = await get(url, 'lin', { range: 'bytes=0-99' });
    expect(part.statusCode).toBe(206);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(part.rawPayload.length).toBe(100);
    // The address as the client joins it to its base URL, with a doubled slash.
    expect((await get('/' + url, 'lin')).statusCode).toBe(200);
    // The doubled slash must lead to the same permission check as the plain address, not just to
    // the same file.
    expect((await get('/' + url, 'zhou')).statusCode).toBe(403);
    // The same clip under another lesson's number, or a name the record does not hold, is not found.
    const [, lcid, name] = /^\/files\/lessons\/(\d+)\/(.+)$/.exec(url)!;
    // The clip name is real but belongs to the neighbouring number, so number and name have to
    // match as a pair.
    expect((await get(`/files/lessons/${Number(lcid) + 1}/${name}`, 'lin')).statusCode).toBe(404);
    expect((await get(`/files/lessons/${lcid}/../docs/answer-1.pdf`, 'lin')).statusCode).toBe(404);
    // A leading zero gives the same number but a different text. Comparing ids as numbers would
    // let this through, so the address has to match as written.
    expect((await get(`/files/lessons/0${lcid}/${name}`, 'lin')).statusCode).toBe(404);
  });

  // Even the card holder, who may read the answer documents, gets 404 at the plain folder address.
  it('serves the answer sheets only under their records\' addresses', async () => {
    for (const url of ['/files/docs/answer-1.pdf', '/files/docs/../docs/answer-2.pdf', '/files/video/../docs/answer-3.pdf']) {
      expect((await get(url, 'lin')).statusCode, url).toBe(404);
    }
    // A control: the image folder stays open to guests, so the 404s above do not come from static
    // files being switched off.
    expect((await get('/files/img/intro-en.svg', 'guest')).statusCode).toBe(200);
  });

  // The punch-in rows name lesson-1, lesson-2 and answer.mp4 at their plain addresses; lesson-3 sits in the
  // same folder but only the lessons name it, under their own addresses.
  it.each([
    ['a teacher\'s punch-in content, also a pupil\'s handed-in work', '/files/video/lesson-2.webm', 200],
    ['the MP4 twin of a punch-in clip', '/files/video/lesson-2.mp4', 200],
    ['a punch-in answer', '/files/video/answer.mp4', 200],
    ['a WebM the MP4 answer has no twin in', '/files/video/answer.webm', 404],
    ['the MP4 twin of a clip no punch-in row names', '/files/video/lesson-3.mp4', 404],
    ['a clip no punch-in row names', '/files/video/lesson-3.webm', 404],
    ['a clip under another name', '/files/video/Lesson-2.webm', 404],
    ['a name with a path in it', '/files/video/%2e%2e%2fdocs%2fanswer-1.pdf', 404],
    ['a deeper path', '/files/video/dkzy/lesson-2.webm', 404],
    ['a clip reached through another folder', '/files/img/../video/lesson-3.webm', 404],
    ['a dot segment', '/files/./video/lesson-3.webm', 404],
  ])('plain clip address: %s', async (_case, url, status) => {
    const res = await get(url, 'guest');
    expect(res.statusCode, url).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toMatch(url.endsWith('.mp4') ? /^video\/mp4/ : /^video\/webm/);
      expect(res.rawPayload.length).toBeGreaterThan(0);
    } else expect(res.json()).toEqual({ success: false, message: '请求的资源不存在' });
  });

  it('plays a punch-in clip in ranges, and only while a punch-in row still names it', async () => {
    const part = await get('/files/video/answer.mp4', 'guest', { range: 'bytes=0-99' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
    // The file on disk is untouched, so the 404 that follows shows that the rows are consulted on
    // each request. The change stays in the shared database, which is why the table case expecting
    // 200 for this clip has to run earlier.
    db.prepare("UPDATE punch_days SET dkda = '' WHERE dkda = '/files/video/answer.mp4'").run();
    expect((await get('/files/video/answer.mp4', 'guest')).statusCode).toBe(404);
  });

  it('gives every answer document the sheet of its course subject', () => {
    const rows = db
      .prepare('SELECT d.dadz, c.xkid FROM answer_documents d JOIN lectures j ON j.jcid = d.jcid JOIN courses c ON c.kc_id = j.kcid')
      .all() as { dadz: string; xkid: number }[];
    // Without this the loop below would pass on an empty result.
    expect(rows.length).toBeGreaterThan(0);
    // The subject number must follow the dash directly: for xkid 2, answer-2.pdf matches and
    // answer-12.pdf does not.
    for (const row of rows) expect(row.dadz).toMatch(new RegExp(`^/files/answers/\\d+/answer-${row.xkid}\\.pdf$`));
  });
});

describe('course homework', () => {
  const HOMEWORK = 'api/ASJZYController/addSJZYInfo';
  // The third paper of course 1's first lecture: nobody has started it.
  const paper = () => db.prepare('SELECT h.sjid FROM lecture_homework h JOIN lectures j ON j.jcid = h.jcid WHERE j.kcid = 1 ORDER BY j.sort, h.sort LIMIT 1 OFFSET 2').pluck().get() as number;

  it.each([
    ['周子墨', 'zhou', 103, false],
    ['林小舟, who bought another course', 'xiaozhou', 102, false],
    ['林小雨 with her card', 'lin', 101, true],
  ])('a VIP course homework is created and opened for %s only with VIP or a purchase', async (_case, who, xsid, served) => {
    // Naming a free course does not open the paper of a VIP one.
    const created = (await svc.post(HOMEWORK, { xsid, xkid: 1, sjid: paper(), zylx: 0, lcid: 1, kcid: 3 }, cookies[who])).json();
    // A refusal is a bare 0 in the body where a success gives the new assignment's id, so the test
    // reads the body and not the status.
    if (!served) {
      expect(created).toBe(0);
      return;
    }
    expect(created).toBeGreaterThan(0);
    // paper() runs again here, but its query ignores assignments, so it still returns the paper
    // that was just started.
    expect((await get(`/appshijuan?sjid=${paper()}&xsid=${xsid}&lx=1&xkid=1&xszyid=${created}&sjmc=x&item=`, who)).statusCode).toBe(200);
  });

  it('keeps a homework started before from a pupil who may not open the course', async () => {
    // Relies on a seeded, unfinished homework of pupil 103 in course 1. Having an assignment id
    // must not stand in for the right to the course.
    const started = db.prepare('SELECT xszyid, sjid FROM assignments WHERE xsid = 103 AND kcid = 1 AND sfwc = 0').get() as { xszyid: number; sjid: number };
    const res = await get(`/appshijuan?sjid=${started.sjid}&xsid=103&lx=1&xkid=1&xszyid=${started.xszyid}&sjmc=x&item=`, 'zhou');
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('请先购买该课程');
    const draft = await svc.app.inject({
      method: 'POST',
      url: '/appshijuan/api/draft',
      payload: `xszyid=${started.xszyid}&ys=1`,
      headers: { cookie: cookies.zhou!, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    });
    // Saving a draft is refused as well as opening the page, so the check cannot live in the page
    // route alone.
    expect(draft.statusCode).toBe(403);
  });
});

describe('priced quality papers', () => {
  const CHARGE = 'grzx/updateXueShengJF';
  const priced = (dhjf: number, skip = 0) =>
    db.prepare('SELECT sjid FROM papers WHERE kind = 0 AND dhjf = ? ORDER BY sjid LIMIT 1 OFFSET ?').pluck().get(dhjf, skip) as number;
  /** The start page's POST, which opens a paper not opened yet (its address only reads). */
  const open = (sjid: number, xsid: number, who: string) =>
    svc.app.inject({
      method: 'POST',
      url: '/appshijuan/api/open',
      payload: `sjid=${sjid}&xsid=${xsid}&lx=0&xkid=1`,
      headers: { cookie: cookies[who]!, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    });
  const charge = (xsid: number, jifen: number, who: string) => svc.post(CHARGE, { xsid, jifen: -jifen, jfmc: '积分消耗', jfhqlx: 2 }, cookies[who]);
  const balance = (xsid: number) => db.prepare('SELECT jf FROM pupils WHERE xsid = ?').pluck().get(xsid) as number;
  const assignment = (xsid: number, sjid: number) => db.prepare('SELECT xszyid FROM assignments WHERE xsid = ? AND sjid = ? AND kind = 0').pluck().get(xsid, sjid);

  it('does not open by its address without the deduction, nor with a smaller one', async () => {
    const sjid = priced(120);
    expect((await open(sjid, 102, 'xiaozhou')).statusCode).toBe(403);
    expect((await charge(102, 120, 'xiaozhou')).json()).toMatchObject({ success: false, message: '积分不足' });
    expect((await open(sjid, 102, 'xiaozhou')).statusCode).toBe(403);
    expect(assignment(102, sjid)).toBeUndefined();

    expect((await charge(101, 30, 'lin')).json().success).toBe(true);
    const refused = await open(sjid, 101, 'lin');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toContain('这份试卷需要120积分');
    expect(assignment(101, sjid)).toBeUndefined();
  });

  it('charges a double tap once, opens once the deduction is recorded, and costs nothing to open again', async () => {
    const sjid = priced(120);
    const before = balance(103);
    const [first, second] = await Promise.all([charge(103, 120, 'zhou'), charge(103, 120, 'zhou')]);
    expect([first.json().success, second.json().success]).toEqual([true, true]);
    expect(balance(103)).toBe(before - 120);

    const opened = await open(sjid, 103, 'zhou');
    expect(opened.statusCode).toBe(200);
    const xszyid = assignment(103, sjid);
    expect(db.prepare('SELECT jf, xszyid FROM paper_charges WHERE xsid = 103').all()).toEqual([{ jf: 120, xszyid }]);
    expect((await open(sjid, 103, 'zhou')).statusCode).toBe(200);
    expect(assignment(103, sjid)).toBe(xszyid);
    expect(balance(103)).toBe(before - 120);
  });

  it('waits for a deduction that arrives just after the test web app was opened', async () => {
    const sjid = priced(120, 1);
    const opening = open(sjid, 101, 'lin');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await charge(101, 120, 'lin')).json().success).toBe(true);
    expect((await opening).statusCode).toBe(200);
    expect(assignment(101, sjid)).toEqual(expect.any(Number));
  });
});
