import { READ_ONLY, post, type Family } from './define.js';
import type { Id } from './shapes.js';

export interface DailyPracticeSubjectRow {
  xk_mc: string;
  /** Questions in total. */
  sjzts: number;
  /** Answered right. */
  zdts: number;
  /** Answered wrong. */
  zcts: number;
  /** Score rate, percent. */
  dfl: number;
}

export const mryl = {
  'mryl/selectJXHDMRYL': post<{ xsid: Id }, DailyPracticeSubjectRow[]>(READ_ONLY),
} satisfies Family<'mryl/'>;
