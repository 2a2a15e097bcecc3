import type { ServiceClient } from '../../service/client';
import type { Platform, PickedFile } from '../../platform/types';
import { pictureType, jpegName, STORED_PICTURE_TYPES, MAX_PICTURE_SIDE, UNSUPPORTED_PICTURE } from '../../lib/pictureUpload';
import { uploadAction } from '../../shell/session';

export const UPLOAD_RETRY = '上传失败，请重试';
export const UPLOAD_FAILED = '上传失败';

export type UploadOutcome = { ok: true; url: string } | { ok: false; message: string };

/**
 * One file to the upload address under the field "file". Status 200 with a JSON body naming the stored
 * file is the only success; another status or a body that is not JSON asks to try again; a transfer
 * that never got an answer (no network, time-out) is "上传失败".
 */
export async function uploadFile(api: Pick<ServiceClient, 'upload'>, file: Blob, fileName: string, action = uploadAction()): Promise<UploadOutcome> {
  try {
    const reply = await api.upload(action, file, fileName);
    return { ok: true, url: reply.url };
  } catch (e) {
    return { ok: false, message: uploadFailureText(e) };
  }
}

/** A limit the service has reached (status 429) is told in its own words: trying again at once would not help. */
const LIMIT_REACHED = 429;

/** What a failed upload shows: the service's refusal at a limit, else "try again", or no reply at all. */
export function uploadFailureText(e: unknown): string {
  const failure = e as { statusCode?: unknown; data?: unknown } | null;
  const status = failure?.statusCode;
  if (status === 0 || status === undefined) return UPLOAD_FAILED;
  if (status === LIMIT_REACHED) {
    const message = (failure?.data as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message.trim()) return message.trim();
  }
  return UPLOAD_RETRY;
}

export type PreparedPicture = { ok: true; file: Blob; name: string } | { ok: false; message: string };

/**
 * A picked picture made fit for the service: scaled down and re-encoded when large, redrawn as JPEG when
 * its format is one the service does not store (HEIC from an iPhone), refused with a clear message when
 * the browser cannot read such a picture. An animated GIF goes as it is.
 */
export async function preparePicture(platform: Pick<Platform, 'picker'>, picked: PickedFile): Promise<PreparedPicture> {
  const type = pictureType(picked.type, picked.name);
  if (type === 'image/gif') return { ok: true, file: picked.file, name: picked.name };
  const file = await platform.picker.compressImage(picked.file, { maxSide: MAX_PICTURE_SIDE });
  const outType = file === picked.file ? type : pictureType(file.type, '');
  if (!(STORED_PICTURE_TYPES as readonly string[]).includes(outType)) return { ok: false, message: UNSUPPORTED_PICTURE };
  return { ok: true, file, name: file === picked.file ? picked.name || 'picture.jpg' : jpegName(picked.name) };
}

/** What a cancelled video pick says; the pick is the start of an upload, so its end is told as its failure. */
export const NO_VIDEO_PICKED = '未选择视频';
const PICK_FAILED = '选择视频失败';

/**
 * A picker's failure as a pupil reads it: the phone's own sentence after "chooseVideo:fail " when it is one in
 * Chinese, else a plain "选择视频失败"; never the technical record ("chooseVideo:fail cancel").
 */
export function pickFailureText(e: unknown): string {
  const errMsg = (e as { errMsg?: unknown } | null)?.errMsg;
  const said = typeof errMsg === 'string' ? errMsg.replace(/^\w+:fail\s*/, '').trim() : '';
  return said && !/[A-Za-z]/.test(said) ? said : PICK_FAILED;
}
