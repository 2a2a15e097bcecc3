import { READ_ONLY, get, post, type Family } from './define.js';
import type { Id, PageParams, Paged } from './shapes.js';

export interface PointsSummary {
  /** Name shown above the balance. */
  mc: string;
  /** Total points. */
  xszjf: number;
}

export interface PointsLedgerRow {
  /** How the points were earned or spent (picks the icon). */
  jfhqlx: number;
  /** Entry name. */
  jfmc: string;
  /** Date text. */
  jfrq: string;
  /** 1 points taken off, any other value points added. */
  jflx: number;
  /** Amount of points, without sign. */
  jfs: number;
}

export interface GrowthLevel {
  /** Level picture. */
  fdtp: string;
  /** Level name. */
  fdmc: string;
  /** Lowest points of the level. */
  fdmin: number;
  /** Highest points of the level. */
  fdmax: number;
  /** Number of pupils who have reached it. */
  hqrs: number;
}

export const fjf = {
  'api/FJFController/queryInfo': post<{ param3: Id }, PointsSummary>(READ_ONLY),
  /** `param3` pupil id. */
  'api/FJFController/queryList': post<PageParams & { param3: Id }, Paged<PointsLedgerRow>>(READ_ONLY),
  'api/FJFController/selectCZZL': get<void, GrowthLevel[] | null>(READ_ONLY),
} satisfies Family<'api/FJFController/'>;
