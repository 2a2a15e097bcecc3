/*
 * Checks the registration page: input checks, grade list, phone check with its text-message code,
 * and the final request. Each case builds its own page on a scripted service, overriding only the
 * replies it cares about. Countdown and navigation cases run on a fake clock, so seconds are
 * advanced by hand and leftover timers can be counted. Failure cases call handleData directly,
 * past the checks that submit makes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePage, type Script } from '../../test/fakes';
import { useRegister, validateRegistration } from './register';

// Restoring the clock here rather than at the end of a case also covers a case that fails halfway.
afterEach(() => vi.useRealTimers());

describe('registration checks', () => {
  // A form that passes all checks; each row below spoils one thing, so the toast can be traced to
  // it.
  const full = { name: '王小可', tel: '13710000002', yzm: '123456' };
  // The last row passes because the phone check looks at the length, and abcdefghijk has 11
  // characters. An empty grade id stands for no grade chosen.
  it.each([
    [{ ...full, name: '' }, true, 1, '请补全信息'],
    [{ ...full, yzm: '' }, true, 1, '请补全信息'],
    [{ ...full, tel: '1371000000' }, true, 1, '请输入正确的手机号码'],
    [full, false, 1, '请同意隐私协议后再提交'],
    [full, true, '', '请选择对应的年级'],
    [{ ...full, tel: 'abcdefghijk' }, true, 1, null],
  ])('%j consent %s grade %j → %j', (form, consent, njid, toast) => {
    expect(validateRegistration(form, consent, njid as number | '')).toBe(toast);
  });
});

const grades = [
  { nj_id: 1, nj_mc: '一年级' },
  { nj_id: 2, nj_mc: '二年级' },
];
const record = { xsid: 10100, xsmc: '王小可', xstx: '', xssfvip: 0, xsdh: '13710000002' };

/**
 * The caller's script is spread last, so its replies win over the default grade list and code
 * reply.
 */
function page(script: Script) {
  const f = fakePage({
    script: { 'app/appLoginController/selectNj': () => grades, 'PhoneLoginController/getSMSCode': () => ({ state: true, msg: '验证码已发送，请注意查收' }), ...script },
    systemInfo: { platform: 0 },
  });
  return { ...f, vm: useRegister(f.deps) };
}

