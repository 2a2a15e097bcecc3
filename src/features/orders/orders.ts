import { fenOf, savingFen, yuanPlain } from '../../lib/money';

/** The learning cards' pictures, by the exact goods name; any other name has none. */
export const CARD_PICTURES: Readonly<Record<string, string>> = {
  'VIP-月卡': '/static/xxk/card-month.svg',
  'VIP-季卡': '/static/xxk/card-quarter.svg',
  'VIP-半年卡': '/static/xxk/card-half.svg',
};

export const cardPicture = (name: unknown): string | undefined => (typeof name === 'string' ? CARD_PICTURES[name] : undefined);

/** The order list's categories (its `index` and the request's `param12`): 0 bought courses, 1 bought cards. */
export const ORDER_CATEGORIES = [
  { index: 0, label: '购买的课程', ddlx: 1 },
  { index: 1, label: '购买的学习卡', ddlx: 0 },
] as const;

export type OrderCategory = (typeof ORDER_CATEGORIES)[number]['index'];

/** The category of a query or tap: 1 is the cards, anything else the courses. */
export const categoryOf = (value: unknown): OrderCategory => (String(value) === '1' ? 1 : 0);

/**
 * The detail's discount: the list price minus the amount paid, never below zero. The coupon is already in
 * that difference, so adding its amount as well would count it twice.
 */
export function discountText(row: { spxj?: unknown; gmje?: unknown }): string {
  return yuanPlain(savingFen(fenOf(row.spxj) ?? 0, fenOf(row.gmje) ?? 0));
}
