/*
 * Checks the points page from its display helpers to its requests. The amount, icon and rule texts
 * are tested as plain values; the last case then loads the page model and follows which requests
 * each gesture sends. Summary and ledger load separately, and only the ledger is paged or
 * refreshed.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle } from '../../../test/fakes';
import { ledgerAmount, ledgerIcon, RULES, useJf } from './jf';

const pupil = { xsid: 102, xsmc: '林小舟', xstx: '', xssfvip: 0 };

describe('points page', () => {
  // The sign comes from jflx and the number from jfs, as a number or numeric text. An empty text
  // must be caught before conversion, since Number('') is 0 and would show as "+0积分".
  it.each([
    [{ jflx: 1, jfs: 20 }, '-20积分'],
    [{ jflx: 0, jfs: 20 }, '+20积分'],
    [{ jflx: 1, jfs: '30' }, '-30积分'],
    [{ jflx: 0 }, ''],
    [{ jflx: 1, jfs: null }, ''],
    [{ jflx: 0, jfs: 'abc' }, ''],
    [{ jflx: 0, jfs: '' }, ''],
    [{ jflx: 0, jfs: Number.NaN }, ''],
  ])('a ledger row %j reads %j', (row, text) => expect(ledgerAmount(row)).toBe(text));

  // Types 2 and 10 share one icon, and 7 is not in the table.
  it.each([
    [5, '/static/jf/qd.svg'], [1, '/static/jf/video.svg'], [4, '/static/jf/mryl.svg'], [3, '/static/jf/task.svg'],
    [2, '/static/jf/spend.svg'], [10, '/static/jf/spend.svg'], [7, undefined],
  ])('type %i has icon %s', (type, icon) => expect(ledgerIcon(type)).toBe(icon));

  it('keeps the rules as fixed texts with full-width plus signs', () => {
    // The plus signs are full-width, unlike the plain "+" that ledgerAmount writes.
    expect(RULES.map((r) => r.reward)).toEqual(['＋5积分', '＋10积分', '＋15积分', '＋15积分', '＋5积分/＋15积分/(提交/全对)', '＋5积分/＋15积分/(提交/全对)', '＋15积分']);
  });

  it('asks for the summary and page 1; reach-bottom pages on under either switch; pull-down reloads only the ledger', async () => {
    // Delays are recorded but never run, so the list can be checked without waiting for the
    // pull-down to stop.
    const timers: { fn: () => void; ms: number }[] = [];
    const { deps, service } = fakePage({
      pupil,
      script: {
        'api/FJFController/queryInfo': () => ({ mc: '林小舟', xszjf: 20 }),
        'api/FJFController/queryList': (p) => ({ rows: p.param1 === '1' ? [{ jfhqlx: 3, jfmc: '注册奖励', jfrq: 'x', jflx: 0, jfs: 100 }] : [], count: 1 }),
      },
      timers: { setTimeout: (fn, ms) => timers.push({ fn, ms }), clearTimeout() {}, setInterval: () => 0, clearInterval() {} },
    });
    const vm = useJf(deps);
    vm.onLoad();
    await settle();
    expect(vm.state.topInfo).toEqual({ mc: '林小舟', xszjf: 20 });
    expect(service.callsTo('api/FJFController/queryList')[0].params).toEqual({ param1: '1', param2: '10', param3: '102' });
    // Shows the rules, yet the reach-bottom below still asks for ledger page 2, because paging
    // does not look at the index.
    vm.showTab(1);
    void vm.onReachBottom();
    await settle();
    // Page 2 is empty, so the one row of page 1 remains.
    expect(vm.state.listInfo).toHaveLength(1);
    vm.onPullDownRefresh();
    await settle();
    // Opening, reach-bottom and pull-down in turn: the refresh goes back to page 1.
    expect(service.callsTo('api/FJFController/queryList').map((c) => c.params.param1)).toEqual(['1', '2', '1']);
    expect(service.callsTo('api/FJFController/queryInfo')).toHaveLength(1);
    expect(timers.map((t) => t.ms)).toEqual([300]);
  });
});
