/**
 * What happens to a picked picture before it is uploaded. The service stores JPEG, PNG, GIF and WebP;
 * everything else (HEIC from an iPhone camera, BMP, TIFF) is redrawn as JPEG when the browser can read
 * it, and refused with a clear message when it cannot. Large photos are scaled down and re-encoded so a
 * punch-in does not send a 10 MB camera original (the picker's compressImage does the drawing).
 */

export const STORED_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;
/** The longer side of a picture after compression, in pixels. */
export const MAX_PICTURE_SIDE = 1600;
export const UNSUPPORTED_PICTURE = '不支持该图片格式，请选择JPG或PNG图片';

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  heic: 'image/heic', heif: 'image/heif', bmp: 'image/bmp', tif: 'image/tiff', tiff: 'image/tiff',
};

/** The picture's type, from the file's own type or, when the browser gives none (HEIC often), its name. */
export function pictureType(type: string, name: string): string {
  const given = type.split(';')[0].trim().toLowerCase();
  if (given) return given === 'image/jpg' ? 'image/jpeg' : given;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return BY_EXTENSION[ext] ?? '';
}

/** The name an upload of a redrawn picture carries. */
export function jpegName(name: string): string {
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  return `${base || 'picture'}.jpg`;
}
