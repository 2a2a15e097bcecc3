import { post, type Family } from './define.js';
import type { Ack, Id } from './shapes.js';

export const sjzy = {
  /**
   * `zylx` always 0; `lcid` the lecture (textbook) or the item's id. The reply is the new homework record's
   * id; not present when nothing was created.
   */
  'api/ASJZYController/addSJZYInfo': post<{ xsid: Id; xkid: Id; sjid: Id; zylx: number; lcid: Id; kcid: Id }, Ack>(),
} satisfies Family<'api/ASJZYController/'>;
