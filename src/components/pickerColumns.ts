import type { PickerColumn, PickerFieldNames, PickerOption } from 'vant';

export type PickerValue = string | number;

/**
 * The columns a picker shows for the values picked in it: several columns side by side, one column, or a tree
 * (each option's `children` the next column, as the area picker has).
 */
export function shownColumns(columns: PickerColumn | PickerColumn[], picked: readonly PickerValue[], fields: PickerFieldNames = {}): PickerOption[][] {
  const children = fields.children ?? 'children';
  const value = fields.value ?? 'value';
  if (columns.length === 0) return [];
  const first = columns[0] as unknown;
  if (Array.isArray(first)) return columns as PickerOption[][];
  const top = columns as PickerOption[];
  if (!top.some((o) => Array.isArray(o[children]))) return [top];
  const out: PickerOption[][] = [];
  let column: PickerOption[] | undefined = top;
  for (let i = 0; column && column.length; i++) {
    out.push(column);
    const chosen: PickerOption = column.find((o) => o[value] === picked[i]) ?? column[0]!;
    column = chosen[children] as PickerOption[] | undefined;
  }
  return out;
}

/** Year and month columns, `back` years before the current one to `ahead` after it; the month as two digits. */
export function yearMonthColumns(now: Date, back: number, ahead: number): PickerOption[][] {
  const years: PickerOption[] = [];
  for (let y = now.getFullYear() - back; y <= now.getFullYear() + ahead; y++) years.push({ text: `${y}年`, value: String(y) });
  const months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')).map((m) => ({ text: `${m}月`, value: m }));
  return [years, months];
}

/** What the picker sheet and its panel take (the panel is the sheet's lazily fetched inside). */
export interface PickerSheetProps {
  show: boolean;
  columns: PickerColumn | PickerColumn[];
  value?: readonly PickerValue[];
  title?: string;
  fields?: PickerFieldNames;
  columnNames?: readonly string[];
}
