/**
 * What happens to a picked picture before it is uploaded. The service stores JPEG, PNG, GIF and WebP;
 * everything else (HEIC from an iPhone camera, BMP, TIFF) is redrawn as JPEG when the browser can read
 * it, and refused with a clear message when it cannot. Large photos are scaled down and re-encoded so a
 * punch-in does not send a 10 MB camera original.
 */

export const STORED_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;
/** The longer side of a picture after compression, in pixels. */
export const MAX_PICTURE_SIDE = 1600;
/** Pictures up to this size that fit the side limit are sent as they are. */
export const KEEP_PICTURE_BYTES = 1024 * 1024;
export const JPEG_QUALITY = 0.82;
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

export type PicturePlan = { action: 'send' } | { action: 'redraw'; width: number; height: number } | { action: 'refuse'; message: string };

/**
 * `decoded` is the picture's size when the browser could read it, null when it could not. An animated GIF
 * is sent as it is (redrawing would keep one frame) unless it is too big to store sensibly.
 */
export function picturePlan(type: string, bytes: number, decoded: { width: number; height: number } | null): PicturePlan {
  const stored = (STORED_PICTURE_TYPES as readonly string[]).includes(type);
  if (!decoded) return stored ? { action: 'send' } : { action: 'refuse', message: UNSUPPORTED_PICTURE };
  const longer = Math.max(decoded.width, decoded.height);
  const fits = longer <= MAX_PICTURE_SIDE;
  if (stored && (type === 'image/gif' || (fits && bytes <= KEEP_PICTURE_BYTES))) return { action: 'send' };
  const scale = fits ? 1 : MAX_PICTURE_SIDE / longer;
  return { action: 'redraw', width: Math.max(1, Math.round(decoded.width * scale)), height: Math.max(1, Math.round(decoded.height * scale)) };
}

/** The name an upload of a redrawn picture carries. */
export function jpegName(name: string): string {
  const base = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  return `${base || 'picture'}.jpg`;
}
