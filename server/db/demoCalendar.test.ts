/*
 * Starts the service under a faked clock, moves that clock to a later day and checks, through HTTP
 * answers and the database file, that the demo's day-relative rows have followed. The clock must
 * be set before startService, because the seed dates its rows around the day it sees. Both tests
 * keep the running service in svc, which the hook closes before it restores the real clock.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DayEntry, TaskRow } from '../punchIn';
import { multipartFile, startService, TINY_PNG, type TestService } from '../testing';
import { daysFrom, formatDate } from '../time';
import { practiceDays } from './dailyPractices';
import { daysBetween } from './demoCalendar';
import { ACCOUNT_DEMO } from './seed-accounts';

// The demo seeded on one day and opened on a later one: its day-relative content stands on the later day.

const P = 'api/ADKZYController/';
let svc: TestService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  vi.useRealTimers();
});

const at = (d: Date, hour: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 30);
const thisYear = new Date().getFullYear();
const lastOfYear = new Date(thisYear, 11, 31);
/**
 * In a common year 29 February rolls over to 1 March, so only a leap year keeps month 1: from 2025
 * the search gives 2028.
 */
const nextLeapYear = [0, 1, 2, 3].map((n) => thisYear + n).find((y) => new Date(y, 1, 29).getMonth() === 1)!;
const leapDay = new Date(nextLeapYear, 1, 29);

/** Seeds on `seeded`, then lets the service run on `opened`. */
async function openLater(seeded: Date, opened: Date) {
  // Only Date is faked; real timers keep running, so awaited work in the service is not left
  // hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(seeded);
  svc = await startService();
  vi.setSystemTime(opened);
  const lin = await svc.signIn('13800138000', '138000');
  return { svc, lin };
}

const tasks = async (s: TestService, cookie: string, month: string): Promise<TaskRow[]> =>
  (await s.post(P + 'queryDKZYList', { param1: 1, param2: 50, param3: 101, xkid: -1, param4: month }, cookie)).json().rows;
const daysOf = async (s: TestService, cookie: string, dkid: number): Promise<DayEntry[]> =>
  (await s.post(P + 'queryDKZYNRList', { param3: 101, param4: dkid }, cookie)).json();

