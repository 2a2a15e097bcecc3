import type { Share, ShareRequest, UiKit } from '../types';

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Clipboard API refused (insecure origin, no permission): the old selection route still works there.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:-100px;opacity:0';
    document.body.appendChild(area);
    area.select();
    let ok: boolean;
    try {
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    }
    area.remove();
    return ok;
  }
}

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
