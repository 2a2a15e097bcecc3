// Learning-card orders: the service prices the card and the pupil's coupon itself, reserves the coupon
// with the pending order, and on settlement marks it used and moves the pupil's VIP expiry.
import type { DB } from '../db/open';
import { formatDate, formatDateTime, today } from '../time';

export const CARD_ORDER = 0;
export const MONTH_CARD_ID = 1;
export const MONTH_CARD_COUPON = 1;
/** The least a provider takes; a coupon never brings an order below it. */
export const LEAST_FEN = 1;
/** An unpaid order holds its coupon this long; after that the coupon is free for another order. */
export const RESERVATION_MINUTES = 30;

export const COUPON_UNUSABLE = '优惠券不可用';

export interface CardRow {
  xxkid: number;
  xxkmc: string;
  xxkxj_fen: number;
  xxkyj_fen: number;
  months: number;
}

export interface CouponRow {
  yhid: number;
  xsid: number;
  yhqmc: string;
  yhqje_fen: number;
  lx: number;
  dqsj: string;
  ddid: number | null;
  used_at: string | null;
}

/** Yuan with two decimals, from integer fen: the only way amounts leave the service. */
export const yuanText = (fen: number): string => {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
};

/**
 * What a card costs with a coupon, in fen, or null when the coupon does not fit: a month-card coupon makes
 * the month card cost 0.01 and is a plain discount on any other card; a coupon worth more than the card
 * does not fit it.
 */
export function cardPriceFen(card: Pick<CardRow, 'xxkid' | 'xxkxj_fen'>, coupon?: Pick<CouponRow, 'lx' | 'yhqje_fen'>): number | null {
  if (!coupon) return card.xxkxj_fen;
  if (coupon.lx === MONTH_CARD_COUPON && card.xxkid === MONTH_CARD_ID) return LEAST_FEN;
  if (coupon.yhqje_fen > card.xxkxj_fen) return null;
  return Math.max(card.xxkxj_fen - coupon.yhqje_fen, LEAST_FEN);
}

/** The SQL condition (on coupons `c`) of a coupon nobody's live pending order holds. */
const NOT_HELD = `(c.ddid IS NULL OR NOT EXISTS (
  SELECT 1 FROM orders o WHERE o.ddid = c.ddid AND o.status = 'pending' AND o.created_at >= ?))`;

function reservationCutoff(now: Date): string {
  return formatDateTime(new Date(now.getTime() - RESERVATION_MINUTES * 60_000));
}

/** The pupil's coupons that can go with an order now: unused, unexpired and not held by a pending order. */
export function usableCoupons(db: DB, xsid: number, now = new Date()): CouponRow[] {
  return db
    .prepare(`SELECT c.* FROM coupons c WHERE c.xsid = ? AND c.used_at IS NULL AND c.dqsj >= ? AND ${NOT_HELD} ORDER BY c.yhid`)
    .all(xsid, today(now), reservationCutoff(now)) as CouponRow[];
}

export function cardOf(db: DB, xxkid: number | undefined): CardRow | undefined {
  if (xxkid === undefined) return undefined;
  return db.prepare('SELECT * FROM learning_cards WHERE xxkid = ?').get(xxkid) as CardRow | undefined;
}

export type CardQuote =
  | { ok: true; card: CardRow; coupon: CouponRow | null; priceFen: number; couponFen: number }
  | { ok: false; message: string };

/**
 * The price of a card order as the service sees it. `yhid` 0 or absent is an order without a coupon; any
 * other id must name a usable coupon of this pupil that fits the card.
 */
export function quoteCard(db: DB, xsid: number, xxkid: number | undefined, yhid: number | undefined, now = new Date()): CardQuote | null {
  const card = cardOf(db, xxkid);
  if (!card) return null;
  if (yhid === undefined || yhid === 0) return { ok: true, card, coupon: null, priceFen: card.xxkxj_fen, couponFen: 0 };
  const coupon = usableCoupons(db, xsid, now).find((c) => c.yhid === yhid);
  const priceFen = coupon ? cardPriceFen(card, coupon) : null;
  if (!coupon || priceFen === null) return { ok: false, message: COUPON_UNUSABLE };
  return { ok: true, card, coupon, priceFen, couponFen: coupon.yhqje_fen };
}

/** Holds the coupon for the order just created; false when another order took it in the meantime. */
export function reserveCoupon(db: DB, yhid: number, ddid: number, now = new Date()): boolean {
  return (
    db
      .prepare(`UPDATE coupons SET ddid = ? WHERE yhid = ? AND used_at IS NULL AND yhid IN (SELECT c.yhid FROM coupons c WHERE c.yhid = ? AND ${NOT_HELD})`)
      .run(ddid, yhid, yhid, reservationCutoff(now)).changes === 1
  );
}

/** A closed order lets its coupon go. */
export function releaseCoupon(db: DB, ddid: number): void {
  db.prepare('UPDATE coupons SET ddid = NULL WHERE ddid = ? AND used_at IS NULL').run(ddid);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A calendar date some months later; a day the target month lacks becomes its last day (08-31 → 09-30). */
export function addMonths(date: string, months: number): string {
  const m = DATE.exec(date);
  if (!m) throw new Error(`not a date: ${date}`);
  const total = Number(m[1]) * 12 + (Number(m[2]) - 1) + months;
  const year = Math.floor(total / 12);
  const month = total % 12;
  const lastDay = new Date(year, month + 1, 0).getDate();
  return formatDate(new Date(year, month, Math.min(Number(m[3]), lastDay)));
}

/** VIP runs through its last day; a new card starts from the later of today and that day. */
export function extendedVip(current: string, months: number, now = new Date()): string {
  const day = today(now);
  const expiry = DATE.test(current) ? current.slice(0, 10) : '';
  return addMonths(expiry > day ? expiry : day, months);
}

export interface SettledCard {
  xsvipsj: string;
}

/**
 * Settles a pending card order inside the caller's transaction: the coupon it reserved becomes used and the
 * VIP expiry moves on. Null when the coupon is no longer this order's (it lapsed and went with another
 * order); the caller then closes the order instead.
 */
export function settleCardOrder(db: DB, order: { ddid: number; xsid: number; spid: number; yhid: number | null }, now = new Date()): SettledCard | null {
  if (order.yhid !== null) {
    // The page may have marked it used already, for this very order; that is no reason to refuse.
    const used = db
      .prepare('UPDATE coupons SET used_at = COALESCE(used_at, ?) WHERE yhid = ? AND ddid = ?')
      .run(formatDateTime(now), order.yhid, order.ddid);
    if (used.changes !== 1) return null;
  }
  const card = cardOf(db, order.spid);
  if (!card) return null;
  const current = (db.prepare('SELECT xsvipsj FROM pupils WHERE xsid = ?').pluck().get(order.xsid) as string | undefined) ?? '';
  const xsvipsj = extendedVip(current, card.months, now);
  db.prepare('UPDATE pupils SET xsvipsj = ? WHERE xsid = ?').run(xsvipsj, order.xsid);
  return { xsvipsj };
}
