/*
 * Drives the app in a real browser through awkward situations: loads that fail, a session refused
 * by the service, double taps, leftovers of closed pages and addresses with nothing to show. One
 * harness serves all the tests; the first group shares one signed-in phone, while each later test
 * opens its own. Most tests put a route handler in front of a service call to fail, delay or hang
 * it, then judge by what the page shows and by the requests the phone recorded. A handler has to
 * be registered before the step that sends its call.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessForFile, phone, signIn, signedIn, type Phone } from './harness';

/**
 * The fields of this object are getters that throw until the harness's beforeAll has run, so
 * `h.base` may be read inside hooks and tests but not while the file is being collected.
 */
const h = harnessForFile();

/**
 * Matches a page's root by its exact path without a leading slash. It also matches a page that is
 * in the DOM but hidden, which is why counting these locators can reveal a second copy.
 */
const pageOf = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = pageOf('pages/index/index');
const LOGIN = pageOf('pages/center/login');
const KC = pageOf('pages/index/kcInfo');
const VIDEO = pageOf('pages/index/videoInfo');

/** Every call the app sends to `path` (as sent, without the leading slashes) goes to `handle`. */
const onCall = (page: Page, path: string, handle: (route: Route) => Promise<void> | void) =>
  page.route((url) => url.pathname.replace(/^\/+/, '') === path && url.pathname.startsWith('//'), handle);

/**
 * A fixed wait, for proving that something does not happen: polling would pass at once, before a
 * late duplicate had its chance to appear.
 */
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
const toast = (page: Page) => page.locator('.van-toast:visible').last();

/** A course record as the home page's cards hand it on, and the course page's address for it. */
async function courseAddress(page: Page, kcId: number) {
  // The double slash is the form in which the app's own calls are recognised by `onCall` and by
  // the phone's recorder. Requests made through `page.request` pass neither page routes nor page
  // events, so this lookup is not delayed by a handler and does not add to a test's call counts.
  const res = await page.request.post(h.base + '//api/AJCKCController/queryList', { form: { param1: 1, param2: 100, param3: 0, xkid: 1, njid: 3, qbid: 1 } });
  const course = (await res.json()).rows.find((r: { kc_id: number }) => r.kc_id === kcId);
  // The whole record travels in the address as JSON. There is no leading slash, so callers put one
  // between the base and this value.
  return 'pages/index/kcInfo?' + new URLSearchParams({ item: JSON.stringify(course), xkid: '1' });
}

/** The player's address for the first lesson with a video of a course's first lecture. */
async function playerAddress(page: Page, kcid: number, xsid: number) {
  const lectures = await (await page.request.post(h.base + '//api/AJCKCController/queryJCList', { form: { kcid } })).json();
  const content = await (await page.request.post(h.base + '//api/AJCKCController/queryJCInfo', { form: { jcid: lectures[0].jcid, xsid } })).json();
  // Lessons with an empty or absent `spdz` are passed over, and only the first lecture is
  // searched, so that lecture needs at least one lesson with a value there.
  const lesson = content.jcspList.find((l: { spdz: string }) => l.spdz);
  return 'pages/index/videoInfo?' + new URLSearchParams({ item: JSON.stringify(lesson), kcid: String(kcid), flag: '1' });
}

