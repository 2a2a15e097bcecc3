import { reactive } from 'vue';
import { asList } from '../../service/reply';
import { failedFlag, loadWithRetry } from '../../service/conventions';
import type { GrowthLevel, PointsRecord } from '../../service/endpoints';
import { pointsRecordOf } from '../../features/points/record';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/center/czzl';

export type LevelState = 'locked' | 'current' | 'unlocked';

/** Below the level: locked; within it: the current level; above it: unlocked. */
export function levelState(myjf: number, level: Pick<GrowthLevel, 'fdmin' | 'fdmax'>): LevelState {
  if (myjf < Number(level.fdmin)) return 'locked';
  if (myjf <= Number(level.fdmax)) return 'current';
  return 'unlocked';
}

/** Repeated levels dropped: a level's key is each field name and value in its own order; the first stays in its place. */
export function uniqueLevels<T extends object>(levels: T[]): T[] {
  const seen = new Set<string>();
  return levels.filter((level) => {
    const key = Object.entries(level)
      .map(([name, value]) => JSON.stringify(name) + JSON.stringify(value))
      .join('');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function useCzzl(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, session } = deps;

  const state = reactive({
    jf: {} as Partial<PointsRecord>,
    /** The total points as a number (the record may carry it as text). */
    myjf: 0,
    pmList: [] as GrowthLevel[],
    /** The levels did not load: the page offers "重试" in their place. */
    failed: false,
  });

  function getCZZL() {
    return loadWithRetry(SOURCE, failedFlag(state, 'failed'), async () => {
      const reply = await api.call('api/FJFController/selectCZZL');
      if (reply) state.pmList = uniqueLevels(asList<GrowthLevel>(reply));
    });
  }

  async function onLoad(query: Record<string, string | undefined>) {
    void getCZZL();
    state.jf = await pointsRecordOf(query.jf, api, session.pupil().xsid ?? 0, SOURCE);
    state.myjf = Number(state.jf.xszjf) || 0;
  }

  return { state, onLoad, getCZZL, stateOf: (level: GrowthLevel) => levelState(state.myjf, level) };
}
