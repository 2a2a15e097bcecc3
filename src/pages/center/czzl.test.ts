/*
 * Checks the level ladder from the pure rules up to the page model. The state rule and the repeat
 * filter run on plain values, while the page model is loaded through onLoad against a scripted
 * service. The last case then calls the ladder load again on the same model.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle } from '../../test/fakes';
import { levelState, uniqueLevels, useCzzl } from './czzl';

/**
 * The name follows fdmin unless given, so two calls with the same bounds make separate objects
 * with equal fields, which is what the filter must recognise.
 */
const L = (fdmin: number, fdmax: number, fdmc = `L${fdmin}`) => ({ fdtp: `/p/${fdmin}.svg`, fdmc, fdmin, fdmax, hqrs: 3 });
const LADDER = [L(0, 99), L(100, 199), L(200, 299)];

describe('growth path', () => {
  // Both bounds belong to the level: 100 is already current in 100-199 and 99 still in 0-99. At
  // 300, past the last fdmax, no level is current.
  it.each([
    [150, ['unlocked', 'current', 'locked']],
    [100, ['unlocked', 'current', 'locked']],
    [99, ['current', 'locked', 'locked']],
    [300, ['unlocked', 'unlocked', 'unlocked']],
  ])('with %i points', (points, states) => expect(LADDER.map((l) => levelState(points, l))).toEqual(states));

  it('drops a repeated level, keeping the first in its place; a level differing in any field stays', () => {
    const list = [L(0, 99), L(100, 199), L(100, 199), L(200, 299), { ...L(100, 199), hqrs: 2 }];
    expect(uniqueLevels(list)).toEqual([L(0, 99), L(100, 199), L(200, 299), { ...L(100, 199), hqrs: 2 }]);
  });

  it('reads myjf from the query as a number, even when it arrives as text', async () => {
    // The fourth row repeats the second, so three states below also show that the page filters the
    // reply.
    const { deps, service } = fakePage({ script: { 'api/FJFController/selectCZZL': () => [...LADDER, LADDER[1]] } });
    const vm = useCzzl(deps);
    await vm.onLoad({ jf: JSON.stringify({ xszjf: '100', jfch: 'L100' }) });
    // onLoad starts the ladder request without awaiting it, so pmList may still be empty here.
    await settle();
    expect(vm.state.myjf).toBe(100);
    expect(vm.state.pmList.map((l) => vm.stateOf(l))).toEqual(['unlocked', 'current', 'locked']);
    expect(service.callsTo('grzx/selectGRZXJF')).toHaveLength(0);
  });

  it('a failed ladder offers a retry', async () => {
    let fail = true;
    const { deps } = fakePage({ script: { 'api/FJFController/selectCZZL': () => (fail ? { status: 500, body: {} } : LADDER) } });
    const vm = useCzzl(deps);
    await vm.onLoad({ jf: '{"xszjf":5}' });
    await settle();
    expect(vm.state.failed).toBe(true);
    // The script reads this flag at call time, so the same model gets the ladder on its second
    // request.
    fail = false;
    await vm.getCZZL();
    expect([vm.state.failed, vm.state.pmList.length]).toEqual([false, 3]);
  });
});
