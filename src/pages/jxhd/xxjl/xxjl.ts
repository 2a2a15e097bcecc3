/*
 * Supplies the state of the learning record page and of its four components: learned courses,
 * test-score charts, daily practice and punch-in homework. The page loads its counters and rank
 * when onLoad is called, whereas the components request their data as soon as they are created.
 * The components share no state with the page; each asks for the pupil through the session, with
 * id 0 when there is none. Test records pass through subjectCharts, which turns them into chart
 * data without touching any state.
 */
import { reactive } from 'vue';
import { loadWithRetry, logFailure } from '../../../service/conventions';
import { asList, asRecord, rowsOf } from '../../../service/reply';
import type {
  DailyPracticeSubjectRow,
  GrowthSummary,
  LearningCounters,
  Perseverance,
  PunchHomeworkRow,
  SubjectTestRecord,
} from '../../../service/endpoints';
import type { ColumnChartData } from '../../../features/chart/columnChart';
import { useLearnedCourses } from '../../../features/learning/learnedCourses';
import { pageDeps, type PageDeps } from '../../../shell/deps';

const SOURCE = 'pages/jxhd/xxjl/xxjl';

/** The subjects the charts show, in the order shown: mathematics, then English. */
export const CHART_SUBJECTS = [
  { xk_id: 2, icon: '/static/jxhd/subject-math.svg' },
  { xk_id: 1, icon: '/static/jxhd/subject-english.svg' },
] as const;

export interface SubjectChart {
  xk_id: number;
  icon: string;
  /**
   * The subject name of the record followed by fixed text, such as 数学近十次得分统计. The text says ten,
   * but the number of results is not cut here.
   */
  title: string;
  /**
   * Categories and values are built from the same results, so equal indexes belong to the same
   * test. A score that is not a number becomes 0.
   */
  chart: ColumnChartData;
  /**
   * The pieces of advice joined by commas, as in 多练习,看错题.
   */
  advice: string;
}

/** One chart per shown subject with a record; a later record of a subject replaces an earlier one. */
export function subjectCharts(records: SubjectTestRecord[]): SubjectChart[] {
  const latest = new Map<number, SubjectTestRecord>();
  // Entries that are not objects are skipped. Number makes the ids '1' and 1 the same key, and set
  // overwrites, which is how the later record wins.
  for (const r of records) if (r && typeof r === 'object') latest.set(Number(r.xk_id), r);
  // Walking the fixed subject list, not the records, sets the order and leaves out other subjects.
  // Returning an empty array drops a subject without a record, as flatMap flattens it away.
  return CHART_SUBJECTS.flatMap(({ xk_id, icon }) => {
    const r = latest.get(xk_id);
    if (!r) return [];
    const results = asList<{ sjmc?: string; xsdf?: number }>(r.tjtb);
    return [
      {
        xk_id,
        icon,
        title: `${r.xk_mc ?? ''}近十次得分统计`,
        chart: { categories: results.map((t) => String(t.sjmc ?? '')), values: results.map((t) => Number(t.xsdf) || 0), seriesName: '-' },
        advice: asList<string>(r.tsjy).join(','),
      },
    ];
  });
}

/** The counter cards: a number (0 when missing), its unit and its label, each selecting its component. */
export const COUNTERS = [
  { key: 'wkxx', unit: '节', label: '微课学习' },
  { key: 'csjl', unit: '套', label: '测试记录' },
  { key: 'mryl', unit: '道', label: '每日一练' },
  { key: 'dkzy', unit: '天', label: '打卡作业' },
] as const;

/**
 * Nothing is requested until onLoad runs. The page has no failure flag: a failed request is logged
 * and the earlier values stay.
 */
