import { READ_ONLY, post, type Family } from './define.js';
import type { Amount, Id, PageParams, Paged } from './shapes.js';

export interface OrderRow {
  /** Goods name; cards are named "VIP-月卡", "VIP-季卡", "VIP-半年卡" and so on. */
  spmc: string;
  /** Goods cover picture (courses). */
  spfm?: string;
  /** Payment time text. */
  fksj: string;
  /** Amount paid, yuan. */
  gmje: Amount;
  /** Goods' current price, yuan. */
  spxj: Amount;
  /** Coupon amount, yuan. */
  yhje: Amount;
  /** Order number. */
  dddh: string;
  /** Payment type, shown as it comes. */
  fkfs: string;
  /** Order state, shown as it comes. */
  ddzt: string;
}

export interface OrderTotal {
  /** Total amount paid, yuan; 0 shows when absent. */
  total?: Amount;
}

export const order = {
  'api/OrderController/queryDDTotal': post<{ param3: Id }, OrderTotal>(READ_ONLY),
  /** `param3` pupil id, `param12` category: 0 courses, 1 learning cards (as the page's query gives it). */
  'api/OrderController/queryList': post<PageParams & { param3: Id; param12: number | string }, Paged<OrderRow>>(READ_ONLY),
} satisfies Family<'api/OrderController/'>;
