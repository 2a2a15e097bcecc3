/*
 * Exercises the forgotten-password, password-change and new-phone page models without a browser or
 * a server. A test builds its page dependencies with `fakePage`, whose script maps a service path
 * to an answer, passes them to one of the `use...` functions, fills the state as typing would, and
 * then calls the action behind a button. Results are read back from the recorded service calls,
 * toasts, stored entries and navigation log. Delays and countdowns run on Vitest's fake clock,
 * which a test must switch on before it starts the action that sets a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePage, type Script } from '../../test/fakes';
import { useResetMM, validateChange } from './resetMM';
import { useResetTel } from './resetTel';
import { useResetZCMM, validateReset } from './resetZCMM';

// Fake timers replace the global clock, so they would leak into later tests in this file, several
// of which run on the real one. Restoring here also covers a test that stops early on a failed
// expectation.
afterEach(() => vi.useRealTimers());

describe('password checks', () => {
  // An empty number reports missing information rather than a bad number, because completeness is
  // checked first. Ten digits fail the phone rule, five password characters fail `length < 6`, and
  // six pass. The one-character code passes too, since the page only requires it to be present.
  it.each([
    [{ tel: '', yzm: '1', password: '123456' }, '请补全信息'],
    [{ tel: '1380013800', yzm: '1', password: '123456' }, '请输入正确的手机号码'],
    [{ tel: '13800138000', yzm: '1', password: '12345' }, '密码至少输入六位'],
    [{ tel: '13800138000', yzm: '1', password: '123456' }, null],
  ])('forgotten password %j → %j', (form, toast) => expect(validateReset(form)).toBe(toast));

  // A matching pair of one-character passwords gives null: the page leaves the length rule to the
  // service, whose refusal is covered further down.
  it.each([
    ['', 'a', '请补全信息后重试'],
    ['a', 'b', '两次密码不一致，请重试'],
    ['a', 'a', null],
  ])('change %j / %j → %j (no length rule on the page)', (ymm, xmm, toast) => expect(validateChange(ymm, xmm)).toBe(toast));
});

const lin = { xsid: 101, xsmc: '林小雨', xstx: '', xssfvip: 1, xsdh: '13800138000' };

describe('forgotten password', () => {
  it('stores the returned record and opens sign-in 800 ms later; a refusal keeps the form', async () => {
    vi.useFakeTimers();
    // The script function runs on every request, so flipping this flag between two submits turns
    // the refusal into a success on the same page instance.
    let ok = false;
    const script: Script = {
      'app/appLoginController/bs_upMM': () => (ok ? { success: true, message: '密码重置成功，请重新登录', data: lin } : { success: false, message: '验证码错误' }),
    };
    const { deps, service, platform, nav } = fakePage({ script });
    const vm = useResetZCMM(deps);
    Object.assign(vm.state.form, { tel: '13800138000', yzm: '000000', password: 'xiaoyu24' });
    await vm.submit();
    // The service's own message wins over the page's fallback text '失败，请重试'.
    expect(platform.toasts.at(-1)).toEqual({ text: '验证码错误', kind: 'text' });
    expect(vm.state.form.password).toBe('xiaoyu24');
    ok = true;
    await vm.submit();
    // Index 1 is the second request; index 0 is the refused one. `codelx` must be the same
    // `SMS_LX.resetPassword` value that `senYZM` used when it asked for the code.
    expect(service.callsTo('app/appLoginController/bs_upMM')[1].params).toEqual({ xsdh: '13800138000', xsmm: 'xiaoyu24', code: '000000', codelx: '2' });
    // Read before the clock moves, so the record is already stored when the 800 ms wait begins.
    expect(JSON.parse(platform.stored.get('userInfo')!)).toEqual(lin);
    await vi.advanceTimersByTimeAsync(800);
    expect(nav.log).toEqual(['push pages/center/login']);
  });

  it('sends no code to a bad number, and counts down even when the service refuses', async () => {
    vi.useFakeTimers();
    const { deps, service, platform } = fakePage({ script: { 'PhoneLoginController/getSMSCode': () => ({ state: false, msg: '该手机号未注册' }) } });
    const vm = useResetZCMM(deps);
    vm.state.form.tel = '138';
    await vm.senYZM();
    // The three-digit number is stopped on the page, so not even a refused request is recorded.
    expect(service.calls).toHaveLength(0);
    vm.state.form.tel = '13700000000';
    await vm.senYZM();
    expect(platform.toasts.at(-1)!.text).toBe('该手机号未注册');
    // The countdown starts whenever `sendSmsCode` resolves to a truthy value, which on this page
    // includes a refusal by the service. It still reads 60 because no fake second has passed.
    expect(vm.state.time).toBe(60);
    // Leaving the page stops the countdown, so no interval outlives the test.
    vm.onUnload();
  });
});

describe('password change', () => {
  it('sends the signed-in number and signs out 2000 ms after the success', async () => {
    vi.useFakeTimers();
    const { deps, service, platform, nav } = fakePage({
      pupil: lin,
      script: { 'grzx/updateMM': () => ({ success: true, message: '密码修改成功，请重新登录' }), 'app/appLoginController/appLogout': () => ({ success: true }) },
    });
    // Written by hand so that the empty store expected at the end proves sign-out removed
    // something.
    platform.stored.set('userInfo', JSON.stringify(lin));
    const vm = useResetMM(deps);
    vm.onLoad();
    vm.state.ymm = vm.state.xmm = 'a';
    // The promise is kept instead of awaited, because the clock moves only when the test moves it
    // and the steps below have to do that first.
    const done = vm.submit();
    // Advancing by 0 lets pending promises settle, so the request is recorded while the 2000 ms
    // delay stays whole.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.callsTo('grzx/updateMM')[0].params).toEqual({ xsdh: '13800138000', mm: 'a' });
    // 1999 ms and then 1 ms pin the delay to exactly 2000: one step short nothing has opened, and
    // the last millisecond opens sign-in.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(nav.log).toEqual(['push pages/center/login']);
    expect(platform.stored.size).toBe(0);
  });

  it('opened by its address without a sign-in, sends the guest to sign in and asks nothing', async () => {
    const { deps, service, nav } = fakePage({});
    const vm = useResetMM(deps);
    vm.onLoad();
    // The two entries match, so the password check would accept them; the empty call list is
    // therefore due to the missing sign-in.
    vm.state.ymm = vm.state.xmm = 'a11111';
    await vm.submit();
    expect([nav.log, service.calls]).toEqual([['push pages/center/login'], []]);
  });

  it("shows the service's refusal and stays signed in", async () => {
    const { deps, platform, nav } = fakePage({ pupil: lin, script: { 'grzx/updateMM': () => ({ success: false, message: '密码至少输入六位' }) } });
    const vm = useResetMM(deps);
    vm.onLoad();
    vm.state.ymm = vm.state.xmm = 'a';
    await vm.submit();
    // Comparing the whole list also rules out a second toast, such as a success message after the
    // refusal.
    expect(platform.toasts).toEqual([{ text: '密码至少输入六位', kind: 'text' }]);
    expect(nav.log).toEqual([]);
  });
});

describe('new phone number', () => {
  it('counts down only when the code went out', async () => {
    vi.useFakeTimers();
    let state = false;
    const { deps } = fakePage({ pupil: lin, script: { 'PhoneLoginController/getSMSCode': () => ({ state, msg: state ? '验证码已发送，请注意查收' : '该手机号已注册' }) } });
    const vm = useResetTel(deps);
    vm.onLoad();
    vm.state.xTel = '13900139000';
    await vm.senYZM();
    // Unlike the forgotten-password page, a refusal here leaves the countdown at 0, so another
    // number can be tried at once.
    expect(vm.state.time).toBe(0);
    state = true;
    vm.state.xTel = '13710000002';
    await vm.senYZM();
    expect(vm.state.time).toBe(60);
    vm.onUnload();
  });

  it('opened by its address without a sign-in, sends the guest to sign in from both controls and asks nothing', async () => {
    const { deps, service, nav } = fakePage({});
    const vm = useResetTel(deps);
    vm.onLoad();
    Object.assign(vm.state, { xTel: '13710000011', yzm: '123456' });
    await vm.senYZM();
    await vm.submit();
    // Two identical entries, one for each control: both the code button and the submit button
    // check for a sign-in themselves.
    expect([nav.log, service.calls, vm.state.time]).toEqual([['push pages/center/login', 'push pages/center/login'], [], 0]);
  });

  it('moves the number, stores the fresh record and goes back', async () => {
    vi.useFakeTimers();
    const moved = { ...lin, xsdh: '13710000002' };
    const { deps, service, platform, nav } = fakePage({ pupil: lin, script: { 'grzx/updateXSDH': () => ({ success: true, message: '手机号修改成功', data: moved }) } });
    const vm = useResetTel(deps);
    vm.onLoad();
    Object.assign(vm.state, { xTel: '13710000002', yzm: '123456' });
    await vm.submit();
    // The recorded parameters are compared as strings, so the numeric id 101 appears as '101'.
    expect(service.callsTo('grzx/updateXSDH')[0].params).toEqual({ xsid: '101', xsdh: '13710000002', code: '123456' });
    expect(JSON.parse(platform.stored.get('userInfo')!)).toEqual(moved);
    await vi.advanceTimersByTimeAsync(800);
    expect(nav.log).toEqual(['back']);
  });
});

describe('a failed transfer on the forgotten-password and new-phone pages', () => {
  // Each answer is a function so that the rejected promise exists only once the page asks for it;
  // one created up front could be reported as an unhandled rejection. With no reply the toast
  // carries the error's text after a prefix, while a 500 shows the message from its body.
  const failures: [string, () => unknown, string][] = [
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败：Failed to fetch'],
    ['a 500', () => ({ status: 500, body: { message: '服务器繁忙' } }), '服务器繁忙'],
  ];
  it.each(failures)('forgotten password, %s: a short failure toast and the form as typed', async (_case, answer, toast) => {
    // Keeps expected `console.error` output out of the test report. It is restored by hand at the
    // end, since the shared `afterEach` resets only the clock.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, platform, nav } = fakePage({ script: { 'app/appLoginController/bs_upMM': answer } });
    const vm = useResetZCMM(deps);
    Object.assign(vm.state.form, { tel: '13800138000', yzm: '123456', password: 'xiaoyu24' });
    await vm.submit();
    expect(platform.toasts).toEqual([{ text: toast, kind: 'text' }]);
    expect(vm.state.form).toEqual({ tel: '13800138000', yzm: '123456', password: 'xiaoyu24' });
    expect([platform.stored.size, nav.log]).toEqual([0, []]);
    log.mockRestore();
  });

  it.each(failures)('new phone, %s: a short failure toast, the entries kept and the countdown running', async (_case, answer, toast) => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, platform, nav } = fakePage({
      pupil: lin,
      script: { 'PhoneLoginController/getSMSCode': () => ({ state: true, msg: '验证码已发送，请注意查收' }), 'grzx/updateXSDH': answer },
    });
    const vm = useResetTel(deps);
    vm.onLoad();
    vm.state.xTel = '13710000002';
    await vm.senYZM();
    vm.state.yzm = '123456';
    await vm.submit();
    // Two requests were made and the code request can toast as well, so only the last toast is
    // compared.
    expect(platform.toasts.at(-1)).toEqual({ text: toast, kind: 'text' });
    // A failed save must not stop the countdown: the code already sent stays typed in, and the
    // time still reads 60 because the clock has not moved.
    expect([vm.state.xTel, vm.state.yzm, vm.state.time]).toEqual(['13710000002', '123456', 60]);
    expect(nav.log).toEqual([]);
    vm.onUnload();
    log.mockRestore();
  });
});
