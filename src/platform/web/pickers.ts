import type { MediaPicker, PickedFile, PickSource, PlatformFailure } from '../types';

function toPicked(file: File): PickedFile {
  return { file, name: file.name, size: file.size, type: file.type, url: URL.createObjectURL(file) };
}

/**
 * Opens the browser's file chooser and resolves with the chosen files, or null when the chooser is closed
 * without a choice. Browsers report that with a `cancel` event; older ones only give the window its focus
 * back, so a focus without a `change` soon after counts as a cancel too.
 */
function choose(accept: string, multiple: boolean, sourceType: PickSource[] | undefined): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Only the camera asked for: phones open it directly; otherwise they offer album and camera both.
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    const onFocus = () => setTimeout(() => finish(null), 1000);
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // The focus comes back only after the chooser has opened and closed again.
    setTimeout(() => window.addEventListener('focus', onFocus), 300);
    input.click();
  });
}

async function compress(file: Blob, maxSide: number, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  // JPEG has no transparency: a white ground keeps transparent PNG areas from turning black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // A format the service does not store (HEIC, BMP, TIFF) is always redrawn, even when JPEG comes out larger.
  const storable = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'].includes(file.type);
  return blob && (blob.size < file.size || !storable) ? blob : file;
}

export function createWebPicker(): MediaPicker {
  return {
    async pickImage(options = {}) {
      const count = Math.max(1, options.count ?? 1);
      const files = await choose('image/*', count > 1, options.sourceType);
      if (!files) return null;
      // Some browsers give a HEIC photo no type at all: its name still says it is a picture.
      const pictures = files.filter((f) => f.type.startsWith('image/') || /\.(heic|heif)$/i.test(f.name)).slice(0, count);
      return pictures.length > 0 ? pictures.map(toPicked) : null;
    },
    async pickVideo(options = {}) {
      const files = await choose('video/*', false, options.sourceType);
      if (!files) return null;
      const video = files[0];
      if (!video.type.startsWith('video/')) {
        throw { errMsg: 'chooseVideo:fail 请选择视频文件' } satisfies PlatformFailure;
      }
      return toPicked(video);
    },
    compressImage(file, options = {}) {
      return compress(file, options.maxSide ?? 1080, options.quality ?? 0.8);
    },
  };
}
