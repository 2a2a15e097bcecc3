import type { Recording } from '../../platform/types';
import { oneTap } from '../../lib/oneTap';
import { NO_VIDEO_PICKED, pickFailureText, preparePicture, uploadFile } from '../../features/upload/upload';
import { logFailure } from '../../service/conventions';
import type { PageDeps } from '../../shell/deps';

/** Kinds of the pupil's content. */
export const KIND = { picture: 0, video: 1, audio: 3 } as const;

interface Handed {
  url: string;
  lx: number | '';
  nrlx: number | '';
}

/** The pupil's content for today's punch-in: a photo, a video or a recording, uploaded and kept with its kind. */
export function usePunchUpload({ api, platform }: Pick<PageDeps, 'api' | 'platform'>, state: Handed, source: string) {
  const { ui } = platform;

  async function upload(file: Blob, name: string, kind: number) {
    const outcome = await uploadFile(api, file, name);
    ui.hideLoading();
    if (!outcome.ok) {
      ui.toast(outcome.message);
      return;
    }
    // The kind goes with the file: after a failed upload the earlier one is still submitted as what it is.
    state.nrlx = kind;
    state.lx = kind;
    state.url = outcome.url;
  }

  const photo = oneTap(async () => {
    const picked = await platform.picker.pickImage({ count: 1, sourceType: ['album', 'camera'] }).catch((e: unknown) => {
      logFailure(source)(e);
      return null;
    });
    if (!picked?.length) return;
    ui.showLoading('上传中');
    const prepared = await preparePicture(platform, picked[0]);
    if (!prepared.ok) {
      ui.hideLoading();
      ui.toast(prepared.message);
      return;
    }
    await upload(prepared.file, prepared.name, KIND.picture);
  });

  const video = oneTap(async () => {
    let picked;
    try {
      picked = await platform.picker.pickVideo({ sourceType: ['camera', 'album'] });
    } catch (e) {
      logFailure(source)(e);
      ui.hideLoading();
      ui.toast(pickFailureText(e));
      return;
    }
    if (!picked) {
      ui.hideLoading();
      ui.toast(NO_VIDEO_PICKED);
      return;
    }
    ui.showLoading('上传中');
    await upload(picked.file, picked.name || 'video.mp4', KIND.video);
  });

  /** A finished recording, uploaded without a loading indicator. */
  const recording = (take: Recording) => upload(take.file, take.fileName, KIND.audio);

  return { photo, video, recording };
}
