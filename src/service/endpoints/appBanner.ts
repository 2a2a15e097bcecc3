import { READ_ONLY, get, post, type Family } from './define.js';
import type { Ack, Amount, Id, PayClass } from './shapes.js';

export interface LaunchReply {
  /** Address of the launch image. */
  qdydz: string;
}

export interface Banner {
  /** Banner id. */
  id: number;
  /** Image address. */
  tp: string;
  /** Kind: 0 article, 2 web page; any other value has no action. */
  lx: number;
  /** Article id for kind 0, web address for kind 2. */
  wzid: number | string;
}

export interface Article {
  /** Title. */
  lxwzbt: string;
  /** Content, HTML text. */
  lxwznr: string;
  /** Like count; no like line when absent or 0. */
  lxwzdzsl?: number;
}

/** A course recommended with a banner's article. */
export interface RecommendedCourse {
  kc_id: number;
  kc_mc: string;
  /** Cover image. */
  kc_fm: string;
  kc_sfsf: PayClass;
  /** Teacher, or the number of micro-lessons when the course has none ("" or 0). */
  kc_wksl?: number | string;
  /** Number of exercise sets. */
  kc_lxsl: number;
  /** Number of learners. */
  kc_xxrc: number;
  /** Price and regular price, for the course detail the row opens. */
  kc_xj?: Amount;
  kc_yj?: Amount;
}

export const appBanner = {
  '/api/AppBannerController/addDZInfo': post<{ dzwzid: Id; dzxsid: Id }, Ack>(),
  'api/AppBannerController/queryBanner': get<void, Banner[]>(READ_ONLY),
  /** `param3` banner id. */
  'api/AppBannerController/queryBannerKC': post<{ param3: Id }, RecommendedCourse[]>(READ_ONLY),
  'api/AppBannerController/queryQDY': get<void, LaunchReply>(READ_ONLY),
  /** `param3` article id, `param4` pupil id. */
  'api/AppBannerController/queryWZInfo': post<{ param3: Id; param4: Id }, Article>(READ_ONLY),
} satisfies Family<'api/AppBannerController/'>;
