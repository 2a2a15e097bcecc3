import { READ_ONLY, post, type Family } from './define.js';
import type { Ack, Id, PageParams, Paged } from './shapes.js';

export interface UnreadCount {
  /** Message type: 0 system message, any other value a teacher message. */
  xxlx: number;
  /** Unread messages of that type. */
  total: number;
}

export interface MessageRow {
  /** Id of this pupil's copy of the message; used for the detail and for delete. */
  xsxxid: Id;
  /** Id of the message itself. */
  xxid: Id;
  /** Title. */
  xxmc: string;
  /** Date text, shown as it comes. */
  xxrq: string;
  /** Body, HTML. */
  xxnr: string;
}

export interface MessageDetail {
  /** Body, HTML. */
  xxnr: string;
  /** Date text. */
  xxrq: string;
}

export const fxx = {
  /** `param3` the pupil's copy of the message (`xsxxid`). */
  'api/FXXController/delInfo': post<{ param3: Id }, Ack>(),
  /**
   * `param3` the message (`xxid`), `param4` the pupil's copy (`xsxxid`). The service marks the copy read as
   * it answers; offline the kept detail still opens, and the mark waits for the next read online.
   */
  'api/FXXController/queryInfo': post<{ param3: Id; param4: Id }, MessageDetail>(READ_ONLY),
  /** `param3` pupil id, `param4` category: 0 teacher messages, 1 system messages. */
  'api/FXXController/queryList': post<PageParams & { param3: Id; param4: number }, Paged<MessageRow>>(READ_ONLY),
  /** `param3` pupil id (0 for a guest). */
  'api/FXXController/queryWDList': post<{ param3: Id }, UnreadCount[]>(READ_ONLY),
} satisfies Family<'api/FXXController/'>;
