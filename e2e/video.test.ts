/*
 * Plays lessons in a real browser and checks playback, points, likes, comments, follow-up replies
 * and sharing. Most tests enter through `openPlayer`, which asks the service for a lesson and
 * opens the player's address directly; the first one goes through the course page instead. Results
 * are read from the page, from the service with `balance`, and from the recorded calls. The checks
 * on points, likes and comments compare with a figure read beforehand, so they do not depend on
 * the starting data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessForFile, phone, signIn, signedIn, type Phone } from './harness';

const h = harnessForFile();

const VIDEO = '.vm-page[data-page="pages/index/videoInfo"]';
const KC = '.vm-page[data-page="pages/index/kcInfo"]';

/** The first lesson with a video of a course's first lecture, as the course page lists it. */
async function firstLesson(page: Page, kcid: number, xsid: number) {
  // Two steps are needed: the list of lectures gives the `jcid` with which the content is asked.
  // The result is undefined if no lesson of that lecture has a `spdz`.
  const lectures = await (await page.request.post(h.base + '//api/AJCKCController/queryJCList', { form: { kcid } })).json();
  const content = await (await page.request.post(h.base + '//api/AJCKCController/queryJCInfo', { form: { jcid: lectures[0].jcid, xsid } })).json();
  return content.jcspList.find((l: { spdz: string }) => l.spdz) as { lcid: number; lcmc: string; spdz: string };
}

/** Opens the player with the query the course page pushes: the lesson item, the course id and flag 1. */
async function openPlayer(p: Phone, kcid: number, xsid: number) {
  const lesson = await firstLesson(p.page, kcid, xsid);
  // `URLSearchParams` escapes the quotes, ampersands and Chinese text of the JSON, which would
  // otherwise break the query.
  await p.page.goto(h.base + '/pages/index/videoInfo?' + new URLSearchParams({ item: JSON.stringify(lesson), kcid: String(kcid), flag: '1' }));
  const vi = p.page.locator(VIDEO);
  // A visible thread is the sign that the page is ready, so the chosen lesson must already have at
  // least one comment.
  await vi.locator('[data-test="thread"]').first().waitFor();
  return { vi, lesson };
}

const toast = (page: Page) => page.locator('.van-toast:visible');
const balance = async (page: Page, xsid: number) =>
  (await (await page.request.post(h.base + '//grzx/selectGRZXJF', { form: { xsid } })).json()).xszjf as number;

/** Lets the video run out from just before its end, as a pupil watching to the end would. */
async function playToEnd(page: Page) {
  await page.locator(`${VIDEO} video`).evaluate(async (v: HTMLVideoElement) => {
    // Until the metadata is in, `duration` is NaN and no seek position can be worked out from it.
    if (v.readyState < 1) await new Promise((r) => v.addEventListener('loadedmetadata', r, { once: true }));
    // A 10 s video jumps to 9.6 s; one shorter than 0.4 s starts from 0 instead of a negative
    // time.
    v.currentTime = Math.max(0, v.duration - 0.4);
    // A rejected `play` is swallowed here; if the video then never ends, the caller's wait for the
    // points overlay fails.
    await v.play().catch(() => undefined);
  });
}

