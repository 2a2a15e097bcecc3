/**
 * "Today" and "this month" as the texts the service and the pages compare: yyyy-mm-dd and yyyy-mm.
 * Texts in these fixed-width forms order the same way as the dates they name, so a plain text comparison
 * tells earlier from later.
 */

/** 1 → "01", 12 → "12"; a text is padded the same way ("5" → "05"). */
export function twoDigits(n: number | string): string {
  return String(n).padStart(2, '0');
}

/** The device's date as "yyyy-mm-dd". */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** The device's month as "yyyy-mm". */
export function thisMonthText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}`;
}

/** A year and a month (number or text, with or without its leading zero) as "yyyy-mm". */
export function monthText(year: number | string, month: number | string): string {
  return `${year}-${twoDigits(month)}`;
}

/** Whether a year-month lies after the device's month. */
export function isLaterMonth(year: number | string, month: number | string, now: Date = new Date()): boolean {
  return monthText(year, month) > thisMonthText(now);
}
