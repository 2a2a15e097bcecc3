/**
 * Money is integer fen. Amounts arrive as yuan (numbers or texts such as "19.90"), are read once into fen
 * and only written back as yuan for display, so no sum is ever taken in floating point
 * (29.9 − 0.01 is 29.89, not 29.889999999999997).
 */

const YUAN = /^([+-])?(\d*)(?:\.(\d*))?$/;

/** Fen of a yuan amount; half a fen rounds up (12.125 → 1213). Null for anything that is not an amount. */
export function fenOf(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Six places hold any amount a number can carry exactly enough, and no exponent form.
    text = value.toFixed(6);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = YUAN.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const decimals = (m[3] ?? '').padEnd(3, '0');
  const fen = Number(m[2] || '0') * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(fen)) return null;
  return m[1] === '-' ? -fen : fen;
}

/** Yuan with exactly two decimals: 3000 → "30.00", 1 → "0.01". */
export function yuanFixed(fen: number): string {
  const abs = Math.abs(Math.trunc(fen));
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan without trailing zeros: 3000 → "30", 2989 → "29.89", 1230 → "12.3". */
export function yuanPlain(fen: number): string {
  return yuanFixed(fen).replace(/\.?0+$/, '');
}

/** The least an order can cost: a provider takes no zero amount. */
export const LEAST_FEN = 1;
export const MONTH_CARD_ID = 1;
export const MONTH_CARD_COUPON = 1;

/**
 * What a learning card costs with a coupon, in fen: the month-card coupon makes the month card cost 0.01
 * and is a plain discount on any other card; null when the coupon is worth more than the card.
 */
export function cardAmountFen(card: { id: number; priceFen: number }, coupon?: { lx: number; amountFen: number } | null): number | null {
  if (!coupon) return card.priceFen;
  if (coupon.lx === MONTH_CARD_COUPON && card.id === MONTH_CARD_ID) return LEAST_FEN;
  if (coupon.amountFen > card.priceFen) return null;
  return Math.max(card.priceFen - coupon.amountFen, LEAST_FEN);
}

/** A price difference shown to the pupil (a saving, a discount): never below zero. */
export const savingFen = (fromFen: number, toFen: number): number => Math.max(fromFen - toFen, 0);
