/*
 * Checks the browser share by its two visible outcomes, the settled promise and the toast. A
 * copied link resolves and toasts; a failed copy or a cancelled sheet rejects with an `errMsg`
 * object and toasts nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UiKit } from '../types';
import { createWebShare } from './share';

const request = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://share.example/x?id=1', title: 't', summary: 's', imageUrl: '' };

describe('sharing in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());
  const ui = () => ({ toast: vi.fn() }) as unknown as UiKit & { toast: ReturnType<typeof vi.fn> };

  it.each([
    ['the clipboard takes the link', () => Promise.resolve(), '链接已复制，可粘贴发送给微信好友'],
    ['neither the clipboard nor the selection route copies', () => Promise.reject(new Error('refused')), null],
  ])('without a share sheet: %s', async (_case, writeText, toast) => {
    // The copy library reads the global navigator, while the empty one passed to `createWebShare`
    // only makes the share sheet absent.
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(writeText) } });
    // Returning false fails the selection route too, so a refused clipboard ends in the rejection.
    document.execCommand = vi.fn(() => false);
    const kit = ui();
    const shared = createWebShare(kit, {} as Navigator).share(request as never);
    if (toast) {
      await shared;
      expect(kit.toast).toHaveBeenCalledWith(toast);
    } else {
      await expect(shared).rejects.toEqual({ errMsg: '分享失败，请稍后重试' });
      expect(kit.toast).not.toHaveBeenCalled();
    }
  });

  it('a share sheet the pupil closes is a cancel, not a copy', async () => {
    const kit = ui();
    // The name decides: an error called anything else would fall through to copying.
    const nav = { share: vi.fn(() => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))) } as unknown as Navigator;
    await expect(createWebShare(kit, nav).share(request as never)).rejects.toEqual({ errMsg: '分享已取消' });
    expect(kit.toast).not.toHaveBeenCalled();
  });
});
