import { logFailure } from '../../service/conventions';
import { oneTap } from '../../lib/oneTap';
import { uploadAction } from '../../shell/session';
import { uploadFailureText } from '../../features/upload/upload';
import type { PageDeps } from '../../shell/deps';

/** Avatars are shown small: a picture is re-encoded to this long side before it is uploaded. */
const AVATAR_SIDE = 400;

/** The avatar: a picked picture, made small, uploaded; its address becomes the profile's picture. */
export function useAvatarUpload({ api, platform }: Pick<PageDeps, 'api' | 'platform'>, state: { src: string }, source: string) {
  const { ui, picker } = platform;
  const openImg = oneTap(async () => {
    let picked;
    try {
      picked = await picker.pickImage({ count: 1, sourceType: ['album', 'camera'] });
    } catch (e) {
      logFailure(source)(e);
      return;
    }
    const chosen = picked?.[0];
    if (!chosen) return;
    ui.showLoading('上传中');
    try {
      const small = await picker.compressImage(chosen.file, { maxSide: AVATAR_SIDE, quality: 0.85 });
      const reply = await api.upload(uploadAction(), small, small === chosen.file ? chosen.name : 'avatar.jpg');
      state.src = reply.url;
      ui.hideLoading();
    } catch (e) {
      ui.hideLoading();
      // A reply that came with another status (or without an address) is worth retrying; no reply at all is not;
      // a limit reached says so.
      ui.toast(uploadFailureText(e));
    }
  });

  return openImg;
}
