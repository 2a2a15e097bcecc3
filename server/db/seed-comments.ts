import { daysFrom, formatDateTime } from '../time';
import type { DB } from './open';

/**
 * Comment threads on the lessons the demo pupils reach first, likes, the blocked words, the points
 * balances with a ledger that adds up to them, the level ladder, campuses and class memberships.
 * Runs inside the main seed's transaction, after the pupils and the lessons exist.
 *
 * The demo pupils' own threads end with a customer-service answer that allows a follow-up, so "回复"
 * shows for 林小雨 (101) and 林小舟 (102) on the grade-5 English course and for 周子墨 (103) on course 1.
 */

const BLOCKED_WORDS = ['傻瓜', '笨蛋', '白痴', '滚蛋', '废物', '去死'] as const;

const LEVELS = [
  { fdmc: '小童生', fdmin: 0, fdmax: 99 },
  { fdmc: '小秀才', fdmin: 100, fdmax: 299 },
  { fdmc: '小举人', fdmin: 300, fdmax: 599 },
  { fdmc: '小进士', fdmin: 600, fdmax: 999 },
  { fdmc: '小探花', fdmin: 1000, fdmax: 1999 },
  { fdmc: '小榜眼', fdmin: 2000, fdmax: 4999 },
  { fdmc: '小状元', fdmin: 5000, fdmax: 999999 },
] as const;

/** Balances the demo accounts start with; 102 is short for a priced paper, 101 is not. */
const DEMO_BALANCES: Readonly<Record<number, number>> = { 101: 300, 102: 20, 103: 120 };

// The ledger of each demo pupil, oldest first, ending on the balance above: [days ago, type, name, signed amount].
// Spends are real prices: a priced paper's (30, 50 or 120), and a garden item's for an exchange (type 10), which
// the garden seed turns into the item the pupil owns.
type LedgerSeed = readonly [number, number, string, number];
const LEDGERS: Readonly<Record<number, readonly LedgerSeed[]>> = {
  101: [
    [30, 3, '注册奖励', 100],
    [21, 5, '每日签到', 5],
    [20, 1, '观看视频', 10],
    [20, 1, '观看视频', 10],
    [18, 4, '每日一练', 15],
    [15, 10, '积分乐园兑换', -20],
    [12, 3, '测完一套卷子', 15],
    [9, 1, '观看视频', 10],
    [8, 4, '每日一练', 5],
    [6, 3, '好友分享', 15],
    [5, 2, '积分消耗', -30],
    [4, 3, '打卡作业', 15],
    [4, 4, '每日一练', 15],
    [3, 3, '好友分享', 15],
    [3, 1, '观看视频', 10],
    [3, 3, '测完一套卷子', 15],
    [2, 5, '每日签到', 5],
    [2, 3, '正常出勤', 10],
    [1, 3, '打卡作业', 15],
    [1, 3, '测完一套卷子', 15],
    [1, 3, '好友分享', 15],
    [1, 3, '正常出勤', 10],
    [1, 1, '观看视频', 10],
    [1, 4, '每日一练', 15],
  ],
  102: [
    [10, 3, '注册奖励', 100],
    [9, 5, '每日签到', 5],
    [8, 2, '积分消耗', -30],
    [4, 10, '积分乐园兑换', -20],
    [3, 10, '积分乐园兑换', -10],
    [2, 5, '每日签到', 5],
    [1, 2, '积分消耗', -30],
  ],
  103: [
    [14, 3, '注册奖励', 100],
    [9, 5, '每日签到', 5],
    [7, 1, '观看视频', 10],
    [6, 3, '好友分享', 15],
    [5, 5, '每日签到', 5],
    [3, 2, '积分消耗', -30],
    [2, 4, '每日一练', 15],
  ],
};

