/*
 * Runs the knowledge lecture page model against a scripted service and checks what it shows, asks
 * for and opens. base() holds a reply for each path, and open() builds the model and calls onLoad
 * and onShow back to back, as a first opening does. Tests then wait with settle() for the replies
 * to land before they read the state, the recorded calls, the toasts or the navigation log. The
 * fixtures' ids return in the expected requests, so changing a number there changes expectations
 * further down.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { globalData, guestRecord, type PupilRecord } from '../../shell/globalData';
import { useKcInfoTwo } from './kcInfoTwo';
import { warmExtensionDetail } from '../../features/course/extensionDetail';

/**
 * A paid course as a list row: sfsf 1 locks it, and the free course case below differs only in
 * sfsf 0. The price is text and reaches the order unchanged.
 */
const row = { kcid: 12001, kcmc: '三年级英语自然拼读精讲', kcfm: '/c.svg', sfsf: 1, kcxj: '49.00', kcyj: '99.00', xxrc: 2318, kc_ts: '/t.svg', xkid: 1 };
/**
 * Defaults describe a free lesson, not yet opened, with a video. sfmf 1 makes it lockable, an
 * empty spdz leaves nothing to play, and a myid means a learning record already exists.
 */
const lesson = (id: number, over: Record<string, unknown> = {}) => ({ fl: 0, lcmc: `课${id}`, sfmf: 0, sfwc: 0, lcid: id, myid: '', spdz: '/v.webm', sjid: '', id, ...over });
/**
 * sfwc selects the paper's stage: -1 not started and so without myid, 0 started, 1 finished. The
 * ids are derived from the number: paper(6, 0) has myid 76 and sjid 906, the values the test page
 * query must carry.
 */
const paper = (id: number, sfwc: number, over: Record<string, unknown> = {}) => ({ fl: 1, lcmc: `卷${id}`, sfmf: 0, sfwc, lcid: id, myid: sfwc === -1 ? '' : 70 + id, spdz: '', sjid: 900 + id, id, ...over });
const groups = [
  { tit: '发音', lc: [lesson(1), lesson(2, { sfmf: 1 }), lesson(3, { sfmf: 1, spdz: '' }), lesson(4, { sfwc: 1, myid: 55 })] },
  { tit: '词汇', lc: [paper(5, -1), paper(6, 0), paper(7, 1), paper(8, -1, { sjid: null })] },
  { tit: "it's 阅读", lc: [] },
];
/** The catalogue as the service writes it: object notation, unquoted keys, joined by "vusk". */
const key = (list: typeof groups) =>
  list.map((g) => JSON.stringify(g).replace(/"(\w+)":/g, '$1:')).join('vusk');
const pupil = (over: Partial<PupilRecord> = {}): PupilRecord => ({ xsid: 103, xsmc: '周子墨', xstx: '', xssfvip: 0, dingdan: [], xsvipsj: '', ...over });
const vip = pupil({ xssfvip: 1 });

/**
 * For param4 '-1' the catalogue has all three groups; any other lecture gets just "词汇", so a test
 * can tell which one was loaded. Entries in over come last and replace the default replies.
 */
function base(over: Script = {}): Script {
  return {
    'api/ATZKCController/queryKCJCList': () => [{ jcid: 31, jcmc: '第一讲' }, { jcid: 32, jcmc: '第二讲' }],
    'api/ATZKCController/queryKCJCLC': (p) => ({ key: p.param4 === '-1' ? key(groups) : key(groups.slice(1, 2)) }),
    'api/AXXJDController/addInfo': () => 61,
    'api/AXXJDController/upInfo': () => true,
    'api/ASJZYController/addSJZYInfo': () => 77,
    'wxpay/WXPay': () => ({ map: { out_trade_no: 'VM1' } }),
    ...over,
  };
}

/**
 * Nothing is awaited between onLoad and onShow, so both first loads are on their way when this
 * returns. The query's kcid is separate from the item's, which lets a test make them disagree.
 */
function open(script: Script, options: { record?: PupilRecord; item?: unknown; kcid?: string; payment?: 'success' | 'fail' } = {}) {
  const { deps, service, platform, nav } = fakePage({ script, pupil: options.record ?? guestRecord(), data: globalData, platform: { payment: options.payment } });
  const vm = useKcInfoTwo(deps);
  vm.onLoad({ kcid: options.kcid ?? '12001', item: JSON.stringify(options.item ?? row) });
  vm.onShow();
  return { vm, service, platform, nav };
}

/**
 * Call it after settle(): until the catalogue has arrived there is no lesson to find, and the "!"
 * hides the undefined from the type checker.
 */
const item = (vm: ReturnType<typeof useKcInfoTwo>, id: number) => vm.state.kcInfo.flatMap((g) => g.lc).find((i) => i.id === id)!;

