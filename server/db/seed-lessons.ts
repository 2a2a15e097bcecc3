import { formatDateTime } from '../time';
import { lectureTopics } from './lectureTopics';
import type { DB } from './open';

/**
 * Lectures, lessons, homework and answer documents for every textbook course, plus the demo pupils'
 * progress on a few of them. Runs inside the main seed's transaction, after the courses exist.
 *
 * Ids are sequential in course order, so course 1 (人教版三年级英语上册同步精讲) has lectures 1–12 and its
 * first lecture lessons 1–3; other seeds (comments, records) can point at them.
 */

const LESSON_PARTS = ['知识精讲', '重点突破', '拓展练习'] as const;
const VIDEOS = ['lesson-1.webm', 'lesson-2.webm', 'lesson-3.webm'];
/** The answer sheets by subject: English, mathematics, Chinese. */
const ANSWERS: Record<number, string> = { 1: 'answer-1.pdf', 2: 'answer-2.pdf', 3: 'answer-3.pdf' };
// Served under addresses that name their record (routes/lessonFiles.ts), so a paid course's files open
// only for a pupil who may open the course.
const videoAddress = (lcid: number, file: string) => `/files/lessons/${lcid}/${file}`;
const answerAddress = (daid: number, file: string) => `/files/answers/${daid}/${file}`;
const INTRO_ART: Record<number, string> = { 1: '/files/img/intro-en.svg', 2: '/files/img/intro-math.svg', 3: '/files/img/intro-cn.svg' };
const INTRO_PATH = '/files/img/intro-path.svg';

/** First lecture of every course carries up to this many papers, so all paper states fit on one screen. */
const PAPERS_IN_FIRST_LECTURE = 3;
/** Course homework papers take ids from here, clear of the test centre's own papers. */
const FIRST_HOMEWORK_PAPER = 9001;
const COURSE_HOMEWORK_KIND = 1;

interface CourseRow {
  kc_id: number;
  kc_sfsf: number;
  xkid: number | null;
  njid: number | null;
  qbid: number | null;
  kc_sydx: string;
  jc_total: number;
  zy_total: number;
}

/** "Unit 1 Hello! 问候与自我介绍" → "Unit 1 Hello!"; a title in Chinese stays whole. */
const shortTitle = (title: string) => title.replace(/\s*[\u4e00-\u9fff].*$/u, '') || title;