/** Other schools' pupils who comment; ids clear of this service's own pupils. 13612345678 commented under a phone number. */
const OTHERS = [
  { xsid: 9001, xsmc: '王小明' },
  { xsid: 9002, xsmc: '13612345678' },
  { xsid: 9003, xsmc: '欧阳娜娜' },
  { xsid: 9004, xsmc: '乐' },
  { xsid: 9005, xsmc: '陈思远' },
  { xsid: 9006, xsmc: '张可' },
  { xsid: 9007, xsmc: '刘一诺' },
  { xsid: 9008, xsmc: '赵子涵' },
] as const;

const PRAISE = [
  '老师讲得很清楚，一下子就听懂了！',
  '动画很有趣，孩子看了好几遍。',
  '这节课的练习有点难，多看几遍就会了。',
  '发音示范很标准，跟着读进步很快。',
  '例题讲解很细，希望多出几道拓展题。',
  '每天睡前看一节，复习效果很好。',
  '视频有点短，意犹未尽～',
  '孩子说最喜欢这个老师的课。',
];
const ANSWERS = [
  '感谢您的认可，我们会继续努力，祝学习进步！',
  '您好，配套练习在“在线作业”中可以找到，做完还有作业报告哦。',
  '收到建议，后续课程会增加更多拓展练习。',
  '您好，可以在课程目录里切换讲次，按顺序学习效果更好。',
];

type Entry = { by: 'pupil' | 'service'; text: string; followUp?: boolean };
interface ThreadSeed {
  xsid: number;
  xsmc: string;
  daysAgo: number;
  entries: Entry[];
}

function firstLessons(db: DB, kcid: number, count: number): number[] {
  return db
    .prepare(
      `SELECT l.lcid FROM lessons l JOIN lectures j ON j.jcid = l.jcid
        WHERE j.kcid = ? AND l.spdz != '' ORDER BY j.sort, j.jcid, l.sort, l.lcid LIMIT ?`,
    )
    .pluck()
    .all(kcid, count) as number[];
}

/** A handful of other pupils' threads for a lesson, some answered, one with a follow-up. */
function othersThreads(seedNumber: number, count: number): ThreadSeed[] {
  const out: ThreadSeed[] = [];
  for (let i = 0; i < count; i++) {
    const who = OTHERS[(seedNumber + i) % OTHERS.length];
    const entries: Entry[] = [{ by: 'pupil', text: PRAISE[(seedNumber * 3 + i) % PRAISE.length] }];
    if (i % 2 === 0) entries.push({ by: 'service', text: ANSWERS[(seedNumber + i) % ANSWERS.length], followUp: i % 4 === 0 });
    if (i % 4 === 0) entries.push({ by: 'pupil', text: '好的，谢谢客服！' });
    out.push({ xsid: who.xsid, xsmc: who.xsmc, daysAgo: 12 - i, entries });
  }
  return out;
}

export function seedComments(db: DB, now = new Date()): void {
  const blocked = db.prepare('INSERT INTO blocked_words (word) VALUES (?)');
  BLOCKED_WORDS.forEach((w) => blocked.run(w));

  const level = db.prepare('INSERT INTO point_levels (fdid, fdmc, fdtp, fdmin, fdmax, sort) VALUES (?, ?, ?, ?, ?, ?)');
  LEVELS.forEach((l, i) => level.run(i + 1, l.fdmc, '', l.fdmin, l.fdmax, i));

  const campus = db.prepare('INSERT INTO campuses (xqid, jgmc) VALUES (?, ?)');
  campus.run(1, '西湖校区');
  campus.run(2, '滨江校区');
  const member = db.prepare('INSERT INTO class_members (bjid, xsid, joined_at) VALUES (?, ?, ?)');
  member.run(1001, 101, formatDateTime(daysFrom(now, -60)));
  member.run(1003, 103, formatDateTime(daysFrom(now, -40)));

  seedPoints(db, now);
  seedThreads(db, now);
}

