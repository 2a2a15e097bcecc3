/*
 * Checks the paper list against a scripted service, with fakes recording the calls, toasts and
 * page pushes. Pure rules for price, balance and title come first, then whole flows from tap to
 * request, then double taps and failed loads. Each flow builds its own page through list(), which
 * loads papers and balance before returning. Assertions placed before settle() pin what happens
 * synchronously on the tap; those after it see the effects of the replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord } from '../../shell/globalData';
import type { Paper } from '../../service/endpoints';
import { affordable, needsPointsDialog, paperTitle, useSjList } from './sjList';

/**
 * By default a first start (sfwc -1) priced at 30 with 8 + 2 questions. Its tbsjid of 12 differs
 * from the '1' in the page query, so a test can tell which of the two was sent.
 */
const paper = (over: Partial<Paper> = {}): Paper => ({
  sjid: 2, sjmc: 'Unit 2', xt: 8, dt: 2, csrs: 40, dhjf: 30, sfwc: -1, xszyid: '', tbsjid: 12, ...over,
});

/**
 * A balance of null makes the whole reply null, while '' is a reply whose balance is empty. The
 * second row is a finished paper, sfwc 1 with assignment 77, for the retake and report tests.
 */
function script(balance: unknown, over: Script = {}): Script {
  return {
    'tbsj/selectTongBuShiJuanList': () => ({ rows: [paper(), paper({ sjid: 3, sfwc: 1, xszyid: 77 })], count: 2 }),
    'grzx/selectGRZXJF': () => (balance === null ? null : { xszjf: balance, jfch: '', sfqd: 0, bjsl: 0 }),
    'grzx/updateXueShengJF': () => ({ success: true, message: '' }),
    'tbsj/upSJRC': () => 1,
    'tbsj/deleteByZyIdXQ': () => 1,
    ...over,
  };
}

async function list(balance: unknown, over: Script = {}) {
  const { deps, service, platform, nav, data } = fakePage({ script: script(balance, over), pupil: { ...guestRecord(), xsid: 101 } });
  const vm = useSjList(deps);
  // onShow loads only when xkid and tbsjid are filled, so onLoad has to store the query first.
  vm.onLoad({ tbsjid: '1', xkid: '1', mc: '五年级英语上册单元同步卷' });
  vm.onShow();
  await settle();
  return { vm, service, platform, nav, data };
}

/**
 * Cuts each log entry at its first brace and parses the rest, so it suits only pushes that carry a
 * query.
 */
const pushed = (log: string[]) => log.map((l) => JSON.parse(l.slice(l.indexOf('{'))) as Record<string, unknown>);

describe('start and retake rules', () => {
  it.each([
    [-1, 0, false],
    [-1, 30, true],
    [-1, '30', true],
    [0, 30, false],
    [1, 30, false],
  ])('state %s at price %s asks for points: %s', (sfwc, dhjf, expected) => {
    expect(needsPointsDialog(paper({ sfwc: sfwc as number, dhjf: dhjf as number }))).toBe(expected);
  });

  // An empty balance counts as 0, so it covers price 0 but not 30; a balance of -5 does not cover
  // even a price of 0.
  it.each([
    [30, 30, true],
    [29, 30, false],
    ['', 30, false],
    ['', 0, true],
    [-5, 0, false],
    [300, '120', true],
  ])('balance %j covers price %j: %s', (balance, price, expected) => expect(affordable(balance, price)).toBe(expected));

  it('titles a paper with its total question count', () => expect(paperTitle(paper())).toBe('Unit 2 (10)'));
});

