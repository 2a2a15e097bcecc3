import { READ_ONLY, post, type Family } from './define.js';
import type { CurrLimit, Id, Paged } from './shapes.js';

/** The pupil's growth summary; defaults stand in for missing fields. */
export interface GrowthSummary {
  /** Picture of the pupil's level. */
  fdtp?: string;
  /** Level title. */
  jfch?: string;
  /** Total points. */
  xszjf?: number;
  /** Rank among all pupils. */
  xspm?: number;
}

export interface LeaderboardRow {
  /** Pupil name; may be an 11-digit phone number. */
  xsmc: string;
  /** Level title. */
  jfch: string;
  /** Total points. */
  xszjf: number;
  /** Rank: 1 to 3 show a medal, greater ranks the number, any other value nothing. */
  xspm: number;
}

/** The four counters of the learning record; a missing counter shows 0. */
export interface LearningCounters {
  /** Micro-lessons studied. */
  wkxx?: number;
  /** Test papers taken. */
  csjl?: number;
  /** Daily-practice questions done. */
  mryl?: number;
  /** Punch-in homework days. */
  dkzy?: number;
}

export const jiaoxiao = {
  'jiaoxiao/selectQBPM': post<CurrLimit, Paged<LeaderboardRow>>(READ_ONLY),
  'jiaoxiao/selectWDCZ': post<{ xsId: Id }, GrowthSummary>(READ_ONLY),
  'jiaoxiao/selectXXJLFX': post<{ xsid: Id }, LearningCounters>(READ_ONLY),
} satisfies Family<'jiaoxiao/'>;
