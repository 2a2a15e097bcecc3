// Which files a video address can be played from, in the order to try them. The service keeps each clip it
// makes (lessons, punch-in days; every address under /files/ that ends in .webm) as VP8/Opus WebM and beside it,
// under the same name, as H.264/AAC MP4: the one format every phone plays in a video element. WebM is the
// smaller file, but it goes first only where the browser is sure of it: Safari answers "maybe" for WebM on some
// versions and then fails to play it.

export interface ClipSource {
  src: string;
  /** The type to ask the browser about; empty where the address does not say (a picked file, an upload). */
  type: string;
}

export const WEBM_TYPE = 'video/webm; codecs="vp8, opus"';
export const MP4_TYPE = 'video/mp4; codecs="avc1.42E01E, mp4a.40.2"';

const SERVICE_WEBM = /^\/files\/[^?#]*\.webm$/;
const MP4 = /\.mp4$/i;
const WEBM = /\.webm$/i;

/** `canPlay` is the browser's canPlayType: "probably", "maybe" or "" (cannot). */
export function clipSources(address: string, canPlay: (type: string) => string): ClipSource[] {
  if (!address) return [];
  const path = address.split(/[?#]/)[0];
  const playable = (list: ClipSource[]) => list.filter((s) => canPlay(s.type) !== '');
  if (SERVICE_WEBM.test(path)) {
    const webm = { src: address, type: WEBM_TYPE };
    const mp4 = { src: address.replace(/\.webm(?=$|[?#])/, '.mp4'), type: MP4_TYPE };
    return playable(canPlay(WEBM_TYPE) === 'probably' ? [webm, mp4] : [mp4, webm]);
  }
  if (MP4.test(path)) return playable([{ src: address, type: MP4_TYPE }]);
  if (WEBM.test(path)) return playable([{ src: address, type: WEBM_TYPE }]);
  // Nothing to ask about: the browser finds out by loading it.
  return [{ src: address, type: '' }];
}
