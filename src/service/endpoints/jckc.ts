import { READ_ONLY, post, type Family } from './define.js';
import type { Amount, Id, PageParams, Paged, PayClass } from './shapes.js';

export interface TextbookCourse {
  kc_id: number;
  kc_mc: string;
  /** Cover image; the placeholder cover stands in when empty. */
  kc_fm: string;
  kc_sfsf: PayClass;
  /** Number of lectures. */
  jcTotal: number;
  /** Number of homework sets. */
  zyTotal: number;
  /** Introduction, HTML text. */
  kc_sydx?: string;
  /** Current price. */
  kc_xj: Amount;
  /** Regular price, shown struck through. */
  kc_yj: Amount;
}

/** A lecture of a textbook course. */
export interface Lecture {
  jcid: number;
  /** Lecture title. */
  jcmc: string;
  /** Course id. */
  kcid: number;
}

/** A topic lesson (video) of a lecture; the whole entry goes to the player. */
export interface TopicLesson {
  lcid: Id;
  lcmc: string;
  /** 1 when the lesson is paid. */
  sfsf: number;
  /** The pupil's progress record id; empty when the lesson was never opened. */
  jdid?: Id | null;
  /** Video address; empty or null when there is no video. */
  spdz?: string | null;
}

/** An online homework paper of a lecture. */
export interface LecturePaper {
  sjmc: string;
  /** Paper id; null, " " or "null" when the paper has no content. */
  sjid: Id | null;
  /** -1 not started, 0 started, 1 finished. */
  sfwc: number;
  /** The pupil's homework record id. */
  zyid: Id;
}

/** An exercise answer document of a lecture. */
export interface AnswerDocument {
  damc: string;
  daid: Id;
  /** The pupil's progress record id; 0 when never opened. */
  xxjdid: number;
  /** Document address. */
  dadz: string;
}

/** Content of one lecture. */
export interface LectureContent {
  jcspList: TopicLesson[];
  jcsjList: LecturePaper[];
  daList: AnswerDocument[];
}

/** What the video player reads of a lesson item, whichever course page it comes from. */
export type PlayableLesson = Pick<TopicLesson, 'lcid' | 'lcmc' | 'spdz'>;

export const jckc = {
  /** The reply is not present when no lecture is named yet. */
  'api/AJCKCController/queryJCInfo': post<{ jcid: Id; xsid: Id }, LectureContent | null>(READ_ONLY),
  'api/AJCKCController/queryJCList': post<{ kcid: Id }, Lecture[] | null>(READ_ONLY),
  /** `param3` pupil id. */
  'api/AJCKCController/queryList': post<
    PageParams & { param3: Id; xkid: Id; njid: Id; qbid: Id },
    Paged<TextbookCourse>
  >(READ_ONLY),
} satisfies Family<'api/AJCKCController/'>;
