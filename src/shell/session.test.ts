/*
 * Runs the session functions against a fake platform, a scripted service and a fake navigator.
 * These functions work on the one shared `globalData` and look up the service and platform when
 * called, so a test installs its fakes first, then sets the pupil and store, then calls. Results
 * are read back from the app state, the stored keys, the toasts, the navigator's log and the
 * service's recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { setService } from '../service';
import { setNavigator } from '../runtime/nav';
import { fakeNav, fakePlatform, scriptedService } from '../test/fakes';
import { globalData, guestRecord } from './globalData';
import { isLogin, restoreOnShow, resetInfo, sessionEnded, sessionRefresh, signOut, startUp } from './session';

/**
 * Replaces all three app-wide dependencies at once and returns the fakes for inspection. It has to
 * run before a session function that reaches the service, platform or navigator; `isLogin` reads
 * only `globalData`, so its tests go without it.
 */
function install(options: { platform?: string; script?: Parameters<typeof scriptedService>[0] } = {}) {
  const platform = fakePlatform({ platform: options.platform });
  // Wired as start-up wires the app's client: a 401 reply ends the session.
  const service = scriptedService(options.script ?? {}, undefined, () => void sessionEnded());
  const nav = fakeNav();
  setPlatform(platform.platform);
  setService(service.client);
  setNavigator(nav.nav);
  return { platform, service, nav };
}

// Resets the fields, not the object: the app's session holds a reference to this same
// `globalData`, so a replacement object would not be seen by it.
beforeEach(() => {
  globalData.userInfo = guestRecord();
  globalData.systemInfo = {};
  globalData.shzt = '';
});

describe('signed-in test', () => {
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [7, true],
    ['12', true],
  ])('xsid %j → %s', (xsid, expected) => {
    // The cast lets text and undefined ids past the record's type, since the check compares the
    // raw value: '0' and '' are refused by name, while '12' passes without being converted.
    globalData.userInfo = { ...guestRecord(), xsid: xsid as number };
    expect(isLogin()).toBe(expected);
  });

  it('gives a fresh guest record each time', () => {
    const a = guestRecord();
    a.xsmc = 'changed';
    expect(guestRecord().xsmc).toBe('游客');
  });
});

describe('start-up', () => {
  // Columns are platform name, expected code, number of review queries and final `shzt`. On "ios"
  // the code is 1, one query goes out and its success sets 0 whatever the reply holds; the others
  // return before the query, so `shzt` keeps the '' set by `beforeEach`.
  it.each([
    ['ios', 1, 1, 0],
    ['android', 0, 0, ''],
    ['web', 0, 0, ''],
  ])('on %s the platform code is %s, %s review queries go out, and shzt is %j', async (name, code, queries, shzt) => {
    const { service } = install({ platform: name, script: { 'api/ACommonController/queryAPPZT': () => ({ anything: true }) } });
    await startUp();
    expect(globalData.systemInfo.platform).toBe(code);
    expect(service.callsTo('api/ACommonController/queryAPPZT')).toHaveLength(queries);
    expect(globalData.shzt).toBe(shzt);
  });

  // The failed call skips the assignment after it, and `startUp` catches the error, so awaiting it
  // here does not throw.
  it('keeps shzt empty when the review query fails on iOS', async () => {
    install({ platform: 'ios', script: { 'api/ACommonController/queryAPPZT': () => ({ status: 502, body: 'bad gateway' }) } });
    await startUp();
    expect(globalData.shzt).toBe('');
  });
});

describe('stored record', () => {
  it('restore on show installs the stored record and keeps the current one when the key is absent', async () => {
    const { platform } = install();
    await restoreOnShow();
    expect(globalData.userInfo.xsmc).toBe('游客');
    platform.stored.set('userInfo', JSON.stringify({ xsid: 5, xsmc: '林小雨', xstx: '', xssfvip: 0 }));
    await restoreOnShow();
    expect(globalData.userInfo.xsmc).toBe('林小雨');
  });

  it('sign-out ends the service session, empties the whole store, installs a guest and opens sign-in', async () => {
    const { platform, nav, service } = install({ script: { 'app/appLoginController/appLogout': () => ({ success: true }) } });
    platform.stored.set('userInfo', '{"xsid":5}');
    // A second key shows that sign-out clears the whole store, not just the pupil record.
    platform.stored.set('inde', '2');
    globalData.userInfo = { xsid: 5, xsmc: 'x', xstx: '', xssfvip: 0 };
    // Set to something other than the initial '', so the check below proves that sign-out leaves
    // the review status alone.
    globalData.shzt = 0;
    await signOut();
    expect([...platform.stored.keys()]).toEqual([]);
    expect(globalData.userInfo).toEqual(guestRecord());
    expect(globalData.shzt).toBe(0);
    expect(nav.log).toEqual(['push pages/center/login']);
    expect(service.callsTo('app/appLoginController/appLogout')).toHaveLength(1);
  });

  // `signOut` does not await the logout call and gives it its own catch, so the rejection is only
  // logged and the local steps still run.
  it('signs out on the device even when the service cannot be reached', async () => {
    const { platform, nav } = install({ script: { 'app/appLoginController/appLogout': () => Promise.reject(new Error('offline')) } });
    platform.stored.set('userInfo', '{"xsid":5}');
    globalData.userInfo = { xsid: 5, xsmc: 'x', xstx: '', xssfvip: 0 };
    await signOut();
    expect([...platform.stored.keys()]).toEqual([]);
    expect(globalData.userInfo).toEqual(guestRecord());
    expect(nav.log).toEqual(['push pages/center/login']);
  });
});

