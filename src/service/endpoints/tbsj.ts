import { READ_ONLY, post, type Family } from './define.js';
import type { Ack, CurrLimit, Envelope, Grade, Id, Paged, TestSubject } from './shapes.js';

export interface PaperCollection {
  zyid: number;
  zymc: string;
  /** Cover picture. */
  zyfm: string;
  /** Subject id. */
  xkid: number;
}

export interface Paper {
  sjid: Id;
  sjmc: string;
  /** Number of ordinary questions. */
  xt: number;
  /** Number of big questions. */
  dt: number;
  /** Number of pupils who have taken it. */
  csrs: number;
  /** Price in points. */
  dhjf: number;
  /** -1 never opened, 0 opened and unfinished, 1 finished. */
  sfwc: number;
  /** The pupil's assignment id. */
  xszyid: Id;
  /** Id under which the service counts test takers. */
  tbsjid: Id;
}

export const tbsj = {
  /** `xqxszyid` the paper's `xszyid`, whose report is cleared. */
  'tbsj/deleteByZyIdXQ': post<{ xqxszyid: Id }, Ack>(),
  'tbsj/selectTongBuShiJuan': post<CurrLimit & { xkid: Id; njid: Id }, Paged<PaperCollection>>(READ_ONLY),
  /** `tbsjid` the collection, `xsId` the pupil. */
  'tbsj/selectTongBuShiJuanList': post<CurrLimit & { tbsjid: Id; xsId: Id }, Paged<Paper>>(READ_ONLY),
  'tbsj/selectTongBuShiJuanNianJi': post<{ xkid: Id }, Envelope<Grade[]>>(READ_ONLY),
  'tbsj/selectTongBuShiJuanXueKe': post<void, Envelope<TestSubject[]>>(READ_ONLY),
  /** Counts one more test taker; `id` the paper's `tbsjid`. */
  'tbsj/upSJRC': post<{ id: Id }, unknown>(),
} satisfies Family<'tbsj/'>;
