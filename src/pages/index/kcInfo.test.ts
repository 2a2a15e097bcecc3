/*
 * Drives the course page's view model against a scripted service and checks what it leaves behind:
 * state, requests, page pushes, toasts and payments. Most tests build a reply table with `base`,
 * hand it to `open`, which creates the page and runs load and show, then wait with `settle` so the
 * lecture list and the first lecture's content are in before acting. Requests are recorded with
 * their parameters as text, so expectations compare '103' where the fixture holds 103. State
 * outside a single page carries over between tests: `globalData`, which payment and sign-out
 * write, and the map of first lectures kept by the lectures module.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { globalData, guestRecord, type PupilRecord } from '../../shell/globalData';
import { useKcInfo, warmKcInfo } from './kcInfo';

/**
 * The id 7 is what an order's `spid` must match for the course to count as bought. The prices are
 * text and travel unchanged: `kc_xj` becomes both `gmje` and `spxj` of an order, `kc_yj` becomes
 * `spyj`.
 */
const course = { kc_id: 7, kc_mc: '人教版三年级英语上册同步精讲', kc_fm: '', kc_sfsf: 1, jcTotal: 12, zyTotal: 12, kc_sydx: '<p>简介</p>', kc_xj: '99.00', kc_yj: '199.00' };
/**
 * Ids run from 100 to 111, so the lecture at position 2 is 102. Twelve of them take the ordinals
 * past ten, where the numerals become compound.
 */
const lectures = Array.from({ length: 12 }, (_, i) => ({ jcid: 100 + i, jcmc: `Unit ${i + 1}`, kcid: 7 }));
/**
 * Tests pick rows by position, so the order matters: lessons are free, paid, without a video, and
 * studied before (`jdid` 55); papers are untouched, half done, done, and without content. The
 * `jcid` is echoed back so that a test can tell which lecture a reply belongs to.
 */
const content = (jcid: string) => ({
  jcspList: [
    { lcid: 1, lcmc: '免费', sfsf: 0, jdid: '', spdz: '/v1.webm' },
    { lcid: 2, lcmc: '付费', sfsf: 1, jdid: '', spdz: '/v2.webm' },
    { lcid: 3, lcmc: '无视频', sfsf: 1, jdid: '', spdz: '' },
    { lcid: 4, lcmc: '学过', sfsf: 0, jdid: 55, spdz: '/v3.webm' },
  ],
  jcsjList: [
    { sjmc: '未做', sjid: 9001, sfwc: -1, zyid: '' },
    { sjmc: '做了一半', sjid: 9002, sfwc: 0, zyid: 31 },
    { sjmc: '做完', sjid: 9003, sfwc: 1, zyid: 32 },
    { sjmc: '空卷', sjid: 'null', sfwc: -1, zyid: '' },
  ],
  daList: [{ damc: '答案', daid: 8, xxjdid: 0, dadz: '/files/docs/answer-1.pdf' }],
  jcid,
});
/**
 * Without overrides this is a signed-in pupil with no VIP and no orders, so paid lessons are
 * closed to it. Each call builds a new `dingdan` array, so records do not share one.
 */
const pupil = (over: Partial<PupilRecord> = {}): PupilRecord => ({ xsid: 103, xsmc: '周子墨', xstx: '', xssfvip: 0, dingdan: [], xsvipsj: '', ...over });

/**
 * `over` is spread last, so a test replaces the reply of one path and keeps the rest.
 */
function base(over: Script = {}): Script {
  return {
    'api/AJCKCController/queryJCList': () => lectures,
    'api/AJCKCController/queryJCInfo': (p) => (p.jcid ? content(p.jcid) : null),
    'api/AXXJDController/addInfo': () => 61,
    'api/AXXJDController/upInfo': () => true,
    'api/ASJZYController/addSJZYInfo': () => 77,
    'wxpay/WXPay': () => ({ map: { out_trade_no: 'VM1', body: 'x', total_fee: 9900 } }),
    'zfbpay/ZFBPay': () => JSON.stringify('app_id=a&biz_content=%7B%7D'),
    ...over,
  };
}

