/*
 * Drives useSetUser against a faked platform, service and session, checking what the profile form
 * sends, stores and shows. Each test scripts the service's answers by path, acts on the returned
 * view model, then reads the recorded calls, toasts and stored record. The area tree is asked for
 * while useSetUser runs, but the form fields stay blank until onLoad copies the signed-in record
 * into them.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, settle, type FakePlatformOptions, type Script } from '../../test/fakes';
import type { PickedFile } from '../../platform/types';
import { useSetUser } from './setUser';

/**
 * The empty xstx makes onLoad fall back to the default avatar, and with no xsssq here the area
 * codes stay at their initial 0; the first test relies on both.
 */
const chen = {
  xsid: 10001, xsmc: '陈一诺', xstx: '', xssfvip: 0, xsdh: '13710000001', xsxb: 1, xsnj: 4, nj_mc: '四年级',
  xsaddress: '古墩路210号', xsssqmc: '浙江省-杭州市-西湖区',
};
const picked: PickedFile[] = [{ file: new Blob(['x'], { type: 'image/png' }), name: 'me.png', size: 1, type: 'image/png', url: 'blob:me' }];

/**
 * The test's script is spread last, so an answer for the same path replaces the default one, as
 * the area tree test does with queryArea.
 */
function profile(script: Script, platform: FakePlatformOptions = {}) {
  const f = fakePage({
    pupil: chen,
    script: { 'api/ACommonController/queryArea': () => [], 'app/appLoginController/selectNj': () => [{ nj_id: 4, nj_mc: '四年级' }], ...script },
    platform,
  });
  return { ...f, vm: useSetUser(f.deps) };
}

describe('profile page', () => {
  it("saves the record's own values untouched: the default avatar and area codes 0, and updates the stored record", async () => {
    const { vm, service, platform, data } = profile({ 'grzx/updateByIdXSXX': () => 1 });
    await vm.onLoad();
    vm.state.name = '陈一诺诺';
    await vm.sendInfo();
    // Parameters are recorded as text, so the numeric xsid 10001 is expected as '10001' and the
    // unpicked area as '0'.
    expect(service.callsTo('grzx/updateByIdXSXX')[0].params).toEqual({
      xsid: '10001', xsmc: '陈一诺诺', xsxb: '1', xstx: '/static/login_img.png', xsnj: '4', xsaddress: '古墩路210号',
      xsssqmc: '浙江省-杭州市-西湖区', xsssq: '0',
    });
    expect(platform.toasts.at(-1)).toEqual({ text: '修改成功', kind: 'success' });
    expect(data.userInfo.xsmc).toBe('陈一诺诺');
    expect(JSON.parse(platform.stored.get('userInfo')!).xsmc).toBe('陈一诺诺');
  });

  it('gives the picker no column after the districts, nor after a city without districts', async () => {
    const leaf = (label: string, value: string) => ({ label, value, children: [] });
    const tree = [{ label: '浙江省', value: '330000', children: [{ label: '杭州市', value: '330100', children: [leaf('西湖区', '330106')] }, leaf('舟山市', '330900')] }];
    const { vm } = profile({ 'api/ACommonController/queryArea': () => tree });
    // No onLoad is needed here: the tree request started when the page was created, and settling
    // lets its answer reach the state.
    await settle();
    expect(vm.state.list).toEqual([
      { label: '浙江省', value: '330000', children: [{ label: '杭州市', value: '330100', children: [{ label: '西湖区', value: '330106' }] }, { label: '舟山市', value: '330900' }] },
    ]);
  });

  it('opened by its address without a sign-in, sends the guest to sign in instead of saving', async () => {
    const f = fakePage({ script: { 'api/ACommonController/queryArea': () => [] } });
    const vm = useSetUser(f.deps);
    await vm.onLoad();
    vm.state.name = '游客';
    await vm.sendInfo();
    // The gate is checked before the name and before the request, so the guest ends on the login
    // page and no save is recorded.
    expect(f.nav.log).toEqual(['push pages/center/login']);
    expect(f.service.callsTo('grzx/updateByIdXSXX')).toEqual([]);
  });

  it('sends a picked area as three codes and shows its three names', async () => {
    const { vm, service } = profile({ 'grzx/updateByIdXSXX': () => 1 });
    await vm.onLoad();
    vm.confirmArea([
      { label: '北京市', value: '110000' },
      { label: '北京市', value: '110100' },
      { label: '朝阳区', value: '110105' },
    ]);
    // The repeated name is kept, since labels and codes are joined by position without removing
    // duplicates.
    expect(vm.state.xsssqmc).toBe('北京市-北京市-朝阳区');
    await vm.sendInfo();
    expect(service.callsTo('grzx/updateByIdXSXX')[0].params.xsssq).toBe('110000-110100-110105');
  });

  // The last column is the number of save requests: an empty name returns before the call (0),
  // while a refused save has already made one (1).
  it.each([
    ['an empty name', { 'grzx/updateByIdXSXX': () => 1 }, '', '用户名不能为空，请重试', 0],
    ['a refused save', { 'grzx/updateByIdXSXX': () => 0 }, '陈一诺', '失败请重试', 1],
  ])('%s keeps the stored record', async (_case, script, name, toast, calls) => {
    const { vm, service, platform, data } = profile(script);
    await vm.onLoad();
    vm.state.name = name;
    await vm.sendInfo();
    expect(platform.toasts.at(-1)!.text).toBe(toast);
    expect(service.callsTo('grzx/updateByIdXSXX')).toHaveLength(calls);
    expect(data.userInfo.xsmc).toBe('陈一诺');
  });

  // The picture changes after a successful upload alone, so both failures leave the default avatar
  // from onLoad; a null toast means that no toast may appear.
  it.each([
    ['a stored picture', () => ({ url: '/uploads/abc.jpg' }), '/uploads/abc.jpg', null],
    ['a refusal', () => ({ status: 415, body: { success: false, message: '不支持的文件类型' } }), '/static/login_img.png', '上传失败，请重试'],
    ['the day\'s limit reached', () => ({ status: 429, body: { success: false, message: '今日上传的文件已达上限，请明天再试' } }), '/static/login_img.png', '今日上传的文件已达上限，请明天再试'],
  ])('uploads the picked avatar: %s', async (_case, answer, src, toast) => {
    const { vm, service, platform } = profile({ upload: answer }, { picked });
    await vm.onLoad();
    await vm.openImg();
    expect(service.callsTo('upload')).toHaveLength(1);
    expect(vm.state.src).toBe(src);
    if (toast) expect(platform.toasts.at(-1)!.text).toBe(toast);
    else expect(platform.toasts).toEqual([]);
  });

  it('a cancelled pick uploads nothing', async () => {
    const { vm, service } = profile({}, { picked: null });
    await vm.onLoad();
    await vm.openImg();
    expect(service.callsTo('upload')).toHaveLength(0);
  });
});
