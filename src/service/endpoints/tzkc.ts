import { READ_ONLY, get, post, type Family } from './define.js';
import type { Amount, Id, PageParams, Paged, PayClass, Subject } from './shapes.js';

/** Grade of the extension-course lists (not the `nj_id` / `nj_mc` of the textbook grades). */
export interface ExtensionGrade {
  njid: number;
  njmc: string;
}

/** A knowledge lecture course row; the whole row goes to the course detail. */
export interface KnowledgeLectureCourse {
  kcid: number;
  kcmc: string;
  /** Cover image. */
  kcfm: string;
  sfsf: PayClass;
  /** Price; no price line when empty. */
  kcxj?: Amount;
  /** Regular price. */
  kcyj?: Amount;
  /** Number of learners. */
  xxrc?: number;
  /** Introduction picture address. */
  kc_ts?: string;
  /** Subject id. */
  xkid: number;
}

/** A lecture of a knowledge lecture course. */
export interface ExtensionLecture {
  jcid: number;
  jcmc: string;
}

/** Reply of the catalogue query of the extension course details. */
export interface CatalogueReply {
  /** The lesson groups, each in JSON object notation, joined by the separator word "vusk". */
  key: string;
}

/** A lesson group, one piece of the catalogue text. */
export interface LessonGroup {
  /** Heading. */
  tit: string;
  lc: CatalogueItem[];
}

/** An item of a lesson group; the fields of the other kind carry no meaning. */
export interface CatalogueItem {
  /** Kind: 0 lesson video, 1 homework paper. */
  fl: number;
  /** Name (for a paper: the paper's name). */
  lcmc: string;
  /** 1 when the lesson is paid. */
  sfmf: number;
  /** Lesson: 0 not yet opened, else opened. Paper: -1 not started, 0 started, 1 finished. */
  sfwc: number;
  lcid: Id;
  /** The pupil's progress record id (lesson) or homework record id (paper). */
  myid: Id;
  /** Video address; may be empty or null. */
  spdz?: string | null;
  /** Paper id; null, " " or "null" when the paper has no content. */
  sjid: Id | null;
  /** The item's own id, sent as `lcid` when a paper is started. */
  id: Id;
}

export const tzkc = {
  /** `param3` course id, `param4` lecture id (-1 for all), `param5` pupil id. */
  'api/ATZKCController/queryKCJCLC': post<{ param3: Id; param4: Id; param5: Id }, CatalogueReply>(READ_ONLY),
  /** `param3` course id, `param4` -1. */
  'api/ATZKCController/queryKCJCList': post<{ param3: Id; param4: Id }, ExtensionLecture[]>(READ_ONLY),
  'api/ATZKCController/queryNJList': get<{ xkid: Id }, ExtensionGrade[]>(READ_ONLY),
  'api/ATZKCController/queryTKCList': post<PageParams & { njid: Id; xkid: Id }, Paged<KnowledgeLectureCourse> | null>(READ_ONLY),
  'api/ATZKCController/selectXKList': get<void, Subject[]>(READ_ONLY),
} satisfies Family<'api/ATZKCController/'>;
