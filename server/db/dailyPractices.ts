import { daysFrom, formatDate } from '../time';

// What the seed and the demo calendar both know of the daily practices: the days they cover and their names.

const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '七年级', '八年级', '九年级'];
const SUBJECT_NAMES: Record<number, string> = { 1: '英语', 2: '数学', 3: '语文' };

/** Every day of the month before `now` and of its own month, as "yyyy-mm-dd". */
export function practiceDays(now: Date): string[] {
  const days: string[] = [];
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  for (let d = new Date(now.getFullYear(), now.getMonth() - 1, 1); d <= last; d = daysFrom(d, 1)) days.push(formatDate(d));
  return days;
}

/** A daily practice paper's name: grade, subject and its day ("五年级英语每日一练（1月3日）"). */
export function dailyPracticeName(xkid: number, njid: number, day: string): string {
  const [, m, d] = day.split('-');
  return `${GRADE_NAMES[njid - 1]}${SUBJECT_NAMES[xkid] ?? ''}每日一练（${Number(m)}月${Number(d)}日）`;
}