describe('the lesson player', () => {
  it('opens from the course page, plays inline by itself, and every end of the video awards points', async () => {
    const p = await signedIn(h, { tel: '13800138000' });
    const lesson = await firstLesson(p.page, 23, 101);
    const course = (await (await p.page.request.post(h.base + '//api/AJCKCController/queryList', { form: { param1: 1, param2: 100, param3: 0, xkid: 1, njid: 5, qbid: 1 } })).json()).rows.find(
      (r: { kc_id: number }) => r.kc_id === 23,
    );
    await p.page.goto(h.base + '/pages/index/kcInfo?' + new URLSearchParams({ item: JSON.stringify(course), xkid: '1' }));
    await p.page.locator(KC).locator('[data-test="lessons"] .kc__row', { hasText: lesson.lcmc }).locator('.kc__btn').click();

    const vi = p.page.locator(VIDEO);
    const video = vi.locator('video');
    await video.waitFor();
    expect(await video.getAttribute('src')).toBe(lesson.spdz);
    // A bare boolean attribute reads as an empty string, so the test is for presence and not for a
    // value.
    expect(await video.getAttribute('playsinline')).not.toBeNull();
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
    // Nothing has pressed play by now, so an advancing, unpaused video must have started by
    // itself.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)).toBe(true);
    expect(await vi.locator('.vi__title').textContent()).toBe(lesson.lcmc);

    const before = await balance(p.page, 101);
    await playToEnd(p.page);
    await vi.locator('[data-test="points"]').getByText('+10积分').waitFor({ timeout: 10000 });
    await expect.poll(() => balance(p.page, 101)).toBe(before + 10);
    expect(p.callsTo('grzx/updateXueShengJF')[0].params).toEqual({ xsid: '101', jifen: '10', jfmc: '观看视频', jfhqlx: '1' });
    // The overlay leaves after 3 s; a replay to the end awards again.
    await vi.locator('[data-test="points"]').waitFor({ state: 'detached', timeout: 6000 });
    await playToEnd(p.page);
    await vi.locator('[data-test="points"]').waitFor({ timeout: 10000 });
    await expect.poll(() => balance(p.page, 101)).toBe(before + 20);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('plays the MP4 where the browser plays no WebM (every iPhone), and says 视频格式不支持 with no retry where it plays neither', async () => {
    const p = await signedIn(h, { tel: '13800138000' });
    // The browser answers as an iPhone's Safari does: no WebM in a video element.
    await p.context.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.includes('webm') ? '' : own.call(this, type);
      };
    });
    const { vi, lesson } = await openPlayer(p, 23, 101);
    const video = vi.locator('video');
    // The expected file has the same name with another ending: "a.webm" becomes "a.mp4".
    expect(await video.getAttribute('src')).toBe(lesson.spdz.replace(/\.webm$/, '.mp4'));
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)).toBe(true);

    // Both init scripts run on the reload, and their order does not matter: if the first one wraps
    // this one, it still passes on an empty answer for each type.
    await p.context.addInitScript(() => {
      HTMLMediaElement.prototype.canPlayType = () => '';
    });
    await p.page.reload();
    const unsupported = vi.locator('[data-test="video-unsupported"]');
    await unsupported.waitFor();
    expect(await unsupported.textContent()).toBe('视频格式不支持');
    expect(await unsupported.locator('button').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('likes once, then refuses a second like within 5 s', async () => {
    const p = await signedIn(h, { tel: '13900139000' });
    const { vi } = await openPlayer(p, 1, 103);
    const like = vi.locator('[data-test="like"]');
    await expect.poll(() => like.textContent()).toMatch(/^点赞\(\d+\)$/);
    // Reads the number out of the label: "点赞(12)" gives 12, and the label must show 13 after the
    // like.
    const count = Number((await like.textContent())!.match(/\d+/)![0]);
    await like.click();
    await expect.poll(() => toast(p.page).textContent()).toBe('点赞成功！');
    await expect.poll(() => like.textContent()).toBe(`点赞(${count + 1})`);
    await like.click();
    await expect.poll(() => toast(p.page).textContent()).toBe('你点的太快了');
    // A single recorded call shows that the second tap was refused in the app, without asking the
    // service.
    expect(p.callsTo('api/AXXJDController/addLCDZInfo')).toHaveLength(1);
    await p.context.close();
  });

  it('posts a comment that tops the reloaded list, and refuses a blocked word', async () => {
    const p = await signedIn(h, { tel: '13900139000' });
    const { vi } = await openPlayer(p, 1, 103);
    const input = vi.locator('[data-test="comment-input"]');
    const threads = vi.locator('[data-test="thread"]');
    const counter = vi.locator('[data-test="comment"]');
    const count = Number((await counter.textContent())!.match(/\d+/)![0]);

    await counter.click();
    // Tapping the counter must put the cursor into the comment field.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('你真是个笨蛋');
    await vi.locator('[data-test="send"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('回复内容包含敏感字');
    // The refused text stays in the field so the pupil can edit it; after a successful post the
    // field is emptied.
    expect(await input.inputValue()).toBe('你真是个笨蛋');

    await input.fill('字母歌真好听，我学会了！');
    await vi.locator('[data-test="send"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('评论成功');
    await expect.poll(() => threads.first().locator('.vi-thread__text').textContent()).toBe('字母歌真好听，我学会了！');
    expect(await threads.first().locator('.vi-thread__name').textContent()).toBe('周*墨');
    expect(await counter.textContent()).toBe(`评价(${count + 1})`);
    expect(await input.inputValue()).toBe('');
    // One load on opening and one after the accepted comment; the refused one causes none.
    expect(p.callsTo('api/AXXJDController/queryLCPYList')).toHaveLength(2);
    await p.context.close();
  });

  it('follows up a customer-service answer, after which its "回复" is gone', async () => {
    const p = await signedIn(h, { tel: '13800138000' });
    const { vi, lesson } = await openPlayer(p, 23, 101);
    // `has` keeps just the threads that contain a reply button. The locator is evaluated again at
    // each use, so it matches nothing once that button is gone.
    const open = vi.locator('[data-test="thread"]', { has: p.page.locator('[data-test="reply"]') });
    await expect.poll(() => open.count()).toBe(1);
    // Only this pupil's own thread offers it, and another pupil's masked name reads as a mask.
    expect(await open.locator('.vi-thread__name').textContent()).toBe('林*雨');
    await open.locator('[data-test="reply"]').click();
    await vi.locator('[data-test="comment-input"]').fill('找到了，谢谢老师！');
    await vi.locator('[data-test="send"]').click();
    await expect.poll(() => toast(p.page).textContent()).toBe('回复成功');
    await expect.poll(() => vi.locator('[data-test="reply"]').count()).toBe(0);
    // The thread's lesson is sent along as `pylcid`, in text form like the other recorded
    // parameters.
    const sent = p.callsTo('api/AXXJDController/addHFPYInfo')[0].params;
    expect(sent).toMatchObject({ pyxsid: '101', pylcid: String(lesson.lcid), pynr: '找到了，谢谢老师！' });
    await vi.getByText('林*雨：找到了，谢谢老师！').waitFor();
    await p.context.close();
  });

  it('offers the two share choices and shares the course link', async () => {
    // Uses `phone` and `signIn` separately so that clipboard access can be granted to the context
    // before the app is used. Reading the copied link back at the end needs that permission.
    const p = await phone(h);
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.base });
    await signIn(h, p.page, { tel: '13900139000' });
    const { vi } = await openPlayer(p, 1, 103);
    await vi.locator('[data-test="share"]').click();
    const items = p.page.locator('.van-action-sheet:visible .van-action-sheet__item');
    await expect.poll(() => items.allTextContents()).toEqual(['发送给微信好友', '分享到微信朋友圈']);
    await items.first().click();
    await expect.poll(() => toast(p.page).textContent()).toBe('链接已复制，可粘贴发送给微信好友');
    // The share origin ends in "/" and the path is joined with another, as every shared link is.
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(`${h.base}//shareclass.html?id=1&flag=1`);
    await p.context.close();
  });
});