describe('a load that fails is not an empty page', () => {
  let p: Phone;
  // Emptied in place before each load, because the console listener keeps pushing to this same
  // array.
  const consoleErrors: string[] = [];
  const addresses: Record<string, string> = {};
  beforeAll(async () => {
    p = await phone(h);
    p.page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    await signIn(h, p.page);
    // Addresses need a running service, but the table below is evaluated before any hook runs. The
    // rows therefore hold the keys `course` and `player`, which are looked up when the test runs.
    addresses.course = await courseAddress(p.page, 1);
    addresses.player = await playerAddress(p.page, 1, 101);
  });
  afterAll(async () => {
    // Covers uncaught exceptions from all the tests of this group, as they share the phone. Logged
    // console errors are kept apart because the failing loads are expected to produce them.
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  // The keys are the values of the table's `how` column. 500 is an answer whose body is HTML
  // instead of JSON; `no network` is a request that gets no answer.
  const fail = {
    500: (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>busy</html>' }),
    'no network': (route: Route) => route.abort('internetdisconnected'),
  };

    // A call that gets no answer at all is served the reply kept from an earlier visit where there is one (the
    // grade list is, from the home page): those rows fail with a service error instead.
  it.each([
    ['home', 'pages/index/index', 'pages/index/index', 'api/AJCKCController/queryList', 500, '暂无学习课程', '.vm-course'],
    ['catalogue', 'pages/index/hotKCList', 'pages/index/hotKCList', 'api/ACommonController/selectNJList', 500, '暂无教材课程', '.vm-course'],
    ['course page', 'course', 'pages/index/kcInfo', 'api/AJCKCController/queryJCList', 500, '学一学', '[data-test="lessons"]'],
    ['lesson player', 'player', 'pages/index/videoInfo', 'api/AXXJDController/queryLCPYList', 500, '暂无评论', '[data-test="thread"]'],
    ['paper collections', 'pages/tongbusijuan/tongbusijuan', 'pages/tongbusijuan/tongbusijuan', 'tbsj/selectTongBuShiJuan', 'no network', '暂无试卷', '.tbsj__cell'],
    ['error book', 'pages/errbookList/errbookList', 'pages/errbookList/errbookList', 'api/ACTBController/queryList', 500, '暂无错题，继续保持', '.errbook__row'],
    // The daily practice tells a failure by a toast rather than by the console.
    ['daily practice', 'pages/testCenter/mrylList', 'pages/testCenter/mrylList', 'dailyPractice/selectDailyPracticeXt', 500, '暂无内容', '.mryl__item'],
    ['test records', 'pages/index/testRecord?kcid=23', 'pages/index/testRecord', 'ceshijilu/selectCPJL', 500, '综合排名第0名', '[data-test="summary"]'],
    ['article', 'pages/index/bannerInfo?wzid=1&xsid=101&bannerId=1', 'pages/index/bannerInfo', 'api/AppBannerController/queryWZInfo', 'no network', '人已赞', '.article__title'],
  ] as const)('%s: 加载失败 and 重试 in place of its empty state, then the content', async (_name, address, path, call, how, emptyText, content) => {
    // The handler reads this flag on every request, so one registration covers both halves of the
    // test: with `how` 500 the first load gets the error reply, and after the flag is cleared the
    // retry passes through to the service.
    let down = true;
    await onCall(p.page, call, (route) => (down ? fail[how](route) : route.continue()));
    consoleErrors.length = 0;
    // `course` becomes the address stored by beforeAll; a value such as `pages/index/hotKCList`
    // has no entry and is used as it stands.
    await p.page.goto(`${h.base}/${addresses[address] ?? address}`);
    const view = p.page.locator(pageOf(path));
    const failed = view.locator('[data-test="load-failed"]').first();
    await failed.waitFor();
    expect(await failed.textContent()).toContain('加载失败');
    // Checked only once the failure block is on screen; earlier, the empty text could be missing
    // simply because nothing had been drawn yet.
    expect(await view.textContent()).not.toContain(emptyText);
    // What the page said of a failure before still stands: its console line, or the daily practice's toast.
    if (path === 'pages/testCenter/mrylList') await expect.poll(() => toast(p.page).textContent()).toBe('请求失败（500）');
    else await expect.poll(() => consoleErrors.some((t) => t.includes(`[${path}]`))).toBe(true);
    // Has to come before the click, or the retry would be failed as well.
    down = false;
    await failed.locator('button', { hasText: '重试' }).click();
    await view.locator(content).first().waitFor();
    // The earlier steps look at the first failure block only; this count makes sure that one retry
    // leaves none behind anywhere on the page.
    expect(await view.locator('[data-test="load-failed"]').count()).toBe(0);
    // The page goes on to the next test, so its handlers must not go with it.
    await p.page.unrouteAll();
  });

  it('sign-in toasts a failure and keeps what was typed', async () => {
    await onCall(p.page, 'app/appLoginController/appLogin', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: 'bad gateway' }));
    await p.page.goto(h.base + '/pages/center/login');
    const login = p.page.locator(LOGIN);
    await login.locator('input[type="tel"]').fill('13900139000');
    await login.locator('input[type="password"]').fill('139000');
    await login.locator('.login__submit').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('请求失败（502）');
    // Read after the toast has appeared, so the form has already dealt with the failure when its
    // values are compared.
    expect([await login.locator('input[type="tel"]').inputValue(), await login.locator('input[type="password"]').inputValue()]).toEqual(['13900139000', '139000']);
    await p.page.unrouteAll();
  });
});

describe('a session the service has ended', () => {
  it('signs the pupil out once, however many calls are refused together, with the toast and the sign-in page', async () => {
    const p = await signedIn(h);
    const refused = (route: Route) => route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, message: '登录已过期，请重新登录' }) });
    for (const call of ['api/FXXController/queryWDList', 'api/AJCKCController/queryList', 'api/ACommonController/queryTBJCQBList']) await onCall(p.page, call, refused);
    // Signing in has already loaded the home page and recorded its calls. Slicing from here counts
    // just those sent after the handlers were in place.
    const before = p.requests.length;
    await p.page.goto(h.base + '/pages/index/index');
    await p.page.locator(LOGIN).waitFor();
    await expect.poll(() => toast(p.page).textContent()).toBe('登录已过期，请重新登录');
    // At least two refused calls of this path are required; with a single refusal, one sign-in
    // page would prove nothing about repeated ones.
    await expect.poll(() => p.requests.slice(before).filter((r) => r.path === 'api/FXXController/queryWDList').length).toBeGreaterThan(1);
    await later(300);
    // The pause before this gives a later refusal time to open another sign-in page, which would
    // raise the count to 2.
    expect(await p.page.locator(LOGIN).count()).toBe(1);
    expect(await p.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
    // Lifted before going back, since the home page may call the same paths again for the guest
    // and would be refused.
    await p.page.unrouteAll();
    await p.page.locator(LOGIN).locator('.login__back').click();
    await expect.poll(() => p.page.locator(HOME).locator('.home__name').textContent()).toBe('游客');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('one tap, one action', () => {
  it('"学一学" tapped twice while its record is being written opens one player', async () => {
    const p = await signedIn(h);
    // Holding the write for 800 ms keeps it pending while the second tap of the double click
    // lands. The phone records a request when it is sent, so the delay does not hide a duplicate
    // from `callsTo`.
    await onCall(p.page, 'api/AXXJDController/addInfo', async (route) => (await later(800), route.continue()));
    await p.page.goto(`${h.base}/${await courseAddress(p.page, 1)}`);
    const kc = p.page.locator(KC);
    const learn = kc.locator('[data-test="lessons"] .kc__btn', { hasText: '学一学' }).first();
    await learn.dblclick();
    await p.page.locator(VIDEO).waitFor();
    // Longer than the 800 ms hold, so a second write started by the other tap would have finished
    // and opened its player by now.
    await later(1000);
    expect(p.callsTo('api/AXXJDController/addInfo')).toHaveLength(1);
    expect(await p.page.locator(VIDEO).count()).toBe(1);
    await p.context.close();
  });

  it('the pay popup\'s "确定" tapped twice makes one order and opens one cashier', async () => {
    // Only the number is given; the password defaults to its last six digits, 139000.
    const p = await signedIn(h, { tel: '13900139000' });
    await onCall(p.page, 'wxpay/WXPay', async (route) => (await later(800), route.continue()));
    await p.page.goto(`${h.base}/${await courseAddress(p.page, 2)}`);
    const kc = p.page.locator(KC);
    await kc.locator('[data-test="pay-bar"] button').click();
    await p.page.locator('[data-test="pay-confirm"]').dblclick();
    const cashier = p.page.locator('[data-test="cashier"]');
    await cashier.waitFor();
    await later(1000);
    // Both counts are needed: two orders could share one cashier, and one order could open two.
    expect(await cashier.count()).toBe(1);
    expect(p.callsTo('wxpay/WXPay')).toHaveLength(1);
    await cashier.locator('button', { hasText: '取消' }).click();
    await expect.poll(() => toast(p.page).textContent()).toBe('失败，请重试');
    await p.context.close();
  });
});

describe('stale pages', () => {
  it('after signing in from a course page, the pages closed on the way home ask for nothing', async () => {
    const p = await phone(h);
    await p.page.goto(`${h.base}/${await courseAddress(p.page, 1)}`);
    const kc = p.page.locator(KC);
    await kc.locator('[data-test="lessons"] .kc__btn').first().click();
    const login = p.page.locator(LOGIN);
    await login.waitFor();
    await login.locator('input[type="tel"]').fill('13800138000');
    await login.locator('input[type="password"]').fill('138000');
    // The course page has already asked for its lectures, so the baseline is taken just before
    // submitting. If it is 1 here, it must still be 1 after the return home.
    const lectures = p.callsTo('api/AJCKCController/queryJCInfo').length;
    await login.locator('.login__submit').click();
    await p.page.locator('.van-action-sheet:visible .van-action-sheet__item').first().click();
    await expect.poll(() => p.page.locator(HOME).isVisible()).toBe(true);
    await later(500);
    expect(p.callsTo('api/AJCKCController/queryJCInfo')).toHaveLength(lectures);
    // Hidden copies count too, so the course page must be gone from the DOM and not merely
    // covered.
    expect(await p.page.locator(KC).count()).toBe(0);
    await p.context.close();
  });

  it('a hung request\'s "请求中..." does not follow the pupil back to the page before', async () => {
    const p = await signedIn(h);
    // The handler neither answers, continues nor aborts the route, which leaves the request
    // pending for the rest of the test.
    await onCall(p.page, 'api/ACTBController/queryList', () => undefined);
    await p.page.goto(h.base + '/pages/testCenter/testCenter');
    await p.page.locator(pageOf('pages/testCenter/testCenter')).locator('.tc__tile', { hasText: '错题本' }).click();
    const loading = p.page.locator('.van-toast--loading:visible');
    await loading.waitFor();
    expect(await loading.textContent()).toContain('请求中...');
    await p.page.locator(pageOf('pages/errbookList/errbookList')).locator('.vm-nav__back').click();
    await expect.poll(() => p.page.locator(pageOf('pages/testCenter/testCenter')).isVisible()).toBe(true);
    // The locator is evaluated afresh on each poll and matches visible loading toasts only, so it
    // reaches 0 once the toast is hidden or removed.
    await expect.poll(() => loading.count()).toBe(0);
    await p.context.close();
  });

  it.each([
    ['a banner web page without an address', 'pages/test/bannerBox?wzid=&xsid=0&bannerId=3', 'pages/test/bannerBox', '页面地址无效'],
    ['a banner web page with a script address', `pages/test/bannerBox?wzid=${encodeURIComponent('javascript:alert(1)')}&xsid=0&bannerId=3`, 'pages/test/bannerBox', '页面地址无效'],
    ['an article without an id', 'pages/index/bannerInfo?wzid=&xsid=0&bannerId=1', 'pages/index/bannerInfo', '文章不存在'],
    ['an article the service does not hold', 'pages/index/bannerInfo?wzid=999&xsid=0&bannerId=1', 'pages/index/bannerInfo', '文章不存在'],
    ['a message opened by a guest', 'pages/jxhd/msgInfo?xsxxid=1&xxid=1', 'pages/jxhd/msgInfo', '登录后才能查看消息'],
    ['a message the pupil does not hold', 'pages/jxhd/msgInfo?xsxxid=999999&xxid=999999', 'pages/jxhd/msgInfo', '消息不存在', true],
    ['a lesson player without a lesson', 'pages/index/videoInfo?kcid=1&flag=1', 'pages/index/videoInfo', '课时不存在'],
    ['a punch-in detail without a task', 'pages/testCenter/dkzyInfo', 'pages/testCenter/dkzyInfo', '打卡作业不存在', true],
  ])('%s says so and offers 返回', async (_name, address, path, text, signed = false) => {
    // Rows without a sixth value get `signed` false and open as a guest: the first message row
    // does, while the second, ending in `true`, signs in first.
    const p = signed ? await signedIn(h) : await phone(h);
    await p.page.goto(`${h.base}/${address}`);
    const dead = p.page.locator(pageOf(path)).locator('[data-test="dead-end"]');
    await dead.waitFor();
    expect(await dead.textContent()).toContain(text);
    await dead.locator('button', { hasText: '返回' }).click();
    // For a guest the dead end is the first page opened, so 返回 has no earlier app page to return
    // to and must still lead home.
    await p.page.locator(HOME).waitFor();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
