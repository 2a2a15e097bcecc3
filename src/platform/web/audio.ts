import type { AudioEvent, AudioFacility, AudioPlayback, PlatformFailure } from '../types';

const failure = (e: unknown): PlatformFailure => ({
  errMsg: e instanceof Error && e.message ? e.message : '音频播放失败',
});

/** What a player needs of an audio element; a test hands in a fake one. */
export type AudioElement = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'duration' | 'paused' | 'playbackRate' | 'defaultPlaybackRate' | 'preload' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'
>;

/**
 * One player over one audio element. Browsers reset the playback rate whenever the source changes, so the
 * rate goes in as the default rate before the load and is set again once the new source has loaded.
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

  /** Rejects when the new source cannot load; settles quietly once it has. */
  function failedToLoad(): Promise<never> {
    return new Promise((_, reject) => {
      const off = () => {
        el.removeEventListener('loadeddata', off);
        el.removeEventListener('error', bad);
      };
      const bad = () => {
        off();
        reject({ errMsg: '音频加载失败' } satisfies PlatformFailure);
      };
      el.addEventListener('loadeddata', off);
      el.addEventListener('error', bad);
    });
  }

  async function play(src: string, options: { rate?: number } = {}): Promise<void> {
    const mine = ++generation;
    const rate = options.rate ?? 1;
    let loading: Promise<never> | null = null;
    if (src !== current) {
      current = src;
      loading = failedToLoad();
      // load() copies the default rate into the rate, so both are set; the rate is set again once the
      // source has loaded, for browsers that reset it then.
      el.defaultPlaybackRate = rate;
      el.src = src;
      el.load();
      el.playbackRate = rate;
      const again = () => {
        el.removeEventListener('loadedmetadata', again);
        if (mine === generation) el.playbackRate = rate;
      };
      el.addEventListener('loadedmetadata', again);
    } else {
      el.currentTime = 0;
      el.playbackRate = rate;
    }
    try {
      // play() waits for the data itself: asking at once saves a round of events before the sound starts.
      await (loading ? Promise.race([el.play(), loading]) : el.play());
    } catch (e) {
      // A newer play() or a pause interrupts this one: not a failure of the player.
      if (mine !== generation || (e as { name?: string })?.name === 'AbortError') return;
      throw (e as PlatformFailure)?.errMsg ? e : failure(e);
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

/** How many files stay preloaded; older ones are let go. */
const PRELOADED = 4;

export function createWebAudio(): AudioFacility {
  const preloaded: HTMLAudioElement[] = [];
  return {
    create: () => createAudioPlayback(new Audio()),
    preload(src) {
      if (!src || preloaded.some((el) => el.src === new URL(src, location.href).href)) return;
      const el = new Audio();
      el.preload = 'auto';
      el.src = src;
      preloaded.push(el);
      while (preloaded.length > PRELOADED) preloaded.shift()!.removeAttribute('src');
    },
  };
}
