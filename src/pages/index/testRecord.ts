import { computed, reactive } from 'vue';
import type { Query } from '../../runtime/page';
import { asList, asRecord } from '../../service/reply';
import { failedFlag, loadWithRetry, replyWithRetry } from '../../service/conventions';
import type { TestStatistics, TestSummary } from '../../service/endpoints';
import type { ColumnChartData } from '../../features/chart/columnChart';
import { pageDeps, type PageDeps } from '../../shell/deps';
import { decodePoints, pointRows, summarySentence, type KnowledgePointRow } from './testRecord.points';

const SOURCE = 'pages/index/testRecord';

export { belowAverage, decodePoints, pointRows, rateText, stars, summarySentence, type KnowledgePointRow } from './testRecord.points';

/**
 * `designToPx` turns a length on the chart's 750-wide design into CSS pixels of this screen (the view measures
 * its own box; without it, the window's width).
 */
export function useTestRecord(overrides: Partial<PageDeps> & { designToPx?: (length: number) => number } = {}) {
  const { api, nav, session } = pageDeps(overrides);
  const designToPx =
    overrides.designToPx ?? ((length: number) => (length * (Number(session.systemInfo().windowWidth) || 375)) / 750);

  const state = reactive({
    kcid: '',
    /** Summary record; empty until it arrives. */
    summary: null as Partial<TestSummary> | null,
    /** Statistics record; null until it arrives. */
    statistics: null as TestStatistics | null,
    index: 0,
    /** Knowledge points of the selected test; null while there is none. */
    zsdList: null as KnowledgePointRow[] | null,
    cWidth: 750,
    cHeight: 500,
    chart: null as ColumnChartData | null,
    /** The summary did not load: its card offers a retry instead of a sentence of zeros. */
    summaryFailed: false,
    /** The statistics did not load: the chart's card offers a retry; the points and advice stay empty. */
    statisticsFailed: false,
  });
  let pupilId: unknown = 0;

  const sentence = computed(() => summarySentence(state.summary));
  const suggestion = computed(() => {
    const list = asList<{ tsjy?: string }>(state.statistics?.tsjys);
    return list.length ? String(list[state.index]?.tsjy ?? '') : '';
  });

  function showPoints(i: number) {
    const entry = asList<{ zsdjx?: string }>(state.statistics?.zsdjxs)[i];
    if (!entry) return;
    state.zsdList = pointRows(decodePoints(entry.zsdjx));
  }

  const summaryFlags = failedFlag(state, 'summaryFailed');
  const statisticsFlags = failedFlag(state, 'statisticsFailed');

  function getCPJL(xsid: unknown) {
    return loadWithRetry(SOURCE, summaryFlags, async () => {
      state.summary = asRecord<TestSummary>(await api.call('ceshijilu/selectCPJL', { kcid: state.kcid, xsid: xsid as number }));
    });
  }

  async function getCPJLTJ(xsid: unknown) {
    const got = await replyWithRetry(SOURCE, statisticsFlags, () => api.call('ceshijilu/selectCPJLTJ', { kcid: state.kcid, xsid: xsid as number }));
    if (!got) return;
    const reply = got.reply;
    const stats = asRecord<TestStatistics>(reply) as TestStatistics;
    state.statistics = stats;
    showPoints(0);
    // No test taken yet is an empty list: the card says so instead of drawing an axis with nothing on it.
    const scores = asList<{ jcmc?: string; fs?: number }>(stats.jtdfqk);
    if (scores.length) {
      state.chart = {
        categories: scores.map((s) => String(s.jcmc ?? '')),
        values: scores.map((s) => Number(s.fs) || 0),
        seriesName: '-',
      };
    }
  }

  function onLoad(query: Query) {
    state.kcid = query.kcid ?? '';
    state.cWidth = designToPx(750);
    state.cHeight = designToPx(500);
    pupilId = session.pupil().xsid ?? 0;
    void getCPJL(pupilId);
    void getCPJLTJ(pupilId);
  }

  /** The failed-load state's "重试": whichever of the two records did not load. */
  function retry() {
    if (state.summaryFailed) void getCPJL(pupilId);
    if (state.statisticsFailed) void getCPJLTJ(pupilId);
  }

  /** A touched column selects its test: the knowledge points and the suggestion follow it. */
  function touchColumn(i: number) {
    state.index = i;
    showPoints(i);
  }

  function share() {
    nav.push('pages/index/csjl', { kcid: state.kcid });
  }

  return { state, sentence, suggestion, onLoad, retry, touchColumn, share };
}
