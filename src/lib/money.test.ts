/*
 * Pins the reading of yuan into integer fen, the two ways of writing it back, and the card price
 * after a coupon. The first table sends each amount both ways, so input and display are checked
 * against the same fen value. Inputs that are no amount must give null rather than 0.
 */
import { describe, expect, it } from 'vitest';
import { cardAmountFen, fenOf, savingFen, yuanFixed, yuanPlain } from './money';

describe('money in fen', () => {
  // '12.125' is read as 12 × 100 + 12, plus 1 because the third decimal is at least 5, giving
  // 1213.
  it.each([
    ['0.01', 1, '0.01', '0.01'],
    [0.01, 1, '0.01', '0.01'],
    ['29.89', 2989, '29.89', '29.89'],
    [29.9, 2990, '29.90', '29.9'],
    ['12.125', 1213, '12.13', '12.13'],
    [12.125, 1213, '12.13', '12.13'],
    ['12.3', 1230, '12.30', '12.3'],
    [30, 3000, '30.00', '30'],
    [' 19.90 ', 1990, '19.90', '19.9'],
    ['.5', 50, '0.50', '0.5'],
    ['-2.5', -250, '-2.50', '-2.5'],
    ['0', 0, '0.00', '0'],
  ])('%j is %i fen, "%s" fixed and "%s" plain', (input, fen, fixed, plain) => {
    expect(fenOf(input)).toBe(fen);
    expect(yuanFixed(fen)).toBe(fixed);
    expect(yuanPlain(fen)).toBe(plain);
  });

  // '.' matches the amount pattern but has no digit on either side, so it is refused separately;
  // '1e3' fails the pattern itself.
  it.each([[''], ['abc'], ['1.2.3'], ['1e3'], [null], [undefined], [Number.NaN], [{}], ['.']])('%j is no amount', (input) =>
    expect(fenOf(input)).toBeNull(),
  );

  it('takes differences in fen, so 29.9 − 0.01 reads 29.89 and a larger coupon leaves no negative saving', () => {
    // 2990 − 1 = 2989 stays exact in integers, unlike the floating-point difference below.
    expect(yuanPlain(savingFen(fenOf(29.9)!, fenOf('0.01')!))).toBe('29.89');
    expect(29.9 - 0.01).not.toBe(29.89);
    expect(savingFen(1990, 3000)).toBe(0);
  });
});

describe('card amount', () => {
  const month = { id: 1, priceFen: 1990 };
  const quarter = { id: 2, priceFen: 4990 };
  // A coupon equal to the price would leave 0, which is raised to 1 fen; one above the price gives
  // null.
  it.each([
    ['no coupon', month, null, 1990],
    ['the month-card coupon on the month card', month, { lx: 1, amountFen: 1500 }, 1],
    ['the month-card coupon on the quarter card: a plain discount', quarter, { lx: 1, amountFen: 1500 }, 3490],
    ['10 yuan off', quarter, { lx: 0, amountFen: 1000 }, 3990],
    ['a coupon worth the whole card', { id: 2, priceFen: 3000 }, { lx: 0, amountFen: 3000 }, 1],
    ['a coupon worth more than the card', month, { lx: 0, amountFen: 3000 }, null],
  ])('%s', (_case, card, coupon, expected) => expect(cardAmountFen(card, coupon)).toBe(expected));
});
