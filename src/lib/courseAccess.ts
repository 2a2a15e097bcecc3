import { reviewGateOpen } from './payClass';

/** A purchase of the pupil record: the bought course and the last moment it is valid. */
export interface PurchaseEntry {
  spid: unknown;
  qdsj?: unknown;
}

export interface PurchaseState {
  /** Bought: "" until a check has found or passed over a purchase. */
  is: '' | boolean;
  /** The purchase's validity date, "" when none was found. */
  dqsj: string;
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
const isOne = (v: unknown) => v === 1 || v === '1';

/**
 * Walks the purchases in order: the first one of this course marks it bought with its date; each one passed
 * over marks it not bought. With no purchases the previous answer stands.
 */
export function purchaseCheck(purchases: unknown, courseId: unknown, previous: PurchaseState): PurchaseState {
  const list = Array.isArray(purchases) ? (purchases as PurchaseEntry[]) : [];
  let state = { ...previous };
  for (const p of list) {
    if (p && same(p.spid, courseId)) return { is: true, dqsj: typeof p.qdsj === 'string' ? p.qdsj : String(p.qdsj ?? '') };
    state = { ...state, is: false };
  }
  return state;
}

export interface AccessFacts {
  /** Review status. */
  shzt: unknown;
  /** Pay class of the course. */
  sfsf: unknown;
  /** The pupil's VIP flag. */
  xssfvip: unknown;
  /** The purchase check's answer. */
  bought: unknown;
}

/** Course access rule: a VIP course under an open review gate opens to VIP pupils and buyers; every other course to all. */
export function courseAccess(f: AccessFacts): boolean {
  if (reviewGateOpen(f.shzt) && isOne(f.sfsf)) return isOne(f.xssfvip) || f.bought === true;
  return true;
}

/** The course is for sale to this pupil: gate open, not VIP, not bought, VIP course (the pay bar shows). */
export function offersPurchase(f: AccessFacts): boolean {
  return reviewGateOpen(f.shzt) && !isVip(f.xssfvip) && f.bought !== true && isOne(f.sfsf);
}

/** The price line of a course that is not free: shown to whoever is neither VIP nor a buyer, under an open gate. */
export function priceLineShown(f: AccessFacts): boolean {
  return reviewGateOpen(f.shzt) && !isVip(f.xssfvip) && f.bought !== true && !(f.sfsf === 0 || f.sfsf === '0');
}

/** A lesson shows a lock where the course is for sale and the lesson is paid. */
export function lessonLocked(f: AccessFacts, lessonSfsf: unknown): boolean {
  return offersPurchase(f) && isOne(lessonSfsf);
}

/** "not VIP" on screen means `xssfvip` 0 (or missing). */
function isVip(v: unknown): boolean {
  return !(v === 0 || v === '0' || v === undefined || v === null || v === '');
}

/** The validity line: the purchase's date cut to 10 characters, else the VIP expiry; null when not shown. */
export function validityLine(xssfvip: unknown, dqsj: string, xsvipsj: unknown): string | null {
  if (!isVip(xssfvip) && !dqsj) return null;
  return 'VIP有效期：' + (dqsj ? dqsj.slice(0, 10) : String(xsvipsj ?? ''));
}
