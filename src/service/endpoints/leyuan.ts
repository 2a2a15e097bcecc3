import { READ_ONLY, post, type Family } from './define.js';
import type { Ack, Id } from './shapes.js';

export const leyuan = {
  /** `tpid` the garden item, `pay_jf` its price in points. */
  'leyuan/payMyDH': post<{ xsid: Id; tpid: Id; pay_jf: number }, Ack>(),
  /** The ids of the garden items the pupil owns. */
  'leyuan/selectMyYDH': post<{ xsid: Id }, Id[]>(READ_ONLY),
} satisfies Family<'leyuan/'>;
