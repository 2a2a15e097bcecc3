import type { DailyPractice, Id } from '../../service/endpoints';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Whether the pupil has finished the practice: the service then names the result. */
export function isDone(entry: DailyPractice): boolean {
  return present(entry.mrylxqid);
}

/** The accuracy line, shown only once there is a non-zero accuracy. */
export function accuracyText(entry: DailyPractice): string {
  const zql = entry.zql;
  if (!present(zql) || Number(zql) === 0) return '';
  return `正确率：${zql}%`;
}

/**
 * A practice's name as the text before its closing bracketed part and that part, such as the date in
 * "五年级英语每日一练（12月5日）", which a card keeps on one line; a name without one is all head.
 */
export function nameParts(name: unknown): [string, string] {
  const text = name === undefined || name === null ? '' : String(name);
  const open = text.lastIndexOf('（');
  return open > 0 && text.endsWith('）') ? [text.slice(0, open), text.slice(open)] : [text, ''];
}

/** The subject badge on a card: 英 for subject 1, 数 for subject 2, none for any other. */
export function subjectBadge(xkid: Id): string {
  if (String(xkid) === '1') return '英';
  if (String(xkid) === '2') return '数';
  return '';
}

export type OpenAction = 'login' | 'result' | 'practise' | 'locked';

/** What a tap on an entry does on a given day: dates compare as "yyyy-mm-dd" texts. */
export function openAction(entry: DailyPractice, signedIn: boolean, today: string): OpenAction {
  if (!signedIn) return 'login';
  if (isDone(entry)) return 'result';
  if (today >= String(entry.ylrq ?? '')) return 'practise';
  return 'locked';
}
