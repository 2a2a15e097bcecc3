/*
 * Covers the class page: the status text, joining a class with its delayed return, and a query
 * that yields no usable class. Fake timers let the delay pass without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePage } from '../../test/fakes';
import { classStatus, useClassInfo } from './classInfo';

afterEach(() => vi.useRealTimers());

const record = { bjid: 10003, bjmc: '五年级英语阅读营', rkls: '周婉清', bjjssj: '2027-02-20', bjzt: 1 };
const chen = { xsid: 10001, xsmc: '陈一诺', xstx: '', xssfvip: 0 };

describe('class page', () => {
  it.each([
    [1, '正常'],
    [0, '闭班'],
    [2, '闭班'],
  ])('status %s reads %s', (bjzt, text) => expect(classStatus(bjzt)).toBe(text));

  it("joins and goes back 800 ms after the service's message; a refusal stays", async () => {
    vi.useFakeTimers();
    // The scripted reply reads this flag at each call, so flipping it turns the refusal into a
    // success on the same page instance.
    let ok = false;
    const { deps, service, platform, nav } = fakePage({
      pupil: chen,
      script: { 'grzx/insertXsBanJi': () => (ok ? { success: true, message: '加入班级成功' } : { success: false, message: '该班级已闭班，无法加入' }) },
    });
    const vm = useClassInfo(deps);
    vm.onLoad({ classInfo: JSON.stringify(record) });
    await vm.sendClass();
    expect(platform.toasts.at(-1)!.text).toBe('该班级已闭班，无法加入');
    expect(nav.log).toEqual([]);
    ok = true;
    const joined = vm.sendClass();
    // Advancing by 0 ms lets the reply's promises settle while the 800 ms wait is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.callsTo('grzx/insertXsBanJi')[1].params).toEqual({ bjId: '10003', xsid: '10001' });
    // A second tap during that wait returns undefined at once.
    expect(vm.sendClass()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(800);
    await joined;
    expect(nav.log).toEqual(['back']);
  });

  it.each([['no record', {}], ['a record without an id', { classInfo: '{"bjmc":"x"}' }], ['text that is not JSON', { classInfo: '{oops' }]])(
    '%s: "班级不存在", and "是" sends nothing',
    async (_case, query) => {
      const { deps, service } = fakePage({ pupil: chen });
      const vm = useClassInfo(deps);
      vm.onLoad(query);
      await vm.sendClass();
      expect([vm.state.missing, service.calls]).toEqual([true, []]);
    },
  );
});
