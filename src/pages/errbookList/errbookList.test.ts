/*
 * Runs the error book's view-model against a scripted service and checks what it requests, what
 * its state then holds and where it navigates. Each test gets a fresh view-model from book, calls
 * the handlers a page would call, and awaits settle so that the replies have landed before the
 * state is read. The default scripts answer with two top-level points and 13 rows per point; a
 * test overrides one of them to get an empty or failing service.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord } from '../../shell/globalData';
import { rowLabel, useErrbookList } from './errbookList';

const tops = [{ zsdid: 10, zsdmc: '词汇' }, { zsdid: 20, zsdmc: '语法' }];
/** Pages of 10 rows per top-level point; a page past the end is empty. */
function points(p: Record<string, string>) {
  // 13 rows give one full page and a short one. Page 2 starts at 10 and holds min(10, 3) = 3 rows;
  // page 3 starts at 20, where 13 - 20 is negative and is raised to 0.
  const total = 13;
  const from = (Number(p.param1) - 1) * Number(p.param2);
  const rows = Array.from({ length: Math.max(0, Math.min(Number(p.param2), total - from)) }, (_, i) => ({
    zsdid: `${p.param4}-${from + i}`,
    zsdmc: `点${from + i}`,
    stsl: from + i,
  }));
  return { rows, count: total };
}

function book(over: Script = {}) {
  // The overrides are spread last, so a test's handler replaces the default for the same path.
  const { deps, service, nav } = fakePage({
    script: { 'api/ACTBController/queryCTFZSD': () => tops, 'api/ACTBController/queryList': points, ...over },
    pupil: { ...guestRecord(), xsid: 101, xsmc: '林小雨' },
  });
  const vm = useErrbookList(deps);
  return { vm, service, nav };
}

describe('error book', () => {
  it('opens on the first top-level point and its first page of ten', async () => {
    const { vm, service } = book();
    vm.onLoad();
    await settle();
    expect(service.callsTo('api/ACTBController/queryCTFZSD')[0].params).toEqual({ xsid: '101' });
    expect(service.callsTo('api/ACTBController/queryList')[0].params).toEqual({ param1: '1', param2: '10', param3: '101', param4: '10' });
    // The counter names the next page to ask for, so it already stands at 2 once page 1 has
    // loaded.
    expect([vm.state.zsdmc, vm.state.errInfo.length, vm.state.page]).toEqual(['词汇', 10, 2]);
  });

  it('reach-bottom appends, past the end appends nothing and the counter still grows', async () => {
    const { vm } = book();
    vm.onLoad();
    await settle();
    vm.onReachBottom();
    await settle();
    vm.onReachBottom();
    await settle();
    // 10 + 3 + 0 rows, while the counter goes 2, 3, 4: an empty page is still counted.
    expect([vm.state.errInfo.length, vm.state.page]).toEqual([13, 4]);
  });

  it('another top-level point after scrolling shows only its page 1', async () => {
    const { vm, service } = book();
    vm.onLoad();
    await settle();
    vm.onReachBottom();
    await settle();
    vm.confirmPoint(tops[1]);
    await settle();
    expect(vm.state.zsdmc).toBe('语法');
    // Row ids start with the point's id, so a row left over from point 10 would show up here.
    expect(vm.state.errInfo.map((r) => r.zsdid)).toEqual(Array.from({ length: 10 }, (_, i) => `20-${i}`));
    expect(service.callsTo('api/ACTBController/queryList').at(-1)!.params).toMatchObject({ param1: '1', param4: '20' });
  });

  it('a pupil without wrong questions: no current point, nothing more requested', async () => {
    const { vm, service } = book({ 'api/ACTBController/queryCTFZSD': () => [] });
    vm.onLoad();
    await settle();
    vm.onReachBottom();
    vm.onPullDownRefresh();
    await settle();
    expect([vm.state.zsdmc, vm.state.errInfo]).toEqual(['', []]);
    // With no first point the selected id stays '', and the list's ready check holds back both the
    // scroll and the pull-down.
    expect(service.callsTo('api/ACTBController/queryList')).toHaveLength(0);
  });

  it('a failed page keeps the list as it was', async () => {
    // Read by the handler at call time: the opening load succeeds and only the refresh meets the
    // 500.
    let fail = false;
    const { vm } = book({ 'api/ACTBController/queryList': (p) => (fail ? { status: 500, body: {} } : points(p)) });
    vm.onLoad();
    await settle();
    fail = true;
    vm.onPullDownRefresh();
    await settle();
    expect(vm.state.errInfo).toHaveLength(10);
  });

  it('a row, even one with no wrong questions left, opens the re-practice in mode 7', async () => {
    const { vm, nav } = book();
    vm.onLoad();
    await settle();
    const row = vm.state.errInfo[0];
    expect(rowLabel(row)).toBe('点0 (0)');
    vm.openPractice(row);
    // The log entry is compared as text, so the order of the keys matters as well as their values.
    expect(nav.log).toEqual([`push pages/test/testBox ${JSON.stringify({ zsdid: '10-0', zsdmc: '点0', lx: 7, xsid: 101 })}`]);
  });
});

describe('error book that did not load', () => {
  // The last column is the expected number of calls after the retry, knowledge points first, then
  // list pages.
  it.each([
    ['the knowledge points', 'api/ACTBController/queryCTFZSD', [2, 1]],
    ['the first page', 'api/ACTBController/queryList', [1, 2]],
  ])('%s failing: a failed load, not an empty book, until 重试 brings it', async (_what, failing, calls) => {
    let down = true;
    const answers: Script = { 'api/ACTBController/queryCTFZSD': () => tops, 'api/ACTBController/queryList': points };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, service } = book({ [failing]: (p) => (down ? { status: 500, body: 'busy' } : answers[failing](p)) });
    vm.onLoad();
    await settle();
    expect([vm.state.failed, vm.state.errInfo]).toEqual([true, []]);
    expect(log).toHaveBeenCalledWith('[pages/errbookList/errbookList]', expect.objectContaining({ statusCode: 500 }));
    down = false;
    vm.retry();
    await settle();
    expect([vm.state.failed, vm.state.errInfo.length]).toEqual([false, 10]);
    // If the points fail, the list is not asked for until the retry, which gives 2 and 1. If the
    // first page fails, the points are kept and only the page is asked for again, which gives 1
    // and 2.
    expect(['api/ACTBController/queryCTFZSD', 'api/ACTBController/queryList'].map((p) => service.callsTo(p).length)).toEqual(calls);
    log.mockRestore();
  });
});
