import { hashPasswordSync } from '../auth';
import { findAssignment, HOMEWORK_PAPER, paperQuestions, submitAssignment } from '../papers';
import { daysFrom, formatDate, formatDateTime } from '../time';
import type { DB } from './open';

/**
 * Home-school demo content: messages in both categories (with bodies that test the preview and the
 * sanitizer), a leaderboard with pupils of other families, attendance and the class circle, learned
 * courses of every kind, test results for the subject charts, the poster texts, and a demo account whose
 * lists are all empty. The punch-in homework of the record is the punch-in area's (seed-punchIn.ts).
 *
 * Rows in shared tables take ids from 11000–11999; demo numbers start with 1371100.
 */

export const EMPTY_PUPIL = { phone: '13711000000', password: '000000', xsid: 11001, xsmc: '陈小希' } as const;

/** Pupils of other families, only ever seen masked on the leaderboard; 11002 never set a name. */
const OTHER_PUPILS = [
  { xsid: 11002, phone: '13711000002', xsmc: '13711000002', jf: 2360, xsnj: 5 },
  { xsid: 11003, phone: '13711000003', xsmc: '欧阳思琪', jf: 1860, xsnj: 5 },
  { xsid: 11004, phone: '13711000004', xsmc: '王乐', jf: 980, xsnj: 4 },
  { xsid: 11005, phone: '13711000005', xsmc: '李想', jf: 300, xsnj: 3 },
] as const;

const SCRIPT_BODY =
  '<p>家长您好，本周课堂小结已更新，请及时查看。</p><script>window.__pwned = true; alert("xss")</script>' +
  '<img src="x" onerror="window.__pwned = true">';

/** [xxlx, title, body, days ago] — read by 林小雨 (so her unread counts stay as the core seed has them), unread by 林小舟. */
const MESSAGES: [number, string, string, number][] = [
  [
    0,
    '本月学习报告已生成',
    '<p>亲爱的同学：</p><p>你本月共学习了12节微课，完成了8套测试和20道每日一练，坚持打卡15天。学习报告已在“学习记录”中生成，快去看看吧！</p>',
    4,
  ],
  [2, '作业提交格式说明', '<p>提交打卡作业时请上传 &lt;图片&gt; 或 &lt;录音&gt;，&nbsp;不要超过20MB。</p>', 5],
  [2, '课堂小结', SCRIPT_BODY, 6],
  [0, '系统维护', '<p>今晚22:00起系统维护一小时</p>', 8],
];

/** Class-circle notes by pupil: [note, days ago, hour]. */
const CLASS_CIRCLE: Record<number, [string, number, number][]> = {
  101: [
    ['英语课上主动举手朗读课文，发音清晰，声音洪亮。', 1, 10],
    ['数学小组合作中担任记录员，认真整理了小组的解题思路。', 3, 14],
    ['课堂练习全部正确，书写工整，获得一枚“认真之星”。', 6, 9],
    ['朗读比赛获得班级二等奖，继续加油！', 12, 15],
  ],
  103: [
    ['上课专注听讲，回答问题积极。', 2, 10],
    ['今天的口算练习有进步，错题已订正。', 9, 11],
  ],
};

export function seedHomeSchool(db: DB, now: Date): void {
  seedPupils(db, now);
  seedMessages(db, now);
  seedAttendance(db, now);
  seedClassCircle(db, now);
  seedLearnedCourses(db, now);
  seedTestResults(db, now);
  const poster = db.prepare('INSERT INTO poster_texts (hglx, hgmc) VALUES (?, ?)');
  poster.run(0, '每一次努力，都是成长的足迹');
  poster.run(1, '/files/img/poster-bg.svg');
}