describe('paper list', () => {
  it('a guest starting or asking for a report goes to sign-in', async () => {
    const { vm, nav, service, data } = await list(300);
    // The guest replaces the pupil after loading, so the gate has to decide at the moment of the
    // tap.
    data.userInfo = guestRecord();
    vm.start(paper({ dhjf: 0 }));
    vm.report(paper({ sfwc: 1 }));
    expect(nav.log).toEqual(['push pages/center/login', 'push pages/center/login']);
    expect(service.callsTo('tbsj/upSJRC')).toHaveLength(0);
  });

  it('a free paper never opened opens at once with sfwc -1 and the first-start query, no points taken', async () => {
    const { vm, nav, service } = await list(300);
    vm.start(paper({ dhjf: 0 }));
    expect(vm.state.jfshow).toBe(false);
    expect(pushed(nav.log)).toEqual([
      { sjmc: 'Unit 2', sjid: 2, xsid: 101, lx: 0, sfwc: -1, xkid: '1', xszyid: '', mc: '五年级英语上册单元同步卷', tbsjid: '1' },
    ]);
    await settle();
    // The count uses the paper's own tbsjid, 12, while the test page above receives the '1' from
    // the query.
    expect(service.callsTo('tbsj/upSJRC').map((c) => c.params)).toEqual([{ id: '12' }]);
    expect(service.callsTo('grzx/updateXueShengJF')).toHaveLength(0);
  });

  it('a started priced paper continues without dialog or points', async () => {
    // Balance 0 against price 30 would fail the check, so reaching the test page shows that sfwc 0
    // skips it.
    const { vm, nav, service } = await list(0);
    vm.start(paper({ sfwc: 0, xszyid: 5 }));
    await settle();
    expect(pushed(nav.log)[0]).toMatchObject({ sfwc: 0, xszyid: 5 });
    expect(service.callsTo('grzx/updateXueShengJF')).toHaveLength(0);
  });

  it('a balance equal to the price pays: deduction, then count, then the test page, without waiting', async () => {
    const { vm, nav, service } = await list(30);
    vm.start(paper());
    expect(vm.state.jfshow).toBe(true);
    vm.paidStart();
    expect(nav.log).toHaveLength(1);
    await settle();
    const sent = service.calls.map((c) => c.path).filter((p) => p === 'grzx/updateXueShengJF' || p === 'tbsj/upSJRC');
    expect(sent).toEqual(['grzx/updateXueShengJF', 'tbsj/upSJRC']);
    expect(service.callsTo('grzx/updateXueShengJF')[0].params).toEqual({ xsid: '101', jifen: '-30', jfmc: '积分消耗', jfhqlx: '2' });
    expect(pushed(nav.log)[0]).toMatchObject({ sfwc: -1, lx: 0 });
  });

  // For null the reply holds no balance, so the state keeps its initial '' and is compared as 0,
  // below 30.
  it.each([[29], [''], [null]])('a balance of %j answers 积分不足 and the dialog stays', async (balance) => {
    const { vm, nav, service, platform } = await list(balance);
    vm.start(paper());
    vm.paidStart();
    await settle();
    expect(platform.toasts.map((t) => t.text)).toEqual(['积分不足']);
    expect(vm.state.jfshow).toBe(true);
    expect(nav.log).toEqual([]);
    expect(service.callsTo('grzx/updateXueShengJF')).toHaveLength(0);
  });

  it('a refused deduction shows its message after the test page has opened', async () => {
    const { vm, nav, platform } = await list(30, { 'grzx/updateXueShengJF': () => ({ success: false, message: '积分不足' }) });
    vm.start(paper());
    vm.paidStart();
    expect(nav.log).toHaveLength(1);
    await settle();
    expect(platform.toasts.map((t) => t.text)).toEqual(['积分不足']);
  });

  it('a retake needs the price in the balance, though it costs nothing', async () => {
    const { vm, platform } = await list(29);
    vm.retake(paper({ sfwc: 1, xszyid: 77 }));
    expect(vm.state.show).toBe(false);
    expect(platform.toasts.map((t) => t.text)).toEqual(['积分不足']);
  });

  it('a confirmed retake clears the report and continues the same assignment with sfwc 0 and no points', async () => {
    const { vm, nav, service } = await list(30);
    // Taken from the list itself, not from paper(), so that the change to sfwc can be seen in the
    // same row afterwards.
    const finished = vm.state.listInfo[1];
    vm.retake(finished);
    expect(vm.state.show).toBe(true);
    await vm.retakeConfirmed();
    await settle();
    expect(service.callsTo('tbsj/deleteByZyIdXQ')[0].params).toEqual({ xqxszyid: '77' });
    expect(vm.state.listInfo[1].sfwc).toBe(0);
    expect(pushed(nav.log)[0]).toMatchObject({ sjid: 3, sfwc: 0, xszyid: 77, tbsjid: '1' });
    expect(service.callsTo('grzx/updateXueShengJF')).toHaveLength(0);
    expect(vm.state.item).toBeNull();
  });

  it('a retake the service did not clear opens nothing', async () => {
    // A reply of 0 is not accepted, so the handler returns before it changes sfwc or opens a page.
    const { vm, nav } = await list(30, { 'tbsj/deleteByZyIdXQ': () => 0 });
    vm.retake(vm.state.listInfo[1]);
    await vm.retakeConfirmed();
    expect(nav.log).toEqual([]);
    expect(vm.state.listInfo[1].sfwc).toBe(1);
  });

  it('a report opens the test page in mode 6', async () => {
    const { vm, nav } = await list(0);
    vm.report(vm.state.listInfo[1]);
    expect(pushed(nav.log)).toEqual([{ xszyid: 77, lx: 6, sjmc: 'Unit 2' }]);
  });

  it('every show reloads page 1 and the balance; hiding closes both dialogs', async () => {
    const { vm, service } = await list(30);
    vm.onReachBottom();
    await settle();
    // page holds the next page to ask for: 1 becomes 2 after the first load and 3 after the
    // second.
    expect(vm.state.page).toBe(3);
    vm.state.show = true;
    vm.state.jfshow = true;
    vm.onHide();
    expect([vm.state.show, vm.state.jfshow]).toEqual([false, false]);
    vm.onShow();
    await settle();
    expect(service.callsTo('tbsj/selectTongBuShiJuanList').map((c) => c.params.curr)).toEqual(['1', '2', '1']);
    expect(service.callsTo('tbsj/selectTongBuShiJuanList')[0].params).toEqual({ tbsjid: '1', xsId: '101', curr: '1', limit: '8' });
    expect(service.callsTo('grzx/selectGRZXJF')).toHaveLength(2);
    // The script answers two rows for any page, so the reload's rows must replace the earlier ones
    // for the length to be 2.
    expect(vm.state.listInfo).toHaveLength(2);
  });
});