/**
 * Without a `record` the visitor is a guest. Without an `item` the page gets `course`; anything
 * else is passed as text, which lets a test send broken JSON.
 */
function open(script: Script, options: { record?: PupilRecord; payment?: 'success' | 'fail'; item?: unknown } = {}) {
  // Timers are collected and do not run by themselves: a test reads the delay from `ms` and calls
  // `fn` when it wants the time to have passed.
  const timers: { fn: () => void; ms: number }[] = [];
  // The payment follow-ups write the app's own record: the session works on `globalData`.
  const { deps, service, platform, nav } = fakePage({
    script,
    platform: { payment: options.payment },
    pupil: options.record ?? guestRecord(),
    data: globalData,
    timers: { setTimeout: (fn, ms) => timers.push({ fn, ms }), clearTimeout() {}, setInterval: () => 0, clearInterval() {} },
  });
  const vm = useKcInfo(deps);
  vm.onLoad({ item: options.item === undefined ? JSON.stringify(course) : String(options.item), xkid: '1' });
  // Show follows load at once, before any reply is in, so the page has no lecture id yet when this
  // runs.
  vm.onShow();
  return { vm, service, platform, nav, timers };
}

describe('course page load', () => {
  it('numbers the lectures, opens the first one, and never asks for a lecture before the list names one', async () => {
    const { vm, service } = open(base());
    await settle();
    expect((vm.state.jcNumList || []).map((l) => l.jcnum).slice(-3)).toEqual(['第十讲', '第十一讲', '第十二讲']);
    expect([vm.state.jcid, vm.state.jcmc, vm.state.jceq]).toEqual([100, 'Unit 1', 0]);
    // A single entry proves that the show, which ran before the list arrived, sent nothing:
    // `getJCInfo` returns early while `jcid` is empty. A request without an id would appear here
    // as a second entry.
    expect(service.callsTo('api/AJCKCController/queryJCInfo').map((c) => c.params.jcid)).toEqual(['100']);
    expect(vm.state.kcinfo && vm.state.kcinfo.kc_sydx).toBe('<p style="font-size:15px;color:#777;line-height:23px;">简介</p>');
  });

  it('opens on the replies asked for while the finger was on the card, and asks for a known lecture at once', async () => {
    const { deps, service } = fakePage({ script: base(), pupil: pupil() });
    // The id must be one that no earlier test opened. The first lecture of course 7 is already
    // remembered from the test above, so warming it would send the content request beside the list
    // and not after it.
    const item = JSON.stringify({ ...course, kc_id: 70 });
    warmKcInfo({ item, xkid: '1' }, deps);
    await settle();
    // On a first warming the content request is built from the list's reply: `jcid` 100 is the
    // first row's.
    expect(service.calls.map((c) => [c.path, c.params])).toEqual([
      ['api/AJCKCController/queryJCList', { kcid: '70' }],
      ['api/AJCKCController/queryJCInfo', { jcid: '100', xsid: '103' }],
    ]);
    const vm = useKcInfo(deps);
    vm.onLoad({ item, xkid: '1' });
    vm.onShow();
    await settle();
    // Still two calls after load and show: the page took both replies asked for ahead. This works
    // because it asks with the same parameters; a different `xsid`, for example, would make a
    // separate request.
    expect(service.calls).toHaveLength(2);
    expect(vm.state.jcInfo).toMatchObject({ jcid: '100' });

    // The course has been open: its first lecture goes out beside the list, before any reply.
    warmKcInfo({ item, xkid: '1' }, deps);
    // Checked before `settle`, so neither request can have waited for the other's reply. The paths
    // are sorted because their order does not matter here.
    expect(service.calls.slice(2).map((c) => c.path).sort()).toEqual(['api/AJCKCController/queryJCInfo', 'api/AJCKCController/queryJCList']);
    await settle();
    // The list still starts with lecture 100, the remembered one, so its arrival adds no third
    // request: two from the first opening and two from this one.
    expect(service.calls).toHaveLength(4);
  });

  it('shows the introduction, sanitized, once its tab is chosen', async () => {
    const { vm } = open(base());
    await settle();
    expect(vm.view.intro.value).toBe('');
    vm.selectSection(1);
    // Polled, since the text need not be there yet when `selectSection` returns.
    await vi.waitFor(() => expect(vm.view.intro.value).toBe('<p style="font-size:15px;color:#777;line-height:23px;">简介</p>'));
  });

  it('survives an item that is not JSON: the page says there is no such course', async () => {
    const { vm, service } = open(base(), { item: '{oops' });
    await settle();
    // `parseCourse` turns the broken text into an empty record, which has no usable `kc_id`, so
    // the page stops before its first request.
    expect([vm.state.missing, service.calls]).toEqual([true, []]);
  });

  it('keeps the chosen lecture on show and reloads its content', async () => {
    const { vm, service } = open(base());
    await settle();
    // The list row and its position are passed separately, and both must point at the same
    // lecture: `jceq` is what `currentLecture` looks up later.
    vm.selectLecture((vm.state.jcNumList || [])[2], 2);
    await settle();
    vm.onShow();
    await settle();
    // Coming back to the page must not fall back to the first lecture: the latest request still
    // names 102, the one at position 2.
    expect(service.callsTo('api/AJCKCController/queryJCInfo').at(-1)!.params.jcid).toBe('102');
    expect(vm.state.jceq).toBe(2);
  });
});

