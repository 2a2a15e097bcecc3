import type { AudioEvent, AudioFacility, AudioPlayback, MicrophonePermission, Recording, VoiceRecorder } from '../platform/types';

export interface FakeAudioPlayer extends AudioPlayback {
  /** Every play() as "src@rate". */
  plays: string[];
  /** Fires an event as the element would. */
  emit(event: AudioEvent, detail?: unknown): void;
}

/** Audio players that log what they are asked to play; `players` in order of creation. */
export function fakeAudio(): AudioFacility & { players: FakeAudioPlayer[]; preloaded: string[] } {
  const players: FakeAudioPlayer[] = [];
  const preloaded: string[] = [];
  return {
    players,
    preloaded,
    preload: (src) => preloaded.push(src),
    create() {
      const listeners = new Map<AudioEvent, Set<(d?: unknown) => void>>();
      let src = '';
      let playing = false;
      const player: FakeAudioPlayer = {
        plays: [],
        // Listeners run synchronously, and emit itself changes neither src nor playing, so an
        // event fired by a test leaves both as they were.
        emit: (event, detail) => listeners.get(event)?.forEach((fn) => fn(detail)),
        async play(s, o) {
          src = s;
          playing = true;
          player.plays.push(`${s}@${o?.rate ?? 1}`);
          player.emit('play');
        },
        async resume() {
          // stop() empties src, so a resume after it does nothing and fires no event; after
          // pause() the source is still there.
          if (!src) return;
          playing = true;
          player.emit('play');
        },
        pause() {
          playing = false;
          player.emit('pause');
        },
        seek() {},
        // Unlike pause(), this notifies no listener.
        stop() {
          src = '';
          playing = false;
        },
        destroy() {
          player.stop();
          listeners.clear();
        },
        on(event, fn) {
          let set = listeners.get(event);
          if (!set) listeners.set(event, (set = new Set()));
          set.add(fn);
          return () => set.delete(fn);
        },
        get src() {
          return src;
        },
        get playing() {
          return playing;
        },
        currentTime: 0,
        duration: 0,
      };
      players.push(player);
      return player;
    },
  };
}

export interface FakeRecorder extends VoiceRecorder {
  permission: MicrophonePermission;
  log: string[];
  /** While set, stop() waits for release() before it answers: a stop report that comes late. */
  holdStop: boolean;
  /** While set, requestPermission() waits for release(): the browser's prompt is still open. */
  holdPermission: boolean;
  /** While set, start() waits for release(): the first sound is not captured yet. */
  holdStart: boolean;
  /** While set, stop() rejects as a take that captured no sound does. */
  silent: boolean;
  release(): void;
}

export function fakeRecorder(permission: MicrophonePermission = 'granted'): FakeRecorder {
  let active = false;
  let count = 0;
  let pending: (() => void) | null = null;
  const recorder: FakeRecorder = {
    permission,
    log: [],
    holdStop: false,
    holdPermission: false,
    holdStart: false,
    silent: false,
    release() {
      pending?.();
      pending = null;
    },
    async requestPermission() {
      recorder.log.push('permission');
      if (recorder.holdPermission) await new Promise<void>((r) => (pending = r));
      return recorder.permission;
    },
    async start() {
      recorder.log.push('start');
      active = true;
      if (recorder.holdStart) await new Promise<void>((r) => (pending = r));
    },
    async stop(): Promise<Recording | null> {
      recorder.log.push('stop');
      if (!active) return null;
      active = false;
      if (recorder.silent) throw { errMsg: '没有录到声音，请重新录音' };
      if (recorder.holdStop) await new Promise<void>((r) => (pending = r));
      count++;
      return { src: `blob:recording-${count}`, file: new Blob(['mp3'], { type: 'audio/mpeg' }), fileName: 'recording.mp3', durationMs: 1000 };
    },
    cancel() {
      recorder.log.push('cancel');
      active = false;
    },
    openSettings() {
      recorder.log.push('settings');
    },
    get recording() {
      return active;
    },
  };
  return recorder;
}
