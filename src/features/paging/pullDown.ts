import type { PageDeps } from '../../shell/deps';

const PULL_DOWN_STOP_MS = 300;

/** Pull-down refresh: start the reload and stop the indicator 300 ms after the gesture, answered or not. */
export function pullDownRefresh(deps: Pick<PageDeps, 'page' | 'timers'>, reload: () => unknown): void {
  void reload();
  deps.timers.setTimeout(() => deps.page.stopPullDownRefresh(), PULL_DOWN_STOP_MS);
}

/**
 * A list the pupil changes on a page above it (a punch-in on the task's page changes the task's count): shown
 * again after the service answered a write, it refreshes page 1, keeping its rows if that fails.
 */
export function refreshAfterWrites(api: Pick<PageDeps['api'], 'writes'>, refresh: () => unknown) {
  let seen: number | undefined;
  return {
    onHide() {
      seen = api.writes();
    },
    onShow() {
      if (seen !== undefined && api.writes() !== seen) void refresh();
      seen = undefined;
    },
  };
}
