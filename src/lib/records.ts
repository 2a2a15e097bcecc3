/** Derived texts of the learning record and the record posters. */
import { twoDigits } from './dates';

/**
 * Seconds as mm:ss: whole minutes (not limited to two digits) and the rest, each padded to two. Fractional
 * seconds are rounded first, so 59.6 reads 01:00 rather than 00:60; a missing value reads 00:00.
 */
export function clockText(value: unknown): string {
  const n = value === null || value === '' ? NaN : Math.round(Number(value));
  const seconds = Number.isFinite(n) && n > 0 ? n : 0;
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** A score rate with exactly two decimals and "%": 87.5 → "87.50%". */
export function rateText(value: unknown): string {
  const n = Number(value);
  return `${(Number.isFinite(n) ? n : 0).toFixed(2)}%`;
}

/** A figure of a poster or a counter card: the value, or "0" when missing. */
export function figureText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

export interface PunchRow {
  dkjssj?: unknown;
  dknrts?: unknown;
  total?: unknown;
}

/** The status area of a punch-in homework card; on its end day a homework is still running. */
export function punchStatus(row: PunchRow, today: string): { badge: string | null; button: string } {
  const days = Number(row.dknrts) || 0;
  const total = Number(row.total) || 0;
  if (today > String(row.dkjssj ?? '')) return { badge: days > 0 ? `共打卡${row.dknrts}天` : null, button: '已结束' };
  return { badge: null, button: total > 0 ? `打卡${row.total}天` : '开始打卡' };
}

/** The leaderboard's rank cell: a medal for 1 to 3, the number above that, nothing otherwise. */
export function rankCell(value: unknown): { medal: 1 | 2 | 3 } | { text: string } | null {
  const n = Number(value);
  if (value === '' || value === null || !Number.isInteger(n)) return null;
  if (n === 1 || n === 2 || n === 3) return { medal: n };
  return n > 3 ? { text: String(n) } : null;
}
