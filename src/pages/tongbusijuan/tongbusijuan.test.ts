/*
 * Follows the paper collections page through its chain of requests: subjects, then grades, then
 * page 1 of the collections for the chosen pair. Sorting and choosing a grade are tested alone
 * first; the page tests then run the chain through a scripted service and check what was sent and
 * shown. The last group breaks one step at a time and checks that retry resumes at that step.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord, type PupilRecord } from '../../shell/globalData';
import { pickGrade, sortGrades, useTongbusijuan } from './tongbusijuan';

const g = (nj_id: number, nj_mc = `${nj_id}年级`) => ({ nj_id, nj_mc });
const subjects = [{ xk_id: 1, xk_mc: '英语' }, { xk_id: 2, xk_mc: '数学' }];

/**
 * Each collection is named subject-grade-page, so '1-5-1' proves which filters and page produced
 * the row. Page 3 is empty, which gives the paging test an end to run past.
 */
function script(over: Script = {}): Script {
  return {
    'tbsj/selectTongBuShiJuanXueKe': () => ({ success: true, data: subjects }),
    'tbsj/selectTongBuShiJuanNianJi': () => ({ success: true, data: [g(5), g(3), g(6)] }),
    'tbsj/selectTongBuShiJuan': (p) => ({ rows: p.curr === '3' ? [] : [{ zyid: Number(p.curr), zymc: `${p.xkid}-${p.njid}-${p.curr}`, zyfm: '', xkid: 1 }], count: 2 }),
    ...over,
  };
}

function page(s: Script, pupil?: PupilRecord) {
  const { deps, service, platform, nav } = fakePage({ script: s, pupil });
  const vm = useTongbusijuan(deps);
  return { vm, service, platform, nav };
}

describe('grade order and choice', () => {
  it('sorts by nj_id as numbers, leaving the reply as it was', () => {
    // As text '10' would sort ahead of '3' and '5', so the order 3, 5, 10 needs a numeric
    // comparison.
    const reply = [g(10), g(5), g(3)];
    expect(sortGrades(reply).map((x) => x.nj_id)).toEqual([3, 5, 10]);
    expect(reply.map((x) => x.nj_id)).toEqual([10, 5, 3]);
  });

  // Grades are matched as text, so '6' finds grade 6; 9, undefined and '' match nothing and fall
  // back to 3, the first after sorting.
  it.each([
    ['the pupil grade when listed', 5, 5],
    ['the pupil grade given as text', '6', 6],
    ['the lowest grade when the pupil grade is missing from the list', 9, 3],
    ['the lowest grade for a guest without grade', undefined, 3],
    ['the lowest grade for an empty grade text', '', 3],
  ])('%s', (_name, pupil, expected) => {
    expect(pickGrade(sortGrades([g(5), g(3), g(6)]), pupil)?.nj_id).toBe(expected);
  });

  it('no grade at all for an empty list', () => expect(pickGrade([], 5)).toBeUndefined());
});

