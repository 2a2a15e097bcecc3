import { DAILY_PAPER } from '../papers';
import { POINT_TYPES } from '../routes/points';
import { formatDate } from '../time';
import type { DB } from './open';
import { dailyPracticeName, practiceDays } from './dailyPractices';

// The demo is laid down once, dated around its seeding day; a data folder opened weeks later would show a
// daily practice list with nothing this month and punch-in tasks that all ended long ago. So the service
// keeps the day-relative part of the demo on the current day: the daily practices of this month and the
// last exist, and the seed's punch-in tasks and its "checked in today" move with the calendar. Nothing a
// pupil wrote moves: a task someone punched in on keeps its real dates.

const DAY_MS = 86_400_000;

/** Whole days from one "yyyy-mm-dd" to another, by the calendar (a change of clocks does not count). */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

/** The day the demo's day-relative rows stand on, or undefined before the seed has run. */
export function demoDay(db: DB): string | undefined {
  return db.prepare("SELECT value FROM settings WHERE key = 'demo_day'").pluck().get() as string | undefined;
}

/**
 * Brings the demo to `now`'s day; does nothing when it stands there already. Runs in one transaction, so a
 * request never sees half a move. Returns the number of days moved.
 */
export function keepDemoCurrent(db: DB, now = new Date()): number {
  const day = formatDate(now);
  const from = demoDay(db);
  if (from === undefined || from === day) return 0;
  return db.transaction(() => {
    // Another process sharing the data folder may have moved it meanwhile.
    const current = demoDay(db);
    if (current === undefined || current === day) return 0;
    const shift = daysBetween(current, day);
    addDailyPractices(db, now);
    movePunchIn(db, shift);
    moveCheckIns(db, current, shift);
    db.prepare("UPDATE settings SET value = ? WHERE key = 'demo_day'").run(day);
    return shift;
  })();
}

/**
 * A practice for every subject and grade the demo offers on each day of this month and the last that has
 * none yet. Its questions are those of an earlier practice of the same subject and grade, taken in turn, so
 * the new days draw on the same bank.
 */
function addDailyPractices(db: DB, now: Date): void {
  const offers = db.prepare('SELECT DISTINCT xkid, njid FROM daily_practices ORDER BY xkid, njid').all() as { xkid: number; njid: number }[];
  const has = db.prepare('SELECT 1 FROM daily_practices WHERE xkid = ? AND njid = ? AND ylrq = ?').pluck();
  const earlier = db.prepare('SELECT sjid FROM daily_practices WHERE xkid = ? AND njid = ? ORDER BY ylrq').pluck();
  const nextSjid = db.prepare('SELECT COALESCE(MAX(sjid), 0) + 1 FROM papers').pluck();
  const paper = db.prepare(
    `INSERT INTO papers (sjid, sjmc, kind, xkid, njid, zyid, kcid, jcmc, tbsjid, dhjf, sort) VALUES (?, ?, ${DAILY_PAPER}, ?, ?, NULL, NULL, '', ?, 0, 0)`,
  );
  const questions = db.prepare('INSERT INTO paper_questions (sjid, stid, sort) SELECT ?, stid, sort FROM paper_questions WHERE sjid = ?');
  const practice = db.prepare('INSERT INTO daily_practices (ylrq, xkid, njid, sjid) VALUES (?, ?, ?, ?)');
  for (const { xkid, njid } of offers) {
    const sources = earlier.all(xkid, njid) as number[];
    practiceDays(now).forEach((day, i) => {
      if (has.get(xkid, njid, day) !== undefined) return;
      const sjid = nextSjid.get() as number;
      paper.run(sjid, dailyPracticeName(xkid, njid, day), xkid, njid, sjid);
      questions.run(sjid, sources[i % sources.length]);
      practice.run(day, xkid, njid, sjid);
    });
  }
}

/** The seed's punch-in tasks, their days and the seed's punched sheets, `shift` days on. */
function movePunchIn(db: DB, shift: number): void {
  const by = `${shift >= 0 ? '+' : ''}${shift} days`;
  // A task a pupil has punched in on since the seed keeps its dates, and so keeps what the pupil did.
  db.exec(`CREATE TEMP TABLE moving AS
    SELECT dkid FROM punch_tasks t
     WHERE NOT EXISTS (SELECT 1 FROM punch_days d JOIN punch_sheets s ON s.day_id = d.id
                        WHERE d.dkid = t.dkid AND s.submitted_at IS NOT NULL AND s.seeded = 0)`);
  try {
    db.prepare('UPDATE punch_tasks SET dkkssj = date(dkkssj, ?), dkjssj = date(dkjssj, ?) WHERE dkid IN (SELECT dkid FROM moving)').run(by, by);
    // A task's days are unique by date: they move through a marked form, so no day lands on one not yet moved.
    db.prepare("UPDATE punch_days SET dkrq = '~' || date(dkrq, ?) WHERE dkid IN (SELECT dkid FROM moving)").run(by);
    db.prepare("UPDATE punch_days SET dkrq = substr(dkrq, 2) WHERE dkrq LIKE '~%'").run();
    db.prepare(
      `UPDATE punch_sheets SET submitted_at = datetime(submitted_at, ?)
        WHERE seeded = 1 AND submitted_at IS NOT NULL
          AND day_id IN (SELECT d.id FROM punch_days d WHERE d.dkid IN (SELECT dkid FROM moving))`,
    ).run(by);
  } finally {
    db.exec('DROP TABLE temp.moving');
  }
}

/** A check-in the seed dated on the demo's day ("already checked in today") stays on the current day. */
function moveCheckIns(db: DB, from: string, shift: number): void {
  const by = `${shift >= 0 ? '+' : ''}${shift} days`;
  db.prepare(
    `UPDATE points_ledger SET jfrq = datetime(jfrq, ?)
      WHERE seeded = 1 AND jfhqlx = ? AND jfrq >= ? AND jfrq < ?`,
  ).run(by, POINT_TYPES.signIn, from, `${from}~`);
}
