/**
 * Reply shapes, scalar conventions, paging parameters and option lists that several path families share.
 * Wire names are the service's short pinyin abbreviations and are kept exactly, case included (`xsId`,
 * `xkId`, `njId` on some paths), so a misspelt name at a call site does not compile.
 */

export interface Paged<T> {
  /** The records of the requested page; empty past the end of the list. */
  rows: T[];
  /** The total number of records. */
  count: number;
}
export interface Envelope<T = unknown> {
  success: boolean;
  /** Text meant for a toast. */
  message?: string;
  data?: T;
}
/** 1 done, 0 failed, 2 the second outcome the endpoint names (already done, or a blocked word in the text). */
export type StatusNumber = 0 | 1 | 2 | number;
/** A truth value, or the id of a created record; the call site only tests whether it is present. */
export type Ack = boolean | number;

export type Id = string | number;
/** An amount in yuan, as the service writes it or as the page formats it. */
export type Amount = number | string;
/** Pay class of a course: 1 VIP, 0 free, any other value limited-time free. */
export type PayClass = number | string;

/** Pagination of the controller-style paths: page number (from 1) and page size. */
export interface PageParams {
  param1: number;
  param2: number;
}

/** Pagination of the named-field path families. */
export interface CurrLimit {
  curr: number;
  limit: number;
}

/** Subject of the textbook, extension-course and punch-in lists. */
export interface Subject {
  xkid: number;
  xkmc: string;
}

/** Subject of the test-paper and daily-practice lists. */
export interface TestSubject {
  xk_id: number;
  xk_mc: string;
}

/** Grade of the textbook, test-paper, daily-practice, registration and profile lists. */
export interface Grade {
  /** Grade id, numeric (sorted by it on the test-paper page). */
  nj_id: number;
  nj_mc: string;
}

/** Upload of one file to `$action`, multipart field "file". */
export interface UploadReply {
  /** Address of the stored file. */
  url: string;
}
