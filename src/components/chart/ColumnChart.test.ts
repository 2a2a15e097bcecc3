/*
 * Checks the column chart's drawing, its table of values, and its answers to touch and drag. The
 * chart is mounted at a fixed size, so the tests can work out where each column lies and aim
 * pointer events at it through `press`. The outcome is read from the emitted `touch-column`
 * events, the tooltip, and `data-window`, which gives the first and last column in view, counted
 * from 0.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ColumnChart from './ColumnChart.vue';

// 360 wide: the plot runs from 44 to 344, six bands of 50, so column i of the view is centred at 69 + 50 i.
const ten = { categories: Array.from({ length: 10 }, (_, i) => `第${i + 1}讲 课后作业`), values: [85.4, 60, 100, 42.9, 71, 57, 30, 90, 66, 12], seriesName: '-' };
/**
 * Attached to the document with no hook to clean up after it, so each test unmounts its own chart.
 */
const mountChart = (data = ten) => mount(ColumnChart, { props: { data, width: 360, height: 260, label: '英语' }, attachTo: document.body });

/**
 * All events carry the same pointer id, so a down, its moves and its up read as one touch. The
 * default height of 120 lies within the plot.
 */
async function press(chart: ReturnType<typeof mountChart>, type: 'pointerdown' | 'pointermove' | 'pointerup', clientX: number, clientY = 120) {
  await chart.find('.vm-chart').trigger(type, { pointerId: 1, pointerType: 'touch', button: 0, clientX, clientY });
  await nextTick();
}

describe('column chart', () => {
  it('hides the drawing from screen readers and gives them its values as a captioned table', () => {
    const chart = mountChart({ categories: ['第一讲', '第二讲'], values: [85.4, 60], seriesName: '-' });
    expect(chart.find('.vm-chart').attributes('aria-hidden')).toBe('true');
    const table = chart.find('[data-test="chart-values"]');
    expect(table.find('caption').text()).toBe('英语');
    expect(table.findAll('tr').map((r) => [r.find('th').text(), r.find('td').text()])).toEqual([
      ['第一讲', '85%'],
      ['第二讲', '60%'],
    ]);
    chart.unmount();
  });

  it('draws a column with a rounded percent label per value, the value axis in percent and two-line rotated names in view', () => {
    const chart = mountChart();
    expect(chart.findAll('.vm-chart__column')).toHaveLength(10);
    expect(chart.findAll('.vm-chart__label').map((l) => l.text())).toEqual(['85%', '60%', '100%', '43%', '71%', '57%', '30%', '90%', '66%', '12%']);
    expect(chart.findAll('.vm-chart__value-axis').map((l) => l.text())).toEqual(['0%', '20%', '40%', '60%', '80%', '100%']);
    // Only the six names in view are drawn, each on two lines.
    const names = chart.findAll('.vm-chart__name');
    expect(names.map((n) => n.findAll('tspan').map((t) => t.text()))).toEqual(Array.from({ length: 6 }, (_, i) => [`第${i + 1}讲`, '课后作业']));
    // Columns are 20 wide and as tall as their share of the plot (28..182): 100% reaches its top.
    const third = chart.findAll('.vm-chart__column')[2].attributes('d');
    // The third column is centred at 169, so its left edge is at 159. Its side rises from the base
    // at 182 to 31, three units below the plot's top at 28.
    expect(third).toMatch(/^M159,182V31/);
    expect(chart.find('.vm-chart').attributes('data-window')).toBe('0-5');
    chart.unmount();
  });

  it('a touch on a column shows its tooltip and reports it; a touch between columns does neither', async () => {
    const chart = mountChart();
    // 94 is halfway between the centres at 69 and 119. With columns 20 wide, the nearest edges are
    // 79 and 109, so this touch hits neither.
    await press(chart, 'pointerdown', 94);
    await press(chart, 'pointerup', 94);
    expect(chart.emitted('touch-column')).toBeUndefined();
    expect(chart.find('[data-test="chart-tip"]').exists()).toBe(false);
    await press(chart, 'pointerdown', 122);
    await press(chart, 'pointerup', 122);
    // One event with one argument, the column's index: 122 falls in the second column, which spans
    // 109 to 129.
    expect(chart.emitted('touch-column')).toEqual([[1]]);
    expect(chart.find('[data-test="chart-tip"]').text()).toBe('第2讲 课后作业 - 60%');
    expect(chart.find('.vm-chart__column--on').exists()).toBe(true);
    chart.unmount();
  });

  it('a horizontal drag scrolls the columns, settles on whole ones, never past the last, and the tooltip leaves with its column', async () => {
    const chart = mountChart();
    await press(chart, 'pointerdown', 69);
    // The tooltip is already there on the press, before the finger lifts, so the drag has one to
    // take away.
    expect(chart.find('[data-test="chart-tip"]').text()).toBe('第1讲 课后作业 - 85%');
    await press(chart, 'pointermove', 40);
    await press(chart, 'pointermove', -10);
    await press(chart, 'pointerup', -10);
    // 79 px is one and a half columns: the axis settles two columns on.
    expect(chart.find('.vm-chart').attributes('data-window')).toBe('2-7');
    expect(chart.find('[data-test="chart-tip"]').exists()).toBe(false);
    expect(chart.findAll('.vm-chart__name').map((n) => n.find('tspan').text())).toEqual(['第3讲', '第4讲', '第5讲', '第6讲', '第7讲', '第8讲']);
    // The same spot now holds the third column.
    await press(chart, 'pointerdown', 69);
    await press(chart, 'pointerup', 69);
    // Only the last event is compared, which leaves open whether the touch that began the drag was
    // reported too.
    expect(chart.emitted('touch-column')!.at(-1)).toEqual([2]);
    // A drag of 800 would be sixteen columns. Ten columns with six in view let the first be 4 at
    // most, hence 4-9.
    await press(chart, 'pointerdown', 300);
    await press(chart, 'pointermove', -500);
    await press(chart, 'pointerup', -500);
    expect(chart.find('.vm-chart').attributes('data-window')).toBe('4-9');
    chart.unmount();
  });

  it('a chart of fewer than six columns spreads them over the plot and does not scroll', async () => {
    const chart = mountChart({ categories: ['A', 'B', 'C'], values: [10, 20, 130], seriesName: '-' });
    // The largest value, 130, is above 100, so the axis ends there and its five steps are 26 each.
    expect(chart.findAll('.vm-chart__value-axis').map((l) => l.text())).toEqual(['0%', '26%', '52%', '78%', '104%', '130%']);
    await press(chart, 'pointerdown', 250);
    await press(chart, 'pointermove', 50);
    await press(chart, 'pointerup', 50);
    expect(chart.find('.vm-chart').attributes('data-window')).toBe('0-2');
    expect(chart.findAll('.vm-chart__name')).toHaveLength(3);
    // Bands of 100: the third column is centred at 294.
    await press(chart, 'pointerdown', 294);
    // A single entry also shows that the drag reported no column, though it began inside the third
    // band, 244 to 344.
    expect(chart.emitted('touch-column')).toEqual([[2]]);
    chart.unmount();
  });
});