describe('double taps and failed loads on the paper list', () => {
  // Each row ends with a function that opens its dialog first and returns the confirm tap, so the
  // test body can fire that tap twice.
  it.each([
    ["the points dialog's 确定", 'grzx/updateXueShengJF', { success: true, message: '' }, (vm: ReturnType<typeof useSjList>) => (vm.start(paper()), () => vm.paidStart())],
    ["the retake dialog's 确定", 'tbsj/deleteByZyIdXQ', 1, (vm: ReturnType<typeof useSjList>) => (vm.retake(vm.state.listInfo[1]), () => vm.retakeConfirmed())],
  ] as const)('%s tapped twice while its reply is slow: one request, one test taker, one test page', async (_name, path, answer, open) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { vm, service, nav } = await list(30, { [path]: async () => (await gate, answer) });
    const tap = open(vm);
    const first = tap();
    // The first tap is still waiting on the gate, so the second one returns undefined and starts
    // nothing.
    expect(tap()).toBeUndefined();
    release();
    await first;
    await settle();
    expect([service.callsTo(path).length, service.callsTo('tbsj/upSJRC').length, nav.log.length]).toEqual([1, 1, 1]);
  });

  it('a first page that did not load shows the failed-load state; 重试 asks for it and for a balance that failed too', async () => {
    // Read on every call, so flipping it brings the service back without building a new page.
    let down = true;
    const base = script(30);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, service } = await list(30, {
      'tbsj/selectTongBuShiJuanList': (p) => (down ? { status: 500, body: {} } : base['tbsj/selectTongBuShiJuanList'](p)),
      'grzx/selectGRZXJF': (p) => (down ? { status: 500, body: {} } : base['grzx/selectGRZXJF'](p)),
    });
    expect([vm.state.failed, vm.state.listInfo, vm.state.xszjf]).toEqual([true, [], '']);
    expect(log).toHaveBeenCalledWith('[pages/tongbusijuan/sjList]', expect.objectContaining({ statusCode: 500 }));
    down = false;
    vm.retry();
    await settle();
    expect([vm.state.failed, vm.state.listInfo.length, vm.state.xszjf]).toEqual([false, 2, 30]);
    // One failed call plus one from retry, which asks for the balance again only because it had
    // failed.
    expect(service.callsTo('grzx/selectGRZXJF')).toHaveLength(2);
    log.mockRestore();
  });
});
