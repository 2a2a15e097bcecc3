import type { PosterTestFigures } from './ceshijilu.js';
import { post, type Family } from './define.js';
import type { LearningCounters } from './jiaoxiao.js';
import type { Ack, Id } from './shapes.js';

/** The record a poster stores before it is shared, sent as the JSON text `fxnr`. */
export type PosterShareRecord = (PosterTestFigures | LearningCounters) & {
  /** Background picture address. */
  hb: string;
  /** Motto. */
  gy: string;
  /** The pupil's avatar. */
  tx: string;
  /** The rank, on the growth-record poster only. */
  pm?: Id;
};

export const fenxiang = {
  /**
   * `fxnr` the JSON text of a `PosterShareRecord`, `fxlx` 0. The reply is the stored share record's id;
   * falsy when nothing was stored.
   */
  'fenxiang/insertFenXiang': post<{ fxnr: string; fxlx: number }, Ack>(),
} satisfies Family<'fenxiang/'>;
