/*
 * Exercises punch-in homework over HTTP: the task lists, the days of a task, and the punch-in with
 * its points. One service and two sessions, pupils 101 and 103, serve the whole file, so a
 * punch-in made by one test stays for the next. The checks of untouched days therefore stand
 * before the tests that punch in. A punch-in takes two steps: a file is uploaded, then its address
 * is submitted with the day's id taken from the day list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartFile, startService, TINY_PNG, type TestService } from '../testing';
import { daysFrom, formatDate } from '../time';
import type { DayEntry, TaskRow } from '../punchIn';

let svc: TestService;
let lin: string; // 101
let zhou: string; // 103
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
  zhou = await svc.signIn('13900139000', '139000');
});
afterAll(() => svc.close());

const P = 'api/ADKZYController/';
const TODAY = formatDate(new Date());
const MONTH = TODAY.slice(0, 7);

const days = async (dkid: number, xsid = 101, cookie = lin): Promise<DayEntry[]> =>
  (await svc.post(P + 'queryDKZYNRList', { param3: xsid, param4: dkid }, cookie)).json();
const todayOf = async (dkid: number, xsid = 101, cookie = lin) => (await days(dkid, xsid, cookie)).find((d) => d.dkrq === TODAY)!;
/**
 * Reads the balance from another endpoint, so an award is proved by the stored points and not just
 * by the reply.
 */
const points = async () => (await svc.post('grzx/selectGRZXJF', { xsid: 101 }, lin)).json().xszjf as number;

/**
 * The ID3 tag opening followed by 64 zero bytes: no playable sound, but enough for the upload to
 * take it as a recording.
 */
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)]);
async function upload(cookie: string, name: string, type: string, content: Buffer): Promise<string> {
  const file = multipartFile('file', name, type, content);
  const res = await svc.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { ...file.headers, cookie } });
  expect(res.statusCode).toBe(200);
  return res.json().url;
}
/**
 * null means no session. Passing undefined would not do, since it brings back the default cookie
 * of pupil 101.
 */
const submit = async (fields: Record<string, string | number>, cookie: string | null = lin) =>
  svc.post(P + 'upXSDKZY', { param1: 0, param5: 101, ...fields }, cookie ?? undefined);

describe('punch-in lists', () => {
  it('lists the subjects of the pupil tasks; a guest has none and another pupil is refused', async () => {
    expect((await svc.post(P + 'queryDKZYXKList', { param3: 101 }, lin)).json()).toEqual([
      { xkid: 1, xkmc: '英语' },
      { xkid: 2, xkmc: '数学' },
      { xkid: 3, xkmc: '语文' },
    ]);
    expect((await svc.post(P + 'queryDKZYXKList', { param3: 0 })).json()).toEqual([]);
    expect((await svc.post(P + 'queryDKZYXKList', { param3: 101 }, zhou)).statusCode).toBe(403);
  });

  it('pages the tasks running in a month by five, filtered by subject', async () => {
    const list = async (fields: Record<string, string | number>) =>
      (await svc.post(P + 'queryDKZYList', { param1: 1, param2: 5, param3: 101, xkid: -1, param4: MONTH, ...fields }, lin)).json();
    const first = await list({});
    const second = await list({ param1: 2 });
    expect(first.rows).toHaveLength(5);
    expect(first.count).toBeGreaterThan(5);
    // Two pages of five must hold everything, so this also limits the seeded month to ten tasks.
    expect(first.count).toBe(first.rows.length + second.rows.length);
    const all: TaskRow[] = [...first.rows, ...second.rows];
    // A task belongs to a month it overlaps, not only one it starts in: 20 April to 3 June counts
    // for May. Year-first text compares in date order.
    for (const t of all) expect(t.dkkssj.slice(0, 7) <= MONTH && t.dkjssj.slice(0, 7) >= MONTH).toBe(true);
    expect(all.find((t) => t.dkmc === '数学口算每日练')).toMatchObject({ dkjssj: TODAY, total: 4, fbr: '陈思远' });

    const maths = await list({ xkid: 2, param2: 20 });
    expect(maths.rows.map((t: TaskRow) => t.dkmc).sort()).toEqual(['数学口算每日练', '数学错题订正']);
    // 45 days back is past the start of any month, so this is an earlier month: from 15 March 2025
    // it lands on 29 January.
    const longAgo = formatDate(daysFrom(new Date(), -45)).slice(0, 7);
    expect((await list({ param4: longAgo, param2: 20 })).rows.map((t: TaskRow) => t.dkmc)).toContain('暑期阅读打卡');
    expect(await list({ param4: '2024-13' })).toEqual({ rows: [], count: 0 });
    // Naming a pupil without a live session is a lapsed sign-in: the page signs out.
    expect((await svc.post(P + 'queryDKZYList', { param1: 1, param2: 5, param3: 101, xkid: -1, param4: MONTH })).statusCode).toBe(401);
  });
});