describe('collection page', () => {
  it('loads subject, then sorted grades with the pupil grade, then page 1 with curr/limit 8', async () => {
    const { vm, service } = page(script(), { ...guestRecord(), xsid: 101, xsnj: 5 });
    vm.onLoad();
    await settle();
    expect(vm.state.njList.map((x) => x.nj_id)).toEqual([3, 5, 6]);
    expect([vm.state.xkmc, vm.state.njmc]).toEqual(['英语', '5年级']);
    expect(service.callsTo('tbsj/selectTongBuShiJuan')[0].params).toEqual({ xkid: '1', njid: '5', curr: '1', limit: '8' });
    expect(vm.state.listInfo.map((c) => c.zymc)).toEqual(['1-5-1']);
  });

  it('an empty grade list still asks for page 1, with an empty njid', async () => {
    const { vm, service } = page(script({ 'tbsj/selectTongBuShiJuanNianJi': () => ({ success: true, data: [] }) }));
    vm.onLoad();
    await settle();
    expect(vm.state.njmc).toBe('');
    // With no grade to pick, njid becomes '' and the chain goes on; an empty subject list ends it
    // instead.
    expect(service.callsTo('tbsj/selectTongBuShiJuan')[0].params.njid).toBe('');
  });

  it('an empty subject list stops the chain', async () => {
    const { vm, service } = page(script({ 'tbsj/selectTongBuShiJuanXueKe': () => ({ success: true, data: [] }) }));
    vm.onLoad();
    await settle();
    expect(service.callsTo('tbsj/selectTongBuShiJuanNianJi')).toHaveLength(0);
    expect(service.callsTo('tbsj/selectTongBuShiJuan')).toHaveLength(0);
  });

  it('a refused subject or grade reply shows its message and loads nothing further', async () => {
    const refused = page(script({ 'tbsj/selectTongBuShiJuanNianJi': () => ({ success: false, message: '年级加载失败' }) }));
    refused.vm.onLoad();
    await settle();
    expect(refused.platform.toasts).toEqual([{ text: '年级加载失败', kind: 'text' }]);
    expect(refused.service.callsTo('tbsj/selectTongBuShiJuan')).toHaveLength(0);
  });

  it('pages on past the end without losing rows; a subject change keeps the grade and starts at page 1', async () => {
    const { vm, service } = page(script());
    vm.onLoad();
    await settle();
    vm.onReachBottom();
    await settle();
    vm.onReachBottom();
    await settle();
    expect(vm.state.listInfo.map((c) => c.zyid)).toEqual([1, 2]);
    // Three requests move page from 1 to 4, even though the third returned no rows.
    expect(vm.state.page).toBe(4);

    vm.changeTab(1);
    await settle();
    expect(service.callsTo('tbsj/selectTongBuShiJuanNianJi')).toHaveLength(1);
    // Only xkid changes, from 1 to 2: njid stays 3, and curr is back at 1 although page had
    // reached 4.
    expect(service.callsTo('tbsj/selectTongBuShiJuan').at(-1)!.params).toEqual({ xkid: '2', njid: '3', curr: '1', limit: '8' });
    expect(vm.state.listInfo.map((c) => c.zymc)).toEqual(['2-3-1']);
  });

  it('a grade confirm empties the list and reloads page 1; a cell opens the paper list', async () => {
    const { vm, nav } = page(script());
    vm.onLoad();
    await settle();
    vm.confirmGrade(g(6, '六年级'));
    // Seen before the reply arrives: confirmGrade clears the rows itself, so those of grade 3 do
    // not stay under the new grade.
    expect(vm.state.listInfo).toEqual([]);
    await settle();
    expect(vm.state.listInfo.map((c) => c.zymc)).toEqual(['1-6-1']);
    vm.open({ zyid: 7, zymc: '五年级英语', zyfm: '', xkid: 1 });
    expect(nav.log).toEqual(['push pages/tongbusijuan/sjList {"tbsjid":7,"xkid":1,"mc":"五年级英语"}']);
  });
});

describe('paper collections under failures', () => {
  // The counts are for subjects, grades and collections in that order. With refused grades, [1, 2,
  // 1] means the subjects were not asked again, the grades were asked twice and the collections
  // followed once.
  it.each([
    ['the subjects fail', 'tbsj/selectTongBuShiJuanXueKe', { status: 500, body: {} }, [2, 1, 1]],
    ['the grades are refused', 'tbsj/selectTongBuShiJuanNianJi', { success: false, message: '服务繁忙' }, [1, 2, 1]],
    ['the first page fails', 'tbsj/selectTongBuShiJuan', { status: 502, body: '' }, [1, 1, 2]],
  ])('%s: the failed-load state, then 重试 asks again from there', async (_what, failing, answer, calls) => {
    let down = true;
    const base = script();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The computed key replaces one handler of the base script, and down is read on each call, so
    // the same handler fails first and answers normally after the switch.
    const { vm, service } = page({ ...base, [failing]: (p) => (down ? answer : base[failing](p)) });
    vm.onLoad();
    await settle();
    expect([vm.state.failed, vm.state.listInfo]).toEqual([true, []]);
    down = false;
    vm.retry();
    await settle();
    expect([vm.state.failed, vm.state.listInfo.map((c) => c.zymc)]).toEqual([false, ['1-3-1']]);
    expect(['tbsj/selectTongBuShiJuanXueKe', 'tbsj/selectTongBuShiJuanNianJi', 'tbsj/selectTongBuShiJuan'].map((p) => service.callsTo(p).length)).toEqual(calls);
    log.mockRestore();
  });
});
