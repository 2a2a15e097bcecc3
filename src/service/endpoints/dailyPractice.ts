import { READ_ONLY, post, type Family } from './define.js';
import type { Envelope, Grade, Id, TestSubject } from './shapes.js';

export interface DailyPractice {
  /** Practice id. */
  ylid: Id;
  /** Date, "yyyy-mm-dd". */
  ylrq: string;
  sjid: Id;
  sjmc: string;
  /** Number of questions. */
  tmsl: number;
  /** The pupil's accuracy, percent; empty (null or "") when not done. */
  zql?: number | string | null;
  /** Id of the pupil's result; empty when not done. */
  mrylxqid?: Id | null;
}

export const dailyPractice = {
  'dailyPractice/selectDailyPracticeNianJi': post<{ xkId: Id }, Envelope<Grade[]>>(READ_ONLY),
  /** `rq` the month as "yyyy-mm". */
  'dailyPractice/selectDailyPracticeXt': post<
    { xkId: Id; njId: Id; rq: string; xsid: Id },
    Envelope<DailyPractice[]>
  >(READ_ONLY),
  'dailyPractice/selectDailyPracticeXueKe': post<void, Envelope<TestSubject[]>>(READ_ONLY),
} satisfies Family<'dailyPractice/'>;
