/*
 * Exercises likes, comment threads and follow-ups over requests, including the shape, paging and
 * compression of the list reply. One service is started for the whole file, so what a test writes
 * stays for those after it. For that reason the tests compare counts before and after a write, or
 * move to a neighbouring lesson such as `lesson + 1` to keep clear of the main one. Some tests
 * also open the database directly, to set up states they do not create through a route.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskName } from '../../src/lib/masks';
import { openDatabase } from '../db/open';
import { startService, type TestService } from '../testing';
import { POSTS_PER_MINUTE } from './comments';

const LIKES = 'api/AXXJDController/queryLCDZTotal';
const LIKE = 'api/AXXJDController/addLCDZInfo';
const LIST = 'api/AXXJDController/queryLCPYList';
const POST = 'api/AXXJDController/addLCPYInfo';
const FOLLOW_UP = 'api/AXXJDController/addHFPYInfo';

/**
 * The fullest form of an entry. In a reply, `pysj` comes only with a thread's first entry, and
 * `pysfjx` and `pyxsid` only with its last.
 */
interface Entry { xsmc: string; pysj: string; pynr: string; pylx: number; pysfjx: number; pyxsid: number }
interface Thread { pynum: number; data: Entry[] }

let svc: TestService;
let lin: string; // 101 林小雨
let zhou: string; // 103 周子墨
let lesson: number; // first lesson of the grade-5 English course, where 林小雨 lands
// Both sessions and the lesson are set up once, so the tests share likes, comments and the posting
// limit. Their order matters where one changes a pupil or a thread.
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
  zhou = await svc.signIn('13900139000', '139000');
  const db = openDatabase(svc.dataDir);
  // Looks the lesson up instead of fixing its id. Lecture order comes before lesson order, with
  // the ids breaking ties, so the same lesson is picked on every run.
  lesson = db
    .prepare("SELECT l.lcid FROM lessons l JOIN lectures j ON j.jcid = l.jcid WHERE j.kcid = 23 AND l.spdz != '' ORDER BY j.sort, j.jcid, l.sort, l.lcid LIMIT 1")
    .pluck()
    .get() as number;
  db.close();
});
afterAll(() => svc.close());

/** The threads as the pupil of `cookie` (or a guest) gets them. */
const threads = async (cookie?: string, lcid = lesson) =>
  (await svc.post(LIST, { param1: 1, param2: 999999, param3: lcid }, cookie)).json() as { rows: Thread[]; count: number };
/**
 * Picks the threads in which this pupil may still follow up: the last entry is an answer (`pylx`
 * 1), is marked open (`pysfjx` 1) and names the pupil. Only the last entry is looked at, as a
 * later follow-up closes the thread again.
 */
const openFor = (rows: Thread[], xsid: number) =>
  rows.filter((t) => {
    const last = t.data[t.data.length - 1];
    return last.pylx === 1 && last.pysfjx === 1 && last.pyxsid === xsid;
  });

describe('likes', () => {
  it('counts one like per pupil: 1 the first time, 2 after that', async () => {
    // The total is read first, so the test does not depend on how many likes the seed holds. Two
    // calls by one pupil must raise it by exactly one.
    const before = (await svc.post(LIKES, { lcid: lesson })).json();
    expect((await svc.post(LIKE, { lcdzxsid: 101, lcdzlcid: lesson }, lin)).json()).toBe(1);
    expect((await svc.post(LIKE, { lcdzxsid: 101, lcdzlcid: lesson }, lin)).json()).toBe(2);
    expect((await svc.post(LIKES, { lcid: lesson })).json()).toBe(before + 1);
  });

  // The status tells the two cases apart: 403 when the session belongs to another pupil, 401 when
  // a pupil is named but there is no session at all.
  it('refuses a like in another pupil\'s name, and one in a pupil\'s name without a session as a lapsed sign-in', async () => {
    expect((await svc.post(LIKE, { lcdzxsid: 101, lcdzlcid: lesson }, zhou)).statusCode).toBe(403);
    expect((await svc.post(LIKE, { lcdzxsid: 101, lcdzlcid: lesson })).statusCode).toBe(401);
  });
});

describe('a lesson that does not exist', () => {
  it.each([
    ['a like', LIKE, { lcdzxsid: 101, lcdzlcid: 987654 }],
    ['a comment', POST, { pyxsid: 101, pylcid: 987654, pynr: '讲得真好' }],
  ])('refuses %s, and lists nothing under it', async (_case, path, fields) => {
    // A 0 alone could hide a row stored under the missing lesson, so the like total and the thread
    // list are read as well.
    expect((await svc.post(path, fields, lin)).json()).toBe(0);
    expect((await svc.post(LIKES, { lcid: 987654 })).json()).toBe(0);
    expect((await threads(lin, 987654)).count).toBe(0);
  });
});

