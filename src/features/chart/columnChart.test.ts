/*
 * Checks the chart's pure helpers with plain numbers and strings, so no chart is drawn. Many cases
 * sit where a result flips: half a column's width, half a scroll step, a full window of six.
 */
import { describe, expect, it } from 'vitest';
import { axisMax, axisTicks, columnAt, initialWindow, maxOffset, percentLabel, tooltipText, twoLines, windowAt } from './columnChart';

const centres = [
  { index: 0, centre: 60 },
  { index: 1, centre: 110 },
  { index: 2, centre: 160 },
];

describe('column chart', () => {
  // The edge counts as inside: 70 is 10 from centre 60 and names column 0, while 71 is 11 away and
  // names none.
  it.each([
    [60, 0],
    [50, 0],
    [70, 0],
    [71, -1],
    [85, -1],
    [100, 1],
    [165, 2],
    [5, -1],
  ])('a touch at x=%i names column %i (20 wide)', (x, index) => expect(columnAt(x, centres)).toBe(index));

  it.each([
    [92.4, '92%'],
    [92.5, '93%'],
    [0, '0%'],
    ['55', '55%'],
    [undefined, '0%'],
  ])('label of %j is %s', (v, text) => expect(percentLabel(v)).toBe(text));

  it('the tooltip reads category, series and value with spaces between, the value rounded as its label', () => {
    expect(tooltipText('第1课', '-', 92.4)).toBe('第1课 - 92%');
    expect(tooltipText('第1课', '-', 42.9)).toBe(`第1课 - ${percentLabel(42.9)}`);
  });

  it.each([
    [0, 0],
    [3, 2],
    [6, 5],
    [14, 5],
  ])('%i columns open on the window 0..%i', (n, end) => expect(initialWindow(n)).toEqual({ startValue: 0, endValue: end }));

  // 24 / 50 rounds to 0 and 25 / 50 to 1; 900 gives 18, held at 10 - 6 = 4. With four columns that
  // limit is -2, raised to 0.
  it.each([
    [0, 10, '0-5'],
    [24, 10, '0-5'],
    [25, 10, '1-6'],
    [200, 10, '4-9'],
    [900, 10, '4-9'],
    [80, 4, '0-3'],
  ])('scrolled %i px with %i columns 50 apart, the axis shows %s', (offset, count, view) => {
    const w = windowAt(offset, 50, count);
    expect(`${w.startValue}-${w.endValue}`).toBe(view);
  });

  it('the columns scroll as far as the last one and no further, and not at all when six or fewer', () => {
    expect([maxOffset(10, 50), maxOffset(6, 50), maxOffset(3, 50)]).toEqual([200, 0, 0]);
  });

  // 101 goes up to 110, 130 is already a full ten, and text that is no number counts as 0.
  it.each([
    [[50, 99.9], 100],
    [[], 100],
    [[101], 110],
    [[130, 'x' as unknown as number], 130],
  ])('values %j top the value axis at %i, split in five', (values, max) => {
    expect(axisMax(values)).toBe(max);
    expect(axisTicks(max)).toEqual([0, 1, 2, 3, 4, 5].map((i) => (max * i) / 5));
  });

  // A line holds 76 / 11, about 6.9 units: "Unit 1 Test" takes 11 × 0.55 = 6.05 and stays whole.
  it.each([
    ['第1课', '第1课'],
    ['Unit 1 Test', 'Unit 1 Test'],
    ['第1讲 课后作业', '第1讲\n课后作业'],
    ['Unit 2 单元测试 (A)', 'Unit 2\n单元测试 (A)'],
    ['人教版三年级英语上册第一单元测试卷', '人教版三年级英语\n上册第一单元测试卷'],
  ])('the axis label of %j reads %j: long names wrap onto two lines instead of being cut', (name, label) => expect(twoLines(name)).toBe(label));
});
