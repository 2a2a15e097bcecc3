/*
 * Checks the column chart's helpers as plain functions and reads the built options object
 * directly, so no chart is drawn. The helpers are tested on their own first, then through the
 * options that call them.
 */
import { describe, expect, it } from 'vitest';
import { columnAt, columnOptions, initialWindow, percentLabel, tooltipText, twoLines } from './columnChart';

const centres = [
  { index: 0, centre: 60 },
  { index: 1, centre: 110 },
  { index: 2, centre: 160 },
];

describe('column chart', () => {
  // The edge is inclusive: half of 20 is 10, so 50 and 70 still hit the column centred at 60,
  // while 71 is 11 away and misses.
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

  // Halves round up, and undefined becomes NaN, which falls back to 0.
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

  // The end is an inclusive index, min(6, n) - 1, held at 0 when there are no columns.
  it.each([
    [0, 0],
    [3, 2],
    [6, 5],
    [14, 5],
  ])('%i columns open on the window 0..%i', (n, end) => expect(initialWindow(n)).toEqual({ startValue: 0, endValue: end }));

  it('scroll and scroll bar share the left-aligned window; the columns are 20 wide with percent labels', () => {
    const o = columnOptions({ categories: Array.from({ length: 10 }, (_, i) => `第${i + 1}课`), values: Array(10).fill(50.6), seriesName: '-' }) as {
      dataZoom: { type: string; startValue: number; endValue: number; zoomLock: boolean }[];
      series: { barWidth: number; name: string; label: { formatter(p: { value: number }): string } }[];
    };
    expect(o.dataZoom.map((z) => [z.type, z.startValue, z.endValue, z.zoomLock])).toEqual([
      ['inside', 0, 5, true],
      ['slider', 0, 5, true],
    ]);
    expect([o.series[0].barWidth, o.series[0].name, o.series[0].label.formatter({ value: 50.6 })]).toEqual([20, '-', '51%']);
  });

  // A line holds 76 / 11, about 6.9 units. "第1讲 课后作业" measures 7.1, so it breaks at its space; the
  // last name has 17 units and no space, so it is cut after 8 characters.
  it.each([
    ['第1课', '第1课'],
    ['Unit 1 Test', 'Unit 1 Test'],
    ['第1讲 课后作业', '第1讲\n课后作业'],
    ['Unit 2 单元测试 (A)', 'Unit 2\n单元测试 (A)'],
    ['人教版三年级英语上册第一单元测试卷', '人教版三年级英语\n上册第一单元测试卷'],
  ])('the axis label of %j reads %j: long names wrap onto two lines instead of being cut', (name, label) => expect(twoLines(name)).toBe(label));

  it('the category labels stay rotated and go through the two-line layout', () => {
    const o = columnOptions({ categories: ['第1讲 课后作业'], values: [90], seriesName: '-' }) as { xAxis: { axisLabel: { rotate: number; formatter(n: string): string } } };
    expect(o.xAxis.axisLabel.rotate).toBe(40);
    expect(o.xAxis.axisLabel.formatter('第1讲 课后作业')).toBe('第1讲\n课后作业');
  });
});
