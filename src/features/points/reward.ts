import type { Platform } from '../../platform/types';
import { logFailure } from '../../service/conventions';
import type { Timers } from '../../shell/deps';

/** The one sound of the app, played when points are awarded. */
export const DING = '/static/ding.wav';

/** The points chime, started at once whatever the award's reply; a sound that cannot play only reaches the console. */
export function playDing(platform: Pick<Platform, 'sound'>, source: string): void {
  platform.sound.play(DING).catch(logFailure(source));
}

/**
 * A reward overlay that hides itself `ms` after it was shown; shown again while up, it stays the full time
 * from then. The page cancels it when it ends.
 */
export function rewardOverlay(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>, ms: number, setShown: (shown: boolean) => void) {
  let timer: unknown = null;
  function cancel() {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  }
  return {
    show() {
      setShown(true);
      cancel();
      timer = timers.setTimeout(() => {
        timer = null;
        setShown(false);
      }, ms);
    },
    cancel,
  };
}
