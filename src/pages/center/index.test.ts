/*
 * Drives the personal center through `useCenter` with a scripted service and a fake platform, and
 * reads the outcome from the page state, the recorded calls, the toasts, the stored values and the
 * navigation log. Each test calls `onShow` before using a control, because that is what puts the
 * pupil into `state.userInfo`, from which the request ids are taken. The tests about delays switch
 * to fake timers, and the hook below restores real ones after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePage, settle, type Script } from '../../test/fakes';
import { useCenter } from './index';

afterEach(() => vi.useRealTimers());

const chen = { xsid: 10001, xsmc: '陈一诺', xstx: '', xssfvip: 0, xsdh: '13710000001', xsIdList: ['10001===陈一诺', '10002===陈一鸣'] };
/**
 * Keeps the same `xsIdList`, so index 1 still names 10002 after the switch to him.
 */
const brother = { ...chen, xsid: 10002, xsmc: '陈一鸣' };

/**
 * `script` is spread last, so a test can replace the default logout answer. Without `pupil` the
 * page belongs to a guest; `sheet` is the index picked in the account sheet, and 1 picks 10002.
 */
function center(script: Script, pupil?: typeof chen, sheet: number | null = 1) {
  const f = fakePage({ script: { 'app/appLoginController/appLogout': () => ({ success: true }), ...script }, pupil, platform: { actionSheetAnswer: sheet } });
  return { ...f, vm: useCenter(f.deps) };
}

