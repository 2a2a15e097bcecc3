/*
 * Checks loadOnce's sharing and retry, then whenIdle's own search for an idle moment where the
 * browser has no idle callbacks. The idle cases run on fake timers, with frames and the
 * performance clock moving together, and send input and load events to steer which frame counts as
 * idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOnce, whenIdle } from './later';

describe('a load run once', () => {
  // The first call rejects and clears the stored promise, so the next starts run 2; the call
  // beside it shares that run, hence [2, 2].
  it('shares one load between the calls, and runs a failed one again at the next call', async () => {
    let runs = 0;
    const load = loadOnce(async () => {
      runs++;
      if (runs === 1) throw new Error('flaky network');
      return runs;
    });
    await expect(load()).rejects.toThrow('flaky network');
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(runs).toBe(2);
  });
});

describe('work for an idle moment, in a browser without idle callbacks', () => {
  beforeEach(() => {
    // The performance clock must be faked along with the frames, since idleMoment compares its
    // readings with frame times and the last input.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'performance'] });
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits while the pupil keeps touching the screen, and runs in the first frame without input', async () => {
    const work = vi.fn();
    whenIdle(work, 5000, 50);
    await vi.advanceTimersByTimeAsync(40);
    expect(work).not.toHaveBeenCalled();
    // A finger moving over the screen, a touch each frame, for half a second.
    for (let t = 0; t < 500; t += 16) {
      // A frame counts only if the last input came more than 16 ms before it, so a touch every 16
      // ms rules each one out.
      dispatchEvent(new Event('touchmove'));
      await vi.advanceTimersByTimeAsync(16);
      expect(work).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(work).toHaveBeenCalledOnce();
  });

  it('waits for the page to load, and runs at the latest when its time is up', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const work = vi.fn();
    whenIdle(work, 3000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
    state.mockReturnValue('complete');
    dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);
    expect(work).toHaveBeenCalledOnce();

    // With a touch every 10 ms no frame qualifies, which leaves only the 3000 ms limit to run the
    // work: not yet at 2900, done by 3100.
    const touching = setInterval(() => dispatchEvent(new Event('pointerdown')), 10);
    await vi.advanceTimersByTimeAsync(20);
    const busy = vi.fn();
    whenIdle(busy, 3000);
    await vi.advanceTimersByTimeAsync(2900);
    expect(busy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(busy).toHaveBeenCalledOnce();
    clearInterval(touching);
    // Frames are free of input again, but work already run at the limit must not run twice.
    await vi.advanceTimersByTimeAsync(5000);
    expect(busy).toHaveBeenCalledOnce();
  });
});
