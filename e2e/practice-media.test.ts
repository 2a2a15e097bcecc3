/*
 * Plays, swipes and records through the listen-and-read cards, then punches in homework with a
 * picture or a recording. Sound is judged by a log of play() calls kept in the page, and recording
 * runs on Chromium's fake microphone. The helpers walk from the test center to a lesson or a task
 * and hand back its locator, so they need a page that is signed in and shows the tab bar. The
 * tests share one harness and pupil but open a phone each; the punch-in tests use different tasks,
 * so one submission does not use up another's day.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile, phone, signIn, signedIn } from './harness';

// A fake microphone (a tone) for every page; the microphone itself is granted per phone, so a phone
// without the grant sees the browser refuse it.
const h = harnessForFile({ chromiumArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });

const CENTER = '.vm-page[data-page="pages/testCenter/testCenter"]';
const LIST = '.vm-page[data-page="pages/testCenter/tingduList"]';
const LESSONS = '.vm-page[data-page="pages/testCenter/tingdujc"]';
const CARDS = '.vm-page[data-page="pages/testCenter/tingduInfo"]';
const TASKS = '.vm-page[data-page="pages/testCenter/dkzy"]';
const TASK = '.vm-page[data-page="pages/testCenter/dkzyInfo"]';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString would give the UTC day, which differs from the
 * local one near midnight. getMonth counts from zero: month 2, day 5 ends in "-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Every play() of a media element, with the address and the rate it starts at. */
async function recordPlays(page: Page) {
  // An init script runs before the page's own scripts in each document loaded afterwards, so this
  // must be called before the app is opened. A full page load starts the log afresh; moving
  // between pages inside the app keeps it.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __plays: { src: string; rate: number }[] };
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that this is the media element. The real play() is still
    // called and its promise returned, so the app sees no difference.
    HTMLMediaElement.prototype.play = function () {
      // Logged before the real call, so a play the browser then rejects is counted too.
      w.__plays.push({ src: this.src, rate: this.playbackRate });
      return play.call(this);
    };
  });
}
/**
 * Works only in a document loaded after recordPlays; the log does not exist otherwise.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: { src: string; rate: number }[] }).__plays);

async function testCenter(page: Page) {
  await page.locator('.vm-tabbar').getByText('测试中心').click();
  await page.locator(CENTER).waitFor();
}

async function toastText(page: Page) {
  // Toasts can overlap while one fades out; the last visible one is taken as the newest.
  const toast = page.locator('.van-toast:visible').last();
  await toast.waitFor();
  return (await toast.textContent())?.trim();
}

/** A finger swipe from right to left across the card. */
async function swipeLeft(page: Page) {
  // Playwright's touchscreen offers a tap but no drag, so the gesture is sent through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, so the x passed with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
  await touch('touchStart', 340);
  // Eight steps of 35 pixels take the finger from 340 to 60, about one frame apart, so the page
  // sees a movement and not a jump.
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', 340 - i * 35);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 60);
  await cdp.detach();
  // The card slides into place before the next gesture.
  await page.waitForTimeout(400);
}

/**
 * Takes the first course and its first lesson, and returns once a card is drawn. The tips may
 * still cover the cards: dismissing them is left to the caller.
 */
async function openLesson(page: Page) {
  await testCenter(page);
  await page.locator(`${CENTER} [data-test="english"]`).click();
  const list = page.locator(LIST);
  await list.locator('.tdl__row').first().waitFor();
  await list.locator('.tdl__row').first().click();
  const lessons = page.locator(LESSONS);
  await lessons.locator('.tdj__row').first().click();
  const cards = page.locator(CARDS);
  await cards.locator('[data-test="card"]').first().waitFor();
  return cards;
}

