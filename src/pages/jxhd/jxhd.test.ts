/*
 * Exercises the home-school tab, its messages pane, the message page and the classroom pane
 * against a fake page instead of a real service. A test scripts replies by request address, calls
 * the view-model as its page would, and waits with `settle`, because the methods start requests
 * without returning them. It then reads the state, the recorded calls, the navigation log, the
 * toasts or the store. Recorded parameters are compared as text, so a pupil id of 101 is expected
 * as '101'.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { guestRecord, type PupilRecord } from '../../shell/globalData';
import { growthLine, unreadSum, useJxhd } from './jxhd';
import { useMyMsg } from './myMsg';
import { useMsgInfo } from './msgInfo';
import { useKtbx } from './ktbx';

const lin: PupilRecord = { ...guestRecord(), xsid: 101, xsmc: '林小雨', xstx: '/media/a.svg' };
/**
 * The totals differ on purpose: the tab's badge adds them, 2 + 3 = 5, while the messages pane must
 * keep them apart, so swapped categories would show.
 */
const unread = [{ xxlx: 0, total: 2 }, { xxlx: 1, total: 3 }];

/**
 * `over` is spread last, so a test's own reply replaces the default for the same address and the
 * other addresses keep answering.
 */
function script(over: Script = {}): Script {
  return {
    'jiaoxiao/selectWDCZ': () => ({ jfch: '小举人', xszjf: 300, xspm: 4 }),
    'jiaoxiao/selectQBPM': () => ({ rows: [{ xsmc: '137****0002', jfch: '小榜眼', xszjf: 2360, xspm: 1 }], count: 1 }),
    'api/FXXController/queryWDList': () => unread,
    'api/FXXController/queryList': (p) => ({ rows: [{ xsxxid: 7, xxid: 4, xxmc: `类别${p.param4}`, xxrq: '2025-03-01 10:00', xxnr: '<p>hello world</p>' }], count: 1 }),
    ...over,
  };
}

