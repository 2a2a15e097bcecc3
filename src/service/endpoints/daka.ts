import { READ_ONLY, post, type Family } from './define.js';
import type { PunchTask } from './dkzy.js';
import type { CurrLimit, Id, Paged } from './shapes.js';

/** A punch-in homework of the learning record; the detail page takes it as a task record. */
export interface PunchHomeworkRow extends PunchTask {
  /** Day count shown beside the name and in the ended badge. */
  dknrts: number;
}

export interface Perseverance {
  /** Days on which the pupil kept up the practice. */
  jcdkts: number;
  /** Share of classmates beaten, percent. */
  dbl: number;
}

export const daka = {
  'daka/selectDKTSLB': post<CurrLimit & { xsid: Id }, Paged<PunchHomeworkRow>>(READ_ONLY),
  'daka/selectDKZY': post<{ xsid: Id }, Perseverance | null>(READ_ONLY),
} satisfies Family<'daka/'>;
