import { READ_ONLY, post, type Family } from './define.js';
import type { Id } from './shapes.js';

/** A day marked on the attendance calendar, handed to it unchanged. */
export interface AttendanceDay {
  /** "yyyy-mm-dd". */
  date: string;
  /** Short note the calendar shows under the day. */
  info?: string;
}

export interface AttendanceRemark {
  /** Remark text; empty remarks are skipped. */
  bzxx?: string;
}

export interface ClassCircleEntry {
  /** The note on the pupil's performance in class. */
  ktbxnr: string;
  /** Its time, shown as it comes. */
  ktbxsj: string;
}

export const ktbx = {
  /** `rq` the month as "yyyy-mm". */
  'ktbx/selectQQXX': post<{ xsid: Id; rq: string }, AttendanceRemark[]>(READ_ONLY),
  /** `rq` the month as "yyyy-mm". */
  'ktbx/selectWDKQ': post<{ xsid: Id; rq: string }, AttendanceDay[]>(READ_ONLY),
  'ktbx/seletKTBX': post<{ xsid: Id }, ClassCircleEntry[]>(READ_ONLY),
} satisfies Family<'ktbx/'>;