describe('punch-in days', () => {
  it('gives each day its state and withholds the answer until the day is past', async () => {
    const list = await days(1);
    // i runs from 0 to 9, so the days go from six days ago to three days ahead, with today at
    // index 6.
    expect(list.map((d) => d.dkrq)).toEqual(Array.from({ length: 10 }, (_, i) => formatDate(daysFrom(new Date(), i - 6))));
    // 1 is punched in, 0 is a past day that was missed (index 2), and 2 is still open: today and
    // the three days to come.
    expect(list.map((d) => d.dksfwc)).toEqual([1, 1, 0, 1, 1, 1, 2, 2, 2, 2]);
    // feedback only, answer only, both, neither
    expect(list.slice(0, 4).map((d) => [Boolean(d.dkda), Boolean(d.dkdp)])).toEqual([
      [false, true],
      [true, false],
      [true, true],
      [false, false],
    ]);
    expect(list.slice(6).every((d) => d.dkda === '' && d.dkxsnr === '')).toBe(true);
    expect(new Set(list.map((d) => d.dklx))).toEqual(new Set([0, 1, 2]));
    expect(new Set(list.map((d) => d.dkfkid)).size).toBe(10);
    // the ids stay the same on the next look
    expect((await days(1)).map((d) => d.dkfkid)).toEqual(list.map((d) => d.dkfkid));
  });

  it('answers nothing for a task the pupil is not given, and refuses another pupil', async () => {
    // Task 10 does exist, as pupil 103 has days in it below; the empty list comes from it not
    // being given to 101.
    expect(await days(10)).toEqual([]);
    expect((await svc.post(P + 'queryDKZYNRList', { param3: 101, param4: 1 }, zhou)).statusCode).toBe(403);
  });

  it('counts the participants of the named task', async () => {
    const total = async (query: Record<string, number>) => (await svc.get(P + 'queryDKZYTotal', query)).json();
    expect(await total({ dkid: 1 })).toBe(29);
    expect(await total({ dkid: 4 })).toBe(0);
    expect(await total({})).toBe(0);
  });
});

describe('punching in', () => {
  it('accepts today with the pupil own upload, awards 10 once and ignores the page flag', async () => {
    const day = await todayOf(1);
    const url = await upload(lin, 'photo.png', 'image/png', TINY_PNG);
    const before = await points();
    // param1 claims full attendance here, yet qq comes back 0: the service works it out itself.
    const res = await submit({ param1: 1, param2: 0, param3: day.dkfkid, param4: url });
    expect(res.json()).toEqual({ success: true, message: '提交成功', data: { jifen: 10, qq: 0 } });
    expect(await points()).toBe(before + 10);
    expect(await todayOf(1)).toMatchObject({ dksfwc: 1, dkxsnr: url, dkzynrlx: 0 });

    const again = await submit({ param2: 0, param3: day.dkfkid, param4: url });
    expect(again.json()).toEqual({ success: false, message: '今天已经打过卡了' });
    expect(await points()).toBe(before + 10);
    // Still 29 after the new punch-in: pupil 101 had already punched in on earlier days of this
    // task, and participants are counted, not punches.
    expect((await svc.get(P + 'queryDKZYTotal', { dkid: 1 })).json()).toBe(29);
  });

  it('works out full attendance on the last day itself and awards 50', async () => {
    const url = await upload(lin, 'reading.mp3', 'audio/mpeg', MP3);
    const before = await points();
    // The reverse of the test above: param1 is 0, but the reply must say qq 1. The award is 50 in
    // all, not 50 on top of 10.
    const res = await submit({ param1: 0, param2: 3, param3: (await todayOf(2)).dkfkid, param4: url });
    expect(res.json()).toEqual({ success: true, message: '提交成功', data: { jifen: 50, qq: 1 } });
    expect(await points()).toBe(before + 50);
  });

  it('refuses what is not this pupil own punch-in of today, and awards nothing', async () => {
    const picture = await upload(lin, 'photo.png', 'image/png', TINY_PNG);
    const theirs = await upload(zhou, 'photo.png', 'image/png', TINY_PNG);
    const list = await days(8);
    // Taken by position, so task 8 has to be seeded with yesterday as its first day.
    const [yesterday, today, tomorrow] = list;
    // Apart from the one thing its name tells, a case is a sound punch-in, so the message shows
    // which check refused it. Kind 0 goes with a picture and 3 with a recording.
    const cases: [string, Record<string, string | number>, string][] = [
      ['a future day', { param2: 0, param3: tomorrow.dkfkid, param4: picture }, '未到打卡日期'],
      ['a past day', { param2: 0, param3: yesterday.dkfkid, param4: picture }, '打卡日期已过'],
      ['an address that is not an upload', { param2: 0, param3: today.dkfkid, param4: '/files/img/dkzy/pupil-work.svg' }, '打卡内容无效，请重新上传'],
      ['another pupil upload', { param2: 0, param3: today.dkfkid, param4: theirs }, '打卡内容无效，请重新上传'],
      ['a picture sent as a recording', { param2: 3, param3: today.dkfkid, param4: picture }, '打卡内容无效，请重新上传'],
      ['an unknown kind', { param2: 2, param3: today.dkfkid, param4: picture }, '打卡内容类型不正确'],
      ['a day of a task not given to the pupil', { param2: 0, param3: (await todayOf(10, 103, zhou)).dkfkid, param4: picture }, '未找到该打卡日'],
    ];
    const before = await points();
    for (const [name, fields, message] of cases) {
      // The name sits on both sides so that a failure shows which case broke.
      expect({ name, reply: (await submit(fields)).json() }).toEqual({ name, reply: { success: false, message } });
    }
    expect(await points()).toBe(before);
    // Today is still open, so a refused attempt does not use up the day.
    expect((await todayOf(8)).dksfwc).toBe(2);
  });

  // The table is built before beforeAll has signed anyone in, so it holds a word for the session
  // and the test picks the cookie when it runs.
  it.each([
    ['without a session', 'none', 401],
    ['for another pupil', 'zhou', 403],
  ] as const)('refuses a punch-in %s', async (_case, who, status) => {
    // The day and address need not exist: the route settles the pupil before it reads them.
    const res = await submit({ param2: 0, param3: 1, param4: '/uploads/x.png' }, who === 'zhou' ? zhou : null);
    expect(res.statusCode).toBe(status);
  });
});
