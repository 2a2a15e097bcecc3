import type { EChartsCoreOption } from 'echarts/core';

/** What a page hands the column chart. */
export interface ColumnChartData {
  /** One label per column, in order. */
  categories: string[];
  /** One value per column. */
  values: number[];
  seriesName: string;
}

const COLUMN_WIDTH = 20;
const VISIBLE_COLUMNS = 6;
const FONT_SIZE = 11;
const BRAND = '#61BEFF';

/** How wide one line of a category label may be (px): a rotated line this long clears its neighbours. */
const LABEL_WIDTH = 76;
/** What a line of that width holds, in character widths (a CJK character is one, a Latin one about half). */
const LINE_UNITS = LABEL_WIDTH / FONT_SIZE;

const units = (text: string) => [...text].reduce((n, c) => n + (c.codePointAt(0)! <= 0x24f ? 0.55 : 1), 0);

/**
 * A category name on at most two lines, so a long paper name stays readable instead of being cut after a
 * few characters: a name that fits stays on one line; a longer one breaks at the space nearest its middle,
 * or halfway through when it has none. What still overflows a line ends in "…" (the tooltip has it all).
 */
export function twoLines(name: string): string {
  const text = name.trim();
  if (units(text) <= LINE_UNITS) return text;
  const half = units(text) / 2;
  const chars = [...text];
  let best = -1;
  let bestDistance = Infinity;
  let before = 0;
  chars.forEach((c, i) => {
    if (/\s/.test(c) && Math.abs(before - half) < bestDistance) {
      best = i;
      bestDistance = Math.abs(before - half);
    }
    before += units(c);
  });
  if (best > 0) return `${chars.slice(0, best).join('').trim()}\n${chars.slice(best + 1).join('').trim()}`;
  let cut = 0;
  for (let n = 0; cut < chars.length && n + units(chars[cut]) <= half; cut++) n += units(chars[cut]);
  return `${chars.slice(0, cut).join('')}\n${chars.slice(cut).join('')}`;
}

/** Data labels and axis labels: the value rounded to a whole number, then "%". */
export function percentLabel(value: unknown): string {
  return `${Math.round(Number(value) || 0)}%`;
}

/**
 * The tooltip of a touched column: category, series name and value, separated by spaces; the value reads as
 * the column's label does, so a column labelled 43% never shows 42.9 when touched.
 */
export function tooltipText(category: string, seriesName: string, value: unknown): string {
  return `${category} ${seriesName} ${percentLabel(value)}`;
}

/**
 * The column under a touch, from the touch's x and the centres of the visible columns (pixels): a touch
 * counts only inside a column's width, so a touch between two columns names none (-1).
 */
export function columnAt(x: number, centres: { index: number; centre: number }[], width = COLUMN_WIDTH): number {
  for (const { index, centre } of centres) {
    if (Math.abs(x - centre) <= width / 2) return index;
  }
  return -1;
}

/** The window of the scrolling axis: the first six columns, aligned to the left. */
export function initialWindow(count: number): { startValue: number; endValue: number } {
  return { startValue: 0, endValue: Math.max(0, Math.min(VISIBLE_COLUMNS, count) - 1) };
}

/** The chart's options: grouped columns of one colour, percent labels, a scrolling x axis with a scroll bar. */
export function columnOptions(data: ColumnChartData): EChartsCoreOption {
  const window = initialWindow(data.categories.length);
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    color: [BRAND],
    textStyle: { fontSize: FONT_SIZE },
    grid: { left: 44, right: 16, top: 28, bottom: 78, containLabel: false },
    tooltip: {
      // Shown only for a touched column, by the component.
      trigger: 'item',
      triggerOn: 'none',
      confine: true,
      textStyle: { fontSize: 12 },
      formatter: (p: { name: string; seriesName: string; value: unknown }) => tooltipText(p.name, p.seriesName, p.value),
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      axisTick: { alignWithLabel: true },
      splitLine: { show: true, lineStyle: { color: '#EBEEF5' } },
      axisLine: { lineStyle: { color: '#C0C4CC' } },
      axisLabel: {
        rotate: 40,
        fontSize: FONT_SIZE,
        lineHeight: 13,
        margin: 12,
        color: '#606266',
        interval: 0,
        width: LABEL_WIDTH,
        overflow: 'truncate',
        formatter: (name: string) => twoLines(String(name ?? '')),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: (extent: { max: number }) => Math.max(100, Math.ceil(extent.max / 10) * 10),
      splitNumber: 5,
      axisLabel: { fontSize: FONT_SIZE, color: '#909399', formatter: percentLabel },
      splitLine: { lineStyle: { color: '#EBEEF5' } },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        ...window,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: true,
        preventDefaultMouseMove: true,
        filterMode: 'filter',
      },
      {
        // The scroll bar under the labels: a thin track whose thumb is the visible window.
        type: 'slider',
        xAxisIndex: 0,
        ...window,
        zoomLock: true,
        height: 6,
        bottom: 8,
        left: 44,
        right: 16,
        brushSelect: false,
        showDetail: false,
        showDataShadow: false,
        borderColor: 'transparent',
        backgroundColor: '#F0F2F5',
        fillerColor: 'rgba(97, 190, 255, 0.55)',
        handleSize: 0,
        handleStyle: { opacity: 0 },
        moveHandleSize: 0,
        filterMode: 'filter',
      },
    ],
    series: [
      {
        type: 'bar',
        name: data.seriesName,
        data: data.values,
        barWidth: COLUMN_WIDTH,
        barGap: '30%',
        itemStyle: { borderRadius: [3, 3, 0, 0] },
        label: { show: true, position: 'top', fontSize: FONT_SIZE, color: '#606266', formatter: (p: { value: unknown }) => percentLabel(p.value) },
      },
    ],
  };
}
