import { READ_ONLY, get, post, type Family } from './define.js';
import type { Amount, Id } from './shapes.js';

export interface LearningCard {
  /** Card id; 1 is the month card. */
  xxkid: Id;
  xxkmc: string;
  /** Current price, yuan. */
  xxkxj: Amount;
  /** Regular price, yuan. */
  xxkyj: Amount;
}

export interface Coupon {
  yhid: Id;
  yhqmc: string;
  /** Expiry date text. */
  dqsj: string;
  /** Amount, yuan. */
  yhqje: Amount;
  /** 1 a month-card coupon, any other value a general coupon. */
  lx: number;
}

export const xxk = {
  'api/AXXKController/queryXXK': get<void, LearningCard[]>(READ_ONLY),
  /** `xssjh` the pupil's phone number. */
  'api/AXXKController/queryYXYHQ': post<{ xssjh: string; xsid: Id }, Coupon[]>(READ_ONLY),
  /** `id` the coupon, `lx` 1 for a month-card coupon, else 0. */
  'api/AXXKController/upWDYHZT': post<{ id: Id; lx: number }, unknown>(),
} satisfies Family<'api/AXXKController/'>;
