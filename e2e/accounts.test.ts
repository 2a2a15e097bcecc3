/*
 * Walks account journeys through the app in a browser: registering, resetting a password, checking
 * in, switching to a sibling, editing a profile, joining a class and signing out. Each test takes
 * a phone from the shared harness h, either as a guest or already signed in, and closes its
 * context at the end. Steps act on what the page shows, and the checks then compare the screen
 * with the requests the phone recorded under callsTo. Reads that depend on a reply are polled,
 * while plain reads rely on an earlier wait having brought the data. SMS codes come from the
 * service's outbox page, so a code has to be requested before it can be read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile, phone, signIn, signedIn, type Phone } from './harness';

const h = harnessForFile();

/**
 * Scopes a lookup to one page by its route. Pages can stay in the document below the one on top,
 * so a bare selector could match a control on the wrong page.
 */
const page = (path: string) => `.vm-page[data-page="${path}"]`;
const HOME = page('pages/index/index');
const LOGIN = page('pages/center/login');
const CENTER = page('pages/center/index');
/**
 * Signs in with 000001, the last six digits of this number.
 */
const CHEN = '13710000001';

const toast = (p: Page) => p.locator('.van-toast:visible');

/** The latest code of a number and purpose, read off the development outbox page as a person would. */
async function outboxCode(p: Page, tel: string, lx: number): Promise<string> {
  // A second tab in the same context leaves the page under test where it is, with its half-filled
  // form intact.
  const outbox = await p.context().newPage();
  try {
    await outbox.goto(h.base + '/dev/sms');
    // The first matching row is taken as the latest code. The outbox is loaded once and not
    // reloaded here, so callers first wait for a sign that the code was requested.
    return (await outbox.locator(`tr[data-phone="${tel}"][data-lx="${lx}"] .code`).first().textContent())!.trim();
  } finally {
    // Runs on failure too, so a row that never appears does not leave the extra tab open.
    await outbox.close();
  }
}

async function openCenter(p: Phone) {
  // The returned locator looks the page up again at each use, so a test can keep it after leaving
  // the tab and coming back.
  await p.page.locator('.vm-tabbar__item', { hasText: '个人中心' }).click();
  const center = p.page.locator(CENTER);
  await center.waitFor();
  return center;
}

