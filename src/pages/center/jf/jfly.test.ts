/*
 * Plays the points garden against a scripted service and checks toasts, requests and state. Each
 * run starts onLoad without awaiting it, so settle() must pass before owned items and balance can
 * be relied on. The purchase case walks through the refusals first and then a bought item, because
 * the checks in exchange run in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle } from '../../../test/fakes';
import { GARDEN_ITEMS, gardenName, useJfly } from './jfly';

const pupil = { xsid: 102, xsmc: '林小舟', xstx: '', xssfvip: 0 };

describe('points garden', () => {
  // The scripted record always answers points - 20, the balance left after buying the dog. A
  // garden opened with 30 therefore shows 10 once the balance is reloaded.
  function garden(points: number, owned: number[], buy: () => unknown = () => 1, jf?: string) {
    const page = fakePage({
      pupil: { ...pupil, xsmc: '13912345678' },
      script: {
        'leyuan/selectMyYDH': () => owned,
        'leyuan/payMyDH': buy,
        'grzx/selectGRZXJF': () => ({ xszjf: points - 20, jfch: '小童生', sfqd: 0, bjsl: 0 }),
      },
    });
    const vm = useJfly(page.deps);
    // The ?? lets an empty string through as "opened without a record"; only an omitted jf gets
    // the default JSON.
    void vm.onLoad({ jf: jf ?? JSON.stringify({ xszjf: points, jfch: '小童生' }) });
    return { vm, ...page };
  }
  const item = (id: number) => GARDEN_ITEMS.find((i) => i.id === id)!;

  it('with 30 points and items 1 and 3: repeat, short, then the dog is bought and the balance reloaded', async () => {
    const { vm, platform, service } = garden(30, [1, 3]);
    await settle();
    // Items 1 and 3 are owned, so they stop at the repeat check; item 4 costs 50 against 30 points
    // and stops at the balance.
    for (const id of [1, 3, 4]) {
      vm.openItem(item(id));
      await vm.exchange();
    }
    expect(platform.toasts.map((t) => t.text)).toEqual(['请勿重复购买', '请勿重复购买', '积分不足']);
    expect(service.callsTo('leyuan/payMyDH')).toHaveLength(0);
    vm.closeBox();
    expect([vm.state.show, vm.state.tpid]).toEqual([false, '']);
    vm.openItem(item(2));
    expect([vm.state.val, vm.state.tpid, vm.state.show]).toEqual([20, 2, true]);
    await vm.exchange();
    await settle();
    expect(service.callsTo('leyuan/payMyDH')[0].params).toEqual({ xsid: '102', tpid: '2', pay_jf: '20' });
    expect(platform.toasts.at(-1)?.text).toBe('购买成功！');
    expect([vm.state.show, vm.state.val, vm.state.tpid, vm.state.jf.xszjf]).toEqual([false, '', '', 10]);
    // One request comes from onLoad and one from the reload after the purchase.
    expect(service.callsTo('leyuan/selectMyYDH')).toHaveLength(2);
  });

  it('a refusal keeps the box open with "失败，请重试"', async () => {
    const { vm, platform } = garden(100, [], () => 0);
    await settle();
    vm.openItem(item(4));
    await vm.exchange();
    await settle();
    expect([platform.toasts.map((t) => t.text), vm.state.show]).toEqual([['失败，请重试'], true]);
  });

  it('a failed load of the owned items offers a retry instead of an empty garden', async () => {
    let fail = true;
    const page = fakePage({
      pupil,
      script: {
        'leyuan/selectMyYDH': () => (fail ? { status: 500, body: { message: '服务器繁忙' } } : [2]),
        'grzx/selectGRZXJF': () => ({ xszjf: 30 }),
      },
    });
    const vm = useJfly(page.deps);
    void vm.onLoad({ jf: JSON.stringify({ xszjf: 30 }) });
    await settle();
    // The list is still its initial empty array, so ownedFailed is what tells a failure from a
    // garden without items.
    expect([vm.state.ownedFailed, vm.state.mylist]).toEqual([true, []]);
    fail = false;
    vm.retry();
    await settle();
    expect([vm.state.ownedFailed, vm.owns(2)]).toEqual([false, true]);
  });

  it('masks an 11-character name as a phone number, and reads the record from the service when opened without one', async () => {
    expect(gardenName('13912345678')).toBe('139****5678');
    expect(gardenName('林小舟')).toBe('林*舟');
    const { vm, service } = garden(50, [], undefined, '');
    await settle();
    expect(service.callsTo('grzx/selectGRZXJF')).toHaveLength(1);
    // The service answers 50 - 20 = 30, which proves the balance did not come from the query.
    expect(vm.state.jf.xszjf).toBe(30);
  });
});
