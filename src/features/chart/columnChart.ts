/** What a page hands the column chart. */
export interface ColumnChartData {
  /** One label per column, in order. */
  categories: string[];
  /** One value per column. */
  values: number[];
  seriesName: string;
}

export const COLUMN_WIDTH = 20;
export const VISIBLE_COLUMNS = 6;
export const FONT_SIZE = 11;
/** The plot inside the chart (px): room on the left for the value labels, below for the rotated names and the scroll bar. */
export const PLOT = { left: 44, right: 16, top: 28, bottom: 78 } as const;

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

/** The top of the value axis: 100 %, or the largest value rounded up to a ten when one is over 100. */
export function axisMax(values: number[]): number {
  const top = Math.max(0, ...values.map((v) => Number(v) || 0));
  return Math.max(100, Math.ceil(top / 10) * 10);
}

/** Five equal steps from 0 to the top of the value axis. */
export function axisTicks(max: number): number[] {
  return Array.from({ length: 6 }, (_, i) => (max * i) / 5);
}

/** How far the columns may scroll (px): none when they all fit. */
export function maxOffset(count: number, band: number): number {
  return Math.max(0, (count - VISIBLE_COLUMNS) * band);
}

/** The columns in view at a scroll offset, as the first and last index, a scroll of half a column or more counting as one. */
export function windowAt(offset: number, band: number, count: number): { startValue: number; endValue: number } {
  const first = band > 0 ? Math.round(offset / band) : 0;
  const start = Math.max(0, Math.min(first, count - VISIBLE_COLUMNS));
  return { startValue: start, endValue: Math.max(0, Math.min(start + VISIBLE_COLUMNS, count) - 1) };
}
