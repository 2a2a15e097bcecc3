import { usePlatform, type Platform } from '../platform';
import { settings } from '../service/settings';
import { messageText } from '../service/reply';

const shareIcon = '/static/touxiang1.png';

export type ShareAction = (title: string, image: unknown, path: string, summary: string) => Promise<void>;

/** `$share` over one platform: a web link on the share origin, to a chat or to the timeline; the image is not used. */
export function createShare(platform: Pick<Platform, 'ui' | 'share'>): ShareAction {
  return async (title, _image, path, summary) => {
    const choice = await platform.ui.actionSheet(['发送给微信好友', '分享到微信朋友圈']);
    if (choice === null) return;
    try {
      await platform.share.share({
        provider: 'weixin',
        scene: choice === 0 ? 'WXSceneSession' : 'WXSceneTimeline',
        type: 0,
        href: `${settings.shareOrigin}/${path}`,
        title,
        summary,
        imageUrl: shareIcon,
      });
    } catch (e) {
      platform.ui.toast(messageText(e, '分享失败'));
    }
  };
}

/** `$share` of the templates: the installed platform's. */
export const share: ShareAction = (title, image, path, summary) => createShare(usePlatform())(title, image, path, summary);
