/*
 * Checks the chart's text alternative, with the drawing library replaced by a stub whose methods
 * do nothing.
 */
import { expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ColumnChart from './ColumnChart.vue';

// The drawing itself needs a canvas; only what screen readers get is checked here.
vi.mock('../../features/chart/echarts', () => ({ echarts: { init: () => ({ getZr: () => ({ on() {} }), on() {}, setOption() {}, getOption: () => ({}), dispose() {}, resize() {} }) } }));

it('hides the drawing from screen readers and gives them its values as a captioned table', () => {
  const chart = mount(ColumnChart, {
    props: { data: { categories: ['第一讲', '第二讲'], values: [85.4, 60], seriesName: '-' }, width: 350, height: 250, label: '英语' },
  });
  expect(chart.find('.vm-chart').attributes('aria-hidden')).toBe('true');
  const table = chart.find('[data-test="chart-values"]');
  expect(table.find('caption').text()).toBe('英语');
  // Each row pairs a category with its value as a whole percentage, so 85.4 must read 85%. The
  // order follows the categories.
  expect(table.findAll('tr').map((r) => [r.find('th').text(), r.find('td').text()])).toEqual([
    ['第一讲', '85%'],
    ['第二讲', '60%'],
  ]);
});
