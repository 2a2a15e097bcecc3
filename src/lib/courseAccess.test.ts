/*
 * Pins the purchase rules of a course, from finding a purchase to what the page shows. The first
 * group tests the walk over the purchase list; the later ones give ready facts to the access, pay
 * bar, lock, price and validity functions. Numbers and texts are mixed in the rows because flags
 * may come as either.
 */
import { describe, expect, it } from 'vitest';
import { courseAccess, lessonLocked, offersPurchase, priceLineShown, purchaseCheck, validityLine } from './courseAccess';

describe('purchase check', () => {
  const none = { is: '' as const, dqsj: '' };
  it.each([
    ['no purchases keeps "not yet"', undefined, none],
    ['an empty list keeps the earlier answer', [], { is: true, dqsj: '2026-01-01 23:59:59' }],
    ['another course only', [{ spid: 7, qdsj: 'x' }], { is: false, dqsj: '' }],
    ['this course after another', [{ spid: 7, qdsj: 'x' }, { spid: '3', qdsj: '2026-09-01 23:59:59' }], { is: true, dqsj: '2026-09-01 23:59:59' }],
    ['the first of two entries of this course wins', [{ spid: 3, qdsj: 'A' }, { spid: 3, qdsj: 'B' }], { is: true, dqsj: 'A' }],
  ])('%s', (_case, purchases, expected) => {
    // Only the empty-list row starts from an earlier purchase, so its expected value proves that
    // the answer is carried over. The other rows start from "", which turns to false once another
    // course's entry is passed over.
    const previous = Array.isArray(purchases) && purchases.length === 0 ? { is: true as const, dqsj: '2026-01-01 23:59:59' } : none;
    expect(purchaseCheck(purchases, 3, previous)).toEqual(expected);
  });
});

describe('course access, pay bar and locks', () => {
  // shzt, pay class, xssfvip, bought → access, pay bar, paid lesson locked
  it.each([
    ['guest on a VIP course', '', 1, 0, '', false, true, true],
    ['review status 0, same', 0, 1, 0, false, false, true, true],
    ['VIP pupil', '', 1, 1, false, true, false, false],
    ['buyer', '', 1, 0, true, true, false, false],
    ['free course', '', 0, 0, false, true, false, false],
    ['limited-time free course', '', 2, 0, false, true, false, false],
    ['VIP course under a non-zero review status', 1, 1, 0, false, true, false, false],
    ['pay class as text', '', '1', '0', false, false, true, true],
  ])('%s', (_case, shzt, sfsf, xssfvip, bought, access, bar, locked) => {
    // One set of facts drives all three answers, which keeps them consistent: in these rows the
    // pay bar shows exactly where access is refused.
    const facts = { shzt, sfsf, xssfvip, bought };
    expect(courseAccess(facts)).toBe(access);
    expect(offersPurchase(facts)).toBe(bar);
    expect(lessonLocked(facts, 1)).toBe(locked);
    // A lesson with pay flag 0 stays unlocked even where the course is for sale.
    expect(lessonLocked(facts, 0)).toBe(false);
  });
});

// Class 2 is where this differs from the pay bar: the bar needs class 1, while the price line is
// hidden only for class 0, as number or text.
describe('price line', () => {
  // shzt, pay class, xssfvip, bought → shown
  it.each([
    ['guest on a VIP course', '', 1, 0, '', true],
    ['guest on a limited-free course', '', 2, 0, '', true],
    ['free course', '', 0, 0, '', false],
    ['free course, pay class as text', '', '0', 0, '', false],
    ['VIP pupil', '', 2, 1, false, false],
    ['buyer', '', 1, 0, true, false],
    ['review status not 0', 1, 1, 0, false, false],
  ])('%s', (_case, shzt, sfsf, xssfvip, bought, shown) => {
    expect(priceLineShown({ shzt, sfsf, xssfvip, bought })).toBe(shown);
  });
});

describe('validity line', () => {
  // A purchase date wins over the card's expiry even for a VIP pupil, and its time part is cut
  // off. With neither VIP nor purchase the result is null, not an empty label.
  it.each([
    [1, '', '2026-08-31', 'VIP有效期：2026-08-31'],
    [0, '2026-12-20 23:59:59', '', 'VIP有效期：2026-12-20'],
    [1, '2026-12-20 23:59:59', '2026-08-31', 'VIP有效期：2026-12-20'],
    [0, '', '', null],
  ])('xssfvip %j, purchase %j, card %j → %j', (vip, dqsj, card, line) => expect(validityLine(vip, dqsj, card)).toBe(line));
});
