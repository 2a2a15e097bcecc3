// Papers, questions and results: what the test web app, the paper routes and the seed share, so a seeded
// result is recorded by exactly the code that records a pupil's own submission.
import type { DB } from './db/open';
import { formatDateTime } from './time';

/**
 * These numbers are stored in the kind column and written into the SQL below, so changing one
 * would cut the code off from existing rows.
 */
export const QUALITY_PAPER = 0;
export const HOMEWORK_PAPER = 1;
export const DAILY_PAPER = 2;

export type QuestionType = 'single' | 'judge' | 'fill';

export interface Question {
  stid: number;
  tx: QuestionType;
  big: number;
  tg: string;
  /** Option texts of a single-choice question, in letter order. */
  options: string[];
  da: string;
  fz: number;
  jx: string;
  zsdid: number;
  zsdmc: string;
}

/**
 * The row as the database returns it: xx still holds the options as JSON text.
 */
interface QuestionRow {
  stid: number;
  tx: QuestionType;
  big: number;
  tg: string;
  xx: string;
  da: string;
  fz: number;
  jx: string;
  zsdid: number;
  zsdmc: string;
}

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'];

/**
 * Broken JSON or a value that is not an array gives no options instead of an error, so one bad row
 * does not stop a whole paper from loading.
 */
