import { READ_ONLY, post, type Family } from './define.js';
import type { Ack, Id, PageParams, Paged, StatusNumber } from './shapes.js';

/** An entry of a comment thread. */
export interface CommentEntry {
  /** Author's name; for the pupil's own entries the name or phone number. */
  xsmc: string;
  /** Time, shown as received. */
  pysj: string;
  /** Text. */
  pynr: string;
  /** 0 written by the pupil, 1 by customer service. */
  pylx: number;
  /** 1 when the pupil may add a follow-up. */
  pysfjx: number;
  /** The pupil the entry belongs to. */
  pyxsid: Id;
}

export interface CommentThread {
  /** Thread number. */
  pynum: Id;
  /** The thread's entries in order. */
  data: CommentEntry[];
}

export const xxjd = {
  /** A follow-up to thread `pynum`. */
  'api/AXXJDController/addHFPYInfo': post<{ pyxsid: Id; pylcid: Id; pynr: string; pynum: Id }, StatusNumber>(),
  /**
   * `xxjdlcid` the lesson id (video) or answer id (document); `xxjdlx` 0 video, 1 document;
   * `xxjdkclx` course kind: 0 knowledge lecture, 1 family education, 2 textbook course.
   */
  'api/AXXJDController/addInfo': post<
    { xxjdxsid: Id; xxjdkcid: Id; xxjdlcid: Id; xxjdlx: number; xxjdkclx: number },
    Ack
  >(),
  /** Replies 1 liked, 2 already liked, 0 failed. */
  'api/AXXJDController/addLCDZInfo': post<{ lcdzxsid: Id; lcdzlcid: Id }, StatusNumber>(),
  /** Replies 1 posted, 0 failed, 2 the text holds a blocked word. */
  'api/AXXJDController/addLCPYInfo': post<{ pyxsid: Id; pylcid: Id; pynr: string }, StatusNumber>(),
  /** The like count. */
  'api/AXXJDController/queryLCDZTotal': post<{ lcid: Id }, number>(READ_ONLY),
  /** `param3` lesson id; all threads in one page. */
  'api/AXXJDController/queryLCPYList': post<PageParams & { param3: Id }, Paged<CommentThread>>(READ_ONLY),
  'api/AXXJDController/upInfo': post<{ xxjdid: Id }, Ack>(),
} satisfies Family<'api/AXXJDController/'>;