export function useXxjl(overrides: Partial<PageDeps> = {}) {
  const deps = pageDeps(overrides);
  const { api, nav, session } = deps;
  const state = reactive({
    topInfo: {} as Partial<LearningCounters>,
    myPM: {} as Partial<GrowthSummary>,
    inde: 0,
  });
  // A function, so the pupil is read anew at each request and not fixed at creation.
  const pupilId = () => session.pupil().xsid ?? 0;

  async function getTop() {
    try {
      state.topInfo = asRecord<LearningCounters>(await api.call('jiaoxiao/selectXXJLFX', { xsid: pupilId() }));
    } catch (e) {
      logFailure(SOURCE)(e);
    }
  }

  async function getPM() {
    try {
      // This endpoint spells the parameter xsId, while the others here take xsid.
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
    // Before the rank has arrived, or without one, an empty string is sent; ?? keeps a rank of 0
    // as it is.
    nav.push('pages/jxhd/czjl', { pm: state.myPM.xspm ?? '' });
  }

  return { state, deps, onLoad, select, share };
}

/** The learned-courses component of the record. */
export function useWkxx(overrides: Partial<PageDeps> = {}) {
  return useLearnedCourses(pageDeps(overrides), 'pages/jxhd/xxjl/wkxx');
}

/** The test-score charts: built as soon as the reply arrives; blank without a shown subject. */
export function useCsjl(overrides: Partial<PageDeps> = {}) {
  const { api, session } = pageDeps(overrides);
  const state = reactive({ charts: [] as SubjectChart[], loaded: false, failed: false });
  function getList() {
    return loadWithRetry('pages/jxhd/xxjl/csjl', state, async () => {
      state.charts = subjectCharts(asList<SubjectTestRecord>(await api.call('ceshijilu/selectCSJL', { xsid: session.pupil().xsid ?? 0 })));
    });
  }
  void getList();
  return { state, retry: getList };
}

/** The daily-practice tables and the perseverance line: both requests at once, each shown as it arrives. */
export function useMryl(overrides: Partial<PageDeps> = {}) {
  const { api, session } = pageDeps(overrides);
  const state = reactive({
    list: [] as DailyPracticeSubjectRow[],
    jcInfo: null as Perseverance | null,
    listDone: false,
    jcDone: false,
    failed: false,
  });
  const xsid = () => session.pupil().xsid ?? 0;
  async function getList() {
    try {
      state.list = asList<DailyPracticeSubjectRow>(await api.call('mryl/selectJXHDMRYL', { xsid: xsid() }));
    } catch (e) {
      logFailure('pages/jxhd/xxjl/mryl')(e);
      // Only the list raises the failure flag; a failed perseverance request is logged and leaves
      // jcInfo unchanged.
      state.failed = true;
    } finally {
      // Set on success and on failure alike, so waiting ends in both cases, independently of the
      // other request.
      state.listDone = true;
    }
  }
  async function getJC() {
    try {
      const reply = await api.call('daka/selectDKZY', { xsid: xsid() });
      // The truth test comes first because typeof null is 'object' too. A null or plain-value
      // reply means there is no line to show.
      state.jcInfo = reply && typeof reply === 'object' ? (reply as Perseverance) : null;
    } catch (e) {
      logFailure('pages/jxhd/xxjl/mryl')(e);
    } finally {
      state.jcDone = true;
    }
  }
  // Also serves as the retry, so it repeats both requests even if only the list had failed.
  function load() {
    state.failed = false;
    void getList();
    void getJC();
  }
  load();
  return { state, retry: load };
}

/** The punch-in homework list: the first 99 rows, each opening the punch-in detail. */
export function useDkzy(overrides: Partial<PageDeps> = {}) {
  const { api, nav, session } = pageDeps(overrides);
  const state = reactive({ list: [] as PunchHomeworkRow[], loaded: false, failed: false });
  function getList() {
    return loadWithRetry('pages/jxhd/xxjl/dkzy', state, async () => {
      state.list = rowsOf<PunchHomeworkRow>(await api.call('daka/selectDKTSLB', { xsid: session.pupil().xsid ?? 0, curr: 1, limit: 99 }));
    });
  }
  function open(row: PunchHomeworkRow) {
    // The row goes along as JSON text in a single query value.
    nav.push('pages/testCenter/dkzyInfo', { item: JSON.stringify(row) });
  }
  void getList();
  return { state, open, retry: getList };
}
