import type { AudioEvent, AudioFacility, AudioPlayback, PlatformFailure } from '../types';

const failure = (e: unknown): PlatformFailure => ({
  errMsg: e instanceof Error && e.message ? e.message : '音频播放失败',
});

/** What a player needs of an audio element; a test hands in a fake one. */
export type AudioElement = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'duration' | 'paused' | 'playbackRate' | 'preload' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'
>;

/**
 * One player over one audio element. Browsers reset the playback rate whenever the source changes, so the
 * rate is set only once the new source has loaded enough to play, right before playing.
 */
export function createAudioPlayback(el: AudioElement): AudioPlayback {
  const listeners = new Map<AudioEvent, Set<(detail?: unknown) => void>>();
  const emit = (event: AudioEvent, detail?: unknown) => listeners.get(event)?.forEach((fn) => fn(detail));
  const forward = (event: AudioEvent) => () => emit(event);
  const handlers: [string, () => void][] = [
    ['play', forward('play')],
    ['pause', forward('pause')],
    ['ended', forward('ended')],
    ['timeupdate', forward('timeupdate')],
    ['loadedmetadata', forward('timeupdate')],
    ['error', () => emit('error', { errMsg: '音频加载失败' } satisfies PlatformFailure)],
  ];
  handlers.forEach(([name, fn]) => el.addEventListener(name, fn));
  el.preload = 'auto';

  let current = '';
  // Each play() is a generation: a source that finishes loading after a newer play() was asked for is not played.
  let generation = 0;

  function loaded(): Promise<void> {
    return new Promise((resolve, reject) => {
      const ok = () => {
        off();
        resolve();
      };
      const bad = () => {
        off();
        reject({ errMsg: '音频加载失败' } satisfies PlatformFailure);
      };
      const off = () => {
        el.removeEventListener('canplay', ok);
        el.removeEventListener('error', bad);
      };
      el.addEventListener('canplay', ok);
      el.addEventListener('error', bad);
    });
  }

  async function play(src: string, options: { rate?: number } = {}): Promise<void> {
    const mine = ++generation;
    if (src !== current) {
      current = src;
      const ready = loaded();
      el.src = src;
      el.load();
      await ready;
      if (mine !== generation) return;
    } else {
      el.currentTime = 0;
    }
    el.playbackRate = options.rate ?? 1;
    try {
      await el.play();
    } catch (e) {
      // A newer play() or a pause interrupts this one: not a failure of the player.
      if (mine !== generation || (e as { name?: string })?.name === 'AbortError') return;
      throw failure(e);
    }
  }

  return {
    play,
    async resume() {
      if (!current) return;
      try {
        await el.play();
      } catch (e) {
        if ((e as { name?: string })?.name !== 'AbortError') throw failure(e);
      }
    },
    pause() {
      el.pause();
    },
    seek(seconds) {
      if (current) el.currentTime = seconds;
    },
    stop() {
      generation++;
      el.pause();
      if (current) {
        current = '';
        el.removeAttribute('src');
        el.load();
      }
    },
    destroy() {
      this.stop();
      handlers.forEach(([name, fn]) => el.removeEventListener(name, fn));
      listeners.clear();
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    get src() {
      return current;
    },
    get playing() {
      return Boolean(current) && !el.paused;
    },
    get currentTime() {
      return el.currentTime || 0;
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0;
    },
  };
}

export function createWebAudio(): AudioFacility {
  return { create: () => createAudioPlayback(new Audio()) };
}
