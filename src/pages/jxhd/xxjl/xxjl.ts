/*
 * Holds the frame of the learning record: the counters on top, the pupil's growth summary and the
 * index of the chosen component. `onLoad` starts both requests without waiting, and each fills its
 * own part of the state. The components' view-models are re-exported here and load their own data.
 */
import { reactive } from 'vue';
import { logFailure } from '../../../service/conventions';
import { asRecord } from '../../../service/reply';
import type { GrowthSummary, LearningCounters } from '../../../service/endpoints';
import { useLearnedCourses } from '../../../features/learning/learnedCourses';
import { pageDeps, type PageDeps } from '../../../shell/deps';

const SOURCE = 'pages/jxhd/xxjl/xxjl';

// Each component of the record keeps its view-model beside it.
export { CHART_SUBJECTS, subjectCharts, useCsjl, type SubjectChart } from './csjl';
export { useMryl } from './mryl';
export { useDkzy } from './dkzy';

/** The counter cards: a number (0 when missing), its unit and its label, each selecting its component. */
export const COUNTERS = [
  { key: 'wkxx', unit: '节', label: '微课学习' },
  { key: 'csjl', unit: '套', label: '测试记录' },
  { key: 'mryl', unit: '道', label: '每日一练' },
  { key: 'dkzy', unit: '天', label: '打卡作业' },
] as const;

export function useXxjl(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;
  const state = reactive({
    topInfo: {} as Partial<LearningCounters>,
    myPM: {} as Partial<GrowthSummary>,
    inde: 0,
  });
  // Read at each request, with 0 standing in when the pupil record has no id.
  const pupilId = () => session.pupil().xsid ?? 0;

  async function getTop() {
    try {
      state.topInfo = asRecord<LearningCounters>(await api.call('jiaoxiao/selectXXJLFX', { xsid: pupilId() }));
    } catch (e) {
      // A failure is only logged: `topInfo` keeps what it had, at first an empty record.
      logFailure(SOURCE)(e);
    }
  }

  async function getPM() {
    try {
      state.myPM = asRecord<GrowthSummary>(await api.call('jiaoxiao/selectWDCZ', { xsId: pupilId() }));
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  function onLoad() {
    void getTop();
    void getPM();
  }

  function select(inde: number) {
    state.inde = inde;
  }

  function share() {
    // The rank comes from the growth summary, so it is passed as an empty text until that request
    // has answered.
    nav.push('pages/jxhd/czjl', { pm: state.myPM.xspm ?? '' });
  }

  return { state, deps, onLoad, select, share };
}

/** The learned-courses component of the record. */
export function useWkxx(overrides: Partial<PageDeps> = {}) {
  return useLearnedCourses(pageDeps(overrides), 'pages/jxhd/xxjl/wkxx');
}