describe('home-school tab', () => {
  it('opens the messages pane once after the marker, the growth pane otherwise, and counts the badge afresh', async () => {
    const { deps, platform, service } = fakePage({ script: script(), pupil: lin });
    const vm = useJxhd(deps);
    // The marker has to be stored before `onShow`, which reads it to choose the pane; its mere
    // presence selects messages.
    await platform.platform.store.set('inde', 2);
    await vm.onShow();
    await settle();
    expect(vm.state.inde).toBe(2);
    expect(vm.state.num).toBe(5);
    expect(service.callsTo('jiaoxiao/selectWDCZ')[0].params).toEqual({ xsId: '101' });
    expect(service.callsTo('jiaoxiao/selectQBPM')[0].params).toEqual({ curr: '1', limit: '100' });
    // Hiding zeroes the badge and removes the marker, so the next showing finds none and falls
    // back to pane 0.
    vm.onHide();
    await settle();
    expect(vm.state.num).toBe(0);
    expect(platform.stored.has('inde')).toBe(false);
    await vm.onShow();
    expect(vm.state.inde).toBe(0);
  });

  it('lets a guest see growth but sends the other panes and the record to sign-in', async () => {
    // With no pupil given, the page runs as a guest, whose growth request goes out with id 0.
    const { deps, nav, service } = fakePage({ script: script() });
    const vm = useJxhd(deps);
    await vm.onShow();
    await settle();
    expect(service.callsTo('jiaoxiao/selectWDCZ')[0].params).toEqual({ xsId: '0' });
    // Each refused step pushes the sign-in page once and leaves the pane unchanged: panes 1 and 2
    // plus the record make the three log entries.
    for (const pane of [1, 2]) vm.selectPane(pane);
    vm.openRecord();
    expect(vm.state.inde).toBe(0);
    expect(nav.log).toEqual(['push pages/center/login', 'push pages/center/login', 'push pages/center/login']);
    vm.selectPane(0);
    expect(vm.state.inde).toBe(0);
  });

  it('shows the leaderboard as failed, with a retry, when it cannot be loaded', async () => {
    // The scripted reply reads `fail` when it is called, so one address can fail on the first
    // showing and answer on the retry.
    let fail = true;
    const { deps } = fakePage({ script: script({ 'jiaoxiao/selectQBPM': () => (fail ? { status: 500, body: {} } : { rows: [{ xsmc: 'a' }], count: 1 }) }) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const vm = useJxhd(deps);
    await vm.onShow();
    await settle();
    expect(vm.state.phbFailed).toBe(true);
    fail = false;
    await vm.retryLeaderboard();
    expect([vm.state.phbFailed, vm.state.phbList.length]).toEqual([false, 1]);
  });

  // An empty record takes the default title and '0' for both figures; numbers that are present
  // come out as text, 300 as '300'.
  it.each([
    [{}, { title: '小童生', points: '0', rank: '0' }],
    [{ jfch: '小举人', xszjf: 300, xspm: 4 }, { title: '小举人', points: '300', rank: '4' }],
  ])('growth line of %j', (pm, line) => expect(growthLine(pm)).toEqual(line));

  // A reply that is not a list, such as 'x', counts as no unread messages instead of throwing.
  it.each([[unread, 5], [[], 0], ['x', 0]])('badge of %j is %i', (rows, n) => expect(unreadSum(rows)).toBe(n));
});

describe('messages pane', () => {
  it('requests category 0 and the counts on creation, maps the counts with the inverted ids, and a tab re-asks only the list', async () => {
    const { deps, service } = fakePage({ script: script(), pupil: lin });
    // Creating the view-model already sends both requests, so there is no load call to make here.
    const vm = useMyMsg(deps);
    await settle();
    expect(service.callsTo('api/FXXController/queryList')[0].params).toEqual({ param1: '1', param2: '100', param3: '101', param4: '0' });
    // The service's category 1, total 3, belongs to the teacher entry and category 0, total 2, to
    // the system entry, the reverse of the entries' own ids.
    expect(vm.state.list.map((c) => [c.name, c.num])).toEqual([['老师信息', 3], ['系统消息', 2]]);
    // The preview loses the tags and the space between the words, and gains the trailing dots.
    expect(vm.state.xxlist[0].preview).toBe('helloworld...');
    vm.selectTab(1);
    await settle();
    expect(service.callsTo('api/FXXController/queryList').map((c) => c.params.param4)).toEqual(['0', '1']);
    expect(service.callsTo('api/FXXController/queryWDList')).toHaveLength(1);
  });

  it('opens a message with its two ids', async () => {
    const { deps, nav } = fakePage({ script: script(), pupil: lin });
    const vm = useMyMsg(deps);
    await settle();
    vm.openMessage(vm.state.xxlist[0]);
    expect(nav.log).toEqual(['push pages/jxhd/msgInfo {"xsxxid":7,"xxid":4}']);
  });
});

describe('message page', () => {
  // The default body carries a script element and an inline handler, so the sanitising test has
  // something to remove.
  const info = (over: Script = {}) =>
    fakePage({
      script: { 'api/FXXController/queryInfo': () => ({ xxnr: '<p>小结</p><script>window.x=1</script><img src="x" onerror="alert(1)">', xxrq: '2025-03-01' }), ...over },
      pupil: lin,
    });

  it('asks for the message by both ids and shows its body without scripts or handlers', async () => {
    const { deps, service } = info();
    const vm = useMsgInfo(deps);
    vm.onLoad({ xsxxid: '7', xxid: '4' });
    await settle();
    // The ids cross over: `param3` carries `xxid` and `param4` carries `xsxxid`.
    expect(service.callsTo('api/FXXController/queryInfo')[0].params).toEqual({ param3: '4', param4: '7' });
    expect(vm.body.value).toContain('小结');
    expect(vm.body.value).not.toMatch(/script|onerror/);
  });

  // The last column is the number of requests expected. Only the wrong id reaches the service,
  // where the 404 becomes the dead end; bad ids and a guest are stopped in `onLoad` before
  // anything is sent.
  it.each([
    ['a wrong id', { xsxxid: '7', xxid: '4' }, lin, () => ({ status: 404, body: { success: false, message: '消息不存在' } }), '消息不存在', 1],
    ['an address without ids', { xsxxid: '', xxid: 'x' }, lin, () => ({}), '消息不存在', 0],
    ['a guest', { xsxxid: '7', xxid: '4' }, guestRecord(), () => ({ status: 401, body: { success: false, message: '请先登录' } }), '登录后才能查看消息', 0],
  ])('%s: a dead end that says what is missing, with 返回, not 加载失败', async (_name, query, pupil, answer, text, asked) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, service, nav } = fakePage({ script: { 'api/FXXController/queryInfo': answer }, pupil });
    const vm = useMsgInfo(deps);
    vm.onLoad(query);
    await settle();
    expect([vm.state.missing, vm.state.failed, service.callsTo('api/FXXController/queryInfo').length]).toEqual([text, false, asked]);
    vm.back();
    expect(nav.log).toEqual(['back']);
    vi.restoreAllMocks();
  });

  it('writes the marker on every way back', async () => {
    const { deps, platform } = info();
    const vm = useMsgInfo(deps);
    vm.onLoad({ xsxxid: '7', xxid: '4' });
    // `onUnload` does not wait for the store, so the marker can be checked only after `settle`;
    // pane 2 is read back as the text '2'.
    vm.onUnload();
    await settle();
    expect(platform.stored.get('inde')).toBe('2');
  });

  // Each row gives the delete reply, the expected navigation log and the expected toasts. A failed
  // request leaves the reply undefined, which ends in the same toast as a refusal.
  it.each([
    ['a truthy reply goes back', () => true, ['back'], []],
    ['a falsy reply stays with a toast', () => false, [], ['失败,请重试']],
    ['a failed request stays with a toast', () => ({ status: 500, body: {} }), [], ['失败,请重试']],
    ['a refusal in the body stays with a toast', () => ({ success: false, message: 'x' }), [], ['失败,请重试']],
    ['a page that is not the service answer stays with a toast', () => '<html>Bad gateway</html>', [], ['失败,请重试']],
  ])('%s', async (_name, answer, log, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { deps, nav, platform, service } = info({ 'api/FXXController/delInfo': answer });
    const vm = useMsgInfo(deps);
    vm.onLoad({ xsxxid: '7', xxid: '4' });
    vm.toggleDelete();
    expect(vm.state.show).toBe(true);
    // The second call arrives while the first is still in flight and is dropped, hence the single
    // delete request expected below.
    void vm.confirmDelete();
    void vm.confirmDelete();
    await settle();
    expect(service.callsTo('api/FXXController/delInfo')).toHaveLength(1);
    expect(service.callsTo('api/FXXController/delInfo')[0].params).toEqual({ param3: '7' });
    expect(nav.log).toEqual(log);
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('classroom performance', () => {
  // Months count from 0 in `Date`, so 2 is March and the page starts at '2025-03'.
  const now = () => new Date(2025, 2, 10);
  it('asks for the month as yyyy-mm, and a picked month reloads all three with the circle emptied first', async () => {
    let circle = [{ ktbxnr: 'a', ktbxsj: 't' }];
    const { deps, service } = fakePage({
      script: {
        'ktbx/selectWDKQ': (p) => [{ date: `${p.rq}-03`, info: '出勤' }],
        'ktbx/selectQQXX': () => [{ bzxx: '' }, { bzxx: '迟到' }],
        'ktbx/seletKTBX': () => circle,
      },
      pupil: lin,
    });
    const vm = useKtbx({ ...deps, now });
    expect(vm.state.thisTime).toBe('2025-03');
    await settle();
    expect(vm.state.markDays).toEqual([{ date: '2025-03-03', info: '出勤' }]);
    expect(vm.state.bjqList).toHaveLength(1);
    circle = [];
    vm.confirmMonth('2024', '12');
    // Checked before `settle`, so the empty list comes from the month change itself and not from
    // the new, empty reply.
    expect(vm.state.bjqList).toEqual([]);
    await settle();
    expect(service.callsTo('ktbx/selectWDKQ').map((c) => c.params.rq)).toEqual(['2025-03', '2024-12']);
    expect(service.callsTo('ktbx/selectQQXX').map((c) => c.params.rq)).toEqual(['2025-03', '2024-12']);
    // The circle request carries no month, only the pupil, yet it is sent again with the other
    // two.
    expect(service.callsTo('ktbx/seletKTBX').map((c) => c.params)).toEqual([{ xsid: '101' }, { xsid: '101' }]);
    expect(vm.state.markDays).toEqual([{ date: '2024-12-03', info: '出勤' }]);
  });
});
