import { post, type Family } from './define.js';
import type { Amount, Id } from './shapes.js';

/** The order request of both payment providers; every field travels as text. */
export interface OrderRequest {
  /** Goods name. */
  spmc: string;
  /** Amount to pay, yuan. */
  gmje: Amount;
  /** Order type: 1 course, 0 learning card. */
  ddlx: number;
  /** Goods' current price before any coupon, yuan. */
  spxj: Amount;
  /** 1 when a coupon goes with the order, else 0. */
  yhlx: number;
  /** Coupon amount, yuan; 0 without a coupon. */
  yhje: Amount;
  xsid: Id;
  /** Payment method: 0 WeChat Pay, 1 Alipay. */
  fkfs: number;
  /** Course id or card id. */
  spid: Id;
  /** Coupon id, 0 without a coupon; sent by learning-card orders only. */
  yhid?: Id;
}

/** The provider's order data, handed to the payment bridge untouched. */
export type ProviderOrderData = string | { [field: string]: unknown };

export interface WxPayReply {
  map: ProviderOrderData;
}

/** The two payment providers' families share one order request, so they are kept together. */
export const pay = {
  '/wxpay/WXPay': post<OrderRequest, WxPayReply>(),
  /** The whole reply is the provider's order data. */
  '/zfbpay/ZFBPay': post<OrderRequest, ProviderOrderData>(),
} satisfies Family<'wxpay/' | 'zfbpay/'>;
