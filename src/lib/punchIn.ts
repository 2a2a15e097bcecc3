/**
 * Punch-in homework texts and tests: the state of a task in the list, how a day chip is drawn, the kind
 * of an answer file by its extension, and the full-attendance flag the page sends. Dates are
 * "yyyy-mm-dd" texts compared as texts (see dates.ts).
 */

export interface TaskLike {
  dkjssj?: unknown;
  total?: unknown;
}

export interface TaskState {
  ended: boolean;
  /** "共打卡N天" beside an ended task's button */
  summary: string;
  button: string;
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * A kind or status field (`dklx`, `dkzynrlx`, `dksfwc`) as the service may send it: a whole number or its text
 * ("0", " 1 "). Anything else (null, "", "abc", 1.5) is no code at all: `Number(null)` would read as 0.
 */
export function codeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return undefined;
}
const asNumber = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The end day itself still counts as running. */
export function taskState(task: TaskLike, today: string): TaskState {
  const total = asNumber(task.total);
  if (today > asText(task.dkjssj)) return { ended: true, summary: `共打卡${total}天`, button: '已结束' };
  return { ended: false, summary: '', button: total > 0 ? `打卡${total}天` : '开始打卡' };
}

export interface DayLike {
  dkrq?: unknown;
  dksfwc?: unknown;
}

/**
 * 'done' for a punched day up to today, 'plain' for a later or missed day, '' for today before punching in.
 * `dksfwc` 1 is punched, 0 missed; any other value means not yet.
 */
export function chipState(day: DayLike, today: string): 'done' | 'plain' | '' {
  const date = asText(day.dkrq);
  const status = codeOf(day.dksfwc);
  if (date <= today && status === 1) return 'done';
  if (date > today || status === 0) return 'plain';
  return '';
}

/** The day of the month of a "yyyy-mm-dd" text, as written there. */
export function dayOfMonth(dkrq: unknown): string {
  return asText(dkrq).split('-')[2] ?? '';
}

export type AnswerKind = 'picture' | 'video' | 'audio';

const PICTURES = new Set(['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'psd', 'svg', 'tiff']);
const VIDEOS = new Set(['mp4', 'rmvb', 'avi', 'mov', 'm4v', '3gp', 'mpeg']);
const AUDIOS = new Set(['mp3', 'mpeg', 'wma', 'aac', 'flac', 'ape']);

/** By the text after the last "." (the whole address when it has none), in any case; null shows nothing. */
export function answerKind(address: unknown): AnswerKind | null {
  const text = asText(address);
  const ext = text.slice(text.lastIndexOf('.') + 1).toLowerCase();
  if (PICTURES.has(ext)) return 'picture';
  if (VIDEOS.has(ext)) return 'video';
  if (AUDIOS.has(ext)) return 'audio';
  return null;
}

/**
 * The flag the page sends with a punch-in: 1 on the task's last day with no missed day, else 0. The
 * service works the award out for itself; the page shows the overlay the service's reply names.
 */
export function fullAttendanceFlag(days: readonly DayLike[], today: string, dkjssj: unknown): 0 | 1 {
  if (today !== asText(dkjssj)) return 0;
  return days.some((d) => codeOf(d.dksfwc) === 0) ? 0 : 1;
}
