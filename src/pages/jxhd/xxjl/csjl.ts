import { reactive } from 'vue';
import { loadWithRetry } from '../../../service/conventions';
import { asList } from '../../../service/reply';
import type { SubjectTestRecord } from '../../../service/endpoints';
import type { ColumnChartData } from '../../../features/chart/columnChart';
import { pageDeps, type PageDeps } from '../../../shell/deps';

/** The subjects the charts show, in the order shown: mathematics, then English. */
export const CHART_SUBJECTS = [
  { xk_id: 2, icon: '/static/jxhd/subject-math.svg' },
  { xk_id: 1, icon: '/static/jxhd/subject-english.svg' },
] as const;

export interface SubjectChart {
  xk_id: number;
  icon: string;
  title: string;
  chart: ColumnChartData;
  advice: string;
}

/** One chart per shown subject with a record; a later record of a subject replaces an earlier one. */
export function subjectCharts(records: SubjectTestRecord[]): SubjectChart[] {
  const latest = new Map<number, SubjectTestRecord>();
  for (const r of records) if (r && typeof r === 'object') latest.set(Number(r.xk_id), r);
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
