import { READ_ONLY, post, type Family } from './define.js';
import type { Amount, Id, PageParams, Paged, PayClass } from './shapes.js';

/** A family education course row; the whole row goes to the family course detail. */
export interface FamilyCourse {
  kc_id: number;
  kc_mc: string;
  kc_fm: string;
  kc_sfsf: PayClass;
  /** Type name ("素养" is drawn in a second colour). */
  lxmc: string;
  /** Teacher, shown after "讲师：". */
  kc_wksl: number | string;
  /** Number of learners. */
  kc_xxrc: number;
  /** Price. */
  xj?: Amount;
  /** Regular price. */
  yj?: Amount;
  /** Introduction picture address. */
  kc_ts?: string;
  /** Subject id. */
  xkid?: number;
}

/** A category of the family education list. */
export interface FamilyCategory {
  xk_id: Id;
  xk_mc: string;
}

export const jiaTing = {
  'jiaTing/query_CXLM': post<void, FamilyCategory[]>(READ_ONLY),
  /** `param3` the category id (-1 for all). */
  'jiaTing/queryTJGDKC': post<PageParams & { param3: Id }, Paged<FamilyCourse>>(READ_ONLY),
  'jiaTing/queryTJKC': post<void, FamilyCourse[]>(READ_ONLY),
} satisfies Family<'jiaTing/'>;