function seedPupils(db: DB, now: Date): void {
  const account = db.prepare('INSERT INTO phone_accounts (phone, password_hash) VALUES (?, ?)');
  const pupil = db.prepare('INSERT INTO pupils (xsid, xsdh, xsmc, xstx, xsnj, xsxqid, jf) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const ledger = db.prepare('INSERT INTO points_ledger (xsid, jfhqlx, jfmc, jflx, jfs, balance, jfrq) VALUES (?, 1, ?, 0, ?, ?, ?)');
  account.run(EMPTY_PUPIL.phone, hashPasswordSync(EMPTY_PUPIL.password));
  pupil.run(EMPTY_PUPIL.xsid, EMPTY_PUPIL.phone, EMPTY_PUPIL.xsmc, '', 4, 1, 0);
  // Their numbers cannot sign in: the stored hash is no scrypt hash, so no password matches it.
  for (const p of OTHER_PUPILS) {
    account.run(p.phone, 'disabled');
    pupil.run(p.xsid, p.phone, p.xsmc, '', p.xsnj, 1, p.jf);
    ledger.run(p.xsid, '观看视频', p.jf, p.jf, formatDateTime(daysFrom(now, -30)));
  }
}

function seedMessages(db: DB, now: Date): void {
  const message = db.prepare('INSERT INTO messages (xxid, xxlx, xxmc, xxnr, xxrq) VALUES (?, ?, ?, ?, ?)');
  const copy = db.prepare('INSERT INTO pupil_messages (xsxxid, xxid, xsid, sfyd) VALUES (?, ?, ?, ?)');
  let xsxxid = 11000;
  MESSAGES.forEach(([xxlx, title, body, daysAgo], i) => {
    const xxid = 11001 + i;
    const at = daysFrom(now, -daysAgo);
    at.setHours(9 + i, 30, 0, 0);
    message.run(xxid, xxlx, title, body, formatDateTime(at).slice(0, 16));
    copy.run(++xsxxid, xxid, 101, 1);
    copy.run(++xsxxid, xxid, 102, 0);
  });
}

/** School days (Monday to Friday) of a month up to a day, and that day itself whatever it is. */
function schoolDays(year: number, month: number, until: Date): string[] {
  const days: string[] = [];
  for (let d = new Date(year, month, 1); d <= until && d.getMonth() === month; d = daysFrom(d, 1)) {
    const weekday = d.getDay();
    if ((weekday !== 0 && weekday !== 6) || formatDate(d) === formatDate(until)) days.push(formatDate(d));
  }
  return days;
}

function seedAttendance(db: DB, now: Date): void {
  const insert = db.prepare('INSERT INTO attendance (xsid, kqrq, kqzt, bzxx) VALUES (?, ?, ?, ?)');
  const lastMonthEnd = new Date(now.getFullYear(), now.getMonth(), 0);
  const lastMonth = schoolDays(lastMonthEnd.getFullYear(), lastMonthEnd.getMonth(), lastMonthEnd);
  const thisMonth = schoolDays(now.getFullYear(), now.getMonth(), now);
  // [index in the month's school days, kqzt, remark]: a remark left empty by the teacher is among them.
  const lastMonthMarks: [number, number, string][] = [
    [2, 1, '早读迟到10分钟，已提醒按时到校'],
    [7, 2, '病假一天，家长已请假'],
    [12, 3, ''],
  ];
  const thisMonthMarks: [number, number, string][] = [[0, 1, '迟到5分钟，路上堵车']];
  for (const xsid of [101, 102, 103]) {
    const write = (days: string[], marks: [number, number, string][]) =>
      days.forEach((day, i) => {
        const mark = marks.find(([at]) => at === i);
        insert.run(xsid, day, mark ? mark[1] : 0, mark ? mark[2] : '');
      });
    write(lastMonth, lastMonthMarks);
    write(thisMonth, thisMonthMarks);
  }
}

function seedClassCircle(db: DB, now: Date): void {
  const insert = db.prepare('INSERT INTO class_circle (xsid, ktbxnr, ktbxsj) VALUES (?, ?, ?)');
  for (const [xsid, notes] of Object.entries(CLASS_CIRCLE)) {
    for (const [text, daysAgo, hour] of notes) {
      const at = daysFrom(now, -daysAgo);
      at.setHours(hour, 20, 0, 0);
      insert.run(Number(xsid), text, formatDateTime(at).slice(0, 16));
    }
  }
}

/**
 * 林小雨 has opened textbook courses of three subjects and the first two courses of both extension kinds
 * (the extension area's, whose lessons are catalogue items); 周子墨 one textbook course.
 */
function seedLearnedCourses(db: DB, now: Date): void {
  const progress = db.prepare(
    'INSERT OR IGNORE INTO progress (xsid, kcid, lcid, lx, kclx, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)',
  );
  const textbookLessons = db.prepare('SELECT l.lcid FROM lessons l JOIN lectures j ON j.jcid = l.jcid WHERE j.kcid = ? ORDER BY j.sort, l.sort, l.lcid').pluck();
  const catalogueLessons = db.prepare(
    `SELECT i.id FROM catalogue_items i JOIN catalogue_groups g ON g.id = i.group_id
      WHERE g.kcid = ? AND i.fl = 0 ORDER BY g.sort, g.id, i.sort, i.id`,
  ).pluck();
  const study = (xsid: number, kcid: number, kind: number, count: number, daysAgo: number) => {
    const at = formatDateTime(daysFrom(now, -daysAgo));
    const lessons = (kind === 2 ? textbookLessons : catalogueLessons).all(kcid) as number[];
    lessons.slice(0, count).forEach((lcid) => progress.run(xsid, kcid, lcid, kind, at, at));
  };
  study(101, 30, 2, 3, 2);
  study(101, 34, 2, 1, 5);
  study(103, 16, 2, 2, 3);
  for (const kind of [0, 1]) {
    const ids = db.prepare('SELECT kc_id FROM courses WHERE kind = ? ORDER BY sort, kc_id LIMIT 2').pluck().all(kind) as number[];
    ids.forEach((kcid, i) => study(101, kcid, kind, 2, 4 + i));
  }
}

/** Deterministic answers: the first `right` questions right, the rest wrong. */
function answers(db: DB, sjid: number, share: number): Map<number, string> {
  const questions = paperQuestions(db, sjid);
  const right = Math.round(questions.length * share);
  const given = new Map<number, string>();
  questions.forEach((q, i) => {
    if (i < right) given.set(q.stid, q.tx === 'fill' ? q.da.split('|')[0] : q.da);
    else given.set(q.stid, q.tx === 'judge' ? (q.da === '对' ? '错' : '对') : q.tx === 'single' ? (q.da === 'A' ? 'B' : 'A') : '0');
  });
  return given;
}

/**
 * 林小雨's maths results reach eleven (the core seed has four of course 30), and two Chinese results give a
 * subject the learning record's chart leaves out.
 */
function seedTestResults(db: DB, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO assignments (xszyid, xsid, sjid, kind, xkid, kcid, lcid, started_at) VALUES (?, 101, ?, ${HOMEWORK_PAPER}, ?, ?, ?, ?)`,
  );
  const unfinished = (kcid: number) =>
    db
      .prepare(
        `SELECT p.sjid, (SELECT h.jcid FROM lecture_homework h WHERE h.sjid = p.sjid LIMIT 1) AS lcid FROM papers p
          WHERE p.kind = ${HOMEWORK_PAPER} AND p.kcid = ?
            AND NOT EXISTS (SELECT 1 FROM assignments a WHERE a.sjid = p.sjid AND a.xsid = 101)
          ORDER BY p.sjid`,
      )
      .all(kcid) as { sjid: number; lcid: number | null }[];
  let xszyid = 11000;
  const finish = (kcid: number, xkid: number, count: number, shares: number[], daysBack: number) => {
    unfinished(kcid)
      .slice(0, count)
      .forEach((p, i) => {
        const started = daysFrom(now, -(daysBack - i * 2));
        started.setHours(17, 0, 0, 0);
        insert.run(++xszyid, p.sjid, xkid, kcid, p.lcid, formatDateTime(started));
        const done = new Date(started.getTime() + 20 * 60_000);
        submitAssignment(db, findAssignment(db, xszyid)!, answers(db, p.sjid, shares[i % shares.length]), 480 + i * 37, done);
      });
  };
  finish(30, 2, 7, [0.6, 0.8, 1, 0.4, 0.8, 0.6, 1], 20);
  finish(34, 3, 2, [0.8, 0.6], 15);
  db.prepare('UPDATE assignments SET awarded = 1 WHERE xszyid > 11000 AND xszyid < 12000 AND sfwc = 1').run();
}
