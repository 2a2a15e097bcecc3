/*
 * Checks the error book, the daily practice lists and the course test records through HTTP calls
 * to one running service. The service and the session of pupil 101 are set up once and shared, so
 * the expected figures rest on the seeded data. Calls with that session read the pupil's own rows,
 * while calls with pupil 0 and no session show what a guest gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';
import { formatDate } from '../time';

let svc: TestService;
let lin: string; // 101
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
});
afterAll(() => svc.close());

describe('error book', () => {
  it('groups the pupil wrong questions under top-level points; a guest has none; another pupil is refused', async () => {
    const tops = (await svc.post('api/ACTBController/queryCTFZSD', { xsid: 101 }, lin)).json();
    expect(tops.length).toBeGreaterThan(0);
    const rows = (await svc.post('api/ACTBController/queryList', { param1: 1, param2: 10, param3: 101, param4: tops[0].zsdid }, lin)).json();
    // Equal only because the first point's wrong questions fit on one page of ten; count is the
    // total, not the page's length.
    expect(rows.count).toBe(rows.rows.length);
    expect(rows.rows[0]).toEqual({ zsdid: expect.any(Number), zsdmc: expect.any(String), stsl: expect.any(Number) });
    expect((await svc.post('api/ACTBController/queryCTFZSD', { xsid: 0 })).json()).toEqual([]);
    expect((await svc.post('api/ACTBController/queryCTFZSD', { xsid: 103 }, lin)).statusCode).toBe(403);
  });
});

describe('daily practice lists', () => {
  it('answers the whole month in date order and refuses a malformed month', async () => {
    const month = formatDate(new Date()).slice(0, 7);
    const reply = (await svc.post('dailyPractice/selectDailyPracticeXt', { xkId: 1, njId: 5, rq: month, xsid: 0 })).json();
    expect(reply.success).toBe(true);
    const dates = reply.data.map((d: { ylrq: string }) => d.ylrq);
    // The copy matters: sort works in place, so sorting dates itself would compare the list with
    // itself.
    expect(dates).toEqual([...dates].sort());
    expect(reply.data.every((d: { zql: unknown; mrylxqid: unknown; tmsl: number }) => d.zql === '' && d.mrylxqid === '' && d.tmsl === 5)).toBe(true);
    // The month has the right shape but is out of range, so a check of digits alone would let it
    // through.
    expect((await svc.post('dailyPractice/selectDailyPracticeXt', { xkId: 1, njId: 5, rq: '2024-13', xsid: 0 })).json().success).toBe(false);
    const grades = (await svc.post('dailyPractice/selectDailyPracticeNianJi', { xkId: 2 })).json().data.map((g: { nj_id: number }) => g.nj_id);
    expect(grades).toEqual([3, 4, 5]);
  });
});

describe('course test records', () => {
  it('summarises the pupil finished tests of a course and ranks them', async () => {
    const summary = (await svc.post('ceshijilu/selectCPJL', { kcid: 23, xsid: 101 }, lin)).json();
    expect(summary).toMatchObject({ zyts: 12, wcts: 11, pm: expect.any(Number) });
    expect(summary.pjys).toBeGreaterThan(0);
    expect(summary.pjdfl).toBeGreaterThan(0);
    // A guest gets null, not a summary full of zeros.
    expect((await svc.post('ceshijilu/selectCPJL', { kcid: 23, xsid: 0 })).json()).toBeNull();
  });

  it('gives three lists in test order, the knowledge points decoding twice and adding up to the score rate', async () => {
    const stats = (await svc.post('ceshijilu/selectCPJLTJ', { kcid: 23, xsid: 101 }, lin)).json();
    expect(stats.jtdfqk).toHaveLength(11);
    expect(stats.zsdjxs).toHaveLength(11);
    expect(stats.tsjys).toHaveLength(11);
    stats.jtdfqk.forEach((test: { fs: number }, i: number) => {
      // zsdjx is a JSON string whose text is again JSON: the first parse gives text, the second
      // the array.
      const points = JSON.parse(JSON.parse(stats.zsdjxs[i].zsdjx)) as { zsdwddf: number; zsdzf: number; pjdfl: number; zsdmc: string }[];
      const score = points.reduce((s, p) => s + p.zsdwddf, 0);
      const full = points.reduce((s, p) => s + p.zsdzf, 0);
      // Rounds to one decimal of a percentage: 7 of 9 gives 777.8, then 778, then 77.8. Position i
      // must mean the same test in both lists.
      expect(Math.round((score / full) * 1000) / 10).toBe(test.fs);
      for (const p of points) expect(p.pjdfl).toBeGreaterThanOrEqual(0);
      expect(stats.tsjys[i].tsjy.length).toBeGreaterThan(10);
    });
  });
});
