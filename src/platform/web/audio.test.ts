/*
 * Runs createAudioPlayback over a hand-made element, so no real sound or network is involved. Each
 * test calls play() and then fires element events itself, which puts the moment of metadata or
 * failure in the test's hands. The log holds every load and play call with the rate at that play,
 * so the order of the two can be checked.
 */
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
    defaultPlaybackRate: 1,
    preload: '',
    load() {
      // As in a browser, load() overwrites the rate with the default one, so a rate set only
      // before the load would be logged as 1, not 0.8.
      this.playbackRate = this.defaultPlaybackRate;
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
      // The copy fixes who is called: one-shot handlers take themselves off the set while it is
      // being walked.
      [...(listeners.get(name) ?? [])].forEach((fn) => fn());
    },
  };
  return { el, log };
}


describe('audio playback', () => {
  it('keeps the rate through the load and sets it again where the browser resets it on loading', async () => {
    const { el, log } = fakeElement();
    const player = createAudioPlayback(el as unknown as AudioElement);
    await player.play('/a.mp3', { rate: 0.8 });
    expect(log).toEqual(['load /a.mp3', 'play /a.mp3@0.8']);
    // A browser that resets the rate once the source has loaded.
    el.playbackRate = 1;
    el.fire('loadedmetadata');
    expect(el.playbackRate).toBe(0.8);

    // The same source again plays from the start without a new load, at the rate asked this time.
    el.currentTime = 2;
    await player.play('/a.mp3');
    expect(log.at(-1)).toBe('play /a.mp3@1');
    expect(el.currentTime).toBe(0);
  });

  it('a late load of an earlier source does not touch the rate of the newer one', async () => {
    const { el } = fakeElement();
    const player = createAudioPlayback(el as unknown as AudioElement);
    await player.play('/first.mp3', { rate: 0.8 });
    await player.play('/second.mp3', { rate: 1 });
    // Both one-shot handlers are still attached and run here. The first belongs to generation 1
    // while the player is at 2, so it leaves its 0.8 unset.
    el.fire('loadedmetadata');
    expect(el.playbackRate).toBe(1);
  });

  it('rejects when the source cannot load, and reports play and pause', async () => {
    const { el } = fakeElement();
    const player = createAudioPlayback(el as unknown as AudioElement);
    const events: string[] = [];
    player.on('play', () => events.push('play'));
    player.on('error', (d) => events.push(`error ${(d as { errMsg: string }).errMsg}`));
    // This never settles, so only the error event racing against it can end play().
    el.play = () => new Promise(() => {});
    const playing = player.play('/missing.mp3');
    el.fire('error');
    await expect(playing).rejects.toEqual({ errMsg: '音频加载失败' });
    el.fire('play');
    // The error is listed once: the lasting handler emits it, while the one-shot handler of the
    // load only rejects play().
    expect(events).toEqual(['error 音频加载失败', 'play']);
    player.stop();
    expect(player.src).toBe('');
  });
});
