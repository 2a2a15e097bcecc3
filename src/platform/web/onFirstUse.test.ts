/*
 * Checks what callers see while a facility's code is still being fetched: when the load starts, in
 * which order early calls run, and what a failed load leaves behind. The loaders here count, fail
 * or hold back their own load, so a test decides when the code arrives. The recorder's cancel()
 * and recording answer without a promise, so they take a path of their own, tested last.
 */
import { describe, expect, it } from 'vitest';
import type { VoiceRecorder } from '../types';
import { onFirstUse, recorderOnFirstUse } from './onFirstUse';

interface Echo {
  say(text: string): Promise<string>;
  count(): Promise<number>;
}

function echoLoader(failures = 0) {
  const heard: string[] = [];
  let loads = 0;
  const load = async (): Promise<Echo> => {
    loads++;
    // The count goes up before this check, so echoLoader(1) fails its first load and succeeds from
    // the second on.
    if (loads <= failures) throw new Error('chunk failed to load');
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
    // The 2 shows that both say() calls ran before count(), which would have answered 0 had it run
    // first.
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
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    const recorder = recorderOnFirstUse(async () => (await arrived, fakeRecorder(log)));
    recorder.cancel(); // nothing asked for yet: nothing to fetch, nothing to end
    expect(recorder.recording).toBe(false);
    const started = recorder.start();
    // Both calls wait on the promise of one load, whose handlers run in the order they were
    // attached: start, then cancel.
    recorder.cancel();
    release();
    await started;
    await Promise.resolve();
    expect(log).toEqual(['start', 'cancel']);
    expect(recorder.recording).toBe(false);
  });
});
