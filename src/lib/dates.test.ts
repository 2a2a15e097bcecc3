/*
 * Checks the fixed-width date texts and the month comparison that relies on them. Fixed dates are
 * passed in, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { isLaterMonth, monthText, thisMonthText, todayText, twoDigits } from './dates';

describe('date texts', () => {
  it.each([
    [new Date(2024, 0, 5), '2024-01-05', '2024-01'],
    [new Date(2024, 8, 30), '2024-09-30', '2024-09'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '2024-12'],
  ])('%s → %s / %s', (d, day, month) => {
    expect(todayText(d)).toBe(day);
    expect(thisMonthText(d)).toBe(month);
  });

  it.each([
    [1, '01'],
    ['9', '09'],
    [10, '10'],
    ['12', '12'],
  ])('month %j → %s', (m, text) => expect(twoDigits(m)).toBe(text));

  // Without padding, "9" is compared with "1" and sorts after it.
  it('a month before October compares as earlier only with its leading zero', () => {
    expect(monthText(2024, 9) < monthText(2024, 10)).toBe(true);
    expect('2024-9' < '2024-10').toBe(false);
  });

  // Month 5 in `Date` is June, so June itself is not later.
  it.each([
    [2024, 6, false],
    [2024, 5, false],
    [2024, 7, true],
    [2025, 1, true],
    [2023, 12, false],
  ])('%i-%i later than June 2024: %s', (y, m, later) => expect(isLaterMonth(y, m, new Date(2024, 5, 15))).toBe(later));
});
