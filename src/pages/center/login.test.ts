/*
 * Checks the sign-in page from its input checks to the switch to the home tab. The scripted
 * service answers the password sign-in and the account lookup, and the fake platform answers the
 * account chooser. Cases that call handleData skip the input checks, while those that call submit
 * also cover them and the one-tap lock. The page works on the shared globalData here, so the
 * signed-in record can be read from there as well as from storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePage, type Script } from '../../test/fakes';
import { globalData } from '../../shell/globalData';
import { useLogin, validateSignIn } from './login';

describe('sign-in checks', () => {
  // Rows break one or more checks to pin their order: the third lacks both credentials and
  // consent, yet names the credentials. Tel is judged by its length of 11, so 10 and 12 characters
  // fail while letters or a leading space pass. A single space counts as a password.
  it.each([
    ['', '123456', true, '请输入用户名或密码'],
    ['13800138000', '', true, '请输入用户名或密码'],
    ['', '', false, '请输入用户名或密码'],
    ['1380013800', 'x', false, '请输入正确的手机号码'],
    ['138001380001', 'x', true, '请输入正确的手机号码'],
    ['13800138000', 'x', false, '请同意隐私协议后再提交'],
    ['abcdefghijk', 'x', true, null],
    [' 3800138000', ' ', true, null],
  ])('tel %j, password %j, consent %s → %j', (tel, pw, consent, toast) => {
    expect(validateSignIn(tel, pw, consent)).toBe(toast);
  });
});

/**
 * The bound accounts travel as "id===name" strings. Both records carry the same list, with 101
 * first, so chooser index 1 means account 102.
 */
const lin = { xsid: 101, xsmc: '林小雨', xstx: '', xssfvip: 1, xsIdList: ['101===林小雨', '102===林小舟'] };
const zhou = { xsid: 102, xsmc: '林小舟', xstx: '', xssfvip: 0, xsIdList: ['101===林小雨', '102===林小舟'] };

/**
 * The sheet argument is the scripted chooser answer: an index picks that account, null closes the
 * chooser without a choice.
 */
function login(script: Script, sheet: number | null = 1) {
  // Sign-in writes the app's own record: the session works on `globalData`.
  const { deps, service, platform, nav } = fakePage({ script, platform: { actionSheetAnswer: sheet }, data: globalData, systemInfo: { platform: 0 } });
  const vm = useLogin(deps);
  return { vm, service, platform, nav };
}

/**
 * Only the password 138000 is accepted. The lookup compares with the string '102', because the
 * fake service sees parameters as text.
 */
const signIn: Script = {
  'app/appLoginController/appLogin': (p) => (p.mm === '138000' ? { success: true, data: lin } : { success: false, message: '账号或密码错误' }),
  'app/appLoginController/getAppLoginByXsid': (p) => ({ success: true, data: p.xsid === '102' ? zhou : lin }),
};