describe('lesson action', () => {
  // who, lesson index → toast, pushed page, service call
  it.each([
    ['a guest, lesson without video', undefined, 2, '暂无内容', null, null],
    ['a guest, free lesson', undefined, 0, null, 'pages/center/login', null],
    ['a pupil without access, paid lesson', pupil(), 1, '请先购买该课程', null, null],
    ['a pupil without access, free lesson', pupil(), 0, null, 'pages/index/videoInfo', 'api/AXXJDController/addInfo'],
    ['a pupil, a lesson studied before', pupil(), 3, null, 'pages/index/videoInfo', 'api/AXXJDController/upInfo'],
    ['a VIP pupil, paid lesson', pupil({ xssfvip: 1 }), 1, null, 'pages/index/videoInfo', 'api/AXXJDController/addInfo'],
    ['a buyer, paid lesson', pupil({ dingdan: [{ spid: 7, qdsj: '2026-12-01 23:59:59' }] }), 1, null, 'pages/index/videoInfo', 'api/AXXJDController/addInfo'],
  ])('%s', async (_case, record, index, toast, pushed, call) => {
    const { vm, platform, nav, service } = open(base(), { record });
    await settle();
    // The fallback is there for the types, as `jcInfo` is an empty string until content arrives;
    // after `settle` the loaded record is used.
    await vm.lessonAction((vm.state.jcInfo || content('')).jcspList[index]);
    await settle();
    expect(platform.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
    const last = nav.log.at(-1) ?? '';
    if (pushed) expect(last).toContain(`push ${pushed}`);
    else expect(nav.log).toEqual([]);
    // Both write paths are gathered, so a lesson that is recorded through the wrong one, or
    // through both, fails the comparison as well as one that is not recorded.
    const writes = [...service.callsTo('api/AXXJDController/addInfo'), ...service.callsTo('api/AXXJDController/upInfo')];
    expect(writes.map((c) => c.path)).toEqual(call ? [call] : []);
  });

  it('sends the textbook values and opens the player with flag 1', async () => {
    const { vm, nav, service } = open(base(), { record: pupil() });
    await settle();
    await vm.lessonAction((vm.state.jcInfo || content('')).jcspList[0]);
    expect(service.callsTo('api/AXXJDController/addInfo')[0].params).toEqual({ xxjdxsid: '103', xxjdkcid: '7', xxjdlcid: '1', xxjdlx: '0', xxjdkclx: '2' });
    // A log entry is the word push, the path and the query as JSON. The `item` inside that query
    // is JSON text itself, hence the second parse below.
    const query = JSON.parse(nav.log[0].replace('push pages/index/videoInfo ', ''));
    expect([JSON.parse(query.item).lcid, query.kcid, query.flag]).toEqual([1, '7', '1']);
  });

  it('a record that could not be created asks to try again', async () => {
    // A reply of 0 stands for no record, and the player must not open without one: the log stays
    // empty.
    const { vm, platform, nav } = open(base({ 'api/AXXJDController/addInfo': () => 0 }), { record: pupil() });
    await settle();
    await vm.lessonAction((vm.state.jcInfo || content('')).jcspList[0]);
    expect(platform.toasts.map((t) => t.text)).toEqual(['请重试']);
    expect(nav.log).toEqual([]);
  });
});

describe('homework and answers', () => {
  const testQuery = (log: string) => JSON.parse(log.replace('push pages/test/testBox ', ''));

  // Each row gives the paper's position, the query expected, and whether a homework record is
  // created first. The untouched paper takes `xszyid` 77 from the reply of `addSJZYInfo`; the
  // other two already carry theirs, 31 and 32. The finished one opens with `lx` 6 and a shorter
  // query.
  it.each([
    [0, { xsid: '103', xkid: '1', sjid: '9001', lx: '1', xszyid: '77', sjmc: '未做' }, true],
    [1, { xsid: '103', xkid: '1', sjid: '9002', lx: '1', xszyid: '31', sjmc: '做了一半' }, false],
    [2, { xszyid: '32', lx: '6', sjmc: '做完' }, false],
  ])('paper %i opens the test page with its address', async (index, query, creates) => {
    const { vm, nav, service } = open(base(), { record: pupil() });
    await settle();
    // Moving off the first lecture gives the `lcid` check below its force: 101 can come only from
    // the lecture in view, since the first one is 100.
    vm.selectLecture((vm.state.jcNumList || [])[1], 1);
    await settle();
    await vm.homeworkAction((vm.state.jcInfo || content('')).jcsjList[index]);
    const sent = testQuery(nav.log[0]);
    // `item` is compared apart from the rest because it is JSON text holding the whole course, and
    // it is sent only where a record was created.
    const { item, ...rest } = sent;
    expect(rest).toEqual(query);
    expect(item === undefined).toBe(!creates);
    if (creates) {
      expect(JSON.parse(item).kc_id).toBe(7);
      expect(service.callsTo('api/ASJZYController/addSJZYInfo')[0].params).toEqual({ xsid: '103', xkid: '1', sjid: '9001', zylx: '0', lcid: '101', kcid: '7' });
    }
  });

  it('a paper without content says "暂无内容"', async () => {
    const { vm, platform, nav } = open(base(), { record: pupil() });
    await settle();
    // This paper's `sjid` is the text 'null', not a null value, so a plain truthiness test would
    // let it through.
    await vm.homeworkAction((vm.state.jcInfo || content('')).jcsjList[3]);
    expect(platform.toasts.map((t) => t.text)).toEqual(['暂无内容']);
    expect(nav.log).toEqual([]);
  });

  it('an answer opens at once, even with the service down, and a reply reloads the lectures from the first', async () => {
    let down = true;
    // `down` is read at each request, so the same page sees the service fail first and recover
    // later.
    const { vm, nav, service } = open(base({ 'api/AXXJDController/addInfo': () => (down ? { status: 502, body: {} } : 61) }), { record: pupil() });
    await settle();
    await vm.answerAction((vm.state.jcInfo || content('')).daList[0]);
    expect(nav.log).toEqual([`push pages/test/pdfBox ${JSON.stringify({ url: '/files/docs/answer-1.pdf' })}`]);
    // The one call is from the page load: the failed record request caused no reload.
    expect(service.callsTo('api/AJCKCController/queryJCList')).toHaveLength(1);
    down = false;
    // Leaving the first lecture makes the final check meaningful: `jceq` is 2 here and returns to
    // 0 only if the list is loaded anew.
    vm.selectLecture((vm.state.jcNumList || [])[2], 2);
    await vm.answerAction((vm.state.jcInfo || content('')).daList[0]);
    await settle();
    expect(service.callsTo('api/AJCKCController/queryJCList')).toHaveLength(2);
    expect(vm.state.jceq).toBe(0);
  });

  it.each([
    ['errbook', 'push pages/errbookList/errbookList'],
    ['testRecord', 'push pages/index/testRecord {"kcid":"7"}'],
    ['csjl', 'push pages/index/csjl {"kcid":"7"}'],
  ] as const)('the %s shortcut opens its page for a pupil and sign-in for a guest', async (name, pushed) => {
    const guest = open(base());
    guest.vm.shortcut(name);
    expect(guest.nav.log).toEqual(['push pages/center/login']);
    const signed = open(base(), { record: pupil() });
    signed.vm.shortcut(name);
    expect(signed.nav.log).toEqual([pushed]);
  });
});

describe('an address without a course', () => {
  // Each row fails at a different step: there is no text, the JSON is valid but not a record, the
  // record lacks `kc_id`, or the id is an object, which `isRecordId` refuses.
  it.each([['no record', {}], ['a number', { item: '42' }], ['a record without an id', { item: '{}' }], ['an id that is a record', { item: '{"kc_id":{"a":1}}' }]])(
    '%s: "课程不存在", and nothing is asked for',
    async (_case, query) => {
      // The page is built by hand because `open` would replace an absent `item` with the standard
      // course, and because warming has to be covered too.
      const { deps, service } = fakePage({ script: base(), pupil: pupil() });
      warmKcInfo(query as Record<string, string>, deps);
      const vm = useKcInfo(deps);
      vm.onLoad(query as Record<string, string>);
      vm.onShow();
      await settle();
      expect(vm.state.missing).toBe(true);
      expect(service.calls).toEqual([]);
    },
  );
});

describe('payment', () => {
  it.each([
    [0, 'wxpay/WXPay', 'wxpay', { out_trade_no: 'VM1', body: 'x', total_fee: 9900 }],
    [1, 'zfbpay/ZFBPay', 'alipay', 'app_id=a&biz_content=%7B%7D'],
  ] as const)('choice %i orders at %s and hands the bridge %s its data', async (choice, path, provider, data) => {
    // The pupil starts without orders. This reply is the record fetched after paying, now with an
    // order whose `spid` 7 matches the course, and it is what opens the paid content.
    const { vm, service, platform } = open(
      base({ 'app/appLoginController/updateXueShengRedis': () => ({ data: pupil({ dingdan: [{ spid: 7, qdsj: '2026-12-20 23:59:59' }] }) }) }),
      { record: pupil() },
    );
    await settle();
    vm.openPay();
    vm.setPay(choice);
    await vm.submitPay();
    await settle();
    const sent = service.callsTo(path)[0].params;
    expect(sent).toEqual({ spmc: course.kc_mc, gmje: '99.00', ddlx: '1', spxj: '99.00', yhlx: '0', yhje: '0', xsid: '103', fkfs: String(choice), spid: '7' });
    // The two providers answer in different shapes: the first wraps its order in `map`, which is
    // taken off, while the second sends a JSON-encoded string, which arrives at the bridge
    // decoded.
    expect(platform.payments).toEqual([{ provider, orderInfo: data }]);
    // The fresh record opens the course: bought, no pay bar, popup closed, lectures asked again.
    expect([vm.state.is, vm.state.dqsj, vm.state.flag, vm.state.fsShow, vm.view.payBar.value]).toEqual([true, '2026-12-20 23:59:59', true, false, false]);
    expect(vm.view.validity.value).toBe('VIP有效期：2026-12-20');
    // One call from the page load and one from the reload after the payment.
    expect(service.callsTo('api/AJCKCController/queryJCList')).toHaveLength(2);
    expect(globalData.userInfo.dingdan).toEqual([{ spid: 7, qdsj: '2026-12-20 23:59:59' }]);
  });

  it('a guest who signed in from the page and came back (the account chooser cancelled) orders as herself', async () => {
    const { vm, service } = open(base());
    await settle();
    // The sign-in is imitated by writing the shared record directly; the page learns of it in the
    // `onShow` that follows, without a new load.
    globalData.userInfo = pupil();
    vm.onShow();
    await settle();
    vm.openPay();
    await vm.submitPay();
    await settle();
    expect(service.callsTo('wxpay/WXPay')[0].params.xsid).toBe('103');
    expect(service.callsTo('api/AJCKCController/queryJCInfo').at(-1)!.params.xsid).toBe('103');
  });

  it('a failed or cancelled payment says "失败，请重试" and keeps the popup open', async () => {
    const { vm, platform, service } = open(base(), { record: pupil(), payment: 'fail' });
    await settle();
    vm.openPay();
    await vm.submitPay();
    expect(platform.toasts.map((t) => t.text)).toEqual(['失败，请重试']);
    expect(vm.state.fsShow).toBe(true);
    // The pupil's record is fetched again only after a successful payment.
    expect(service.callsTo('app/appLoginController/updateXueShengRedis')).toHaveLength(0);
  });

  it('a failed order request stays in the console', async () => {
    const { vm, platform } = open(base({ 'wxpay/WXPay': () => ({ status: 500, body: {} }) }), { record: pupil() });
    await settle();
    await vm.submitPay();
    expect(platform.toasts).toEqual([]);
    expect(platform.payments).toEqual([]);
  });

  it('an expired session after paying: the toast, then 1000 ms later the popup closes and the pupil is signed out', async () => {
    const { vm, platform, nav, timers } = open(base({ 'app/appLoginController/updateXueShengRedis': () => ({ success: false }) }), { record: pupil() });
    // Something has to be stored beforehand, or the check for an empty store after the sign-out
    // would prove nothing.
    platform.stored.set('userInfo', JSON.stringify(pupil()));
    await settle();
    vm.openPay();
    await vm.submitPay();
    await settle();
    expect(platform.toasts.map((t) => t.text)).toEqual(['购买成功,缓存已过期,请重新登录']);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    // The toast is up but the popup stays until the delayed step runs, which the test triggers by
    // hand on the next line.
    expect(vm.state.fsShow).toBe(true);
    timers[0].fn();
    await settle();
    expect(vm.state.fsShow).toBe(false);
    expect(platform.stored.size).toBe(0);
    expect(globalData.userInfo.xsid).toBe(0);
    expect(nav.log.at(-1)).toBe('push pages/center/login');
  });

  it('a guest pressing 确定 goes to sign-in and nothing is ordered', async () => {
    const { vm, nav, service } = open(base());
    await settle();
    vm.openPay();
    await vm.submitPay();
    expect(nav.log).toEqual(['push pages/center/login']);
    expect(service.callsTo('wxpay/WXPay')).toHaveLength(0);
  });

  it('iosPay opens the web payment page with the course order record and no yhid', async () => {
    const { vm, nav } = open(base(), { record: pupil() });
    // Nothing is awaited, so the page has to be pushed within the call itself.
    vm.iosPay();
    const query = JSON.parse(nav.log[0].replace('push pages/test/iosPay ', ''));
    // Unlike the recorded request parameters, this record travels as JSON text, so numbers such as
    // `ddlx` 1 and `xsid` 103 stay numbers. The comparison covers the whole record, so a `yhid` in
    // it would fail.
    expect(JSON.parse(query.obj)).toEqual({
      spmc: course.kc_mc, gmje: '99.00', ddlx: 1, spxj: '99.00', yhlx: 0, yhje: 0, xsid: 103, fkfs: 0, spid: 7, kcfm: '', spyj: '199.00',
    });
  });
});

/** A reply the test lets through when it wants: the action stays in flight until then. */
function held<T>(value: T) {
  // The promise runs its callback at once, so `release` is assigned before `held` returns; the `!`
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Once released, the gate stays open: later requests get the value without waiting, which the
  // third tap below depends on.
  return { answer: async () => (await gate, value), release };
}

describe('double taps on the course page', () => {
  const lessonFree = content('100').jcspList[0];
  const freshPaper = content('100').jcsjList[0];
  it.each([
    ['学一学', 'api/AXXJDController/addInfo', 61, (vm: ReturnType<typeof useKcInfo>) => vm.lessonAction(lessonFree), 'pages/index/videoInfo'],
    ['做一做', 'api/ASJZYController/addSJZYInfo', 77, (vm: ReturnType<typeof useKcInfo>) => vm.homeworkAction(freshPaper), 'pages/test/testBox'],
    ['the pay popup 确定', 'wxpay/WXPay', { map: { out_trade_no: 'VM1', body: 'x', total_fee: 9900 } }, (vm: ReturnType<typeof useKcInfo>) => vm.submitPay(), null],
  ] as const)('%s tapped twice while its request is out: one request, one page', async (_name, path, reply, tap, pushed) => {
    const slow = held(reply);
    // The pupil reply is needed by the payment row alone, where a successful payment fetches the
    // record again.
    const { vm, service, nav, platform } = open(base({ [path]: slow.answer, 'app/appLoginController/updateXueShengRedis': () => ({ data: pupil() }) }), { record: pupil() });
    await settle();
    nav.log.length = 0;
    const first = tap(vm);
    // The second tap has to be refused on the spot: it returns undefined, not a promise, while the
    // first is still waiting for its reply.
    expect(tap(vm)).toBeUndefined();
    slow.release();
    await first;
    await settle();
    expect(service.callsTo(path)).toHaveLength(1);
    if (pushed) expect(nav.log.map((l) => l.split(' ')[1])).toEqual([pushed]);
    else expect(platform.payments).toHaveLength(1);
    // Settled: the next tap is an action of its own.
    void tap(vm);
    await settle();
    // Two in total, one for the first pair of taps and one for the later tap: the guard must be
    // lifted once the action has settled.
    expect(service.callsTo(path)).toHaveLength(2);
  });
});

describe('course page under failures', () => {
  // The last column counts list and content requests after the retry. A failed list leaves no
  // lecture to ask for, so content is requested once, after the second list: 2 and 1. Failed
  // content is asked for again alone: 1 and 2.
  it.each([
    ['the lecture list', 'api/AJCKCController/queryJCList', [2, 1]],
    ["the lecture's content", 'api/AJCKCController/queryJCInfo', [1, 2]],
  ])('%s failing shows the failed-load state in the catalogue; 重试 loads what failed', async (_what, failing, afterRetry) => {
    let down = true;
    const script = base();
    // The original reply is taken out before the entry is replaced; looking it up inside the new
    // function would make that function call itself without end.
    const answer = script[failing];
    script[failing] = (p) => (down ? { status: 500, body: 'busy' } : answer(p));
    // Keeps the expected failure out of the test output and records it for the check of the logged
    // source and status.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, service } = open(script);
    await settle();
    expect(vm.state.failed).toBe(true);
    expect(log).toHaveBeenCalledWith('[pages/index/kcInfo]', expect.objectContaining({ statusCode: 500 }));
    down = false;
    vm.retry();
    await settle();
    expect(vm.state.failed).toBe(false);
    expect(vm.state.jcInfo && vm.state.jcInfo.jcspList).toHaveLength(4);
    expect([service.callsTo('api/AJCKCController/queryJCList').length, service.callsTo('api/AJCKCController/queryJCInfo').length]).toEqual(afterRetry);
    log.mockRestore();
  });
});
