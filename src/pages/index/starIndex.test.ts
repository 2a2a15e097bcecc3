/*
 * Runs the launch page on a fake clock, against a scripted service and a navigation log. Each case
 * builds the page with useStarIndex, awaits onLoad and then reads the state or the log, mostly
 * after moving the clock. The entry's screen is either null, so the page counts by itself, or an
 * object that hands over a countdown and counts its removals. No case expects more than one tab
 * switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakePage, type Script } from '../../test/fakes';
import type { Countdown, LaunchScreen } from '../../shell/launch';
import { useStarIndex } from './starIndex';

const script = (over: Script = {}): Script => ({ 'api/AppBannerController/queryQDY': () => ({ qdydz: '/media/launch.svg' }), ...over });

/** The entry's screen as the page finds it: drawn at `drawn` (or nothing drawn), its button's taps passed on. */
function entryScreen(drawn: Countdown | undefined) {
  // Stays unset until the page calls takeOver, so a tap before the hand-over does nothing.
  let skip: (() => void) | undefined;
  const screen: LaunchScreen & { removed: number; tap(): void } = {
    reply: new Promise(() => {}),
    appMayLoad: Promise.resolve(),
    // The comma expression does two jobs: it keeps the page's callback for tap, then returns the
    // drawn countdown, or undefined when nothing was drawn.
    takeOver: (s) => ((skip = s), drawn),
    remove: () => void screen.removed++,
    removed: 0,
    tap: () => skip?.(),
  };
  return screen;
}

describe('launch page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on its own: the picture, then 3, 2, 1 a second apart and one switch to the home tab', async () => {
    const { deps, nav } = fakePage({ script: script() });
    const vm = useStarIndex({ ...deps, screen: null });
    await vm.onLoad();
    expect([vm.state.banner, vm.state.num]).toEqual(['/media/launch.svg', 3]);
    // The ticks at 1000 and 2000 ms take the count from 3 to 1; the third one reaches 0 and
    // switches.
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.state.num).toBe(1);
    expect(nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The skip comes after the switch, so the page's switched flag has to swallow it, and the 3
    // further seconds show that no interval is left running.
    vm.skip();
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.log).toEqual(['tab pages/index/index']);
  });

  it('goes on with the countdown the entry drew, from its second, and then takes the entry\'s screen away', async () => {
    const { deps, nav } = fakePage({ script: script() });
    // With 300 ms left of the second, the ticks fall at 300 ms (2 to 1) and 1300 ms (1 to 0).
    const screen = entryScreen({ banner: '/media/launch.svg', num: 2, nextTickMs: 300 });
    const vm = useStarIndex({ ...deps, screen });
    await vm.onLoad();
    expect(vm.state.num).toBe(2);
    // The page removes the entry's screen in nextTick, after its own picture has been rendered.
    await nextTick();
    expect(screen.removed).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(vm.state.num).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.log).toEqual(['tab pages/index/index']);
  });

  it('a tap on the entry\'s button after the hand-over switches once', async () => {
    const { deps, nav } = fakePage({ script: script() });
    const screen = entryScreen({ banner: '/media/launch.svg', num: 3, nextTickMs: 900 });
    const vm = useStarIndex({ ...deps, screen });
    await vm.onLoad();
    // The tap arrives while the 900 ms timeout is pending; goHome clears it, so the count never
    // starts again.
    screen.tap();
    await vi.advanceTimersByTimeAsync(4000);
    expect(nav.log).toEqual(['tab pages/index/index']);
  });

  it('a countdown that ran out (or was skipped) before the app was in switches at once', async () => {
    const { deps, nav } = fakePage({ script: script() });
    // A count of 0 goes home inside onLoad, before a timer is set, so the clock need not move.
    const vm = useStarIndex({ ...deps, screen: entryScreen({ banner: '/media/launch.svg', num: 0, nextTickMs: 0 }) });
    await vm.onLoad();
    expect(nav.log).toEqual(['tab pages/index/index']);
  });

  it('a failed launch reply with nothing drawn leaves the button without a count, and no switch', async () => {
    // Without a reply or a drawn countdown, onLoad returns before it touches banner or num, and
    // both keep their initial ''.
    const { deps, nav } = fakePage({ script: script({ 'api/AppBannerController/queryQDY': () => ({ status: 500, body: {} }) }) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const vm = useStarIndex({ ...deps, screen: entryScreen(undefined) });
    await vm.onLoad();
    // Longer than the whole 3 second countdown, so one started by mistake would show in the log.
    await vi.advanceTimersByTimeAsync(5000);
    expect([vm.state.banner, vm.state.num, nav.log]).toEqual(['', '', []]);
  });
});