describe('comment threads', () => {
  it('lists every thread newest first with its entries', async () => {
    const { rows, count } = await threads();
    // The page size of 999999 asks for everything at once, so the total and the number of rows
    // must agree.
    expect(count).toBe(rows.length);
    expect(rows.length).toBeGreaterThan(5);
    // Thread numbers in descending order stand for newest first.
    expect(rows.map((t) => t.pynum)).toEqual([...rows.map((t) => t.pynum)].sort((a, b) => b - a));
    expect(rows.some((t) => t.data.some((e) => e.pylx === 1))).toBe(true);
    expect(openFor(rows, 101)).toHaveLength(1);
    expect(openFor(rows, 102)).toHaveLength(1);
  });

  it('masks the names of other pupils as the page would, and shows a pupil her own', async () => {
    // Collects the distinct names of the entries that pass the filter, so one check covers the
    // whole list.
    const names = (rows: Thread[], own: (e: Entry) => boolean) => new Set(rows.flatMap((t) => t.data.filter(own).map((e) => e.xsmc)));
    const guest = (await threads()).rows;
    // Masking a name that is already masked must not change it. A full name left in a guest's
    // reply would come out different here, and the two sets would no longer match.
    expect(names(guest, () => true)).toEqual(new Set(guest.flatMap((t) => t.data.map((e) => maskName(e.xsmc)))));
    expect(names(guest, () => true)).not.toContain('13612345678');
    // A phone number used as a name keeps its first three and last four digits.
    expect(names(guest, () => true)).toContain('136****5678');
    expect(names(guest, () => true)).toContain('欧**娜');
    // Only a thread's last entry names its pupil (the page reads it nowhere else), so names are checked as shown.
    const pupils = (rows: Thread[]) => names(rows, (e) => e.pylx === 0);
    expect(pupils(guest)).toContain('林*雨');
    expect(pupils(guest)).not.toContain('林小雨');

    // With her own session the pupil sees her full name, but that of pupil 102, the sibling on the
    // same phone, stays masked. The exception follows the pupil, not the phone account.
    const own = pupils((await threads(lin)).rows);
    expect(own).toContain('林小雨');
    expect(own).not.toContain('林*雨');
    expect(own).toContain('林*舟');
  });

  it('signs the comment of a pupil without a name with the masked phone number, never the number', async () => {
    const db = openDatabase(svc.dataDir);
    // Blanks the name in the database itself. The change stays for the rest of the file, so later
    // tests should not expect a name for pupil 103.
    db.prepare("UPDATE pupils SET xsmc = '  ' WHERE xsid = 103").run();
    db.close();
    const other = lesson + 2;
    expect((await svc.post(POST, { pyxsid: 103, pylcid: other, pynr: '没有名字也能评论' }, zhou)).json()).toBe(1);
    // A guest, the author and another pupil must all get the same signature. Seeing one's own name
    // unmasked does not extend to the phone number that stands in for it.
    for (const cookie of [undefined, zhou, lin]) {
      const [newest] = (await threads(cookie, other)).rows;
      expect(newest.data[0]).toMatchObject({ pyxsid: 103, xsmc: '139****9000' });
    }
  });

  it('posts a comment under the pupil\'s name; a blocked word answers 2 and stores nothing', async () => {
    const before = (await threads()).count;
    // The blocked word is split by a space here and must still be found.
    expect((await svc.post(POST, { pyxsid: 101, pylcid: lesson, pynr: '这个笨 蛋问题' }, lin)).json()).toBe(2);
    expect((await svc.post(POST, { pyxsid: 101, pylcid: lesson, pynr: '傻瓜' }, lin)).json()).toBe(2);
    // The count is checked before the accepted comment is posted, as it would otherwise cover for
    // a refused one that had been stored.
    expect((await threads()).count).toBe(before);
    expect((await svc.post(POST, { pyxsid: 101, pylcid: lesson, pynr: '讲得真好' }, lin)).json()).toBe(1);
    const { rows, count } = await threads(lin);
    expect(count).toBe(before + 1);
    // The new comment opens a thread of its own at the top of the list, with exactly one entry.
    expect(rows[0].data).toEqual([expect.objectContaining({ xsmc: '林小雨', pynr: '讲得真好', pylx: 0, pyxsid: 101 })]);
    expect(rows[0].data[0].pysj).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  // 200 characters is the limit, so 201 is the first length refused.
  it.each([
    ['an empty text', ''],
    ['a text over 200 characters', '好'.repeat(201)],
  ])('answers 0 for %s', async (_name, pynr) => {
    expect((await svc.post(POST, { pyxsid: 103, pylcid: lesson, pynr }, zhou)).json()).toBe(0);
  });

  it('takes one follow-up under the pupil\'s own answered thread, then waits for the next answer', async () => {
    // Needs a thread of pupil 101 that is still open. The two refused attempts below come before
    // the accepted one, because that one closes the thread and would then be the reason for any
    // refusal.
    const [open] = openFor((await threads(lin)).rows, 101);
    const follow = (cookie: string, xsid: number, pynr = '明白了，谢谢！') =>
      svc.post(FOLLOW_UP, { pyxsid: xsid, pylcid: lesson, pynr, pynum: open.pynum }, cookie);

    expect((await follow(zhou, 103)).json()).toBe(0); // not his thread
    expect((await follow(lin, 101, '你是白痴')).json()).toBe(2);
    expect((await follow(lin, 101)).json()).toBe(1);
    const after = (await threads(lin)).rows.find((t) => t.pynum === open.pynum)!;
    // The follow-up is now the last entry, with `pylx` 0, so the thread no longer counts as open
    // and the next attempt answers 0.
    expect(after.data.at(-1)).toMatchObject({ pylx: 0, pynr: '明白了，谢谢！', xsmc: '林小雨' });
    expect(openFor([after], 101)).toHaveLength(0);
    expect((await follow(lin, 101, '再问一下')).json()).toBe(0);
  });

  it(`stops a pupil after ${POSTS_PER_MINUTE} posts in a minute`, async () => {
    const other = lesson + 1;
    const answers: number[] = [];
    // Runs one time more than the limit and waits for each reply, so the last answer belongs to
    // the post over the limit.
    for (let i = 0; i <= POSTS_PER_MINUTE; i++) answers.push((await svc.post(POST, { pyxsid: 103, pylcid: other, pynr: `第${i}条` }, zhou)).json());
    // At most, not exactly: pupil 103 has already posted earlier in this file, and that post may
    // fall within the same minute.
    expect(answers.filter((a) => a === 1).length).toBeLessThanOrEqual(POSTS_PER_MINUTE);
    expect(answers.at(-1)).toBe(0);
  });
});

describe('the comment list reply', () => {
  // Sends the request directly, so that a test can choose the accepted encoding and read the
  // headers and raw bytes of the reply.
  const list = (lcid: number, accept?: string) =>
    svc.app.inject({
      method: 'POST',
      url: '//' + LIST,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: `param1=1&param2=999999&param3=${lcid}`,
    });

  it('gives each entry only what the player reads: the first its time, the last the follow-up fields', async () => {
    const { rows } = await threads();
    const keys = (e: object) => Object.keys(e).sort().join(',');
    // Three entries are the least that give a first, a middle and a last one, each with its own
    // set of keys.
    const long = rows.find((t) => t.data.length >= 3)!;
    expect(long).toBeDefined();
    expect(keys(long.data[0])).toBe('pylx,pynr,pysj,xsmc');
    for (const middle of long.data.slice(1, -1)) expect(keys(middle)).toBe('pylx,pynr,xsmc');
    expect(keys(long.data.at(-1)!)).toBe('pylx,pynr,pysfjx,pyxsid,xsmc');
    // A lone entry is both first and last, so it carries the time as well as the follow-up fields.
    const single = rows.find((t) => t.data.length === 1)!;
    expect(keys(single.data[0])).toBe('pylx,pynr,pysfjx,pysj,pyxsid,xsmc');
  });

  it('pages by thread: page 2 of 3 is the fourth to sixth thread of the whole list, past the end is empty', async () => {
    const all = await threads();
    const page = async (param1: number) => (await svc.post(LIST, { param1, param2: 3, param3: lesson })).json() as { rows: Thread[]; count: number };
    // Pages count from 1: page 2 with 3 threads each skips (2 - 1) × 3 = 3, which is `slice(3,
    // 6)`. The count remains that of the whole list, even on a page past the end.
    expect(await page(2)).toEqual({ rows: all.rows.slice(3, 6), count: all.count });
    expect(await page(1000)).toEqual({ rows: [], count: all.count });
  });

  it('is compressed when the browser takes it, with the same text', async () => {
    const plain = await list(lesson);
    // When several encodings are accepted, Brotli is expected over gzip.
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']]) {
      const res = await list(lesson, accept);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toContain('Accept-Encoding');
      // Unpacks the raw bytes, as compressed data read as text would be damaged.
      const text = (encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload)).toString();
      expect(text).toBe(plain.body);
    }
  });

  it('shows what another connection wrote to the database since the last reply', async () => {
    const lcid = lesson + 7;
    // The lesson is requested before the write on purpose: a reply kept from this read would still
    // show no threads afterwards.
    expect((await list(lcid, 'br')).statusCode).toBe(200);
    expect((await threads(undefined, lcid)).count).toBe(0);
    const db = openDatabase(svc.dataDir);
    // The thread row goes in first, because its generated number is what the entry refers to.
    const pynum = Number(db.prepare('INSERT INTO comment_threads (lcid, xsid) VALUES (?, 101)').run(lcid).lastInsertRowid);
    db.prepare("INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pysj) VALUES (?, 101, '林小雨', '别处写入', strftime('%Y-%m-%d %H:%M', 'now', 'localtime'))").run(pynum);
    db.close();
    const after = await threads(undefined, lcid);
    expect(after.count).toBe(1);
    expect(after.rows[0].data[0].pynr).toBe('别处写入');
    expect((await list(lcid, 'br')).json()).toEqual(after); // under 1 KB: sent as it is
  });
});
