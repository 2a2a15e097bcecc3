import { asList } from '../../service/reply';
import type { KnowledgePointScore, TestSummary } from '../../service/endpoints';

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
