/*
 * Tables for the texts derived from learning records: clock times, rates, figures, punch-in status
 * and rank cells. Many rows feed missing or malformed values, because the helpers take unknown
 * input and must still return something that can be shown.
 */
import { describe, expect, it } from 'vitest';
import { clockText, figureText, punchStatus, rankCell, rateText } from './records';

describe('records', () => {
  // 59.6 is rounded to 60 before it is split, giving 01:00; 6000 seconds give 100 minutes, which
  // are not cut to two digits, and -3 falls back to zero.
  it.each([
    [75, '01:15'], [5, '00:05'], [600, '10:00'], [6000, '100:00'], [59, '00:59'], [61, '01:01'],
    [undefined, '00:00'], [null, '00:00'], ['', '00:00'], ['x', '00:00'], [59.6, '01:00'], [59.4, '00:59'], ['90', '01:30'], [-3, '00:00'],
  ])('clockText(%j) is %j', (value, text) => expect(clockText(value)).toBe(text));

  it.each([[87.5, '87.50%'], [100, '100.00%'], [0, '0.00%'], ['33.333', '33.33%'], [undefined, '0.00%']])('rateText(%j) is %j', (v, t) =>
    expect(rateText(v)).toBe(t),
  );

  it.each([[undefined, '0'], [null, '0'], ['', '0'], [0, '0'], [12, '12'], ['7', '7']])('figureText(%j) is %j', (v, t) =>
    expect(figureText(v)).toBe(t),
  );

  const today = '2025-03-10';
  // The badge of an ended row takes its number from `dknrts` (14), while the button of a running
  // row takes it from `total`.
  it.each([
    ['ended yesterday with no days', { dkjssj: '2025-03-09', dknrts: 0, total: 0 }, { badge: null, button: '已结束' }],
    ['ended with days', { dkjssj: '2025-03-01', dknrts: 14, total: 12 }, { badge: '共打卡14天', button: '已结束' }],
    ['ends today, punched twice', { dkjssj: '2025-03-10', dknrts: 7, total: 2 }, { badge: null, button: '打卡2天' }],
    ['ends tomorrow, not started', { dkjssj: '2025-03-11', dknrts: 5, total: 0 }, { badge: null, button: '开始打卡' }],
    ['a negative total', { dkjssj: '2025-04-01', dknrts: 5, total: -1 }, { badge: null, button: '开始打卡' }],
  ])('punch status: %s', (_name, row, status) => expect(punchStatus(row, today)).toEqual(status));

  // '12' is converted before the checks, so a numeric text ranks like a number; 2.5 is no whole
  // number and gives null.
  it.each([
    [1, { medal: 1 }], [3, { medal: 3 }], [4, { text: '4' }], ['12', { text: '12' }], [0, null], [-1, null], [undefined, null], ['', null], [2.5, null],
  ])('rankCell(%j)', (value, cell) => expect(rankCell(value)).toEqual(cell));
});
