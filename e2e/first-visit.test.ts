/*
 * Walks a new visitor's first minutes in a real browser against the served app: the launch
 * countdown, the hand-over to the home tab, the guest's course list, and sign-in. Each test takes
 * its own page from the harness and closes its context at the end. Two tests hold back the app's
 * script to see what happens before it runs, and others read the recorded requests and store
 * writes for order, number and content. Request listeners, routes and exposed functions are
 * therefore set up before the navigation they watch.
 */
import { describe, expect, it } from 'vitest';
import { harnessForFile, phone, pullDown } from './harness';

const h = harnessForFile();

const HOME = '.vm-page[data-page="pages/index/index"]';
const LOGIN = '.vm-page[data-page="pages/center/login"]';

describe('a first visit', () => {
  it('opens on the launch page without the tab bar, counts 3, 2, 1 and lands on the home tab', async () => {
    const { page, errors } = await phone(h);
    const seen: string[] = [];
    // Hands the texts out of the page into this array, so they outlast the launch page that showed
    // them.
    await page.exposeFunction('__seen', (t: string) => seen.push(t));
    await page.goto(h.base + '/');
    await page.locator('[data-test="skip"]').waitFor();
    expect(await page.locator('.vm-tabbar').count()).toBe(0);
    expect(await page.locator('#vm-splash').count()).toBe(0);
    // The button on screen, whichever draws it: the entry first, then the launch page.
    await page.evaluate(() => {
      const report = () => (window as unknown as { __seen(t: string): void }).__seen(document.querySelector('[data-test="skip"]')?.textContent ?? '');
      // The observer speaks only of later changes, so the text already on screen is reported once
      // by hand; otherwise the opening 3 could be missed.
      report();
      // Both child and text changes are watched, since a count may be redrawn by replacing the
      // node or by editing its text in place.
      new MutationObserver(report).observe(document.body, { childList: true, characterData: true, subtree: true });
    });
    await page.locator(HOME).waitFor({ timeout: 6000 });
    // Under the entry's screen the page's own button has no count until it takes over.
    const counted = seen.filter((t) => /^\d/.test(t));
    // Any change in the body reports again, so the same text arrives many times. Only neighbours
    // are merged: 3, 3, 2, 2, 1 becomes 3, 2, 1, while a countdown that jumped back, as in 3, 2,
    // 3, keeps its second 3 and fails.
    const distinct = counted.filter((t, i) => t !== counted[i - 1]);
    expect(distinct).toEqual(['3 跳过', '2 跳过', '1 跳过']);
    await expect.poll(() => page.url()).toBe(h.base + '/pages/index/index');
    expect(await page.locator('.vm-tabbar').isVisible()).toBe(true);
    expect(await page.locator('.vm-tabbar__item').allTextContents()).toEqual(['学习中心', '测试中心', '家校互动', '个人中心']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws the launch page before the app\'s code is in, and the app goes on with the same countdown', async () => {
    const { page, errors } = await phone(h);
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Holds the app's script at the network until release is called. The route has to stand before
    // the navigation, or the script could slip past it.
    await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(h.base + '/');
    const skip = page.locator('[data-test="skip"]');
    await expect.poll(() => skip.textContent()).toBe('3 跳过');
    expect(await page.locator('.launch').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/media/launch');
    // The app's code is asked for only once the countdown is on screen, and nothing of Vue has run.
    expect(asked.findIndex((p) => /\/assets\/app-/.test(p))).toBeGreaterThan(asked.findIndex((p) => p.endsWith('/queryQDY')));
    expect(await page.locator('.vm-app').count()).toBe(0);
    // Lets the countdown move past 3 while the app is still held. After the hand-over the button
    // must read 2 or 1, so an app that began its own countdown at 3 would fail the match below.
    await page.waitForTimeout(1200);
    release();
    await page.locator('.vm-page[data-page="pages/index/starIndex"]').waitFor();
    // One countdown: the page has taken over the entry's where it stood.
    await expect.poll(() => page.locator('[data-test="skip"]').count()).toBe(1);
    expect(await skip.textContent()).toMatch(/^[12] 跳过$/);
    // About 1.2 of the three seconds are already spent, so the rest of the countdown fits well
    // within this limit.
    await page.locator(HOME).waitFor({ timeout: 3000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a page address starts the app itself, without the launch page\'s code or its reply, and fetches each file once', async () => {
    const { page, errors } = await phone(h);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(h.base + '/pages/index/index');
    await page.locator(`${HOME} .vm-course`).first().waitFor();
    const entry = await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
    expect(entry).toMatch(/^\/assets\/app-/);
    // Reads the root address's shell to learn which script it starts with. This request is made
    // outside the page, so it does not land in the asked list it is compared with.
    const launchEntry = (await (await page.request.get(h.base + '/')).text()).match(/<script type="module"[^>]*src="([^"]+)"/)![1];
    expect(asked).not.toContain(launchEntry);
    expect(asked.some((p) => p.endsWith('/queryQDY'))).toBe(false);
    // Every preload the shell names is used: no code or style is fetched twice.
    const code = asked.filter((p) => /\/assets\/.*\.(js|css)$/.test(p));
    // Keeps each entry that is not the first of its path, so the list a.js, b.js, a.js leaves one
    // a.js and an empty result means no repeats.
    expect(code.filter((p, i) => code.indexOf(p) !== i)).toEqual([]);
    // The home page's calls that wait for nothing go out with the document, before the app's code is asked for,
    // and the page sends none of them again (the unread count goes again on the page's first show).
    for (const [call, times] of [['queryBanner', 1], ['queryTBJCXKList', 1], ['selectNJList', 1], ['queryWDList', 2]] as const) {
      // The call name is passed as the message, so a failing count says which call it belongs to.
      expect(asked.filter((p) => p.endsWith(`/${call}`)), call).toHaveLength(times);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends the home page\'s calls that wait for nothing with the document, while the app\'s code is still on its way', async () => {
    const { page, errors } = await phone(h);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    // Leading slashes are stripped so the paths compare equal to the bare ones below, however many
    // slashes the address was joined with.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname.replace(/^\/+/, '')));
    // Waiting for the load event, as goto does by default, would hang here: the held script keeps
    // that event back, and release comes only after this line.
    await page.goto(h.base + '/pages/index/index', { waitUntil: 'commit' });
    const early = ['api/AppBannerController/queryBanner', 'api/ACommonController/queryTBJCXKList', 'api/ACommonController/selectNJList', 'api/FXXController/queryWDList'];
    // Filtering the expected list, not the recorded one, keeps its order, so the four calls may go
    // out in any order and the poll ends once all are there.
    await expect.poll(() => early.filter((p) => asked.includes(p))).toEqual(early);
    release();
    await page.locator(`${HOME} .vm-course`).first().waitFor();
    expect(await page.locator(`${HOME} .home__banner img`).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a guest the home page with real courses, and each filter reloads the list', async () => {
    const { page, callsTo, errors } = await phone(h);
    await page.goto(h.base + '/');
    await page.locator('[data-test="skip"]').click();
    const home = page.locator(HOME);
    await home.waitFor();
    await expect.poll(() => home.locator('.home__name').textContent()).toBe('游客');
    expect(await home.locator('.home__avatar').getAttribute('src')).toBe('/static/login_img.png');

    await home.locator('.vm-course').first().waitFor();
    const first = callsTo('api/AJCKCController/queryList')[0].params;
    // The parameters travel as strings, and a guest starts on subject 1 and grade 3, which the
    // next two checks find on screen as 英语 and 三年级. Other parameters may be present without
    // failing the match.
    expect(first).toMatchObject({ param1: '1', param2: '10', param3: '0', xkid: '1', njid: '3' });
    expect(await home.locator('.home__subject--on').textContent()).toBe('英语');
    expect(await home.locator('[data-test="grade"]').textContent()).toContain('三年级');
    const labels = await home.locator('.vm-course__label').allTextContents();
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.every((l) => ['VIP', '免费', '限免'].includes(l))).toBe(true);
    // Kept to compare with the list after the subject changes.
    const names = await home.locator('.vm-course__name').allTextContents();

    // A subject tab reloads from the volumes.
    await home.locator('.home__subject', { hasText: '数学' }).click();
    await expect.poll(() => callsTo('api/AJCKCController/queryList').at(-1)?.params.xkid).toBe('2');
    // The request is seen before its reply is drawn, so the new names are polled for separately.
    await expect.poll(() => home.locator('.vm-course__name').allTextContents()).not.toEqual(names);

    // A grade from the picker.
    await home.locator('[data-test="grade"]').click();
    const picker = page.locator('.van-popup:visible');
    await picker.locator('.van-picker-column__item', { hasText: '五年级' }).click();
    // Gives the picker's column time to settle on the tapped row before the choice is confirmed.
    await page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => callsTo('api/AJCKCController/queryList').at(-1)?.params.njid).toBe('5');
    expect(await home.locator('[data-test="grade"]').textContent()).toContain('五年级');

    // A volume from the picker.
    const before = callsTo('api/AJCKCController/queryList').length;
    await home.locator('[data-test="volume"]').click();
    const vpicker = page.locator('.van-popup:visible');
    await vpicker.locator('.van-picker-column__item', { hasText: '下册' }).click();
    await page.waitForTimeout(400);
    await vpicker.locator('.van-picker__confirm').click();
    // Exactly one more call is expected for one change of volume. Having waited for it, the next
    // line can read the last call without polling.
    await expect.poll(() => callsTo('api/AJCKCController/queryList').length).toBe(before + 1);
    expect(callsTo('api/AJCKCController/queryList').at(-1)?.params.qbid).toBe('2');
    expect(await home.locator('[data-test="volume"]').textContent()).toContain('下册');

    // Pull-down runs the whole chain again: back to the first subject and the guest's grade.
    const banners = callsTo('api/AppBannerController/queryBanner').length;
    // The pull has to start from the top of the list, and the pause after it lets the scroll come
    // to rest.
    await page.locator(`${HOME} .vm-page__scroll`).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(500);
    await pullDown(page, 195, 420);
    await expect.poll(() => callsTo('api/AppBannerController/queryBanner').length).toBe(banners + 1);
    // The subject was left on 数学 and the grade on 5, so finding 英语 and grade 3 again shows that
    // the pull resets the filters and does not just repeat the last query.
    await expect.poll(() => home.locator('.home__subject--on').textContent()).toBe('英语');
    await expect.poll(() => callsTo('api/AJCKCController/queryList').at(-1)?.params.njid).toBe('3');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('skip switches at once, and no later tick switches again', async () => {
    const { page } = await phone(h);
    await page.goto(h.base + '/');
    const skip = page.locator('[data-test="skip"]');
    // Skipping while the button still reads 3 leaves nearly the whole countdown ahead, which is
    // what a leftover tick would need to show itself.
    await expect.poll(() => skip.textContent()).toBe('3 跳过');
    await skip.click();
    // Half a second is shorter than one step of the count, so the switch has to come from the tap
    // and not from a tick.
    await page.locator(HOME).waitFor({ timeout: 500 });
    // A guest's message icon opens sign-in; it must stay on top past the end of the countdown.
    await page.locator(`${HOME} [aria-label="消息"]`).click();
    await page.locator(LOGIN).waitFor();
    // Longer than the full three seconds, so a timer that outlived the skip would have fired by
    // now and put the home tab over sign-in.
    await page.waitForTimeout(3500);
    expect(await page.locator(LOGIN).isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/pages/center/login');
    await page.context().close();
  });

  it('signs in, picks an account, lands on home 800 ms after the store write, and stays signed in after a restart', async () => {
    const { page } = await phone(h);
    await page.goto(h.base + '/');
    await page.locator('[data-test="skip"]').click();
    await page.locator(`${HOME} .home__me`).click();
    const login = page.locator(LOGIN);
    await login.waitFor();

    // The password is never written anywhere on the device.
    await login.locator('input[type="tel"]').fill('13800138000');
    await login.locator('input[type="password"]').fill('138000');
    // The wait is set up before the submit and read only after an account is picked, so the reply
    // cannot arrive unheard in between.
    const switched = page.waitForResponse((r) => r.url().includes('getAppLoginByXsid'));
    await login.locator('.login__submit').click();
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.waitFor();
    const names = await sheet.locator('.van-action-sheet__name').allTextContents();
    expect(names).toHaveLength(2);
    // Takes the second account, so that the name shown on the home page later proves the choice
    // was followed and not just the first entry used.
    await sheet.locator('.van-action-sheet__item').nth(1).click();
    const reply = await (await switched).json();
    expect(reply.success).toBe(true);

    await page.locator(HOME).waitFor();
    // Both times must come from one document, because performance.now starts again on every load;
    // the writes are therefore read before the reload below. A write at 4000 and a landing at 4850
    // give 850, inside the allowed 800 to 1500. The upper limit leaves room for the delay in
    // noticing the page.
    const landed = await page.evaluate(() => performance.now());
    const writes = await page.evaluate(() => (window as unknown as { __writes: { key: string; value: string; t: number }[] }).__writes);
    const write = writes.find((w) => w.key === 'velmora:userInfo')!;
    expect(landed - write.t).toBeGreaterThanOrEqual(800);
    expect(landed - write.t).toBeLessThan(1500);
    expect(JSON.parse(write.value)).toEqual(reply.data);
    // The digits are matched with a closing quote, as at the end of a JSON string. The phone
    // number ends in the same six digits, so it would match too, and the account record is left
    // out of this check.
    expect(writes.some((w) => w.value.includes('138000"') && w.key !== 'velmora:userInfo')).toBe(false);
    expect(JSON.stringify(writes)).not.toContain('"mm"');
    await expect.poll(() => page.locator(`${HOME} .home__name`).textContent()).toBe(names[1]);

    // A reload reopens the page the address names; a fresh start opens the launch page. Both read the store.
    await page.reload();
    await expect.poll(() => page.locator(`${HOME} .home__name`).textContent()).toBe(names[1]);
    // Going to the root address loads a new document, so the name that comes back after the launch
    // page can only have been kept by the device and not by the running app.
    await page.goto(h.base + '/');
    await page.locator('[data-test="skip"]').click();
    await expect.poll(() => page.locator(`${HOME} .home__name`).textContent()).toBe(names[1]);
    await page.context().close();
  });
});