describe('personal center', () => {
  it('sends a guest to sign-in from every gated control without a call', async () => {
    const { vm, service, nav } = center({ 'grzx/selectGRZXJF': () => null });
    vm.onShow();
    await vm.qiandao();
    await vm.setZH();
    await vm.showBJNUM();
    vm.openProfile();
    vm.openOrders();
    vm.openLevel();
    vm.toggleRemove();
    expect(nav.log).toHaveLength(7);
    expect(nav.log.every((l) => l === 'push pages/center/login')).toBe(true);
    // Showing the page asks for points even for a guest; the gated controls add no call.
    expect(service.calls.map((c) => c.path)).toEqual(['grzx/selectGRZXJF']);
    expect(vm.state.jf).toEqual({ sfqd: 0, xszjf: 0, jfch: '小童生', bjsl: 0 });
  });

  it('checks in with the overlay and chime, reloads the points, and refuses a second check-in on the page', async () => {
    vi.useFakeTimers();
    let sfqd = 0;
    // The accepted check-in sets `sfqd` to 1, so the reload answers 115 + 1 * 5 = 120.
    const { vm, service, platform } = center(
      { 'grzx/selectGRZXJF': () => ({ xszjf: 115 + sfqd * 5, jfch: '小秀才', sfqd, jgmc: '西湖校区', bjsl: 2 }), 'grzx/updateXueShengByXsId': () => ((sfqd = 1), 1) },
      chen,
    );
    vm.onShow();
    await vi.advanceTimersByTimeAsync(0);
    await vm.qiandao();
    expect(service.callsTo('grzx/updateXueShengByXsId')[0].params).toEqual({ xsId: '10001', jfhql: '5' });
    expect(vm.state.jfshow).toBe(true);
    expect(platform.sounds).toEqual(['/static/ding.wav']);
    expect(vm.state.jf).toMatchObject({ xszjf: 120, sfqd: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.state.jfshow).toBe(false);
    // The reloaded record has `sfqd` 1, which stops this tap before any request.
    await vm.qiandao();
    expect(platform.toasts.at(-1)!.text).toBe('请勿重复签到');
    expect(service.callsTo('grzx/updateXueShengByXsId')).toHaveLength(1);
  });

  it('shows "失败,请重试" when the service refuses the check-in', async () => {
    const { vm, platform } = center({ 'grzx/selectGRZXJF': () => null, 'grzx/updateXueShengByXsId': () => 0 }, chen);
    vm.onShow();
    await vm.qiandao();
    expect(platform.toasts.at(-1)!.text).toBe('失败,请重试');
    expect(vm.state.jfshow).toBe(false);
  });

  it('after a switch shows the sibling\'s own figures and hands those on, never the last pupil\'s', async () => {
    const figures: Record<string, object> = {
      10001: { xszjf: 295, jfch: '小秀才', sfqd: 1, bjsl: 1 },
      10002: { xszjf: 20, jfch: '小童生', sfqd: 0, bjsl: 0 },
    };
    const { vm, service, nav } = center(
      {
        'grzx/selectGRZXJF': (p) => figures[p.xsid],
        'app/appLoginController/getAppLoginByXsid': () => ({ success: true, data: brother }),
        'grzx/updateXueShengByXsId': () => 1,
      },
      chen,
    );
    vm.onShow();
    await settle();
    expect(vm.state.jf).toMatchObject({ xszjf: 295, sfqd: 1 });
    await vm.setZH();
    await settle();
    expect(vm.state.jf).toMatchObject({ xszjf: 20, sfqd: 0 });
    vm.openGarden();
    vm.openLevel();
    // The log line ends in the query as JSON, and its `jf` is JSON text again, hence two parses.
    expect(nav.log.map((l) => JSON.parse(JSON.parse(l.slice(l.indexOf('{'))).jf).xszjf)).toEqual([20, 20]);
    await vm.qiandao();
    // Passes only if the sibling's `sfqd` of 0 replaced the first pupil's 1, which would have
    // ended the check-in with a toast.
    expect(service.callsTo('grzx/updateXueShengByXsId').map((c) => c.params.xsId)).toEqual(['10002']);
  });

  // Both answers have to reach `getJF` as a rejected call: a plain string returned as the reply
  // would leave `jfFailed` false.
  it.each([
    ['a 200 page that is not the service\'s', () => '<html>portal</html>'],
    ['a 500', () => ({ status: 500, body: {} })],
  ])('figures that did not load (%s) show 加载失败 / 重试, and the pages opened ask for their own', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let down = true;
    const { vm, nav } = center({ 'grzx/selectGRZXJF': () => (down ? answer() : { xszjf: 40, jfch: '小童生', sfqd: 0, bjsl: 0 }) }, chen);
    vm.onShow();
    await settle();
    expect(vm.state.jfFailed).toBe(true);
    vm.openGarden();
    expect(nav.log).toEqual(['push pages/center/jf/jfly {}']);
    down = false;
    vm.retryJF();
    await settle();
    expect([vm.state.jfFailed, vm.state.jf.xszjf]).toEqual([false, 40]);
  });

  it('switches within the number; a refused switch signs out 3000 ms later', async () => {
    vi.useFakeTimers();
    let refuse = false;
    const { vm, service, platform, nav } = center(
      { 'grzx/selectGRZXJF': () => null, 'app/appLoginController/getAppLoginByXsid': () => (refuse ? { success: false } : { success: true, data: brother }) },
      chen,
    );
    vm.onShow();
    await vm.setZH();
    expect(service.callsTo('app/appLoginController/getAppLoginByXsid')[0].params).toEqual({ xsid: '10002' });
    expect(vm.state.userInfo).toEqual(brother);
    expect(JSON.parse(platform.stored.get('userInfo')!)).toEqual(brother);
    expect(platform.toasts.at(-1)!.text).toBe('切换成功');

    refuse = true;
    await vm.setZH();
    expect(platform.toasts.at(-1)!.text).toBe('登录信息已过期,请重新登录');
    // One millisecond short of the 3000 ms timer nothing has moved; the next one runs the
    // sign-out.
    await vi.advanceTimersByTimeAsync(2999);
    expect(nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.log).toEqual(['push pages/center/login']);
    expect(platform.stored.size).toBe(0);
  });

  it('deletes the account and signs out; a refusal keeps the popup', async () => {
    let ok = 0;
    const { vm, platform, nav } = center({ 'grzx/selectGRZXJF': () => null, 'grzx/delXSInfo': () => ok }, chen);
    // Seeded so that the empty store at the end shows the sign-out cleared something.
    platform.stored.set('userInfo', JSON.stringify(chen));
    vm.onShow();
    vm.toggleRemove();
    await vm.removerConfirm();
    // This text has a full-width comma, the check-in's refusal an ASCII one.
    expect(platform.toasts.at(-1)!.text).toBe('失败，请重试');
    expect(vm.state.removeShow).toBe(true);
    ok = 1;
    await vm.removerConfirm();
    expect(vm.state.removeShow).toBe(false);
    expect(platform.stored.size).toBe(0);
    expect(nav.log).toEqual(['push pages/center/login']);
  });

  it('shown again for the guest after a sign-out, starts from no figures: the guest has no points record', async () => {
    // The guest's id counts as 0 and gets null, which `getJF` does not write to `state.jf`; only
    // the reset in `figuresFor` takes the 120 off the screen.
    const { vm, deps } = center({ 'grzx/selectGRZXJF': (p) => (Number(p.xsid) ? { xszjf: 120, jfch: '小秀才', sfqd: 1, jgmc: '西湖校区', bjsl: 3 } : null) }, chen);
    vm.onShow();
    await settle();
    expect(vm.state.jf).toMatchObject({ xszjf: 120, bjsl: 3 });
    await deps.session!.signOut();
    vm.onShow();
    await settle();
    expect(vm.state.jf).toEqual({ sfqd: 0, xszjf: 0, jfch: '小童生', bjsl: 0 });
  });
});
