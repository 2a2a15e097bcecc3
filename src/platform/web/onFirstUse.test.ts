/*
 * Checks the wrappers that put off fetching a facility's code until first use: the general one,
 * the recorder's and the audio players'. Each test hands a wrapper a loader under its control,
 * either one that counts its loads or a promise settled by hand. The tests make calls before the
 * code is in, then compare the replies with what the fake behind the wrapper noted.
 */
import { describe, expect, it } from 'vitest';
import type { AudioFacility, AudioPlayback, VoiceRecorder } from '../types';
import { audioOnFirstUse, onFirstUse, recorderOnFirstUse } from './onFirstUse';

interface Echo {
  say(text: string): Promise<string>;
  count(): Promise<number>;
}

/**
 * The first `failures` loads reject and later ones succeed. A load is counted before it can throw,
 * so echoLoader(1) reports 2 after one failed and one good fetch.
 */
function echoLoader(failures = 0) {
  const heard: string[] = [];
  let loads = 0;
  const load = async (): Promise<Echo> => {
    loads++;
    if (loads <= failures) throw new Error('chunk failed to load');
    // `count` reads the shared log when it runs, so a reply of 2 proves that both `say` calls ran
    // before it.
    return { say: async (t) => (heard.push(t), t.toUpperCase()), count: async () => heard.length };
  };
  return { load, heard, loads: () => loads };
}

describe('a facility fetched on first use', () => {
  it('fetches its code once, at the first call, and runs the calls made meanwhile in their order', async () => {
    const echo = echoLoader();
    const facility = onFirstUse(echo.load, ['say', 'count']);
    expect(echo.loads()).toBe(0);
    const replies = await Promise.all([facility.say('a'), facility.say('b'), facility.count()]);
    expect(replies).toEqual(['A', 'B', 2]);
    expect(echo.heard).toEqual(['a', 'b']);
    expect(echo.loads()).toBe(1);
  });

  it('fails the call whose fetch failed, and fetches again at the next call', async () => {
    const echo = echoLoader(1);
    const facility = onFirstUse(echo.load, ['say']);
    await expect(facility.say('a')).rejects.toThrow('chunk failed to load');
    await expect(facility.say('b')).resolves.toBe('B');
    expect(echo.loads()).toBe(2);
  });
});

describe('the recorder fetched on first use', () => {
  function fakeRecorder(log: string[]): VoiceRecorder {
    let on = false;
    return {
      requestPermission: async () => 'granted',
      start: async () => void (log.push('start'), (on = true)),
      stop: async () => (log.push('stop'), (on = false), null),
      cancel: () => void (log.push('cancel'), (on = false)),
      openSettings: () => void log.push('settings'),
      get recording() {
        return on;
      },
    };
  }

  it('records nothing before its code is in, and a cancel right after a start ends that start', async () => {
    const log: string[] = [];
    // The promise executor runs at once, so `release` is set before the test uses it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    const recorder = recorderOnFirstUse(async () => (await arrived, fakeRecorder(log)));
    recorder.cancel(); // nothing asked for yet: nothing to fetch, nothing to end
    expect(recorder.recording).toBe(false);
    const started = recorder.start();
    // The start's load is still pending here, so this cancel queues behind it on that load instead
    // of being dropped like the first one.
    recorder.cancel();
    release();
    await started;
    // A cancel gives nothing to await, so one more microtask turn passes before the log is read.
    await Promise.resolve();
    expect(log).toEqual(['start', 'cancel']);
    expect(recorder.recording).toBe(false);
  });
});

describe('audio players on first use', () => {
  /** A player that notes what it was asked, and the facility's code as a promise the test settles. */
  function fakeAudio() {
    const asked: string[] = [];
    const emitters: Record<string, ((d?: unknown) => void)[]> = {};
    const player: AudioPlayback = {
      play: async (src) => void asked.push(`play ${src}`),
      resume: async () => void asked.push('resume'),
      pause: () => void asked.push('pause'),
      seek: (s) => void asked.push(`seek ${s}`),
      stop: () => void asked.push('stop'),
      destroy: () => void asked.push('destroy'),
      on: (event, fn) => {
        (emitters[event] ??= []).push(fn);
        return () => (emitters[event] = emitters[event]!.filter((f) => f !== fn));
      },
      src: 'a.mp3',
      playing: true,
      currentTime: 3,
      duration: 9,
    };
    let give!: () => void;
    let fail!: () => void;
    const code = new Promise<AudioFacility>((resolve, reject) => {
      give = () => resolve({ create: () => player, preload: (src) => void asked.push(`preload ${src}`) });
      fail = () => reject(new Error('chunk'));
    });
    return { asked, emitters, give, fail, audio: audioOnFirstUse(() => code) };
  }

  it('answers at once, runs the calls made meanwhile in order, and hands on the listeners', async () => {
    const f = fakeAudio();
    const p = f.audio.create();
    const heard: unknown[] = [];
    p.on('ended', (d) => heard.push(d));
    // The fake player reports playing, 3 and 9, so these empty values can only come from the
    // wrapper itself.
    expect([p.src, p.playing, p.currentTime, p.duration]).toEqual(['', false, 0, 0]);
    const played = p.play('a.mp3');
    p.pause();
    p.seek(2);
    f.give();
    await played;
    await Promise.resolve();
    expect(f.asked).toEqual(['play a.mp3', 'pause', 'seek 2']);
    f.emitters.ended![0]!('done');
    expect(heard).toEqual(['done']);
    expect([p.src, p.playing, p.currentTime, p.duration]).toEqual(['a.mp3', true, 3, 9]);
    // Once in, a play goes straight to the player, within the tap that asked for it.
    void p.play('b.mp3');
    // Nothing is awaited first: a play forwarded through a promise would not be in the log yet.
    expect(f.asked.at(-1)).toBe('play b.mp3');
  });

  it('a player let go before its code came is never made; a failed fetch fails the play with a sentence', async () => {
    const f = fakeAudio();
    const gone = f.audio.create();
    gone.destroy();
    f.give();
    await gone.play('a.mp3');
    // Not even 'destroy' is logged: no player existed to receive it, and the later play resolves
    // without doing anything.
    expect(f.asked).toEqual([]);
    const g = fakeAudio();
    const played = g.audio.create().play('a.mp3');
    g.fail();
    // The caller gets the wrapper's own failure object, not the loader's 'chunk' error.
    await expect(played).rejects.toEqual({ errMsg: '音频播放失败' });
  });
});