describe('the demo on a later day', () => {
  // The shifts are 1, 29, 49 and 1 days: 31 December to 1 January, 31 January to 29 February, 1
  // November to 20 December, 31 May to 1 June.
  it.each([
    ['the next day, across a year', lastOfYear, daysFrom(lastOfYear, 1)],
    ['a month later, onto a leap day', daysFrom(leapDay, -29), leapDay],
    ['seven weeks later', daysFrom(lastOfYear, -60), daysFrom(lastOfYear, -11)],
    ['the first of a month, seeded on the last of the one before', new Date(thisYear, 4, 31), new Date(thisYear, 5, 1)],
  ])('%s: daily practices, punch-in days and the check-in stand on that day', async (_case, seeded, opened) => {
    // From 22:30 to 8:30 can be just ten hours, yet it counts as a full day, since the shift
    // compares dates and not elapsed time.
    const { svc: s, lin } = await openLater(at(seeded, 22), at(opened, 8));
    const today = formatDate(opened);

    // This reads the file past the service, so the move must be done by the time the sign-in in
    // openLater has returned.
    const db = new Database(join(s.dataDir, 'velmora.db'), { readonly: true });
    try {
      const offers = db.prepare('SELECT DISTINCT xkid, njid FROM daily_practices').all() as { xkid: number; njid: number }[];
      // Without an offer the loop below would check nothing and still pass.
      expect(offers.length).toBeGreaterThan(0);
      // The inner join drops a practice whose paper has no questions, so its day is missing from
      // the map and fails like a day without a practice.
      const held = db.prepare(
        `SELECT d.ylrq, COUNT(q.stid) AS questions FROM daily_practices d JOIN paper_questions q ON q.sjid = d.sjid
          WHERE d.xkid = ? AND d.njid = ? GROUP BY d.ylid`,
      );
      for (const { xkid, njid } of offers) {
        const byDay = new Map((held.all(xkid, njid) as { ylrq: string; questions: number }[]).map((r) => [r.ylrq, r.questions]));
        for (const day of practiceDays(opened)) expect(byDay.get(day), `${xkid}-${njid} ${day}`).toBeGreaterThan(0);
      }
    } finally {
      db.close();
    }

    // The seed's tasks keep their place around today: one ends today, one was punched in today, one is still open
    // today (2: not yet).
    const running = await tasks(s, lin, today.slice(0, 7));
    expect(running.find((t) => t.dkmc === '数学口算每日练')).toMatchObject({ dkjssj: today, total: 4 });
    const open = (await daysOf(s, lin, 1)).find((d) => d.dkrq === today);
    expect(open).toMatchObject({ dksfwc: 2 });
    const corrected = (await daysOf(s, lin, 6)).find((d) => d.dkrq === today);
    expect(corrected).toMatchObject({ dksfwc: 1 });

    // 陈一鸣 has already checked in today; his sister has not.
    const chen = await s.signIn(ACCOUNT_DEMO.phone, '000001');
    expect((await s.post('grzx/selectGRZXJF', { xsid: ACCOUNT_DEMO.sister }, chen)).json()).toMatchObject({ sfqd: 0 });
    await s.post('app/appLoginController/getAppLoginByXsid', { xsid: ACCOUNT_DEMO.brother }, chen);
    expect((await s.post('grzx/selectGRZXJF', { xsid: ACCOUNT_DEMO.brother }, chen)).json()).toMatchObject({ sfqd: 1 });
    expect((await s.post('grzx/updateXueShengByXsId', { xsId: ACCOUNT_DEMO.brother }, chen)).json()).toBe(0);
  });

  it('leaves what a pupil punched in where it was, and moves nothing twice on one day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 28 December, so that two days later is still the same month and both task queries can ask
    // for it.
    const seeded = at(daysFrom(lastOfYear, -3), 9);
    vi.setSystemTime(seeded);
    svc = await startService();
    const s = svc;
    const lin = await s.signIn('13800138000', '138000');
    const day = (await daysOf(s, lin, 1)).find((d) => d.dkrq === formatDate(seeded))!;
    const file = multipartFile('file', 'a.png', 'image/png', TINY_PNG);
    const url = (await s.app.inject({ method: 'POST', url: '//upload', payload: file.payload, headers: { ...file.headers, cookie: lin } })).json().url;
    // This sheet is the pupil's own (seeded = 0), which keeps task 1 out of the set movePunchIn
    // shifts.
    const sent = await s.post(P + 'upXSDKZY', { param1: 0, param2: 0, param3: day.dkfkid, param4: url, param5: 101 }, lin);
    expect(sent.json()).toMatchObject({ success: true });
    const before = (await tasks(s, lin, formatDate(seeded).slice(0, 7))).find((t) => t.dkid === 1)!;

    vi.setSystemTime(at(daysFrom(seeded, 2), 10));
    const later = await s.signIn('13800138000', '138000');
    const after = (await tasks(s, later, formatDate(seeded).slice(0, 7))).find((t) => t.dkid === 1)!;
    expect([after.dkkssj, after.dkjssj]).toEqual([before.dkkssj, before.dkjssj]);
    // Looked up by dkfkid and not by date, so a day that had moved would be found and show its
    // wrong date.
    expect((await daysOf(s, later, 1)).find((d) => d.dkfkid === day.dkfkid)).toMatchObject({ dkrq: formatDate(seeded), dksfwc: 1 });
    // Another task moved two days on, and asking again the same day moves it no further.
    const ends = async () => (await tasks(s, later, formatDate(daysFrom(seeded, 2)).slice(0, 7))).find((t) => t.dkmc === '数学口算每日练')!.dkjssj;
    // The task ended on the seeding day, so the distance to its new end is the shift itself: 28 to
    // 30 December.
    expect(daysBetween(formatDate(seeded), await ends())).toBe(2);
    // Each call of ends sends a new request; a second shift on the same day would make this 4.
    expect(daysBetween(formatDate(seeded), await ends())).toBe(2);
  });
});