describe('catalogue', () => {
  it('asks for the lecture list and the catalogue of "全部" together while a finger is on the row, and opens on them', async () => {
    const { deps, service } = fakePage({ script: base(), pupil: pupil() });
    // Warming happens before the model exists, with the same deps, so the replies can be waiting
    // when onLoad asks.
    warmExtensionDetail({ kcid: '12001', item: JSON.stringify(row) }, deps);
    expect(service.calls.map((c) => [c.path, c.params])).toEqual([
      ['api/ATZKCController/queryKCJCList', { param3: '12001', param4: '-1' }],
      ['api/ATZKCController/queryKCJCLC', { param3: '12001', param4: '-1', param5: '103' }],
    ]);
    await settle();
    const vm = useKcInfoTwo(deps);
    vm.onLoad({ kcid: '12001', item: JSON.stringify(row) });
    await settle();
    // Still the two calls made by the warm-up: onLoad took over those replies and sent nothing
    // itself. onShow is left out here, since it would ask again.
    expect(service.calls).toHaveLength(2);
    expect(vm.state.kcInfo.map((g) => g.tit)).toEqual(['发音', '词汇', "it's 阅读"]);
  });

  it('puts "全部" in front, reads the key into headed groups in order, and asks twice on the first opening', async () => {
    const { vm, service } = open(base());
    await settle();
    expect(vm.state.jcList.map((l) => l.jcmc)).toEqual(['全部', '第一讲', '第二讲']);
    expect(vm.state.kcInfo.map((g) => g.tit)).toEqual(['发音', '词汇', "it's 阅读"]);
    // One request comes from onLoad and one from onShow, with equal parameters.
    expect(service.callsTo('api/ATZKCController/queryKCJCList').map((c) => c.params)).toEqual([
      { param3: '12001', param4: '-1' },
      { param3: '12001', param4: '-1' },
    ]);
    // A guest is asked for as pupil '0'.
    expect(service.callsTo('api/ATZKCController/queryKCJCLC').at(-1)!.params).toEqual({ param3: '12001', param4: '-1', param5: '0' });
  });

  it('the latest of the two first requests wins, whichever answers last', async () => {
    let n = 0;
    const slowFirst: Script = base({
      'api/ATZKCController/queryKCJCList': () => {
        // n counts the list requests. The first answers after 30 ms with "旧", the second at once
        // with "新", so the replies arrive in reverse order.
        n++;
        const reply = n === 1 ? [{ jcid: 1, jcmc: '旧' }] : [{ jcid: 2, jcmc: '新' }];
        return n === 1 ? new Promise((r) => setTimeout(() => r(reply), 30)) : reply;
      },
    });
    const { vm } = open(slowFirst);
    // Waiting 60 ms lets the stale reply land too; checking earlier would pass even if it
    // overwrote the newer list.
    await new Promise((r) => setTimeout(r, 60));
    await settle();
    expect(vm.state.jcList.map((l) => l.jcmc)).toEqual(['全部', '新']);
  });

  it('a chosen lecture loads its groups; coming back shows "全部" again', async () => {
    const { vm, service } = open(base());
    await settle();
    // Index 2 is "第二讲", because "全部" takes index 0; its jcid 32 is the param4 expected below.
    vm.confirmLecture(vm.state.jcList[2]);
    await settle();
    expect([vm.state.jcmc, vm.state.kcInfo.map((g) => g.tit)]).toEqual(['第二讲', ['词汇']]);
    expect(service.callsTo('api/ATZKCController/queryKCJCLC').at(-1)!.params.param4).toBe('32');
    // Showing the page again drops the chosen lecture: jcid returns to -1 and all three groups are
    // back.
    vm.onShow();
    await settle();
    expect([vm.state.jcid, vm.state.jcmc, vm.state.kcInfo.length]).toEqual([-1, '全部', 3]);
  });

  it.each([
    ['an empty key gives no groups', { key: '' }, []],
    ['a piece that does not read is skipped', { key: "{tit:'好',lc:[]}vusk{tit:oops" }, ['好']],
  ])('%s', async (_case, reply, titles) => {
    // In the second case the text splits at "vusk" into a readable group and "{tit:oops", which
    // has no closing brace. One broken piece must not cost the reader the good one.
    const { vm } = open(base({ 'api/ATZKCController/queryKCJCLC': () => reply }));
    await settle();
    expect(vm.state.kcInfo.map((g) => g.tit)).toEqual(titles);
  });

  it('a failed load with nothing shown offers a retry that asks again', async () => {
    let fail = true;
    // fail is read at each request, so flipping it later changes what the retry receives.
    const { vm } = open(base({ 'api/ATZKCController/queryKCJCList': () => (fail ? { status: 502, body: {} } : []) }));
    await settle();
    expect(vm.state.failed).toBe(true);
    fail = false;
    vm.retry();
    await settle();
    // The retry's lecture list is empty, yet three groups appear: the catalogue of "全部" doesn't
    // depend on there being lectures.
    expect([vm.state.failed, vm.state.kcInfo.length]).toEqual([false, 3]);
  });
});

