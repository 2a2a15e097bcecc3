import { READ_ONLY, get, post, type Family } from './define.js';
import type { Envelope, Id, PageParams, Paged, Subject } from './shapes.js';

export interface PunchTask {
  dkid: Id;
  dkmc: string;
  /** Start date. */
  dkkssj: string;
  /** End date, "yyyy-mm-dd". */
  dkjssj: string;
  /** Who published it. */
  fbr: string;
  /** Days the pupil has punched in. */
  total: number;
}

/** A day of a punch-in task. */
export interface PunchDay {
  /** Date, "yyyy-mm-dd". */
  dkrq: string;
  /** 1 punched in, 0 missed, any other value not yet. */
  dksfwc: number | string | null;
  /** Kind of the teacher's content: 0 picture, 1 video, 2 audio. */
  dklx: number | string;
  /** Address of the teacher's content. */
  dknr: string;
  /** Address of the pupil's submitted content; empty when none. */
  dkxsnr?: string;
  /** Kind of the pupil's content: 0 picture, 1 video, 3 audio. */
  dkzynrlx: number | string;
  /** Id under which the pupil's submission for this day is filed. */
  dkfkid: Id;
  /** Address of the answer file. */
  dkda?: string;
  /** The teacher's feedback. */
  dkdp?: string;
}

/** What a punch-in earned: `jifen` points, `qq` 1 when it completed full attendance (the service decides both). */
export interface PunchInAward {
  jifen: number;
  qq: number;
}

export const dkzy = {
  /** `param3` pupil id, `xkid` -1 for all, `param4` the month as "yyyy-mm". */
  'api/ADKZYController/queryDKZYList': post<PageParams & { param3: Id; xkid: Id; param4: string }, Paged<PunchTask>>(READ_ONLY),
  /** `param3` pupil id, `param4` task id. */
  'api/ADKZYController/queryDKZYNRList': post<{ param3: Id; param4: Id }, PunchDay[]>(READ_ONLY),
  /** How many pupils have punched in on the task `dkid`. */
  'api/ADKZYController/queryDKZYTotal': get<{ dkid: Id }, number>(READ_ONLY),
  /** `param3` pupil id; the reply may carry no list at all. */
  'api/ADKZYController/queryDKZYXKList': post<{ param3: Id }, Subject[] | null>(READ_ONLY),
  /**
   * `param1` full-attendance flag (0 or 1), `param2` kind of the content (0 picture, 1 video, 3 audio),
   * `param3` the day's `dkfkid`, `param4` the uploaded content's address, `param5` pupil id. Accepted only
   * when `success` is true; a refusal carries its reason in `message`.
   */
  'api/ADKZYController/upXSDKZY': post<
    { param1: number; param2: number; param3: Id; param4: string; param5: Id },
    Envelope<PunchInAward>
  >(),
} satisfies Family<'api/ADKZYController/'>;
