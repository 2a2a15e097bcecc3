/*
 * Exercises the quality paper endpoints over HTTP against one service started for the whole file,
 * with two signed-in pupils and guest calls. The collection tests only read, while the paper tests
 * also raise a take count and clear a report. Those changes stay in the shared service, so order
 * matters: the pupil state of the first papers is checked before the last test clears the finished
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';

const LIST = 'tbsj/selectTongBuShiJuanList';

let svc: TestService;
let lin: string; // 13800138000, current pupil 101
let zhou: string; // 13900139000, pupil 103
beforeAll(async () => {
  svc = await startService();
  lin = await svc.signIn('13800138000', '138000');
  zhou = await svc.signIn('13900139000', '139000');
});
afterAll(() => svc.close());

describe('collections', () => {
  it('lists the subjects with papers and, per subject, grades not in grade order (the app sorts them)', async () => {
    const subjects = (await svc.post('tbsj/selectTongBuShiJuanXueKe')).json();
    expect(subjects.success).toBe(true);
    expect(subjects.data.map((s: { xk_mc: string }) => s.xk_mc)).toEqual(['英语', '数学', '语文']);
    const grades = (await svc.post('tbsj/selectTongBuShiJuanNianJi', { xkid: 1 })).json().data.map((g: { nj_id: number }) => g.nj_id);
    // Sorting a copy matters: sort works in place, and a sorted `grades` would make the next
    // assertion fail.
    expect([...grades].sort()).toEqual([3, 4, 5, 6]);
    expect(grades).not.toEqual([3, 4, 5, 6]);
  });

  it('pages by curr/limit with covers; an empty grade does not narrow the list', async () => {
    const page2 = (await svc.post('tbsj/selectTongBuShiJuan', { xkid: 1, njid: 5, curr: 2, limit: 8 })).json();
    // count is the total under the filter, not the page length: of 10 collections, page 1 takes 8
    // and page 2 the remaining 2.
    expect(page2.count).toBe(10);
    expect(page2.rows).toHaveLength(2);
    expect(page2.rows[0]).toMatchObject({ xkid: 1, zyfm: expect.stringMatching(/^\/tbsj\/cover\/\d+\.svg$/) });
    const cover = await svc.app.inject({ url: page2.rows[0].zyfm });
    expect(cover.headers['content-type']).toContain('image/svg+xml');
    expect(cover.body).toContain('五年级 · 英语');
    // The empty njid drops out of the WHERE clause, leaving xkid alone, so the total must exceed
    // the 10 of grade 5.
    const anyGrade = (await svc.post('tbsj/selectTongBuShiJuan', { xkid: 1, njid: '', curr: 1, limit: 8 })).json();
    expect(anyGrade.count).toBeGreaterThan(10);
  });
});

describe('papers of a collection', () => {
  it('gives the pupil state and assignment of each paper; never-opened papers have sfwc -1 and no xszyid', async () => {
    const rows = (await svc.post(LIST, { tbsjid: 1, xsId: 101, curr: 1, limit: 8 }, lin)).json().rows;
    expect(rows).toHaveLength(8);
    // 1 is a finished paper, -1 comes from the COALESCE when no assignment row joins, and 0 is an
    // assignment that exists but is not finished.
    expect(rows.slice(0, 3).map((p: { sfwc: number }) => p.sfwc)).toEqual([1, -1, 0]);
    expect(rows[1]).toMatchObject({ xszyid: '', dhjf: 30, xt: 8, dt: 2 });
    expect(rows[0].xszyid).toEqual(expect.any(Number));
    const guest = (await svc.post(LIST, { tbsjid: 1, xsId: 0, curr: 1, limit: 8 })).json().rows;
    // Comparing sets checks all the rows at once, and an empty list would fail too.
    expect(new Set(guest.map((p: { sfwc: number }) => p.sfwc))).toEqual(new Set([-1]));
    // Pupil 2 is not the session's pupil, so the request is refused rather than answered as for a
    // guest.
    expect((await svc.post(LIST, { tbsjid: 1, xsId: 2, curr: 2, limit: 8 }, lin)).statusCode).toBe(403);
  });

  it('counts every opening under the paper tbsjid, only for a signed-in pupil', async () => {
    // Two different ids share a name here: tbsjid in the request picks the collection, while
    // tbsjid in a returned row is the paper's own key, the one upSJRC updates by.
    const before = (await svc.post(LIST, { tbsjid: 1, xsId: 0, curr: 1, limit: 8 })).json().rows[1];
    expect((await svc.post('tbsj/upSJRC', { id: before.tbsjid })).statusCode).toBe(401);
    expect((await svc.post('tbsj/upSJRC', { id: before.tbsjid }, lin)).json()).toBe(1);
    const after = (await svc.post(LIST, { tbsjid: 1, xsId: 0, curr: 1, limit: 8 })).json().rows[1];
    // Exactly one more also shows that the call refused with 401 did not count. Comparing with the
    // earlier reading avoids relying on a seeded number.
    expect(after.csrs).toBe(before.csrs + 1);
  });

  it('clears only the pupil own report, keeping the assignment for the retake', async () => {
    const finished = (await svc.post(LIST, { tbsjid: 1, xsId: 101, curr: 1, limit: 8 }, lin)).json().rows[0];
    // The other pupil tries first, while the report still exists; the later success then shows
    // that the refusal left it in place.
    const foreign = await svc.post('tbsj/deleteByZyIdXQ', { xqxszyid: finished.xszyid }, zhou);
    expect(foreign.statusCode).toBe(403);
    expect((await svc.post('tbsj/deleteByZyIdXQ', { xqxszyid: 999999 }, lin)).json()).toBe(0);
    expect((await svc.post('tbsj/deleteByZyIdXQ', { xqxszyid: finished.xszyid }, lin)).json()).toBe(1);
    const again = (await svc.post(LIST, { tbsjid: 1, xsId: 101, curr: 1, limit: 8 }, lin)).json().rows[0];
    // sfwc falls to 0 and not to -1 because the assignment row survives, under the same xszyid.
    expect(again).toMatchObject({ sfwc: 0, xszyid: finished.xszyid });
    const report = await svc.app.inject({ url: `/appshijuan/pages/index/studyInfo?zyid=${finished.xszyid}`, headers: { cookie: lin } });
    expect(report.body).toContain('原测试报告已清除');
  });
});
