import type { PageDeps } from '../../shell/deps';

const PULL_DOWN_STOP_MS = 300;

/** Pull-down refresh: start the reload and stop the indicator 300 ms after the gesture, answered or not. */
export function pullDownRefresh(deps: Pick<PageDeps, 'page' | 'timers'>, reload: () => unknown): void {
  void reload();
  deps.timers.setTimeout(() => deps.page.stopPullDownRefresh(), PULL_DOWN_STOP_MS);
}
