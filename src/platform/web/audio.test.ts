import { describe, expect, it } from 'vitest';
import { createAudioPlayback, type AudioElement } from './audio';

/** An audio element as browsers run it: a new source resets the rate to 1 and loads before it can play. */
function fakeElement() {
  const listeners = new Map<string, Set<() => void>>();
  const log: string[] = [];
  const el = {
    src: '',
    currentTime: 0,
    duration: 3,
    paused: true,
    playbackRate: 1,
    preload: '',
    load() {
      this.playbackRate = 1;
      log.push(`load ${this.src}`);
    },
    async play() {
      log.push(`play ${this.src}@${this.playbackRate}`);
      this.paused = false;
    },
    pause() {
      this.paused = true;
    },
    removeAttribute() {
      this.src = '';
    },
    addEventListener(name: string, fn: () => void) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
    },
    removeEventListener(name: string, fn: () => void) {
      listeners.get(name)?.delete(fn);
    },
    fire(name: string) {
      [...(listeners.get(name) ?? [])].forEach((fn) => fn());
    },
  };
  return { el, log };
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('audio playback', () => {
  it('sets the rate once the new source has loaded, so the load cannot reset it', async () => {
    const { el, log } = fakeElement();
    const player = createAudioPlayback(el as unknown as AudioElement);
    const playing = player.play('/a.mp3', { rate: 0.8 });
    await tick();
    expect(log).toEqual(['load /a.mp3']);
    el.fire('canplay');
    await playing;
    expect(log).toEqual(['load /a.mp3', 'play /a.mp3@0.8']);

    // The same source again plays from the start without a new load, at the rate asked this time.
    el.currentTime = 2;
    await player.play('/a.mp3');
    expect(log.at(-1)).toBe('play /a.mp3@1');
    expect(el.currentTime).toBe(0);
  });

  it('does not play a source that finished loading after a newer one was asked for', async () => {
    const { el, log } = fakeElement();
    const player = createAudioPlayback(el as unknown as AudioElement);
    const first = player.play('/first.mp3');
    const second = player.play('/second.mp3');
    el.fire('canplay');
    await Promise.all([first, second]);
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play /second.mp3@1']);
  });

  it('rejects when the source cannot load, and reports play and pause', async () => {
    const { el } = fakeElement();
    const player = createAudioPlayback(el as unknown as AudioElement);
    const events: string[] = [];
    player.on('play', () => events.push('play'));
    player.on('error', (d) => events.push(`error ${(d as { errMsg: string }).errMsg}`));
    const playing = player.play('/missing.mp3');
    el.fire('error');
    await expect(playing).rejects.toEqual({ errMsg: '音频加载失败' });
    el.fire('play');
    expect(events).toEqual(['error 音频加载失败', 'play']);
    player.stop();
    expect(player.src).toBe('');
  });
});