function seedPoints(db: DB, now: Date): void {
  const ledger = db.prepare('INSERT INTO points_ledger (xsid, jfhqlx, jfmc, jflx, jfs, balance, jfrq) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const setBalance = db.prepare('UPDATE pupils SET jf = ? WHERE xsid = ?');
  for (const [id, rows] of Object.entries(LEDGERS)) {
    const xsid = Number(id);
    let balance = 0;
    rows.forEach(([daysAgo, type, name, amount], i) => {
      balance += amount;
      const at = daysFrom(now, -daysAgo);
      at.setHours(8 + (i % 12), (i * 7) % 60, 0, 0);
      ledger.run(xsid, type, name, amount < 0 ? 1 : 0, Math.abs(amount), balance, formatDateTime(at));
    });
    if (balance !== DEMO_BALANCES[xsid]) throw new Error(`ledger of ${xsid} adds up to ${balance}, not ${DEMO_BALANCES[xsid]}`);
    setBalance.run(balance, xsid);
  }
}

function seedThreads(db: DB, now: Date): void {
  const thread = db.prepare('INSERT INTO comment_threads (lcid, xsid, created_at) VALUES (?, ?, ?)');
  const entry = db.prepare('INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pylx, pysfjx, pysj) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const like = db.prepare('INSERT OR IGNORE INTO lesson_likes (lcid, xsid, created_at) VALUES (?, ?, ?)');

  const write = (lcid: number, t: ThreadSeed) => {
    const start = daysFrom(now, -t.daysAgo);
    start.setHours(19, 30, 0, 0);
    const pynum = Number(thread.run(lcid, t.xsid, formatDateTime(start)).lastInsertRowid);
    t.entries.forEach((e, i) => {
      const at = new Date(start.getTime() + i * 3 * 3600_000);
      const service = e.by === 'service';
      entry.run(pynum, t.xsid, service ? '客服' : t.xsmc, e.text, service ? 1 : 0, e.followUp ? 1 : 0, formatDateTime(at).slice(0, 16));
    });
  };

  const own = (xsid: number, xsmc: string, daysAgo: number, question: string, answer: string): ThreadSeed => ({
    xsid,
    xsmc,
    daysAgo,
    entries: [{ by: 'pupil', text: question }, { by: 'service', text: answer, followUp: true }],
  });

  // Grade-5 English (course 23): where 林小雨 and 林小舟 land.
  const [g5first, g5second, ...g5rest] = firstLessons(db, 23, 4);
  // Course 1 (grade-3 English): where 周子墨 lands.
  const [c1first, c1second, ...c1rest] = firstLessons(db, 1, 4);
  const plan: [number | undefined, ThreadSeed[]][] = [
    [g5first, [
      ...othersThreads(1, 6),
      own(101, '林小雨', 3, '第二个例句没太听懂，可以再讲一遍吗？', '您好，第二个例句在视频 3 分 20 秒处有慢速讲解，可以拖动进度条回看哦。'),
      own(102, '林小舟', 2, '这节课的单词表在哪里下载？', '您好，单词表在“习题答案”里，点“查看”就能打开。'),
    ]],
    [g5second, [...othersThreads(2, 4), { xsid: 101, xsmc: '林小雨', daysAgo: 1, entries: [{ by: 'pupil', text: '学完了，继续加油！' }] }]],
    [c1first, [...othersThreads(3, 5), own(103, '周子墨', 2, '字母歌的节奏有点快，跟不上。', '您好，可以点击视频右下角调慢播放速度，多跟唱几遍就熟练了。')]],
    [c1second, othersThreads(4, 3)],
    ...g5rest.map((lcid, i): [number, ThreadSeed[]] => [lcid, othersThreads(5 + i, 2)]),
    ...c1rest.map((lcid, i): [number, ThreadSeed[]] => [lcid, othersThreads(7 + i, 2)]),
  ];

  for (const [lcid, threads] of plan) {
    if (lcid === undefined) continue;
    // Oldest first, so thread numbers grow with time and the list (newest first) reads naturally.
    [...threads].sort((a, b) => b.daysAgo - a.daysAgo).forEach((t) => write(lcid, t));
    OTHERS.slice(0, 3 + (lcid % 5)).forEach((o) => like.run(lcid, o.xsid, formatDateTime(daysFrom(now, -5))));
  }
}
