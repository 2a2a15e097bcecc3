import copy from 'clipboard-copy';
import type { Share, ShareRequest, UiKit } from '../types';

/** The clipboard API, or the old selection route where it is refused (insecure origin, no permission). */
const copyText = (text: string): Promise<boolean> => copy(text).then(
  () => true,
  () => false,
);

/**
 * A browser has no messaging-app bridge: the system share sheet is the nearest thing, and where there is none
 * the link is copied so it can be pasted into the chat, with a visible confirmation.
 */
export function createWebShare(ui: UiKit, nav: Navigator = navigator): Share {
  return {
    async share(req: ShareRequest) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: req.title, text: req.summary, url: req.href });
          return;
        } catch (e) {
          if ((e as Error)?.name === 'AbortError') throw { errMsg: '分享已取消' };
          // Fall through to copying: some browsers expose share() but refuse it outside a user gesture.
        }
      }
      if (await copyText(req.href)) {
        ui.toast(req.scene === 'WXSceneTimeline' ? '链接已复制，可粘贴到朋友圈' : '链接已复制，可粘贴发送给微信好友');
        return;
      }
      throw { errMsg: '分享失败，请稍后重试' };
    },
  };
}