describe('locks, lessons and papers', () => {
  // The last two columns are the expected lock on a paid lesson and the expected pay bar. The
  // buyer's row needs a comparison that accepts the number 12001 for the text '12001', and the
  // article record must be recognised as paid through its kc_ names.
  it.each([
    ['guest', guestRecord(), row, true, true],
    ['VIP pupil', pupil({ xssfvip: 1, xsvipsj: '2027-08-31' }), row, false, false],
    ['buyer, purchase id a number against the text kcid', pupil({ dingdan: [{ spid: 12001, qdsj: '2026-12-01 23:59:59' }] }), row, false, false],
    ['article record with kc_sfsf 1 and no sfsf', pupil(), { kc_id: 12001, kc_mc: '精讲', kc_sfsf: 1, kc_xj: '39.00', kc_yj: '79.00' }, true, true],
    ['free course', pupil(), { ...row, sfsf: 0 }, false, false],
  ])('%s', async (_case, record, course, locked, payBar) => {
    const { vm } = open(base(), { record, item: course });
    await settle();
    expect(vm.view.locked(item(vm, 2))).toBe(locked);
    // Lesson 1 has sfmf 0 and stays open in each row, whatever the pupil's access.
    expect(vm.view.locked(item(vm, 1))).toBe(false);
    // A paper is the course's own: locked wherever a paid lesson is.
    expect(vm.view.locked(item(vm, 5))).toBe(locked);
    expect(vm.view.payBar.value).toBe(payBar);
  });

  // lesson, pupil → toast, request, page opened
  it.each([
    ['no video, even for a guest', 3, guestRecord(), '暂无内容', null, null],
    ['guest on a free lesson goes to sign-in', 1, guestRecord(), null, null, 'pages/center/login'],
    ['paid lesson without access', 2, pupil(), '请先购买该课程', null, null],
    ['free lesson: a new record, then the player', 1, pupil(), null, 'api/AXXJDController/addInfo', 'pages/index/videoInfo'],
    ['opened lesson: its record touched, then the player', 4, pupil(), null, 'api/AXXJDController/upInfo', 'pages/index/videoInfo'],
  ])('%s', async (_case, id, record, toast, request, pushed) => {
    // The order of the checks shows in the rows: lesson 3 has no video, so even a guest gets the
    // toast and isn't sent to sign in. Lesson 4 differs from lesson 1 by its myid, which turns
    // addInfo into upInfo.
    const { vm, service, platform, nav } = open(base(), { record });
    await settle();
    await vm.lessonAction(item(vm, id));
    await settle();
    expect(platform.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
    if (request) expect(service.callsTo(request)).toHaveLength(1);
    // A log entry reads "push path query", so the second word is the page opened.
    expect(nav.log.map((l) => l.split(' ')[1])).toEqual(pushed ? [pushed] : []);
  });

  it('sends the knowledge lecture values with a new lesson record and the player', async () => {
    const { vm, service, nav } = open(base(), { record: pupil() });
    await settle();
    await vm.lessonAction(item(vm, 1));
    // Numeric ids from the row and the lesson go out as text.
    expect(service.callsTo('api/AXXJDController/addInfo')[0].params).toEqual({ xxjdxsid: '103', xxjdkcid: '12001', xxjdlcid: '1', xxjdlx: '0', xxjdkclx: '0' });
    expect(nav.log[0]).toContain('"flag":"0"');
  });

  // Paper 5 has no record, so its xszyid 77 is the id addSJZYInfo returns. Paper 6 carries its own
  // 76. Paper 7's 77 is its own myid (70 + 7) and merely equals the scripted reply.
  it.each([
    [5, '做一做', { xsid: '103', xkid: '1', sjid: '905', lx: '1', xszyid: '77', sjmc: '卷5' }],
    [6, '做一做', { xsid: '103', xkid: '1', sjid: '906', lx: '1', xszyid: '76', sjmc: '卷6' }],
    [7, '作业报告', { xszyid: '77', lx: '6', sjmc: '卷7' }],
  ])('paper %i shows %s and opens the test page', async (id, text, query) => {
    const { vm, service, nav } = open(base(), { record: vip });
    await settle();
    expect(vm.view.paperText(item(vm, id))).toBe(text);
    await vm.paperAction(item(vm, id));
    expect(nav.log).toEqual([`push pages/test/testBox ${JSON.stringify(query)}`]);
    if (id === 5) expect(service.callsTo('api/ASJZYController/addSJZYInfo')[0].params).toEqual({ xsid: '103', xkid: '1', sjid: '905', zylx: '0', lcid: '5', kcid: '12001' });
  });

  // Both cases end in the same toast, so the request count tells them apart: 0 when the lock
  // answers on the page, 1 when the service is asked and replies 0 instead of an id.
  it.each([
    ['a pupil without access: the lock\'s answer, nothing asked', pupil(), base(), 0],
    ['the service refusing the start', vip, base({ 'api/ASJZYController/addSJZYInfo': () => 0 }), 1],
  ])('"做一做" of a VIP course\'s paper says "请先购买该课程" for %s', async (_name, record, script, asked) => {
    const { vm, service, platform, nav } = open(script, { record });
    await settle();
    await vm.paperAction(item(vm, 5));
    expect(platform.toasts.map((t) => t.text)).toEqual(['请先购买该课程']);
    expect(service.callsTo('api/ASJZYController/addSJZYInfo')).toHaveLength(asked);
    expect(nav.log).toEqual([]);
  });

  it('a paper without id shows "暂无内容"; a guest is sent to sign-in first', async () => {
    const signedIn = open(base(), { record: vip });
    await settle();
    // Paper 8 has sjid null. The pupil is a VIP, so the toast can't come from the lock.
    await signedIn.vm.paperAction(item(signedIn.vm, 8));
    expect(signedIn.platform.toasts.map((t) => t.text)).toEqual(['暂无内容']);
    const guest = open(base());
    await settle();
    await guest.vm.paperAction(item(guest.vm, 5));
    expect(guest.nav.log).toEqual(['push pages/center/login']);
  });

  it('"课程介绍" opens the picture, or says "暂无内容" without one', async () => {
    const { vm } = open(base());
    // No settle() is needed: the picture's address comes with the item that onLoad parsed, not
    // from a request.
    vm.openIntro();
    expect(vm.state.kcjsShow).toBe(true);
    const bare = open(base(), { item: { ...row, kc_ts: '' } });
    bare.vm.openIntro();
    expect([bare.vm.state.kcjsShow, bare.platform.toasts.map((t) => t.text)]).toEqual([false, ['暂无内容']]);
  });
});

describe('payment', () => {
  it('orders with the query\'s course id, and the fresh record unlocks the lessons and reloads "全部"', async () => {
    const fresh = pupil({ dingdan: [{ spid: 12001, qdsj: '2027-01-10 23:59:59' }] });
    // The item says kcid 99 while the query says 12001. The order must carry the query's id, and
    // the purchase in the fresh record is for that id too, so mixing them up would leave the
    // lessons locked.
    const { vm, service } = open(base({ 'app/appLoginController/updateXueShengRedis': () => ({ data: fresh }) }), {
      record: pupil(),
      kcid: '12001',
      item: { ...row, kcid: 99 },
    });
    await settle();
    vm.openPay();
    await vm.submitPay();
    await settle();
    expect(service.callsTo('wxpay/WXPay')[0].params).toEqual({ spmc: row.kcmc, gmje: '49.00', ddlx: '1', spxj: '49.00', yhlx: '0', yhje: '0', xsid: '103', fkfs: '0', spid: '12001' });
    expect([vm.state.is, vm.state.flag, vm.state.fsShow, vm.view.payBar.value, vm.view.locked(item(vm, 2))]).toEqual([true, true, false, false, false]);
    // Two requests belong to the opening and the third to the reload after payment.
    expect(service.callsTo('api/ATZKCController/queryKCJCList')).toHaveLength(3);
  });

  it('a second tap while the order is on its way sends nothing more', async () => {
    const { vm, service } = open(base(), { record: pupil() });
    await settle();
    // Left unawaited on purpose, so the order is still pending when the second call comes; that
    // call returns undefined at once instead of a promise.
    const first = vm.submitPay();
    expect(vm.submitPay()).toBeUndefined();
    await first;
    expect(service.callsTo('wxpay/WXPay')).toHaveLength(1);
  });
});

describe('an address without a course', () => {
  it.each([['no course id', {}], ['an id that is not a number', { kcid: 'abc', item: '{}' }]])('%s: "课程不存在", and nothing is asked for', async (_case, query) => {
    const { deps, service } = fakePage({ script: base() });
    const vm = useKcInfoTwo(deps);
    vm.onLoad(query as Record<string, string>);
    // onShow is called as well, since either of the two could send a request for a course that
    // doesn't exist.
    vm.onShow();
    await settle();
    expect([vm.state.missing, service.calls]).toEqual([true, []]);
  });
});
