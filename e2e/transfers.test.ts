/*
 * Checks which toast the pupil sees, and where, on pages that send something. The first group
 * breaks one request at network level through `onCall`, performs the action that sends it, and
 * expects the page's own failure text to appear and stay. The second changes a password and
 * compares the boxes of the toast and the confirmation popup.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessForFile, signedIn } from './harness';

const h = harnessForFile();

const pageOf = (path: string) => `.vm-page[data-page="${path}"]`;
const toast = (page: Page) => page.locator('.van-toast:visible').last();
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Every call the app sends to `path` (as sent, without the leading slashes) goes to `handle`. */
const onCall = (page: Page, path: string, handle: (route: Route) => Promise<void> | void) =>
  page.route((url) => url.pathname.replace(/^\/+/, '') === path && url.pathname.startsWith('//'), handle);
/**
 * Kept in memory, so `setFiles` needs no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

describe('a transfer that fails while the phone is online keeps the page\'s own answer', () => {
  // Each row holds the test's name, the expected toast, the path to break and the action that
  // triggers the request.
  it.each([
    [
      'the avatar upload',
      '上传失败',
      'upload',
      async (page: Page) => {
        await page.goto(h.base + '/pages/center/setUser');
        const profile = page.locator(pageOf('pages/center/setUser'));
        await profile.locator('[data-test="phone"]').waitFor();
        // The wait for the chooser is set up before the click that opens it, otherwise the event
        // could pass unheard.
        const chooser = page.waitForEvent('filechooser');
        await profile.locator('[data-test="avatar-row"]').click();
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
      },
    ],
    [
      'a comment on a lesson',
      '失败，请重试',
      'api/AXXJDController/addLCPYInfo',
      async (page: Page) => {
        const lectures = await (await page.request.post(h.base + '//api/AJCKCController/queryJCList', { form: { kcid: 1 } })).json();
        const content = await (await page.request.post(h.base + '//api/AJCKCController/queryJCInfo', { form: { jcid: lectures[0].jcid, xsid: 101 } })).json();
        // Takes the first lesson whose `spdz` is not empty.
        const lesson = content.jcspList.find((l: { spdz: string }) => l.spdz);
        await page.goto(`${h.base}/pages/index/videoInfo?${new URLSearchParams({ item: JSON.stringify(lesson), kcid: '1', flag: '1' })}`);
        const player = page.locator(pageOf('pages/index/videoInfo'));
        await player.locator('[data-test="comment-input"]').fill('讲得真清楚');
        await player.locator('[data-test="send"]').click();
      },
    ],
  ] as const)('%s says "%s", never "网络不可用"', async (_name, text, call, act) => {
    const p = await signedIn(h);
    // The request goes out and its transfer breaks; the phone itself still says it is online.
    await onCall(p.page, call, (route) => route.abort('connectionreset'));
    await act(p.page);
    await expect.poll(() => toast(p.page).textContent()).toBe(text);
    // A second reading after 600 ms catches a later toast that would replace the right one.
    await later(600);
    expect(await toast(p.page).textContent()).toBe(text);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('修改密码', () => {
  it('shows its success toast clear of the confirmation popup it stays over', async () => {
    const p = await signedIn(h, { tel: '13900139000' });
    await p.page.goto(h.base + '/pages/center/resetMM');
    const form = p.page.locator(pageOf('pages/center/resetMM'));
    await form.locator('input[name="ymm"]').fill('abc12345');
    await form.locator('input[name="xmm"]').fill('abc12345');
    await form.locator('[data-test="submit"]').click();
    const popup = p.page.locator('[data-test="password-confirm"]');
    await popup.locator('button', { hasText: '确定' }).click();
    const shown = toast(p.page);
    await expect.poll(() => shown.textContent()).toContain('成功');
    // Lets opening movements finish, since the boxes are measured once and not polled.
    await later(400);
    const [t, d] = [await shown.boundingBox(), await popup.boundingBox()];
    expect(t && d).toBeTruthy();
    // True when the two do not overlap vertically. For a popup from 300 to 500 px, the toast must
    // start at 500 or lower down, or end at 300 or higher up. The message prints both boxes on
    // failure.
    expect(t!.y >= d!.y + d!.height || t!.y + t!.height <= d!.y, `toast ${JSON.stringify(t)} over popup ${JSON.stringify(d)}`).toBe(true);
    await p.context.close();
  });
});
