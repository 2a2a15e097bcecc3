// Punch-in homework: a member's tasks, the day list with the member's sheets, and the punch-in itself.
// The service decides everything a punch-in is worth: the day must be today by its own clock and belong
// to the pupil's task, a day is punched in once, full attendance is counted here and the points are
// given here. The flag the page sends is not read.
import type { DB } from './db/open';
import { changePoints } from './routes/points';
import { formatDateTime, today } from './time';
import { ownUploadType } from './uploads';

/** Ledger type of punch-in awards (`jfhqlx`); the points page gives it an icon of its own. */
export const PUNCH_IN_POINTS = 3;
export const DAILY_AWARD = 10;
export const FULL_ATTENDANCE_AWARD = 50;

/** Kinds of the pupil's content (`param2`) and the MIME family an upload of that kind must have. */
export const CONTENT_KINDS: Readonly<Record<number, string>> = { 0: 'image/', 1: 'video/', 3: 'audio/' };

export interface TaskRow {
  dkid: number;
  dkmc: string;
  xkid: number;
  dkkssj: string;
  dkjssj: string;
  fbr: string;
  total: number;
}

export interface DayEntry {
  dkrq: string;
  dksfwc: number;
  dklx: number;
  dknr: string;
  dkxsnr: string;
  dkzynrlx: number;
  dkfkid: number;
  dkda: string;
  dkdp: string;
}

export const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Days the pupil (@xsid) has punched in on the task `t`, as a column of a task query. */
const PUNCHED_DAYS = `(SELECT COUNT(*) FROM punch_sheets s JOIN punch_days d ON d.id = s.day_id
  WHERE d.dkid = t.dkid AND s.xsid = @xsid AND s.submitted_at IS NOT NULL)`;

export function isMember(db: DB, dkid: number, xsid: number): boolean {
  return db.prepare('SELECT 1 FROM punch_members WHERE dkid = ? AND xsid = ?').get(dkid, xsid) !== undefined;
}

/** The subjects of the pupil's tasks. */
export function taskSubjects(db: DB, xsid: number): { xkid: number; xkmc: string }[] {
  return db
    .prepare(
      `SELECT s.xkid, s.xkmc FROM subjects s
        WHERE s.xkid IN (SELECT t.xkid FROM punch_tasks t JOIN punch_members m ON m.dkid = t.dkid WHERE m.xsid = ?)
        ORDER BY s.sort, s.xkid`,
    )
    .all(xsid) as { xkid: number; xkmc: string }[];
}

/**
 * The pupil's tasks that run on at least one day of `month` ("yyyy-mm"), of one subject or all (-1);
 * newest start first. `total` is the number of days the pupil has punched in.
 */
export function monthTasks(db: DB, xsid: number, xkid: number, month: string, size: number, offset: number): { rows: TaskRow[]; count: number } {
  const where = `FROM punch_tasks t JOIN punch_members m ON m.dkid = t.dkid
    WHERE m.xsid = @xsid AND (@xkid = -1 OR t.xkid = @xkid)
      AND substr(t.dkkssj, 1, 7) <= @month AND substr(t.dkjssj, 1, 7) >= @month`;
  const params = { xsid, xkid, month };
  const count = db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(params) as number;
  const rows = db
    .prepare(
      `SELECT t.dkid, t.dkmc, t.xkid, t.dkkssj, t.dkjssj, t.fbr, ${PUNCHED_DAYS} AS total
         ${where}
        ORDER BY t.dkkssj DESC, t.dkid DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size, offset }) as TaskRow[];
  return { rows, count };
}

/** A task as the learning record lists it: `dknrts` is the number of days the teacher gave content for. */
export interface RecordTaskRow extends Omit<TaskRow, 'xkid'> {
  dknrts: number;
}

/**
 * Every task of the pupil, most punched in first, for the learning record. It reads the same tasks and
 * sheets as the punch-in pages, so both show one count and the row opens the task's own day list.
 */
export function recordTasks(db: DB, xsid: number, size: number, offset: number): { rows: RecordTaskRow[]; count: number } {
  const from = 'FROM punch_tasks t JOIN punch_members m ON m.dkid = t.dkid WHERE m.xsid = @xsid';
  const rows = db
    .prepare(
      `SELECT t.dkid, t.dkmc, (SELECT COUNT(*) FROM punch_days d WHERE d.dkid = t.dkid AND d.dknr <> '') AS dknrts,
              t.dkkssj, t.dkjssj, t.fbr, ${PUNCHED_DAYS} AS total
         ${from}
        ORDER BY total DESC, t.dkjssj DESC, t.dkid LIMIT @size OFFSET @offset`,
    )
    .all({ xsid, size, offset }) as RecordTaskRow[];
  return { rows, count: db.prepare(`SELECT COUNT(*) ${from}`).pluck().get({ xsid }) as number };
}

/** The days the pupil has punched in, over all of the pupil's tasks (the sum of their `total`). */
export function punchedDays(db: DB, xsid: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM punch_sheets s JOIN punch_days d ON d.id = s.day_id
         JOIN punch_members m ON m.dkid = d.dkid AND m.xsid = s.xsid
        WHERE s.xsid = ? AND s.submitted_at IS NOT NULL`,
    )
    .pluck()
    .get(xsid) as number;
}

