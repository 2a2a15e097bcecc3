import { READ_ONLY, post, type Family } from './define.js';
import type { Envelope, Grade, Id } from './shapes.js';

/** A purchase listed in the pupil record. */
export interface Purchase {
  /** Id of the bought course. */
  spid: Id;
  /** Validity date of the purchase; its first 10 characters are shown. */
  qdsj: string;
}

/**
 * The pupil record, stored whole under "userInfo". The guest record carries only `xsid` 0, `xsmc`, `xstx`,
 * `xssfvip`, `sfrb` and `ygkc`, so every other field is optional.
 */
export interface PupilRecord {
  /** Pupil id; 0 is the guest. */
  xsid: number;
  /** Display name. */
  xsmc: string;
  /** Avatar address; empty means the default avatar. */
  xstx: string;
  /** Mobile phone number (11 digits). */
  xsdh?: string;
  /** Grade id; null while the pupil has not chosen one. */
  xsnj?: number | null;
  /** Grade name. */
  nj_mc?: string;
  /** School organisation id; only passed on to banner web pages. */
  xsxqid?: number;
  /** 1 while the pupil holds a valid VIP learning card, else 0. */
  xssfvip: number;
  /** VIP expiry date, shown unchanged. */
  xsvipsj?: string;
  /** Purchases; absent on the guest record. */
  dingdan?: Purchase[];
  /** Accounts bound to the same phone number, each "<xsid>===<display name>". */
  xsIdList?: string[];
  /** Sex: 0 "男", 1 "女". */
  xsxb?: number | string;
  /** Street address. */
  xsaddress?: string;
  /** Province, city and district codes joined by "-". */
  xsssq?: string;
  /** Province, city and district names joined by "-". */
  xsssqmc?: string;
  /** The points balance when the record was read. */
  jf?: number;
  /** Present on the guest record only; nobody reads them. */
  sfrb?: number;
  ygkc?: string;
}

/** Reply of the session refresh: `data` is missing or empty once the server-side session has expired. */
export interface SessionRefreshReply {
  data?: PupilRecord | null;
}

export const appLogin = {
  /** `zh` phone number, `mm` password, `flag` platform code (1 iOS, 0 elsewhere). */
  '/app/appLoginController/appLogin': post<{ zh: string; mm: string; flag: number }, Envelope<PupilRecord>>(),
  /** `xsmm` always empty (the service sets the first password), `code` the SMS code, `flag` platform code. */
  'app/appLoginController/bs_addXSInfo': post<
    { xsmc: string; xsdh: string; xsmm: string; code: string; flag: number; xsnj: Id },
    Envelope<PupilRecord>
  >(),
  /** `xsmm` the new password, `code` the SMS code, `codelx` 2. */
  'app/appLoginController/bs_upMM': post<
    { xsdh: string; xsmm: string; code: string; codelx: number },
    Envelope<PupilRecord>
  >(),
  /** Ends the service session of the session cookie (which is HttpOnly, so the page cannot drop it). */
  'app/appLoginController/appLogout': post<void, Envelope>(),
  /** True when the number carries no account yet. */
  'app/appLoginController/checkPhone': post<{ xsdh: string }, boolean>(),
  'app/appLoginController/getAppLoginByXsid': post<{ xsid: Id }, Envelope<PupilRecord>>(),
  'app/appLoginController/selectNj': post<void, Grade[]>(READ_ONLY),
  'app/appLoginController/updateXueShengRedis': post<{ xsid: Id }, SessionRefreshReply>(),
} satisfies Family<'app/appLoginController/'>;