describe('sign-in', () => {
  it('sends nothing when a check fails, and shows it as an error toast', () => {
    const { vm, service, platform } = login(signIn);
    vm.state.form.tel = '13800138000';
    vm.state.form.password = '138000';
    vm.state.isC = false;
    // No await is needed: the checks run before the first asynchronous step, so the toast is
    // already there on the next line.
    vm.submit();
    expect(service.calls).toHaveLength(0);
    expect(platform.toasts).toEqual([{ text: '请同意隐私协议后再提交', kind: 'fail' }]);
  });

  it('signs in, offers the bound accounts in order, stores the chosen record as sent and goes home 800 ms after the write', async () => {
    // The fake clock must be in place before the sign-in schedules its 800 ms delay, or the steps
    // below could not control it.
    vi.useFakeTimers();
    const { vm, service, platform, nav } = login(signIn, 1);
    vm.state.form.tel = '13800138000';
    vm.state.form.password = '138000';
    // This resolves although the clock stands still, so handleData does not wait for the delayed
    // move to the home tab.
    await vm.handleData();
    await vi.advanceTimersByTimeAsync(0);
    // The flag is the platform code 0 from the fake system info, sent as text.
    expect(service.callsTo('app/appLoginController/appLogin')[0].params).toEqual({ zh: '13800138000', mm: '138000', flag: '0' });
    expect(platform.sheets).toEqual([['林小雨', '林小舟']]);
    // Chooser index 1 is the second entry, '102===林小舟', so its id is the one looked up.
    expect(service.callsTo('app/appLoginController/getAppLoginByXsid')[0].params).toEqual({ xsid: '102' });
    expect(JSON.parse(platform.stored.get('userInfo')!)).toEqual(zhou);
    expect(globalData.userInfo).toEqual(zhou);
    // At 799 ms nothing has happened yet; the one further millisecond below completes the 800 and
    // triggers the tab switch.
    await vi.advanceTimersByTimeAsync(799);
    expect(nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.log).toEqual(['tab pages/index/index']);
    vi.useRealTimers();
  });

  it('reads "123===张三" as the name 张三 and the id 123', async () => {
    const { vm, service, platform } = login({
      'app/appLoginController/appLogin': () => ({ success: true, data: { ...lin, xsid: 123, xsIdList: ['123===张三'] } }),
      'app/appLoginController/getAppLoginByXsid': () => ({ success: true, data: lin }),
    }, 0);
    // The password is not the accepted one of the other cases, which does not matter because this
    // script answers success to whatever is sent.
    vm.state.form = { tel: '13800138000', password: 'x' };
    await vm.handleData();
    expect(platform.sheets).toEqual([['张三']]);
    expect(service.callsTo('app/appLoginController/getAppLoginByXsid')[0].params).toEqual({ xsid: '123' });
  });

  it('shows the refusal message as a plain toast and stores nothing', async () => {
    const { vm, platform } = login(signIn);
    vm.state.form = { tel: '13800138000', password: 'wrong' };
    await vm.handleData();
    expect(platform.toasts).toEqual([{ text: '账号或密码错误', kind: 'text' }]);
    expect(platform.stored.size).toBe(0);
    // globalData is shared between the cases, so this relies on it being back at id 0 when the
    // case starts.
    expect(globalData.userInfo.xsid).toBe(0);
  });

  it.each([
    [101, '您已是当前账号'],
    [102, '失败，请重试'],
  ])('a refused switch after signing in as %i (first bound account 101) says %s and stores nothing', async (xsid, text) => {
    const record = { ...lin, xsid };
    const { vm, platform } = login({
      'app/appLoginController/appLogin': () => ({ success: true, data: record }),
      'app/appLoginController/getAppLoginByXsid': () => ({ success: false }),
    }, 1);
    vm.state.form = { tel: '13800138000', password: '138000' };
    await vm.handleData();
    expect(platform.toasts.map((t) => t.text)).toEqual([text]);
    expect(platform.stored.size).toBe(0);
    // The sign-in record was put into the session before the chooser opened, so a refused switch
    // leaves that record in use.
    expect(globalData.userInfo).toEqual(record);
  });

  // Storage is written only after an account has been chosen, so closing the chooser leaves a
  // session in memory but no stored userInfo.
  it('a closed chooser keeps the page open with the sign-in record in use and nothing stored', async () => {
    const { vm, platform, nav } = login(signIn, null);
    vm.state.form = { tel: '13800138000', password: '138000' };
    await vm.handleData();
    expect(globalData.userInfo).toEqual(lin);
    expect(platform.stored.size).toBe(0);
    expect(nav.log).toEqual([]);
  });

  // The first answer carries its own message, which is shown as it is. The second has an HTML body
  // with nothing to read, so the text is built from the status, 502.
  it.each([
    ['a 500 with a message', { status: 500, body: { message: '服务器繁忙' } }, '服务器繁忙'],
    ['a reply that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, '请求失败（502）'],
  ])('%s: the failure is toasted and what was typed stays', async (_case, answer, toast) => {
    // The failure is logged through console.error; the spy keeps the test output quiet and lets
    // the log line be asserted.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { vm, platform } = login({ 'app/appLoginController/appLogin': () => answer });
    vm.state.form = { tel: '13800138000', password: '138000' };
    await vm.submit();
    expect(platform.toasts).toEqual([{ text: toast, kind: 'text' }]);
    expect(vm.state.form).toEqual({ tel: '13800138000', password: '138000' });
    expect(log).toHaveBeenCalledWith('[pages/center/login]', expect.objectContaining({ errMsg: toast }));
    log.mockRestore();
  });

  it('no network: the failure is toasted too', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected TypeError is how fetch reports a request that never reached the server.
    const { vm, platform } = login({ 'app/appLoginController/appLogin': () => Promise.reject(new TypeError('Failed to fetch')) });
    vm.state.form = { tel: '13800138000', password: '138000' };
    await vm.submit();
    expect(platform.toasts.map((t) => t.text)).toEqual(['网络连接失败：Failed to fetch']);
    log.mockRestore();
  });

  it('登录 tapped twice while the sign-in is on its way signs in once and offers one chooser', async () => {
    // The reply waits on this gate, which keeps the first sign-in pending while the second tap
    // arrives. The chooser answer null then ends the run without a lookup.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { vm, service, platform } = login({ ...signIn, 'app/appLoginController/appLogin': async () => (await gate, { success: true, data: lin }) }, null);
    vm.state.form = { tel: '13800138000', password: '138000' };
    const first = vm.submit();
    // The undefined return shows that the second tap was dropped rather than queued or joined to
    // the first.
    expect(vm.submit()).toBeUndefined();
    release();
    await first;
    expect(service.callsTo('app/appLoginController/appLogin')).toHaveLength(1);
    expect(platform.sheets).toHaveLength(1);
  });

  it('the terms popup buttons set the consent tick', () => {
    const { vm } = login(signIn);
    vm.openTerms();
    // Consent starts ticked, so disagreeing first makes the change to false visible before
    // agreeing sets it back.
    vm.disagree();
    expect([vm.state.isC, vm.state.show]).toEqual([false, false]);
    vm.openTerms();
    vm.agree();
    expect([vm.state.isC, vm.state.show]).toEqual([true, false]);
  });
});
