import { computed, reactive } from 'vue';
import type { Query } from '../../runtime/page';
import { asList, asRecord } from '../../service/reply';
import { logFailure } from '../../service/conventions';
import type { KnowledgePointScore, TestStatistics, TestSummary } from '../../service/endpoints';
import type { ColumnChartData } from '../../features/chart/columnChart';
import { pageDeps, type PageDeps } from '../../shell/deps';

const SOURCE = 'pages/index/testRecord';

/** A knowledge point as the table shows it: the pupil's rate and the mastery in stars. */
export interface KnowledgePointRow extends KnowledgePointScore {
  /** The pupil's score rate, percent; null when the full score is 0 and no rate exists. */
  dfl: number | null;
  /** Mastery, 1 to 4 stars; 0 when there is no rate. */
  zwqk: number;
}

/** Mastery in stars by the pupil's score rate: 90 and up 4, 80 up 3, 60 up 2, below 60 1. */
export function stars(dfl: number): number {
  if (dfl >= 90) return 4;
  if (dfl >= 80) return 3;
  if (dfl >= 60) return 2;
  return 1;
}

const shown = (v: unknown): string | number => (v === undefined || v === null || v === '' ? 0 : (v as string | number));

/** The summary sentence; a missing value shows as 0 and the average time is rounded up to whole minutes. */
export function summarySentence(summary: Partial<TestSummary> | null | undefined): string {
  const s = summary ?? {};
  const minutes = Number(s.pjys);
  const pjys = s.pjys === undefined || s.pjys === null || Number.isNaN(minutes) ? 0 : Math.ceil(minutes);
  return (
    `本课程一共${shown(s.zyts)}套作业，已完成${shown(s.wcts)}套测试，平均用时${pjys}分，` +
    `平均得分率${shown(s.pjdfl)}%，综合排名第${shown(s.pm)}名。`
  );
}

/** `zsdjx` holds JSON whose value is again JSON text: decode twice. A list encoded once is accepted too. */
export function decodePoints(zsdjx: unknown): KnowledgePointScore[] {
  let value: unknown = zsdjx;
  for (let i = 0; i < 2 && typeof value === 'string'; i++) {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return asList<KnowledgePointScore>(value).filter((p) => typeof p === 'object' && p !== null);
}

export function pointRows(points: KnowledgePointScore[]): KnowledgePointRow[] {
  return points.map((p) => {
    const full = Number(p.zsdzf);
    const dfl = full ? (Number(p.zsdwddf) / full) * 100 : null;
    return { ...p, dfl: dfl !== null && Number.isFinite(dfl) ? dfl : null, zwqk: dfl !== null && Number.isFinite(dfl) ? stars(dfl) : 0 };
  });
}

/** The rate cell: whole percent, or "—" when the full score is 0. */
export function rateText(row: KnowledgePointRow): string {
  return row.dfl === null ? '—' : `${Math.round(row.dfl)}%`;
}

/** Red when the pupil's rate is below the average of all pupils on the point; equal is not below. */
export function belowAverage(row: KnowledgePointRow): boolean {
  return row.dfl !== null && row.dfl < Number(row.pjdfl);
}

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

  async function getCPJL(xsid: unknown) {
    try {
      const reply = await api.call('ceshijilu/selectCPJL', { kcid: state.kcid, xsid: xsid as number });
      state.summary = asRecord<TestSummary>(reply);
      state.summaryFailed = false;
    } catch (e) {
      logFailure(SOURCE)(e);
      state.summaryFailed = true;
    }
  }

  async function getCPJLTJ(xsid: unknown) {
    let reply: unknown;
    try {
      reply = await api.call('ceshijilu/selectCPJLTJ', { kcid: state.kcid, xsid: xsid as number });
    } catch (e) {
      logFailure(SOURCE)(e);
      state.statisticsFailed = true;
      return;
    }
    state.statisticsFailed = false;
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
