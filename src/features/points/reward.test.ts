/*
 * Checks the points chime's failure path and the overlay's hide timer, using a platform whose
 * sound fails and a clock moved by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/fakes';
import { DING, playDing, rewardOverlay } from './reward';

describe('points reward', () => {
  it('the chime that cannot play reaches only the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, sounds } = fakePlatform({ sound: 'fail' });
    playDing(platform, 'pages/x/y');
    // `playDing` returns no promise, so one timer turn lets the rejection reach its handler.
    await new Promise((r) => setTimeout(r, 0));
    expect(sounds).toEqual([DING]);
    expect(log).toHaveBeenCalledWith('[pages/x/y]', { errMsg: 'play() failed' });
    log.mockRestore();
  });

  it('stays the full time from its last showing, and a cancelled overlay never hides itself', () => {
    vi.useFakeTimers();
    const seen: boolean[] = [];
    const overlay = rewardOverlay(globalThis as never, 2000, (shown) => seen.push(shown));
    overlay.show();
    vi.advanceTimersByTime(1500);
    overlay.show();
    vi.advanceTimersByTime(1999);
    // At 3499 ms the first timer, due at 2000, would have hidden the overlay had the second
    // showing not cancelled it.
    expect(seen).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, true, false]);
    overlay.show();
    overlay.cancel();
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([true, true, false, true]);
    vi.useRealTimers();
  });
});
