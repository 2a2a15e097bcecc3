import { usePlatform } from '../platform';
import { settings } from '../service/settings';
import { messageText } from '../service/reply';

export const shareIcon = '/static/touxiang1.png';

/** Shares a web link on the share origin to a chat or to the timeline; the image argument is not used. */
export async function share(title: string, _image: unknown, path: string, summary: string): Promise<void> {
  const { ui, share: bridge } = usePlatform();
  const choice = await ui.actionSheet(['发送给微信好友', '分享到微信朋友圈']);
  if (choice === null) return;
  try {
    await bridge.share({
      provider: 'weixin',
      scene: choice === 0 ? 'WXSceneSession' : 'WXSceneTimeline',
      type: 0,
      href: `${settings.shareOrigin}/${path}`,
      title,
      summary,
      imageUrl: shareIcon,
    });
  } catch (e) {
    ui.toast(messageText(e, '分享失败'));
  }
}