describe('registration page', () => {
  it('preselects the first grade; an empty list leaves "年级" and no picker', async () => {
    const { vm } = page({});
    await vm.onLoad();
    expect([vm.state.njmc, vm.state.njid]).toEqual(['一年级', 1]);
    const empty = page({ 'app/appLoginController/selectNj': () => [] });
    await empty.vm.onLoad();
    expect(empty.vm.state.njmc).toBe('年级');
    empty.vm.openGrades();
    // Opening the picker is refused while the list is empty, since there would be nothing to
    // choose.
    expect(empty.vm.state.njShow).toBe(false);
  });

  it('asks the phone check first; a free number gets a code and a 60-second countdown that stops at 0', async () => {
    vi.useFakeTimers();
    const { vm, service, platform } = page({ 'app/appLoginController/checkPhone': () => true });
    vm.state.form.tel = '13710000002';
    // A reply of true means the number is free, so the code request follows in the same call
    // without another tap.
    await vm.isZC();
    expect(service.calls.map((c) => c.path)).toEqual(['app/appLoginController/checkPhone', 'PhoneLoginController/getSMSCode']);
    expect(service.callsTo('PhoneLoginController/getSMSCode')[0].params).toEqual({ sjh: '13710000002', lx: '1' });
    expect(platform.toasts.at(-1)).toEqual({ text: '验证码已发送，请注意查收', kind: undefined });
    expect(vm.state.time).toBe(60);
    // The countdown starts at 60, so 59 seconds later it shows 1.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(vm.state.time).toBe(1);
    // Five seconds run well past the end: the value must stay at 0 instead of going negative, and
    // the timer must be gone.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vm.state.time).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the already-registered popup; "是，保留原密码" sends one code, however often it is tapped, and closes it', async () => {
    const { vm, service } = page({ 'app/appLoginController/checkPhone': () => false });
    vm.state.form.tel = '13800138000';
    await vm.isZC();
    expect(vm.state.yzShow).toBe(true);
    // An already registered number gets no code until the pupil confirms in the popup.
    expect(service.callsTo('PhoneLoginController/getSMSCode')).toHaveLength(0);
    // Both taps start before either can finish, so the second meets the lock and sends nothing.
    await Promise.all([vm.keepPassword(), vm.keepPassword()]);
    expect(vm.state.yzShow).toBe(false);
    expect(service.callsTo('PhoneLoginController/getSMSCode')).toHaveLength(1);
  });

  it('checks the length only after the phone check, and stops the countdown when the page closes', async () => {
    vi.useFakeTimers();
    const { vm, service, platform } = page({ 'app/appLoginController/checkPhone': () => true });
    // Seven characters are too short, yet checkPhone is still asked; the refusal comes afterwards,
    // when the code would be sent.
    vm.state.form.tel = '1371000';
    await vm.isZC();
    expect(service.callsTo('app/appLoginController/checkPhone')).toHaveLength(1);
    expect(platform.toasts).toEqual([{ text: '请输入正确的手机号码', kind: 'fail' }]);
    vm.state.form.tel = '13710000002';
    await vm.isZC();
    // The second number has just started a countdown, so the timer count of 0 proves that closing
    // the page clears it.
    vm.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('registers with an empty password, stores the record and opens the home tab 800 ms later', async () => {
    vi.useFakeTimers();
    const { vm, service, platform, nav, data } = page({
      'app/appLoginController/bs_addXSInfo': () => ({ success: true, message: '注册成功', data: record }),
    });
    // Loading first matters: it preselects grade 1, without which submit would stop at the grade
    // check. That id appears below as xsnj '1'.
    await vm.onLoad();
    Object.assign(vm.state.form, { name: '王小可', tel: '13710000002', yzm: '123456' });
    vm.submit();
    // submit returns nothing to await; advancing by 0 ms lets the request and the storing finish
    // without starting the 800 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.callsTo('app/appLoginController/bs_addXSInfo')[0].params).toEqual({
      xsmc: '王小可', xsdh: '13710000002', xsmm: '', code: '123456', flag: '0', xsnj: '1',
    });
    expect(JSON.parse(platform.stored.get('userInfo')!)).toEqual(record);
    expect(data.userInfo).toEqual(record);
    await vi.advanceTimersByTimeAsync(799);
    expect(nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.log).toEqual(['tab pages/index/index']);
  });

  it('keeps the form when the service refuses', async () => {
    const { vm, platform, nav } = page({ 'app/appLoginController/bs_addXSInfo': () => ({ success: false, message: '验证码错误' }) });
    await vm.onLoad();
    Object.assign(vm.state.form, { name: '王小可', tel: '13710000002', yzm: '000000' });
    await vm.handleData();
    expect(platform.toasts.at(-1)).toEqual({ text: '验证码错误', kind: 'text' });
    expect(vm.state.form.yzm).toBe('000000');
    expect(nav.log).toEqual([]);
  });

  // The 500 has an empty body, so its toast is built from the status alone.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败：Failed to fetch'],
    ['a 500', () => ({ status: 500, body: {} }), '请求失败（500）'],
  ])('%s: a short failure toast, what was typed stays and nothing is stored', async (_case, answer, toast) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, platform, nav } = page({ 'app/appLoginController/bs_addXSInfo': answer });
    await vm.onLoad();
    Object.assign(vm.state.form, { name: '王小可', tel: '13710000002', yzm: '123456' });
    await vm.handleData();
    // Comparing the whole list also proves that no second toast follows the failure.
    expect(platform.toasts).toEqual([{ text: toast, kind: 'text' }]);
    expect(vm.state.form).toEqual({ name: '王小可', tel: '13710000002', yzm: '123456', password: '' });
    expect([platform.stored.size, nav.log]).toEqual([0, []]);
    expect(log).toHaveBeenCalledWith('[pages/center/register]', expect.objectContaining({ errMsg: toast }));
    log.mockRestore();
  });
});