function parseOptions(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * The spread also carries the raw xx text along, although the Question type does not show it.
 */
const toQuestion = (r: QuestionRow): Question => ({ ...r, options: parseOptions(r.xx) });

/**
 * Sets the question order that marking and reports follow, with stid settling equal sort values.
 * The inner joins drop a question whose knowledge point does not exist, and an unknown paper gives
 * an empty list.
 */
export function paperQuestions(db: DB, sjid: number): Question[] {
  const rows = db
    .prepare(
      `SELECT q.stid, q.tx, q.big, q.tg, q.xx, q.da, q.fz, q.jx, q.zsdid, k.zsdmc
         FROM paper_questions pq
         JOIN questions q ON q.stid = pq.stid
         JOIN knowledge_points k ON k.zsdid = q.zsdid
        WHERE pq.sjid = ?
        ORDER BY pq.sort, q.stid`,
    )
    .all(sjid) as QuestionRow[];
  return rows.map(toQuestion);
}

export function questionsById(db: DB, ids: number[]): Question[] {
  if (ids.length === 0) return [];
  // The ids travel as one JSON parameter, so the statement is the same for a list of any length.
  const rows = db
    .prepare(
      `SELECT q.stid, q.tx, q.big, q.tg, q.xx, q.da, q.fz, q.jx, q.zsdid, k.zsdmc
         FROM questions q JOIN knowledge_points k ON k.zsdid = q.zsdid
        WHERE q.stid IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as QuestionRow[];
  const byId = new Map(rows.map((r) => [r.stid, toQuestion(r)]));
  // IN returns rows in no promised order, so the list is rebuilt in the order of the ids. Unknown
  // ids drop out, and a repeated id yields its question again.
  return ids.map((id) => byId.get(id)).filter((q): q is Question => q !== undefined);
}

// ---------------------------------------------------------------------------------------------------
// Marking

const FULL_WIDTH = /[\uFF01-\uFF5E]/g;

/** Full-width digits and letters as typed on a Chinese keyboard count as their plain forms. */
function normaliseAnswer(text: string): string {
  // Full-width forms lie 0xFEE0 above the plain ones, so ７：３０ becomes 7:30. This runs first so
  // that a full-width stop is also seen by the later step, and trimming comes before that step so
  // that spaces after the stop do not hide it.
  return text
    .replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[.。]$/, '')
    .toLowerCase();
}

export function isCorrect(q: Pick<Question, 'tx' | 'da'>, answer: string): boolean {
  const given = normaliseAnswer(answer);
  // Tested after normalising, so an answer of spaces or a lone full stop is also wrong.
  if (given === '') return false;
  // One matching alternative is enough. Other question types compare the whole text, where a bar
  // has no special meaning.
  if (q.tx === 'fill') return q.da.split('|').some((accepted) => normaliseAnswer(accepted) === given);
  return given === normaliseAnswer(q.da);
}

export interface MarkedAnswer {
  stid: number;
  answer: string;
  correct: boolean;
  score: number;
}

/**
 * The answers keep the order of the questions, and total counts questions, not answers given.
 */
export interface Marking {
  answers: MarkedAnswer[];
  score: number;
  fullScore: number;
  right: number;
  total: number;
}

/** Marks the answers given (by question id) against the questions; a missing answer is a wrong one. */
export function mark(questions: Question[], given: Map<number, string>): Marking {
  const answers = questions.map((q) => {
    // The cut to 200 characters comes before the comparison, so the text judged is the text
    // stored. It is kept as typed, not normalised.
    const answer = (given.get(q.stid) ?? '').slice(0, 200);
    const correct = isCorrect(q, answer);
    return { stid: q.stid, answer, correct, score: correct ? q.fz : 0 };
  });
  return {
    answers,
    score: answers.reduce((s, a) => s + a.score, 0),
    fullScore: questions.reduce((s, q) => s + q.fz, 0),
    right: answers.filter((a) => a.correct).length,
    total: questions.length,
  };
}

/** Answers arrive as form fields "a<stid>"; anything else is ignored. */
export function answersFromFields(fields: Record<string, unknown>): Map<number, string> {
  const given = new Map<number, string>();
  for (const [name, value] of Object.entries(fields)) {
    // Nine digits at most keep the id an exact number: "a12" gives 12, while "a" or "b12" is
    // skipped.
    const m = /^a(\d{1,9})$/.exec(name);
    if (!m) continue;
    // A field sent more than once arrives as an array, and its first value counts.
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') given.set(Number(m[1]), text);
  }
  return given;
}

/** Seconds the pupil says were spent; clamped so a tampered figure cannot skew averages wildly. */
function clampSeconds(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value) || value < 0) return 0;
  // The cap is six hours, 21600 seconds; 90.6 becomes 91.
  return Math.min(Math.round(value), 6 * 60 * 60);
}

// ---------------------------------------------------------------------------------------------------
// The error book

function recordWrong(db: DB, xsid: number, marking: Marking, at: string): void {
  // The first miss inserts a row with times 1; a later one adds 1 and makes the question
  // unmastered again. Callers run this inside their own transaction, so the error book and the
  // result are saved together or not at all.
  const upsert = db.prepare(
    `INSERT INTO wrong_questions (xsid, stid, times, mastered, last_wrong) VALUES (?, ?, 1, 0, ?)
     ON CONFLICT (xsid, stid) DO UPDATE SET times = times + 1, mastered = 0, last_wrong = excluded.last_wrong`,
  );
  for (const a of marking.answers) if (!a.correct) upsert.run(xsid, a.stid, at);
}

// ---------------------------------------------------------------------------------------------------
// Assignments (quality papers and course homework)

export interface Assignment {
  xszyid: number;
  xsid: number;
  sjid: number;
  kind: number;
  xkid: number | null;
  kcid: number | null;
  lcid: number | null;
  /**
   * 0 while the attempt is open, 1 once submitted. Drafts are saved only at 0.
   */
  sfwc: number;
  draft: string;
  /**
   * Null until submission, and again after the report is cleared.
   */
  score: number | null;
  full_score: number | null;
  seconds: number | null;
  started_at: string;
  finished_at: string | null;
}

export function findAssignment(db: DB, xszyid: number): Assignment | undefined {
  return db.prepare('SELECT * FROM assignments WHERE xszyid = ?').get(xszyid) as Assignment | undefined;
}

/** The pupil's one assignment of a quality paper, created on the first open. */
export function openQualityAssignment(db: DB, xsid: number, sjid: number, xkid: number | null, now = new Date()): Assignment {
  db.prepare(
    `INSERT INTO assignments (xsid, sjid, kind, xkid, started_at)
     VALUES (?, ?, ${QUALITY_PAPER}, COALESCE(?, (SELECT xkid FROM papers WHERE sjid = ?)), ?)
     ON CONFLICT (xsid, sjid) WHERE kind = ${QUALITY_PAPER} DO NOTHING`,
  ).run(xsid, sjid, xkid, sjid, formatDateTime(now));
  return db.prepare(`SELECT * FROM assignments WHERE xsid = ? AND sjid = ? AND kind = ${QUALITY_PAPER}`).get(xsid, sjid) as Assignment;
}

export interface Draft {
  answers: Record<string, string>;
  seconds: number;
}

/**
 * Accepts whatever is stored: '{}' gives no answers and 0 seconds, and text that cannot be read
 * gives the same through the catch.
 */
export function readDraft(a: Pick<Assignment, 'draft'>): Draft {
  try {
    const value = JSON.parse(a.draft) as Partial<Draft>;
    const answers: Record<string, string> = {};
    if (value.answers && typeof value.answers === 'object') {
      for (const [k, v] of Object.entries(value.answers)) if (/^\d+$/.test(k) && typeof v === 'string') answers[k] = v.slice(0, 200);
    }
    return { answers, seconds: clampSeconds(Number(value.seconds)) };
  } catch {
    return { answers: {}, seconds: 0 };
  }
}

export function saveDraft(db: DB, xszyid: number, given: Map<number, string>, seconds: number): void {
  // Blank answers are left out and the whole draft is replaced, so emptying a field removes its
  // earlier answer.
  const answers = Object.fromEntries([...given].filter(([, v]) => v !== '').map(([k, v]) => [String(k), v.slice(0, 200)]));
  // The sfwc condition turns a draft that arrives after submission into an update of no rows.
  db.prepare('UPDATE assignments SET draft = ? WHERE xszyid = ? AND sfwc = 0').run(
    JSON.stringify({ answers, seconds: clampSeconds(seconds) }),
    xszyid,
  );
}

/** Records a finished attempt: the answers, the score and time, and the wrong questions in the error book. */
export function submitAssignment(db: DB, a: Assignment, given: Map<number, string>, seconds: number, now = new Date()): Marking {
  const marking = mark(paperQuestions(db, a.sjid), given);
  const at = formatDateTime(now);
  db.transaction(() => {
    db.prepare('DELETE FROM assignment_answers WHERE xszyid = ?').run(a.xszyid);
    const insert = db.prepare('INSERT INTO assignment_answers (xszyid, stid, answer, correct, score) VALUES (?, ?, ?, ?, ?)');
    for (const m of marking.answers) insert.run(a.xszyid, m.stid, m.answer, m.correct ? 1 : 0, m.score);
    db.prepare(
      // A result without its subject would be left out of the subject's score chart: it takes its paper's.
      `UPDATE assignments SET sfwc = 1, score = ?, full_score = ?, seconds = ?, finished_at = ?, draft = '{}',
              xkid = COALESCE(xkid, (SELECT p.xkid FROM papers p WHERE p.sjid = assignments.sjid))
        WHERE xszyid = ?`,
    ).run(marking.score, marking.fullScore, clampSeconds(seconds), at, a.xszyid);
    recordWrong(db, a.xsid, marking, at);
  })();
  return marking;
}

/** A retake: the report goes, the assignment stays and starts over. The error book keeps its entries. */
export function clearReport(db: DB, xszyid: number): void {
  // Setting sfwc back to 0 is what lets drafts be saved again.
  db.transaction(() => {
    db.prepare('DELETE FROM assignment_answers WHERE xszyid = ?').run(xszyid);
    db.prepare(
      `UPDATE assignments SET sfwc = 0, score = NULL, full_score = NULL, seconds = NULL, finished_at = NULL, draft = '{}' WHERE xszyid = ?`,
    ).run(xszyid);
  })();
}

export interface ReportLine extends Question {
  answer: string;
  correct: boolean;
  score: number;
}

export function reportLines(db: DB, xszyid: number, sjid: number): ReportLine[] {
  const given = new Map(
    (db.prepare('SELECT stid, answer, correct, score FROM assignment_answers WHERE xszyid = ?').all(xszyid) as {
      stid: number;
      answer: string;
      correct: number;
      score: number;
    }[]).map((r) => [r.stid, r]),
  );
  // Built from the paper's questions, not from the saved rows, so a question without a saved
  // answer still appears as blank, wrong and worth 0.
  return paperQuestions(db, sjid).map((q) => {
    const r = given.get(q.stid);
    return { ...q, answer: r?.answer ?? '', correct: r?.correct === 1, score: r?.score ?? 0 };
  });
}

export interface PointScore {
  zsdid: number;
  zsdmc: string;
  score: number;
  full: number;
}

/** Score and full score per knowledge point, in the order the points first appear on the paper. */
export function scoresByPoint(lines: Pick<ReportLine, 'zsdid' | 'zsdmc' | 'score' | 'fz'>[]): PointScore[] {
  // A Map keeps insertion order, which gives the order of first appearance. Two lines on one
  // point, 5 of 5 and 0 of 10, add up to 5 of 15.
  const byPoint = new Map<number, PointScore>();
  for (const l of lines) {
    const p = byPoint.get(l.zsdid) ?? { zsdid: l.zsdid, zsdmc: l.zsdmc, score: 0, full: 0 };
    p.score += l.score;
    p.full += l.fz;
    byPoint.set(l.zsdid, p);
  }
  return [...byPoint.values()];
}

// ---------------------------------------------------------------------------------------------------
// Daily practice

/** A daily practice as stored, with its paper's name; the list's rows (`DailyPractice` of the client's index) add the pupil's result. */
export interface StoredDailyPractice {
  ylid: number;
  ylrq: string;
  xkid: number;
  njid: number;
  sjid: number;
  sjmc: string;
}

export function findDaily(db: DB, ylid: number): StoredDailyPractice | undefined {
  return db
    .prepare('SELECT d.ylid, d.ylrq, d.xkid, d.njid, d.sjid, p.sjmc FROM daily_practices d JOIN papers p ON p.sjid = d.sjid WHERE d.ylid = ?')
    .get(ylid) as StoredDailyPractice | undefined;
}

export function dailyResultOf(db: DB, ylid: number, xsid: number): number | undefined {
  return db.prepare('SELECT mrylxqid FROM daily_results WHERE ylid = ? AND xsid = ?').pluck().get(ylid, xsid) as number | undefined;
}

/** Records a daily practice once per pupil; a second submission keeps the first result. */
export function submitDaily(db: DB, d: StoredDailyPractice, xsid: number, given: Map<number, string>, seconds: number, now = new Date()): number {
  const marking = mark(paperQuestions(db, d.sjid), given);
  const at = formatDateTime(now);
  return db.transaction(() => {
    const existing = dailyResultOf(db, d.ylid, xsid);
    if (existing !== undefined) return existing;
    const zql = marking.total === 0 ? 0 : Math.round((marking.right / marking.total) * 100);
    const answers = marking.answers.map((a) => ({ stid: a.stid, answer: a.answer, correct: a.correct }));
    const id = db
      .prepare(
        `INSERT INTO daily_results (ylid, xsid, zql, right_count, total, seconds, answers, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(d.ylid, xsid, zql, marking.right, marking.total, clampSeconds(seconds), JSON.stringify(answers), at).lastInsertRowid;
    recordWrong(db, xsid, marking, at);
    return Number(id);
  })();
}

// ---------------------------------------------------------------------------------------------------
// Error re-practice

/** The questions to re-practise: those not yet mastered, or, when all are, every one ever answered wrong. */
export function errorPracticeQuestions(db: DB, xsid: number, zsdid: number): Question[] {
  // Takes at most 20 questions, those missed most recently first.
  const ids = (mastered: boolean) =>
    db
      .prepare(
        `SELECT w.stid FROM wrong_questions w JOIN questions q ON q.stid = w.stid
          WHERE w.xsid = ? AND q.zsdid = ? ${mastered ? '' : 'AND w.mastered = 0'}
          ORDER BY w.last_wrong DESC, w.stid LIMIT 20`,
      )
      .pluck()
      .all(xsid, zsdid) as number[];
  const open = ids(false);
  // Falls back to mastered questions once none are open, so a point practised to the end can be
  // practised again.
  return questionsById(db, open.length > 0 ? open : ids(true));
}

/** Marks a re-practice: right answers leave the error book, wrong ones stay. Returns the record id. */
export function submitErrorPractice(
  db: DB,
  xsid: number,
  zsdid: number,
  zsdmc: string,
  questions: Question[],
  given: Map<number, string>,
  now = new Date(),
): number {
  // The caller must pass the same questions the pupil was shown, since one without an answer is
  // marked wrong and goes back into the error book.
  const marking = mark(questions, given);
  const at = formatDateTime(now);
  return db.transaction(() => {
    const master = db.prepare('UPDATE wrong_questions SET mastered = 1 WHERE xsid = ? AND stid = ?');
    // Mastered rows are flagged, not deleted, which keeps them available to the fallback in
    // errorPracticeQuestions.
    for (const a of marking.answers) if (a.correct) master.run(xsid, a.stid);
    recordWrong(db, xsid, marking, at);
    const answers = marking.answers.map((a) => ({ stid: a.stid, answer: a.answer, correct: a.correct }));
    return Number(
      db
        .prepare(
          'INSERT INTO error_practices (xsid, zsdid, zsdmc, right_count, total, answers, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(xsid, zsdid, zsdmc.slice(0, 60), marking.right, marking.total, JSON.stringify(answers), at).lastInsertRowid,
    );
  })();
}
