import type { AudioEvent, AudioFacility, AudioPlayback, PlatformFailure, VoiceRecorder } from '../types';
import { loadOnce } from '../../lib/later';

/** The methods of `T` that answer with a promise: the ones a facility fetched on first use can forward. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A facility whose code is fetched the first time a page calls it, so the launch page does not carry the
 * code of pickers, payment, sharing and the like. Only facilities whose methods all answer with a promise
 * can stand behind it; the calls made while the code is on its way run in the order they were made.
 */
export function onFirstUse<T extends object>(create: () => Promise<T>, methods: readonly AsyncMethods<T>[]): T {
  // A failed fetch (a flaky network) is tried again at the next call instead of failing every call after it.
  const load = loadOnce(create);
  const out: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    out[name] = (...args: unknown[]) => load().then((f) => (f[name] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return out as T;
}

/** The recorder on first use; until its code is in nothing is recording, and a cancel waits for the start before it. */
export function recorderOnFirstUse(create: () => Promise<VoiceRecorder>): VoiceRecorder {
  let loaded: VoiceRecorder | null = null;
  /** The last load asked for: a cancel waits for it, and asks for none of its own. */
  let asked: Promise<VoiceRecorder> | null = null;
  const fetchCode = loadOnce(() => create().then((r) => (loaded = r)));
  const load = () => (asked = fetchCode());
  return {
    requestPermission: () => load().then((r) => r.requestPermission()),
    start: () => load().then((r) => r.start()),
    stop: () => load().then((r) => r.stop()),
    cancel: () => void asked?.then((r) => r.cancel(), () => {}),
    openSettings: () => void load().then((r) => r.openSettings()),
    get recording() {
      return loaded?.recording ?? false;
    },
  };
}

/**
 * Audio players on first use: `create` answers at once, as pages call it while they are set up, and the player
 * behind it comes with the code. Until then its calls wait, in the order they were made, its listeners are
 * noted and it reads as a player with nothing loaded; once it is in, calls go straight to it, so a play asked for
 * by a tap runs within the tap, as a phone's browser wants for sound.
 */
export function audioOnFirstUse(create: () => Promise<AudioFacility>): AudioFacility {
  const load = loadOnce(create);
  return {
    preload: (src) => void load().then((f) => f.preload(src), () => {}),
    create(): AudioPlayback {
      let real: AudioPlayback | null = null;
      let destroyed = false;
      const noted = new Set<{ event: AudioEvent; listener: (detail?: unknown) => void; off?: () => void }>();
      const ready = load().then((f) => {
        if (destroyed) return null;
        real = f.create();
        for (const n of noted) n.off = real.on(n.event, n.listener);
        return real;
      });
      const unavailable: PlatformFailure = { errMsg: '音频播放失败' };
      const then = <R>(fn: (p: AudioPlayback) => R): Promise<R | undefined> =>
        ready.then(
          (p) => (p ? fn(p) : undefined),
          () => undefined,
        );
      return {
        play: (src, options) =>
          real
            ? real.play(src, options)
            : ready.then(
                (p) => p?.play(src, options),
                () => Promise.reject(unavailable),
              ),
        resume: () => (real ? real.resume() : then((p) => p.resume()).then(() => {})),
        pause: () => (real ? real.pause() : void then((p) => p.pause())),
        seek: (seconds) => (real ? real.seek(seconds) : void then((p) => p.seek(seconds))),
        stop: () => (real ? real.stop() : void then((p) => p.stop())),
        destroy() {
          destroyed = true;
          noted.clear();
          real?.destroy();
        },
        on(event, listener) {
          const n: { event: AudioEvent; listener: (detail?: unknown) => void; off?: () => void } = { event, listener };
          noted.add(n);
          if (real) n.off = real.on(event, listener);
          return () => {
            noted.delete(n);
            n.off?.();
          };
        },
        get src() {
          return real?.src ?? '';
        },
        get playing() {
          return real?.playing ?? false;
        },
        get currentTime() {
          return real?.currentTime ?? 0;
        },
        get duration() {
          return real?.duration ?? 0;
        },
      };
    },
  };
}