describe('session refresh', () => {
  const path = 'app/appLoginController/updateXueShengRedis';

  it('stores a fresh record and runs the follow-up', async () => {
    const fresh = { xsid: 5, xsmc: '林小雨', xstx: '', xssfvip: 1, dingdan: [{ spid: 3, qdsj: '2027-01-01 00:00:00' }] };
    const { platform, service } = install({ script: { [path]: () => ({ success: true, data: fresh }) } });
    let followed = 0;
    await sessionRefresh(5, { onFresh: () => followed++ });
    expect(service.callsTo(path)[0].params).toEqual({ xsid: '5' });
    expect(globalData.userInfo).toEqual(fresh);
    expect(JSON.parse(platform.stored.get('userInfo')!)).toEqual(fresh);
    expect(followed).toBe(1);
  });

  // `refresh` judges `data` alone, not `success`: it is missing in the first reply, an empty
  // object in the second despite `success: true`, and absent from plain text in the third.
  it.each([[{ success: false, message: '登录已过期' }], [{ success: true, data: {} }], [JSON.stringify('not json')]])(
    'treats a reply without data (%j) as an expired session',
    async (reply) => {
      install({ script: { [path]: () => reply } });
      let expired = 0;
      await sessionRefresh(5, { onExpired: () => expired++ });
      expect(expired).toBe(1);
    },
  );

  it('the plain refresh leaves both records as they were on expiry, and toasts a failure', async () => {
    // The 500 makes the call reject, so `refresh` leaves through its catch before `writePupil`,
    // toasting the message from the reply's body.
    const { platform } = install({ script: { [path]: () => ({ status: 500, body: { message: '服务器繁忙' } }) } });
    const before = { xsid: 5, xsmc: '林小雨', xstx: '', xssfvip: 0 };
    globalData.userInfo = before;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await resetInfo(5);
    expect(globalData.userInfo).toEqual(before);
    expect(platform.toasts).toEqual([{ text: '服务器繁忙', kind: undefined }]);
    expect(log).toHaveBeenCalledWith('[main] session refresh failed', expect.objectContaining({ statusCode: 500, errMsg: '服务器繁忙' }));
    log.mockRestore();
  });
});

describe('a session the service has ended', () => {
  const refused = () => ({ status: 401, body: { success: false, message: '登录已过期，请重新登录' } });
  const script = {
    'api/FXXController/queryWDList': refused,
    'api/ACTBController/queryCTFZSD': refused,
    'grzx/selectGRZXJF': refused,
    'api/AppBannerController/queryBanner': () => [],
  };
  const pupil = { xsid: 5, xsmc: '林小雨', xstx: '', xssfvip: 0 };

  // The first 401 starts the sign-out; later ones find it still running, or find a guest, so three
  // refusals give one toast and one page push.
  it.each([
    ['one refused call', ['api/FXXController/queryWDList']],
    ['three refused at once, beside one answered', ['api/FXXController/queryWDList', 'api/ACTBController/queryCTFZSD', 'grzx/selectGRZXJF', 'api/AppBannerController/queryBanner']],
  ])('%s: signed out once, with the toast and the sign-in page', async (_name, paths) => {
    const { platform, service, nav } = install({ script });
    globalData.userInfo = { ...pupil };
    platform.stored.set('userInfo', JSON.stringify(pupil));
    // Each rejection is turned into its status code, so `Promise.all` waits for every call instead
    // of stopping at the first 401.
    const outcomes = await Promise.all(paths.map((p) => service.client.post(p, { xsid: 5 }).then(() => 'ok', (e) => e.statusCode)));
    // The 401 callback does not make the caller wait for the sign-out, so this gives its remaining
    // steps a turn to finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(outcomes).toEqual(paths.map((p) => (p.includes('Banner') ? 'ok' : 401)));
    expect(platform.toasts).toEqual([{ text: '登录已过期，请重新登录', kind: undefined }]);
    expect(nav.log).toEqual(['push pages/center/login']);
    expect(globalData.userInfo).toEqual(guestRecord());
    expect([...platform.stored.keys()]).toEqual([]);
  });

  it("a guest's refused call changes nothing; a later sign-in that ends is signed out again", async () => {
    const { platform, service, nav } = install({ script });
    await service.client.post('grzx/selectGRZXJF', { xsid: 0 }).catch(() => undefined);
    expect([platform.toasts, nav.log]).toEqual([[], []]);
    // Two rounds prove that `ending` is cleared after a sign-out; were it kept, the second round
    // would get the old promise back and push no page.
    for (let round = 0; round < 2; round++) {
      globalData.userInfo = { ...pupil };
      await service.client.post('grzx/selectGRZXJF', { xsid: 5 }).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(nav.log).toEqual(['push pages/center/login', 'push pages/center/login']);
  });
});