describe('registration', () => {
  it('registers a new number with its SMS code, signs in and opens the home tab', async () => {
    const p = await phone(h);
    await p.page.goto(h.base + '/pages/center/login');
    await p.page.locator(LOGIN).getByText('注册账号').click();
    const reg = p.page.locator(page('pages/center/register'));
    await reg.waitFor();
    // The test never picks a grade. It waits for this preset one, which the registration request
    // below must carry as xsnj '1'.
    await expect.poll(() => reg.locator('[data-test="grade"]').textContent()).toContain('一年级');

    await reg.locator('input[name="name"]').fill('王小可');
    await reg.locator('input[name="tel"]').fill('13710000002');
    await reg.locator('[data-test="send-code"]').click();
    // Either number passes, because a second may tick away between the tap and the first read.
    await expect.poll(() => reg.locator('[data-test="send-code"]').textContent()).toMatch(/^\s*(60|59)秒后重新发送\s*$/);
    // The exact comparison also rejects extra parameters. The lx of 1 sent here is the one the
    // outbox lookup below asks for; the password reset uses 2.
    expect(p.callsTo('PhoneLoginController/getSMSCode')[0].params).toEqual({ sjh: '13710000002', lx: '1' });

    await reg.locator('input[name="code"]').fill(await outboxCode(p.page, '13710000002', 1));
    await reg.locator('.acc__submit').click();
    await p.page.locator(HOME).waitFor();
    // The form is submitted without filling in a password, so xsmm has to arrive empty. Fields not
    // listed here are ignored.
    expect(p.callsTo('app/appLoginController/bs_addXSInfo')[0].params).toMatchObject({ xsmc: '王小可', xsdh: '13710000002', xsmm: '', xsnj: '1' });
    await expect.poll(() => p.page.locator(HOME).locator('.home__name').textContent()).toBe('王小可');
    const stored = JSON.parse((await p.page.evaluate(() => localStorage.getItem('velmora:userInfo')))!);
    expect(stored).toMatchObject({ xsmc: '王小可', xsdh: '13710000002' });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('asks before one more account on a registered number', async () => {
    const p = await phone(h);
    await p.page.goto(h.base + '/pages/center/register');
    const reg = p.page.locator(page('pages/center/register'));
    await reg.locator('input[name="tel"]').fill('13900139000');
    await reg.locator('[data-test="send-code"]').click();
    const ask = p.page.locator('[data-test="registered"]:visible');
    await expect.poll(() => ask.textContent()).toContain('该手机号已注册，是否再次注册新账号？');
    // With the question already on screen, a count of zero shows that it comes before any code is
    // sent. The answer below then releases the request.
    expect(p.callsTo('PhoneLoginController/getSMSCode')).toHaveLength(0);
    await ask.getByText('是，保留原密码').click();
    await expect.poll(() => p.callsTo('PhoneLoginController/getSMSCode').length).toBe(1);
    await expect.poll(() => ask.count()).toBe(0);
    await p.context.close();
  });
});

describe('forgotten password', () => {
  it('sets a new password with a code; the new password then signs in', async () => {
    const p = await phone(h);
    await p.page.goto(h.base + '/pages/center/login');
    await p.page.locator(LOGIN).getByText('忘记密码').click();
    const reset = p.page.locator(page('pages/center/resetZCMM'));
    await reset.waitFor();
    await reset.locator('input[name="tel"]').fill('13800138000');
    await reset.locator('[data-test="send-code"]').click();
    // Waits for the request to go out before the outbox is opened, since the outbox is read from a
    // single load.
    await expect.poll(() => p.callsTo('PhoneLoginController/getSMSCode').length).toBe(1);
    await reset.locator('input[name="code"]').fill(await outboxCode(p.page, '13800138000', 2));
    // Five characters, one short of the minimum. The refusal comes after the confirmation is
    // accepted, and the count of zero below shows that nothing was sent.
    await reset.locator('input[name="password"]').fill('12345');
    await reset.locator('.acc__submit').click();
    const confirm = p.page.locator('[data-test="password-confirm"]:visible');
    await confirm.locator('.vm-pw-confirm__yes').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('密码至少输入六位');
    expect(p.callsTo('app/appLoginController/bs_upMM')).toHaveLength(0);

    // The confirmation is still open after the refusal, so the submit button is not tapped again.
    // Filling a field does not require it to be uncovered, unlike a click.
    await reset.locator('input[name="password"]').fill('xiaoyu2024');
    await confirm.locator('.vm-pw-confirm__yes').click();
    // The sign-in page opens above the reset page, which stays below it.
    await p.page.locator(LOGIN).last().waitFor();
    expect(p.callsTo('app/appLoginController/bs_upMM')[0].params).toMatchObject({ xsdh: '13800138000', codelx: '2' });

    // Signing in afresh shows that the service took the new password, beyond the page having
    // reported it.
    await signIn(h, p.page, { tel: '13800138000', password: 'xiaoyu2024' });
    await expect.poll(() => p.page.locator(HOME).locator('.home__name').textContent()).toBe('林小雨');
    await p.context.close();
  });
});

describe('personal center', () => {
  it('shows a guest the guest record and sends every control to sign-in', async () => {
    const p = await phone(h);
    await p.page.goto(h.base + '/');
    await p.page.locator('[data-test="skip"]').click();
    const center = await openCenter(p);
    expect(await center.locator('[data-test="name"]').textContent()).toBe('游客');
    expect(await center.locator('[data-test="tel"]').count()).toBe(0);
    expect(await center.locator('[data-test="vip"]').textContent()).toBe('暂未购买学习卡');
    await center.locator('[data-test="scan"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('请登录后重试');
    await p.page.locator(LOGIN).waitFor();
    await p.context.close();
  });

  it('checks in once a day for 5 points, then switches to the sibling', async () => {
    const p = await signedIn(h, { tel: CHEN, password: '000001' });
    const center = await openCenter(p);
    // Polled first because the badge and campus below are read once, without a retry. Checking in
    // must then take 115 to 120.
    await expect.poll(() => center.locator('[data-test="balance"]').textContent()).toContain('115积分');
    expect(await center.locator('[data-test="class-badge"]').textContent()).toBe('2');
    expect(await center.locator('[data-test="campus"]').textContent()).toBe('西湖校区');

    await center.locator('[data-test="check-in"]').click();
    await p.page.locator('[data-test="points"]:visible', { hasText: '+5积分' }).waitFor();
    await expect.poll(() => center.locator('[data-test="balance"]').textContent()).toContain('120积分');
    await expect.poll(() => center.locator('[data-test="check-in"]').textContent()).toContain('已签到');
    await center.locator('[data-test="check-in"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('请勿重复签到');
    // Still one request after two taps: the second was refused in the app without asking the
    // service.
    expect(p.callsTo('grzx/updateXueShengByXsId')).toHaveLength(1);

    await center.locator('[data-test="class-badge"]').click();
    await expect.poll(() => p.page.locator('[data-test="classes"]:visible').textContent()).toContain('英语口语提高班');
    // Taps a bare spot near the top left corner to get the class list out of the way of the switch
    // control.
    await p.page.mouse.click(20, 20);

    await center.locator('[data-test="switch"]').click();
    await p.page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '陈一鸣' }).click();
    await expect.poll(() => center.locator('[data-test="name"]').textContent()).toBe('陈一鸣');
    await expect.poll(() => toast(p.page).textContent()).toBe('切换成功');
    await p.page.locator('.vm-tabbar__item', { hasText: '学习中心' }).click();
    await openCenter(p);
    // A page shown again starts from no figures ("签到", "暂无校区"): wait for the ones its reply brings.
    await expect.poll(() => center.locator('[data-test="check-in"]').textContent()).toContain('已签到');
    // This text is also the placeholder, so it proves something only after the wait above, whose
    // text differs from its own placeholder.
    expect(await center.locator('[data-test="campus"]').textContent()).toBe('暂无校区');
    await p.context.close();
  });
});

describe('profile and class', () => {
  it('saves a new avatar and area, which are still there after a reload', async () => {
    const p = await signedIn(h, { tel: CHEN, password: '000001' });
    const center = await openCenter(p);
    await center.locator('[data-test="avatar"]').click();
    const profile = p.page.locator(page('pages/center/setUser'));
    await profile.waitFor();
    // The first three and last four digits stay readable: 13710000001 becomes 137****0001.
    expect(await profile.locator('[data-test="phone"]').textContent()).toBe('137****0001');

    // Starts listening before the tap and is awaited after it. Awaiting here would block the tap
    // that opens the chooser.
    const chooser = p.page.waitForEvent('filechooser');
    await profile.locator('[data-test="avatar-row"]').click();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // The served address replaces the old picture once the upload is done, so saving below cannot
    // run ahead of it.
    await expect.poll(() => profile.locator('[data-test="avatar"]').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);

    await profile.locator('[data-test="area"]').click();
    const picker = p.page.locator('.van-picker:visible');
    // Just the first column is chosen; the city and district must follow by themselves, giving
    // 北京市-北京市-东城区.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '北京市' }).click();
    // Gives the columns time to come to rest before the choice is confirmed.
    await p.page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => profile.locator('[data-test="area"]').textContent()).toContain('北京市-北京市-东城区');
    await profile.locator('[data-test="save"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('修改成功');
    expect(p.callsTo('grzx/updateByIdXSXX')[0].params).toMatchObject({ xsid: '10001', xsssq: '110000-110100-110101', xsssqmc: '北京市-北京市-东城区' });
    const avatar = await profile.locator('[data-test="avatar"]').getAttribute('src');

    // Drops whatever the page held in memory, so the area and avatar have to be loaded again.
    await p.page.reload();
    await profile.waitFor();
    await expect.poll(() => profile.locator('[data-test="area"]').textContent()).toContain('北京市-北京市-东城区');
    expect(await profile.locator('[data-test="avatar"]').getAttribute('src')).toBe(avatar);
    // Asks the service directly, with the page's own cookies, so values kept just in the browser
    // would not pass.
    const fresh = await p.page.request.post(h.base + '//app/appLoginController/updateXueShengRedis', { form: { xsid: 10001 } });
    expect((await fresh.json()).data).toMatchObject({ xstx: avatar, xsssqmc: '北京市-北京市-东城区' });
    await p.context.close();
  });

  it('joins a class by its id from the personal center and comes back', async () => {
    const p = await signedIn(h, { tel: CHEN, password: '000001' });
    const center = await openCenter(p);
    await center.locator('[data-test="scan"]').click();
    await p.page.locator('.vm-scanner__input').fill('10003');
    await p.page.locator('.vm-scanner__ok').click();
    const cls = p.page.locator(page('pages/center/classInfo'));
    await cls.waitFor();
    expect(await cls.locator('[data-test="bjmc"]').textContent()).toBe('五年级英语阅读营');
    expect(await cls.locator('[data-test="status"]').textContent()).toBe('正常');
    await cls.locator('[data-test="join"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('加入班级成功');
    await center.waitFor();
    // The check-in test reads 2 for this same pupil, so 3 means the new class was counted.
    await expect.poll(() => center.locator('[data-test="class-badge"]').textContent()).toBe('3');
    await p.context.close();
  });
});

describe('about', () => {
  it('shows the version and signs out, ending the service session too', async () => {
    const p = await signedIn(h, { tel: CHEN, password: '000001' });
    // Plants one more key under the app's prefix, so the check for leftovers below covers more
    // than the sign-in data.
    await p.page.evaluate(() => localStorage.setItem('velmora:is_look', '1'));
    const center = await openCenter(p);
    await center.locator('[data-test="about"]').click();
    const about = p.page.locator(page('pages/center/about'));
    await about.waitFor();
    expect(await about.locator('[data-test="version"]').textContent()).toMatch(/^\d+\.\d+\.\d+$/);
    await about.getByText('服务条款').click();
    await expect.poll(() => p.page.locator(page('pages/center/tiaokuan')).locator('.terms__h').count()).toBeGreaterThan(20);
    await p.page.goBack();
    await about.locator('[data-test="out"]').click();
    await p.page.locator(LOGIN).waitFor();
    // Polled because the sign-in page may show before the sign-out request has been recorded.
    await expect.poll(() => p.callsTo('app/appLoginController/appLogout').length).toBe(1);
    expect(await p.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora:')))).toEqual([]);
    // The profile test gets this pupil's data from the same request while signed in. A refusal
    // here shows that the session ended on the service, not just in local storage.
    const refresh = await p.page.request.post(h.base + '//app/appLoginController/updateXueShengRedis', { form: { xsid: 10001 } });
    expect((await refresh.json()).success).toBe(false);
    await p.context.close();
  });
});