function tableExists(db: DB, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** Whether a lesson has no video yet: the last lesson of every third lecture, counted from the first. */
const withoutVideo = (lectureIndex: number, part: number) => part === LESSON_PARTS.length - 1 && lectureIndex % 3 === 0;

/** Which papers a lecture gets: the first lecture up to three, the rest one each until the course's count is used. */
function papersPerLecture(lectures: number, homework: number): number[] {
  const out = new Array<number>(lectures).fill(0);
  let left = homework;
  for (let i = 0; i < lectures && left > 0; i++) {
    const n = i === 0 ? Math.min(PAPERS_IN_FIRST_LECTURE, left) : 1;
    out[i] = n;
    left -= n;
  }
  return out;
}

const PAPER_NAMES = ['课后作业', '基础巩固', '能力提升'];

export function seedLessons(db: DB, now = new Date()): void {
  const courses = db
    .prepare('SELECT kc_id, kc_sfsf, xkid, njid, qbid, kc_sydx, jc_total, zy_total FROM courses WHERE kind = 2 ORDER BY kc_id')
    .all() as CourseRow[];
  const withPapers = tableExists(db, 'papers');
  const questions = withPapers && tableExists(db, 'questions') && tableExists(db, 'paper_questions');

  const lecture = db.prepare('INSERT INTO lectures (jcid, kcid, jcmc, sort) VALUES (?, ?, ?, ?)');
  const lesson = db.prepare('INSERT INTO lessons (lcid, jcid, lcmc, sfsf, spdz, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const answer = db.prepare('INSERT INTO answer_documents (daid, jcid, damc, dadz, sort) VALUES (?, ?, ?, ?, ?)');
  const homework = db.prepare('INSERT INTO lecture_homework (jcid, sjid, sjmc, sort) VALUES (?, ?, ?, ?)');
  const paper = withPapers
    ? db.prepare('INSERT INTO papers (sjid, sjmc, kind, xkid, njid, kcid, jcmc, tbsjid, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    : null;
  const bank = questions ? db.prepare('SELECT stid FROM questions WHERE xkid = ? ORDER BY stid LIMIT 5 OFFSET ?') : null;
  const attach = questions ? db.prepare('INSERT INTO paper_questions (sjid, stid, sort) VALUES (?, ?, ?)') : null;
  const intro = db.prepare('UPDATE courses SET kc_sydx = ?, zy_total = ? WHERE kc_id = ?');

  let jcid = 0;
  let lcid = 0;
  let daid = 0;
  let sjid = FIRST_HOMEWORK_PAPER - 1;
  for (const c of courses) {
    const topics = lectureTopics(c.xkid, c.njid, c.qbid);
    const plan = papersPerLecture(c.jc_total, c.zy_total);
    let seededPapers = 0;
    for (let i = 0; i < c.jc_total; i++) {
      jcid++;
      const title = topics[i % topics.length];
      lecture.run(jcid, c.kc_id, title, i);
      LESSON_PARTS.forEach((part, p) => {
        lcid++;
        // The first lesson of a lecture is a free trial; the others are paid (they lock only in VIP courses).
        const paid = p === 0 ? 0 : 1;
        const video = withoutVideo(i, p) ? '' : videoAddress(lcid, VIDEOS[(lcid - 1) % VIDEOS.length]);
        lesson.run(lcid, jcid, `${shortTitle(title)} · ${part}`, paid, video, p);
      });
      daid++;
      answer.run(daid, jcid, `第${i + 1}讲 课后练习答案`, answerAddress(daid, ANSWERS[c.xkid ?? 1] ?? ANSWERS[1]), 0);
      for (let k = 0; k < plan[i]; k++) {
        const name = `第${i + 1}讲 ${PAPER_NAMES[k % PAPER_NAMES.length]}`;
        if (paper) {
          sjid++;
          paper.run(sjid, name, COURSE_HOMEWORK_KIND, c.xkid, c.njid, c.kc_id, title, sjid, k);
          if (bank && attach) {
            const picked = bank.pluck().all(c.xkid, (seededPapers * 5) % 20) as number[];
            picked.forEach((stid, n) => attach.run(sjid, stid, n));
          }
          homework.run(jcid, sjid, name, k);
        } else {
          homework.run(jcid, null, name, k);
        }
        seededPapers++;
      }
    }
    intro.run(introWithPictures(c.kc_sydx, c.xkid ?? 1), seededPapers, c.kc_id);
  }

  seedProgress(db, now, withPapers);
}

/** Puts the subject's picture after the first paragraph and the study path before the last one. */
function introWithPictures(html: string, xkid: number): string {
  if (!html) return html;
  const art = INTRO_ART[xkid] ?? INTRO_ART[1];
  const picture = (src: string, alt: string) => `<p><img src="${src}" alt="${alt}"></p>`;
  const firstEnd = html.indexOf('</p>');
  const lastStart = html.lastIndexOf('<p>');
  if (firstEnd < 0 || lastStart < 0) return html + picture(art, '课程特色');
  const head = html.slice(0, firstEnd + 4);
  const middle = html.slice(firstEnd + 4, lastStart);
  const tail = html.slice(lastStart);
  return head + picture(art, '课程特色') + middle + picture(INTRO_PATH, '学习路径') + tail;
}

/**
 * 周子墨 (103, grade 3, not VIP) has finished the first paper of course 1's first lecture and started the
 * second, so the three paper states sit side by side; 林小雨 (101, VIP) has watched and read parts of the
 * grade-5 English course.
 */
function seedProgress(db: DB, now: Date, withPapers: boolean): void {
  const at = formatDateTime(now);
  const progress = db.prepare('INSERT INTO progress (xsid, kcid, lcid, lx, kclx, created_at, updated_at) VALUES (?, ?, ?, ?, 2, ?, ?)');
  const firstLecture = (kcid: number) => db.prepare('SELECT jcid FROM lectures WHERE kcid = ? ORDER BY sort, jcid LIMIT 1').pluck().get(kcid) as number;
  const lessonsOf = (jcid: number) => db.prepare('SELECT lcid FROM lessons WHERE jcid = ? ORDER BY sort, lcid').pluck().all(jcid) as number[];
  const answersOf = (jcid: number) => db.prepare('SELECT daid FROM answer_documents WHERE jcid = ? ORDER BY sort, daid').pluck().all(jcid) as number[];

  const grade5English = firstLecture(23);
  if (grade5English !== undefined) {
    const [first, second] = lessonsOf(grade5English);
    progress.run(101, 23, first, 0, at, at);
    progress.run(101, 23, second, 0, at, at);
    progress.run(101, 23, answersOf(grade5English)[0], 1, at, at);
  }

  if (!withPapers || !tableExists(db, 'assignments')) return;
  const course1 = firstLecture(1);
  const papers = db.prepare('SELECT sjid FROM lecture_homework WHERE jcid = ? ORDER BY sort, id').pluck().all(course1) as number[];
  const assign = db.prepare(
    `INSERT INTO assignments (xsid, sjid, kind, xkid, kcid, lcid, sfwc, score, full_score, seconds, started_at, finished_at)
     VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  if (papers[0] !== undefined) assign.run(103, papers[0], 1, course1, 1, 85, 100, 540, at, at);
  if (papers[1] !== undefined) assign.run(103, papers[1], 1, course1, 0, null, null, null, at, null);
}
