import { READ_ONLY, post, type Family } from './define.js';
import type { PupilRecord } from './appLogin.js';
import type { Ack, Envelope, Id } from './shapes.js';

export interface ClassRecord {
  bjid: Id;
  bjmc: string;
  /** The class's teacher. */
  rkls: string;
  /** Date the class ends. */
  bjjssj: string;
  /** 1 open, anything else closed. */
  bjzt: number;
}

export interface ClassName {
  bjmc: string;
}

export interface PointsRecord {
  /** Total points. */
  xszjf: number;
  /** Level title. */
  jfch: string;
  /** Check-ins made today; 0 means not yet. */
  sfqd: number;
  /** Campus name; "暂无校区" stands in when empty. */
  jgmc?: string;
  /** Number of classes the pupil belongs to. */
  bjsl: number;
}

export const grzx = {
  'grzx/delXSInfo': post<{ xsid: Id }, Ack>(),
  'grzx/insertXsBanJi': post<{ bjId: Id; xsid: Id }, Envelope>(),
  /** `bjId` the scanned text. */
  'grzx/selectBanJiById': post<{ bjId: string }, Envelope<ClassRecord>>(READ_ONLY),
  'grzx/selectBJMC': post<{ xsid: Id }, ClassName[]>(READ_ONLY),
  'grzx/selectGRZXJF': post<{ xsid: Id }, PointsRecord | null>(READ_ONLY),
  /** `xstx` the avatar as shown, `xsxb` sex (0 "男", 1 "女"), `xsssq` area codes joined by "-", or 0. */
  'grzx/updateByIdXSXX': post<
    {
      xsid: Id;
      xsmc: string;
      xsxb: number | string;
      xstx: string;
      xsnj: Id;
      xsaddress: string;
      xsssqmc: string;
      xsssq: number | string;
    },
    Ack
  >(),
  /** `mm` the new password for every account of the number `xsdh`. */
  'grzx/updateMM': post<{ xsdh: string; mm: string }, Envelope>(),
  /**
   * The new-phone page's change: every account of the signed-in number moves to `xsdh`, confirmed by the
   * `code` sent there for purpose 3; `data` is the pupil's fresh record.
   */
  'grzx/updateXSDH': post<{ xsid: Id; xsdh: string; code: string }, Envelope<PupilRecord>>(),
  /** The daily check-in: `jfhql` points to add. */
  'grzx/updateXueShengByXsId': post<{ xsId: Id; jfhql: number }, Ack>(),
  /** `jifen` signed amount, `jfmc` ledger entry name, `jfhqlx` type code. */
  'grzx/updateXueShengJF': post<{ xsid: Id; jifen: number; jfmc: string; jfhqlx: number }, Envelope>(),
} satisfies Family<'grzx/'>;
