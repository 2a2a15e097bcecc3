import type { Amount, Id, OrderRequest, ProviderOrderData } from '../../service/endpoints';
import type { PaymentProvider } from '../../platform/types';

/** The payment choice `pay` of every buying page: 0 WeChat Pay, 1 Alipay. */
export type PayChoice = 0 | 1;

export interface ProviderEntry {
  /** `pay` and the order's `fkfs`. */
  code: PayChoice;
  /** The row's text in the provider selector. */
  label: string;
  path: '/wxpay/WXPay' | '/zfbpay/ZFBPay';
  bridge: PaymentProvider;
  /** What the bridge receives of the order reply. */
  orderInfo(reply: unknown): ProviderOrderData | unknown;
}

export const PROVIDERS: readonly [ProviderEntry, ProviderEntry] = [
  {
    code: 0,
    label: '微信支付',
    path: '/wxpay/WXPay',
    bridge: 'wxpay',
    orderInfo: (reply) => (typeof reply === 'object' && reply !== null ? (reply as { map?: unknown }).map : undefined),
  },
  { code: 1, label: '支付宝支付', path: '/zfbpay/ZFBPay', bridge: 'alipay', orderInfo: (reply) => reply },
];

export const providerOf = (pay: unknown): ProviderEntry => (Number(pay) === 1 ? PROVIDERS[1] : PROVIDERS[0]);

/** The goods of a single-course order, as each course page reads them from its own course record. */
export interface CourseGoods {
  spmc: string;
  /** Current price: amount to pay and price before coupons alike. */
  price: Amount;
  spid: Id;
}

/** A course order: no coupon, and no `yhid` at all. */
export function courseOrder(goods: CourseGoods, xsid: Id, pay: PayChoice): OrderRequest {
  return {
    spmc: goods.spmc,
    gmje: goods.price,
    ddlx: 1,
    spxj: goods.price,
    yhlx: 0,
    yhje: 0,
    xsid,
    fkfs: providerOf(pay).code,
    spid: goods.spid,
  };
}

/** The order record of the web payment page: a WeChat-coded course order plus the cover and regular price. */
export function webPayRecord(goods: CourseGoods & { kcfm: string; spyj: Amount }, xsid: Id) {
  const { spmc, gmje, ddlx, spxj, yhlx, yhje, fkfs, spid } = courseOrder(goods, xsid, 0);
  return { spmc, gmje, ddlx, spxj, yhlx, yhje, xsid, fkfs, spid, kcfm: goods.kcfm, spyj: goods.spyj };
}
