import type { PlatformFailure, SoundPlayer } from '../types';

const failure = (e: unknown, fallback: string): PlatformFailure => ({
  errMsg: e instanceof Error && e.message ? e.message : fallback,
});

/**
 * Short sounds through one audio element per source, loaded on first use and kept, so a repeated sound
 * starts at once. A page path like "static/ding.wav" is taken from the app's root, not from the page address.
 */
export function createWebSound(): SoundPlayer {
  const players = new Map<string, HTMLAudioElement>();
  return {
    async play(src) {
      const url = /^[a-z]+:|^\//i.test(src) ? src : `/${src}`;
      let el = players.get(url);
      if (!el) {
        el = new Audio(url);
        el.preload = 'auto';
        players.set(url, el);
      }
      el.currentTime = 0;
      try {
        await el.play();
      } catch (e) {
        throw failure(e, '声音播放失败');
      }
    },
  };
}