describe('listen-and-read', () => {
  it('pages the courses (no picture from the ninth row), a swipe plays the next card first line, slow replay plays it at 0.8', async () => {
    const { page, callsTo, errors } = await phone(h, { permissions: ['microphone'] });
    // Installed before signing in, so the documents loaded from here on carry the log.
    await recordPlays(page);
    await signIn(h, page, { account: '林小雨' });
    await testCenter(page);
    await page.locator(`${CENTER} [data-test="english"]`).click();
    const list = page.locator(LIST);
    await list.locator('.tdl__row').first().waitFor();
    expect(await list.locator('.tdl__row').count()).toBe(15);
    // nth counts from zero: 7 is the eighth row, the last with a picture, and 8 is the ninth.
    expect(await list.locator('.tdl__row').nth(7).locator('.tdl__pic').count()).toBe(1);
    expect(await list.locator('.tdl__row').nth(8).locator('.tdl__pic').count()).toBe(0);
    // The first call asks for page size 15, matching the rows counted above. toEqual also fails on
    // an extra parameter, so none is sent for param3.
    expect(callsTo('api/ATDYLController/queryList')[0].params).toEqual({ param1: '1', param2: '15', param4: '1' });

    await list.locator('.tdl__row').first().click();
    await page.locator(`${LESSONS} .tdj__row`).first().click();
    const cards = page.locator(CARDS);
    await cards.locator('[data-test="card"]').first().waitFor();
    // The tips show on the first visit; dismissing them is remembered.
    await cards.locator('[data-test="tips-ok"]').click();
    // The first card stays silent on opening. With no line chosen yet, slow replay has nothing to
    // repeat and asks for a choice.
    expect(await plays(page)).toEqual([]);
    await cards.locator('[data-test="slow"]').click();
    expect(await toastText(page)).toBe('请先选中音频');

    await swipeLeft(page);
    // The whole log is compared, not just its end, so a swipe that started the line twice would
    // fail.
    await expect.poll(async () => (await plays(page)).map((p) => `${decodeURI(new URL(p.src).pathname)}@${p.rate}`)).toEqual(['/files/audio/tdyl/letter-b.mp3@1']);
    await expect.poll(() => cards.locator('.tdi__line--hit').first().textContent()).toContain('Bb');
    await cards.locator('[data-test="slow"]').click();
    // Slow replay must add a new entry at 0.8; the next line checks it is the same file and not
    // the next one.
    await expect.poll(async () => (await plays(page)).at(-1)).toMatchObject({ rate: 0.8 });
    expect(new URL((await plays(page)).at(-1)!.src).pathname).toBe('/files/audio/tdyl/letter-b.mp3');

    // The next swipe plays a sentence whose address holds spaces, sent encoded.
    await swipeLeft(page);
    await swipeLeft(page);
    await swipeLeft(page);
    // The address is compared without decoding, unlike the one above, because the %20 is what is
    // being tested.
    await expect.poll(async () => (await plays(page)).at(-1)?.src).toContain('/files/audio/tdyl/good%20morning%20boys%20and%20girls.mp3');
    expect(await cards.locator('.tdi__sentence').nth(0).evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    expect(await cards.locator('.tdi__sentence').nth(1).evaluate((el) => getComputedStyle(el).textAlign)).toBe('left');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('records the pupil, plays the recording back, and asks to record first after a swipe', async () => {
    const { page, errors } = await phone(h, { permissions: ['microphone'] });
    await recordPlays(page);
    // Listening starts before sign-in, so a load of the encoder at any earlier page would show up
    // in the check for an empty list.
    const encoder: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/lamejs-[^/]+\.js$/.test(r.url())) encoder.push(r.url());
    });
    await signIn(h, page, { account: '林小雨' });
    const cards = await openLesson(page);
    await cards.locator('[data-test="tips-ok"]').click();
    await cards.locator('[data-test="play-mine"]').click();
    expect(await toastText(page)).toBe('请先录音');

    // The mp3 encoder comes with the first recording, not with the page.
    expect(encoder).toEqual([]);
    await cards.locator('[data-test="record"]').click();
    await expect.poll(() => encoder.length).toBe(1);
    // data-state names what the next tap does: "stop" while a take is under way, "record" when
    // idle.
    await expect.poll(() => cards.locator('[data-test="record"]').getAttribute('data-state')).toBe('stop');
    // "Recording" shows once sound is being kept: the second from then on is all in the take.
    await cards.locator('[data-test="recording"]').waitFor();
    await page.waitForTimeout(1200);
    await cards.locator('[data-test="record"]').click();
    await expect.poll(() => cards.locator('[data-test="record"]').getAttribute('data-state')).toBe('record');
    await cards.locator('[data-test="play-mine"]').click();
    // A blob address shows that the take is played from the page's memory, not from a file of the
    // service.
    await expect.poll(async () => (await plays(page)).at(-1)?.src ?? '').toMatch(/^blob:/);
    // The recording is a real mp3 of about a second.
    const size = await page.evaluate(async (src) => (await (await fetch(src)).blob()).size, (await plays(page)).at(-1)!.src);
    // The size separates a take with sound in it from an empty or barely started file.
    expect(size).toBeGreaterThan(2000);

    // A take belongs to the card it was made on: after the swipe, playing it back asks for a
    // recording again.
    await swipeLeft(page);
    await cards.locator('[data-test="play-mine"]').click();
    expect(await toastText(page)).toBe('请先录音');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a refused microphone shows its dialog and records nothing', async () => {
    // This phone is opened without the microphone permission, so the browser turns the request
    // down.
    const { page } = await signedIn(h, { account: '林小雨' });
    const cards = await openLesson(page);
    await cards.locator('[data-test="tips-ok"]').click();
    await cards.locator('[data-test="record"]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('需要麦克风权限');
    expect((await dialog.locator('.van-dialog__confirm').textContent())?.trim()).toBe('设置');
    await dialog.locator('.van-dialog__cancel').click();
    // Cancelling the dialog leaves the button at "stop" although nothing was recorded. One more
    // tap brings it back to "record", and there is still no take to play.
    expect(await cards.locator('[data-test="record"]').getAttribute('data-state')).toBe('stop');
    await cards.locator('[data-test="record"]').click();
    expect(await cards.locator('[data-test="record"]').getAttribute('data-state')).toBe('record');
    await cards.locator('[data-test="play-mine"]').click();
    expect(await toastText(page)).toBe('请先录音');
    await page.context().close();
  });
});

/** Opens a task of the current month by name from the test center. */
async function openTask(page: Page, name: string) {
  await testCenter(page);
  await page.locator(`${CENTER} [data-test="punch-in"]`).click();
  const tasks = page.locator(TASKS);
  // A locator is looked up anew at each use, so this one also finds a card that a later scroll
  // adds.
  const card = tasks.locator('[data-test="task"]', { hasText: name });
  // The list pages by five: further tasks come with the scroll to the bottom.
  for (let i = 0; i < 3 && !(await card.count()); i++) {
    await tasks.locator('[data-test="task"]').first().waitFor();
    // 1e6 is past the end of the page and is clamped to it. The wheel turn that follows also gives
    // the page a real scroll gesture.
    await page.locator(`${TASKS}`).evaluate((el) => el.closest('.vm-page')?.scrollTo(0, 1e6));
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(500);
  }
  await card.locator('[data-test="open-task"]').click();
  const task = page.locator(TASK);
  // The days arrive after the page itself, and callers read or tap them straight away.
  await task.locator('[data-test="days"] button').first().waitFor();
  return task;
}

async function uploadPhoto(page: Page, task: ReturnType<Page['locator']>) {
  // The wait is set up before the tap; started afterwards, it could miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await task.locator('[data-test="photo"]').click();
  // A real (tiny) PNG.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles({ name: 'homework.png', mimeType: 'image/png', buffer: png });
  // The picture's address under /uploads/ shows that the service has stored it, so a caller may
  // submit as soon as this returns.
  await expect.poll(() => task.locator('[data-test="mine"] img').getAttribute('src')).toMatch(/^\/uploads\//);
}

describe('punch-in homework', () => {
  it('punches in today with a picture for "+10积分"; a future day is not yet open', async () => {
    const { page, callsTo, errors } = await signedIn(h, { account: '林小雨' });
    const task = await openTask(page, '英语课文朗读打卡');
    const today = dayText(new Date());
    await expect.poll(() => task.locator('.dki__day--on').getAttribute('data-date')).toBe(today);
    expect((await task.locator('[data-test="dknum"]').textContent())?.trim()).toBe('29');
    expect(callsTo('api/ADKZYController/queryDKZYTotal')[0].params).toEqual({ dkid: '1' });

    // The last day of the task lies ahead. Tapping it must leave today selected, or the submission
    // below would go to another day.
    await task.locator('[data-test="days"] button').last().click();
    expect(await toastText(page)).toBe('未到打卡日期');
    expect(await task.locator('.dki__day--on').getAttribute('data-date')).toBe(today);

    // Submitting with nothing attached is refused with a toast; the same button succeeds once the
    // picture is uploaded.
    await task.locator('[data-test="submit"]').click();
    expect(await toastText(page)).toBe('请上传完成后提交');
    await uploadPhoto(page, task);
    await task.locator('[data-test="submit"]').click();
    await expect.poll(() => page.locator('[data-test="points"]').first().textContent()).toContain('+10积分');
    // param2 follows the kind of attachment: "0" for this picture, "3" for the recording in the
    // next test. param5 is the pupil's id.
    expect(callsTo('api/ADKZYController/upXSDKZY')[0].params).toMatchObject({ param1: '0', param2: '0', param5: '101' });
    // The button goes away after a successful submission, so the same day cannot be sent twice
    // from here.
    await expect.poll(() => task.locator('[data-test="submit"]').count()).toBe(0);
    await expect.poll(() => task.locator('.dki__day--on').getAttribute('class')).toContain('dki__day--done');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('punches in today with a recording for "+10积分"', async () => {
    const { page, callsTo, errors } = await phone(h, { permissions: ['microphone'] });
    await signIn(h, page, { account: '林小雨' });
    const task = await openTask(page, '英语口语每日一句');
    await task.locator('[data-test="voice"]').click();
    const sheet = page.locator('[data-test="sheet"]');
    await sheet.locator('[data-test="take"]').click();
    await expect.poll(() => sheet.locator('[data-test="take"]').getAttribute('data-state')).toBe('stop');
    // The wait of 1200 ms counts from the moment sound is being kept; timed from the tap, the take
    // could come out shorter.
    await sheet.locator('[data-test="recording"]').waitFor();
    expect(await sheet.locator('.dki__sheet-hint').textContent()).toBe('正在录音，点击停止');
    await page.waitForTimeout(1200);
    await sheet.locator('[data-test="take"]').click();
    await sheet.locator('[data-test="audio"]').waitFor();
    // The take stays in the sheet until it is confirmed; only then does it become the homework's
    // attachment, of kind 3.
    await sheet.locator('[data-test="take-ok"]').click();
    await expect.poll(() => task.locator('[data-test="mine"]').getAttribute('data-kind')).toBe('3');
    // The stored recording has a name of 32 hexadecimal digits and keeps the mp3 extension.
    expect(await task.locator('[data-test="mine"] [data-test="audio"]').getAttribute('data-src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp3$/);
    await task.locator('[data-test="submit"]').click();
    await expect.poll(() => page.locator('[data-test="points"]').first().textContent()).toContain('+10积分');
    expect(callsTo('api/ADKZYController/upXSDKZY')[0].params).toMatchObject({ param2: '3' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the last day of a task with every day punched shows the 50-point overlay', async () => {
    const { page, errors } = await signedIn(h, { account: '林小雨' });
    const task = await openTask(page, '数学口算每日练');
    // Today's is the one punch this task still lacks, so this single submission completes it and
    // brings up the overlay.
    await uploadPhoto(page, task);
    await task.locator('[data-test="submit"]').click();
    const fifty = page.locator('[data-test="fifty"]');
    await fifty.waitFor();
    // Line breaks and spaces of the layout are removed, so the wording alone is compared.
    expect((await fifty.textContent())?.replace(/\s+/g, '')).toBe('太棒了，每天都坚持打卡了！奖励50积分!');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