/**
 * The day list of a task for one of its members, in date order. Each day gets the member's sheet on first
 * sight, so its `dkfkid` stays the same from the first look to the punch-in. The answer file is kept back
 * until the day is past: the page shows it only then, and before that it would give the answer away.
 */
export function dayList(db: DB, dkid: number, xsid: number, now = new Date()): DayEntry[] {
  if (!isMember(db, dkid, xsid)) return [];
  db.prepare('INSERT OR IGNORE INTO punch_sheets (day_id, xsid) SELECT id, ? FROM punch_days WHERE dkid = ?').run(xsid, dkid);
  const day = today(now);
  return db
    .prepare(
      `SELECT d.dkrq,
              CASE WHEN s.submitted_at IS NOT NULL THEN 1 WHEN d.dkrq < @day THEN 0 ELSE 2 END AS dksfwc,
              d.dklx, d.dknr, s.dkxsnr, s.dkzynrlx, s.dkfkid,
              CASE WHEN d.dkrq < @day THEN d.dkda ELSE '' END AS dkda,
              s.dkdp
         FROM punch_days d JOIN punch_sheets s ON s.day_id = d.id AND s.xsid = @xsid
        WHERE d.dkid = @dkid
        ORDER BY d.dkrq`,
    )
    .all({ dkid, xsid, day }) as DayEntry[];
}

/** How many pupils have punched in at least once on the task. */
export function participants(db: DB, dkid: number): number {
  return db
    .prepare(
      `SELECT COUNT(DISTINCT s.xsid) FROM punch_sheets s JOIN punch_days d ON d.id = s.day_id
        WHERE d.dkid = ? AND s.submitted_at IS NOT NULL`,
    )
    .pluck()
    .get(dkid) as number;
}

export interface PunchInRequest {
  xsid: number;
  dkfkid: number;
  nrlx: number;
  url: string;
  now?: Date;
}

export type PunchInOutcome = { ok: true; jifen: number; qq: 0 | 1 } | { ok: false; message: string };

export function punchIn(db: DB, req: PunchInRequest): PunchInOutcome {
  const now = req.now ?? new Date();
  const family = CONTENT_KINDS[req.nrlx];
  if (family === undefined) return { ok: false, message: '打卡内容类型不正确' };
  const sheet = db
    .prepare(
      `SELECT s.dkfkid, s.submitted_at, d.dkrq, t.dkid, t.dkjssj
         FROM punch_sheets s
         JOIN punch_days d ON d.id = s.day_id
         JOIN punch_tasks t ON t.dkid = d.dkid
         JOIN punch_members m ON m.dkid = t.dkid AND m.xsid = s.xsid
        WHERE s.dkfkid = ? AND s.xsid = ?`,
    )
    .get(req.dkfkid, req.xsid) as { dkfkid: number; submitted_at: string | null; dkrq: string; dkid: number; dkjssj: string } | undefined;
  if (!sheet) return { ok: false, message: '未找到该打卡日' };
  const day = today(now);
  if (sheet.dkrq > day) return { ok: false, message: '未到打卡日期' };
  if (sheet.dkrq < day) return { ok: false, message: '打卡日期已过' };
  if (sheet.submitted_at !== null) return { ok: false, message: '今天已经打过卡了' };
  const mime = ownUploadType(db, req.url, req.xsid);
  if (mime === null || !mime.startsWith(family)) return { ok: false, message: '打卡内容无效，请重新上传' };

  return db.transaction((): PunchInOutcome => {
    // The condition on submitted_at makes a second punch-in of the day (a double tap, two devices) a no-op.
    const done = db
      .prepare('UPDATE punch_sheets SET dkxsnr = ?, dkzynrlx = ?, submitted_at = ? WHERE dkfkid = ? AND submitted_at IS NULL')
      .run(req.url, req.nrlx, formatDateTime(now), sheet.dkfkid);
    if (done.changes === 0) return { ok: false, message: '今天已经打过卡了' };
    const open = db
      .prepare(
        `SELECT COUNT(*) FROM punch_sheets s JOIN punch_days d ON d.id = s.day_id
          WHERE d.dkid = ? AND s.xsid = ? AND s.submitted_at IS NULL`,
      )
      .pluck()
      .get(sheet.dkid, req.xsid) as number;
    const qq = sheet.dkjssj === day && open === 0 ? 1 : 0;
    const jifen = qq ? FULL_ATTENDANCE_AWARD : DAILY_AWARD;
    const award = changePoints(db, { xsid: req.xsid, amount: jifen, jfmc: qq ? '打卡作业全勤奖励' : '打卡作业', jfhqlx: PUNCH_IN_POINTS, now });
    if (!award.ok) throw new Error(`punch-in award failed: ${award.message}`);
    return { ok: true, jifen, qq };
  })();
}
