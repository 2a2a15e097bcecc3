import { MEDIA_PREFIX } from '../media';
import { formatDateTime } from '../time';
import type { DB } from './open';

/**
 * The extension offer: knowledge lecture courses (kind 0) by subject and grade, family education courses
 * (kind 1) by category, and the catalogues of both, plus the demo pupils' progress in them. Rows in shared
 * tables take ids from 12000 on (courses 12001–12099 knowledge lectures, 12101– family education).
 *
 * What the seed reaches: 英语 三年级 has five knowledge lectures (where a guest and 周子墨 land), 英语 四年级
 * exactly two, 英语 五年级 twelve (where the 林 siblings land, more than a page), 英语 六年级 none; every pay
 * class, with and without an introduction picture; catalogues of three groups with free and paid lessons,
 * a lesson without video, papers not started, started and finished (周子墨) and a paper without id.
 * Family education has fourteen courses over four categories and a fifth category without any.
 */

const EN = 1;
const MATH = 2;
const CN = 3;
const VIP = 1;
const FREE = 0;
const LIMITED = 2;

const VIDEOS = ['/files/video/lesson-1.webm', '/files/video/lesson-2.webm', '/files/video/lesson-3.webm'];
const INTRO_BY_SUBJECT: Record<number, string> = { [EN]: '/files/img/ext-intro-en.svg', [MATH]: '/files/img/ext-intro-math.svg', [CN]: '/files/img/ext-intro-cn.svg' };
const FAMILY_INTRO = '/files/img/ext-intro-family.svg';

/** Price in yuan by pay class: VIP courses are sold, limited-free ones show what they normally cost. */
const PRICES: Record<number, [number, number]> = { [VIP]: [49, 99], [LIMITED]: [39, 79], [FREE]: [0, 0] };

export const FIRST_LECTURE_COURSE = 12001;
export const FIRST_FAMILY_COURSE = 12101;

interface LectureCourseSeed {
  xkid: number;
  njid: number;
  name: string;
  sfsf: number;
  learners: number;
  /** Whether the course has an introduction picture. */
  intro: boolean;
}

const lc = (xkid: number, njid: number, name: string, sfsf: number, learners: number, intro = sfsf !== FREE): LectureCourseSeed => ({
  xkid, njid, name, sfsf, learners, intro,
});

export const LECTURE_COURSES: readonly LectureCourseSeed[] = [
  lc(EN, 3, '三年级英语自然拼读精讲', VIP, 2318),
  lc(EN, 3, '三年级英语核心词汇精讲', FREE, 1876),
  lc(EN, 3, '三年级英语语法启蒙', LIMITED, 954),
  lc(EN, 3, '三年级英语听力专项精讲', VIP, 731),
  lc(EN, 3, '三年级英语绘本阅读精讲', FREE, 0, false),
  lc(EN, 4, '四年级英语阅读理解精讲', VIP, 1205),
  lc(EN, 4, '四年级英语写作入门', FREE, 688),
  lc(EN, 5, '五年级英语语法体系精讲', VIP, 3012),
  lc(EN, 5, '五年级英语阅读理解精讲', VIP, 2240),
  lc(EN, 5, '五年级英语完形填空专项', LIMITED, 1533),
  lc(EN, 5, '五年级英语书面表达精讲', VIP, 1190),
  lc(EN, 5, '五年级英语听力突破', FREE, 980),
  lc(EN, 5, '五年级英语时态专项', VIP, 860),
  lc(EN, 5, '五年级英语词汇拓展', FREE, 745),
  lc(EN, 5, '五年级英语口语情景精讲', LIMITED, 602),
  lc(EN, 5, '五年级英语句型转换专项', VIP, 514),
  lc(EN, 5, '五年级英语期中复习精讲', FREE, 433),
  lc(EN, 5, '五年级英语期末冲刺精讲', VIP, 398),
  lc(EN, 5, '五年级英语小升初衔接', LIMITED, 276),
  lc(MATH, 3, '三年级数学巧算精讲', VIP, 1466),
  lc(MATH, 3, '三年级数学图形的认识', LIMITED, 820),
  lc(MATH, 5, '五年级数学简便运算精讲', VIP, 1702),
  lc(MATH, 5, '五年级数学方程入门', FREE, 1288),
  lc(MATH, 5, '五年级数学应用题精讲', LIMITED, 906),
  lc(CN, 3, '三年级语文阅读方法精讲', VIP, 1350),
  lc(CN, 5, '五年级语文作文精讲', VIP, 1921),
  lc(CN, 5, '五年级语文古诗文精讲', FREE, 1107),
];

/** Grades each subject of the offer lists, in order; 英语 六年级 has no course yet. */
const OFFER: readonly [number, number[]][] = [
  [EN, [3, 4, 5, 6]],
  [MATH, [3, 5]],
  [CN, [3, 5]],
];

const LECTURE_TOPICS: Record<number, readonly string[]> = {
  [EN]: ['发音与拼读', '词汇与句型', '阅读与表达'],
  [MATH]: ['概念与方法', '典型例题', '综合应用'],
  [CN]: ['字词与积累', '阅读方法', '表达与写作'],
};

export const FAMILY_CATEGORIES: readonly [number, string][] = [
  [1, '亲子沟通'],
  [2, '习惯养成'],
  [3, '心理成长'],
  [4, '学习方法'],
  [5, '升学指导'],
];

interface FamilyCourseSeed {
  flid: number;
  name: string;
  lxmc: '素养' | '家教';
  sfsf: number;
  teacher: string;
  learners: number;
  intro: boolean;
  recommended: boolean;
}

const fc = (flid: number, name: string, lxmc: '素养' | '家教', sfsf: number, teacher: string, learners: number, recommended = false, intro = true): FamilyCourseSeed => ({
  flid, name, lxmc, sfsf, teacher, learners, intro, recommended,
});

export const FAMILY_COURSES: readonly FamilyCourseSeed[] = [
  fc(1, '如何与孩子有效沟通', '家教', VIP, '周文澜', 5230, true),
  fc(1, '倾听的力量：读懂孩子的情绪', '素养', FREE, '陈晓燕', 3108, false, false),
  fc(1, '不吼不叫的家庭规则', '家教', LIMITED, '周文澜', 2467),
  fc(1, '二孩家庭的相处之道', '家教', VIP, '刘思琪', 1320),
  fc(2, '21天养成好习惯', '素养', FREE, '孙明哲', 4411, true),
  fc(2, '时间管理从小做起', '素养', VIP, '孙明哲', 2906),
  fc(2, '告别拖拉：写作业不再磨蹭', '家教', LIMITED, '赵雅婷', 2233),
  fc(2, '整理收纳小能手', '素养', FREE, '赵雅婷', 987),
  fc(3, '培养孩子的抗挫折能力', '素养', VIP, '刘思琪', 3754, true),
  fc(3, '帮孩子建立自信心', '素养', FREE, '陈晓燕', 2015),
  fc(3, '孩子的情绪管理课', '家教', LIMITED, '刘思琪', 1642),
  fc(4, '陪孩子高效学习的方法', '家教', VIP, '孙明哲', 2788),
  fc(4, '亲子共读：爱上阅读', '素养', FREE, '陈晓燕', 2350),
  fc(4, '专注力训练游戏', '素养', LIMITED, '赵雅婷', 1460),
];

const FAMILY_CHAPTERS = ['认识问题', '方法与练习', '家庭实践'];
const FAMILY_LESSON_PARTS = ['专家讲解', '案例分析'];

/** Ids of the rows this seed adds to shared tables, counted up from 12001 per table. */
class Ids {
  private next = new Map<string, number>();
  take(table: string): number {
    const id = this.next.get(table) ?? 12001;
    this.next.set(table, id + 1);
    return id;
  }
}

interface Writers {
  ids: Ids;
  lecture: (kcid: number, jcmc: string, sort: number) => number;
  group: (kcid: number, jcid: number | null, tit: string, sort: number) => number;
  lesson: (groupId: number, name: string, paid: boolean, video: string, sort: number) => number;
  paper: (groupId: number, name: string, course: { kcid: number; xkid: number; njid: number | null; jcmc: string }, sort: number) => { itemId: number; sjid: number };
  noContentPaper: (groupId: number, name: string, sort: number) => number;
}

function writers(db: DB): Writers {
  const ids = new Ids();
  const insertLecture = db.prepare('INSERT INTO lectures (jcid, kcid, jcmc, sort) VALUES (?, ?, ?, ?)');
  const insertGroup = db.prepare('INSERT INTO catalogue_groups (id, kcid, jcid, tit, sort) VALUES (?, ?, ?, ?, ?)');
  const insertItem = db.prepare('INSERT INTO catalogue_items (id, group_id, fl, lcmc, sfmf, spdz, sjid, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertPaper = db.prepare('INSERT INTO papers (sjid, sjmc, kind, xkid, njid, kcid, jcmc, tbsjid, sort) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)');
  const bank = db.prepare('SELECT stid FROM questions WHERE xkid = ? ORDER BY stid LIMIT 5 OFFSET ?');
  const attach = db.prepare('INSERT INTO paper_questions (sjid, stid, sort) VALUES (?, ?, ?)');
  let papers = 0;
  return {
    ids,
    lecture(kcid, jcmc, sort) {
      const jcid = ids.take('lectures');
      insertLecture.run(jcid, kcid, jcmc, sort);
      return jcid;
    },
    group(kcid, jcid, tit, sort) {
      const id = ids.take('catalogue_groups');
      insertGroup.run(id, kcid, jcid, tit, sort);
      return id;
    },
    lesson(groupId, name, paid, video, sort) {
      const id = ids.take('catalogue_items');
      // Served under an address that names the lesson, so that a paid one opens only for an entitled session.
      const address = video === '' ? '' : `/files/extension/${id}/${video.slice(video.lastIndexOf('/') + 1)}`;
      insertItem.run(id, groupId, 0, name, paid ? 1 : 0, address, null, sort);
      return id;
    },
    paper(groupId, name, course, sort) {
      const sjid = ids.take('papers');
      insertPaper.run(sjid, name, course.xkid, course.njid, course.kcid, course.jcmc, sjid, sort);
      const questions = bank.pluck().all(course.xkid, (papers * 5) % 20) as number[];
      questions.forEach((stid, n) => attach.run(sjid, stid, n));
      papers++;
      const itemId = ids.take('catalogue_items');
      insertItem.run(itemId, groupId, 1, name, 0, '', sjid, sort);
      return { itemId, sjid };
    },
    noContentPaper(groupId, name, sort) {
      const id = ids.take('catalogue_items');
      insertItem.run(id, groupId, 1, name, 0, '', null, sort);
      return id;
    },
  };
}

const CN_NUMERALS = ['一', '二', '三'];

/** Three lectures, one headed group each: a free lesson, a paid one, a paper; the last lecture adds a
 * lesson still without video and a paper announced without content. Returns the papers' items in order. */
function lectureCatalogue(w: Writers, kcid: number, xkid: number, njid: number | null, index: number) {
  const topics = LECTURE_TOPICS[xkid] ?? LECTURE_TOPICS[EN];
  const papers: { itemId: number; sjid: number }[] = [];
  const lessons: number[] = [];
  topics.forEach((topic, i) => {
    const jcmc = `第${CN_NUMERALS[i]}讲 ${topic}`;
    const jcid = w.lecture(kcid, jcmc, i);
    const group = w.group(kcid, jcid, `${topic}精讲`, 0);
    lessons.push(w.lesson(group, `${topic}（上）`, false, VIDEOS[(index + i) % VIDEOS.length], 0));
    lessons.push(w.lesson(group, `${topic}（下）`, true, VIDEOS[(index + i + 1) % VIDEOS.length], 1));
    if (i === topics.length - 1) lessons.push(w.lesson(group, `${topic}（拓展）`, true, '', 2));
    papers.push(w.paper(group, `${topic}随堂练习`, { kcid, xkid, njid, jcmc }, 3));
    if (i === topics.length - 1) w.noContentPaper(group, '单元测评（即将上线）', 4);
  });
  return { papers, lessons };
}

/** Three chapters of two lessons and a paper; the first lesson is free, the rest paid; the last chapter adds
 * a lesson still without video and a paper announced without content. */
function familyCatalogue(w: Writers, kcid: number, index: number) {
  const papers: { itemId: number; sjid: number }[] = [];
  const lessons: number[] = [];
  FAMILY_CHAPTERS.forEach((chapter, i) => {
    const group = w.group(kcid, null, `第${CN_NUMERALS[i]}章 ${chapter}`, i);
    FAMILY_LESSON_PARTS.forEach((part, p) => {
      lessons.push(w.lesson(group, `${chapter} · ${part}`, i > 0 || p > 0, VIDEOS[(index + i + p) % VIDEOS.length], p));
    });
    if (i === FAMILY_CHAPTERS.length - 1) lessons.push(w.lesson(group, `${chapter} · 家长问答`, true, '', 2));
    // Family papers draw on the 语文 bank: reading together is what they check.
    papers.push(w.paper(group, `${chapter}小测`, { kcid, xkid: CN, njid: null, jcmc: chapter }, 3));
    if (i === FAMILY_CHAPTERS.length - 1) w.noContentPaper(group, '结课测评（即将上线）', 4);
  });
  return { papers, lessons };
}

export function seedExtension(db: DB, now: Date): void {
  const w = writers(db);
  const at = formatDateTime(now);

  const subject = db.prepare('INSERT INTO extension_subjects (xkid, sort) VALUES (?, ?)');
  const grade = db.prepare('INSERT INTO extension_grades (xkid, njid, sort) VALUES (?, ?, ?)');
  OFFER.forEach(([xkid, grades], i) => {
    subject.run(xkid, i);
    grades.forEach((njid, k) => grade.run(xkid, njid, k));
  });

  const course = db.prepare(
    `INSERT INTO courses (kc_id, kind, kc_mc, kc_fm, kc_sfsf, xkid, njid, kc_xj_fen, kc_yj_fen, jc_total, zy_total, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const extra = db.prepare(
    'INSERT INTO extension_courses (kc_id, flid, lxmc, kc_wksl, kc_xxrc, kc_ts, recommended) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const catalogues = new Map<number, ReturnType<typeof lectureCatalogue>>();

  LECTURE_COURSES.forEach((c, i) => {
    const kcid = FIRST_LECTURE_COURSE + i;
    const [price, regular] = PRICES[c.sfsf];
    course.run(kcid, 0, c.name, `${MEDIA_PREFIX}cover-${kcid}.svg`, c.sfsf, c.xkid, c.njid, price * 100, regular * 100, 3, 3, i);
    extra.run(kcid, null, '', '', c.learners, c.intro ? INTRO_BY_SUBJECT[c.xkid] : '', 0);
    catalogues.set(kcid, lectureCatalogue(w, kcid, c.xkid, c.njid, i));
  });

  // The knowledge lectures the article page recommends (seeded with the articles) open with a catalogue too.
  const recommended = db.prepare('SELECT kc_id, xkid FROM courses WHERE kind = 0 AND kc_id < ? ORDER BY kc_id').all(FIRST_LECTURE_COURSE) as {
    kc_id: number;
    xkid: number | null;
  }[];
  recommended.forEach((c, i) => {
    lectureCatalogue(w, c.kc_id, c.xkid ?? EN, null, i);
    extra.run(c.kc_id, null, '', '', 0, INTRO_BY_SUBJECT[c.xkid ?? EN] ?? '', 0);
  });

  const category = db.prepare('INSERT INTO family_categories (xk_id, xk_mc, sort) VALUES (?, ?, ?)');
  FAMILY_CATEGORIES.forEach(([id, name], i) => category.run(id, name, i));
  const familyPrices: Record<number, [number, number]> = { [VIP]: [29, 59], [LIMITED]: [19, 39], [FREE]: [0, 0] };
  const familyCatalogues = new Map<number, ReturnType<typeof familyCatalogue>>();
  FAMILY_COURSES.forEach((c, i) => {
    const kcid = FIRST_FAMILY_COURSE + i;
    const [price, regular] = familyPrices[c.sfsf];
    // Its chapters count as the lectures of the learned-course card.
    course.run(kcid, 1, c.name, `/files/img/family-cover-${c.flid}.svg`, c.sfsf, null, null, price * 100, regular * 100, FAMILY_CHAPTERS.length, 3, i);
    extra.run(kcid, c.flid, c.lxmc, c.teacher, c.learners, c.intro ? FAMILY_INTRO : '', c.recommended ? 1 : 0);
    familyCatalogues.set(kcid, familyCatalogue(w, kcid, i));
  });

  // 周子墨 (103, not VIP) bought 三年级英语听力专项精讲, the second VIP course of his grade; the first is for sale.
  db.prepare('INSERT INTO purchases (id, xsid, spid, qdsj) VALUES (?, ?, ?, ?)').run(
    w.ids.take('purchases'),
    103,
    FIRST_LECTURE_COURSE + 3,
    `${now.getFullYear() + 1}-06-30 23:59:59`,
  );

  // 周子墨 (103, grade 3, not VIP): in the first grade-3 English knowledge lecture and the first family
  // course he has watched the first lesson, finished the first paper and started the second.
  const progress = db.prepare('INSERT INTO progress (xxjdid, xsid, kcid, lcid, lx, kclx, created_at, updated_at) VALUES (?, 103, ?, ?, 0, ?, ?, ?)');
  const assign = db.prepare(
    `INSERT INTO assignments (xszyid, xsid, sjid, kind, xkid, kcid, lcid, sfwc, score, full_score, seconds, started_at, finished_at)
     VALUES (?, 103, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const states: [number, number, ReturnType<typeof lectureCatalogue>][] = [
    [FIRST_LECTURE_COURSE, 0, catalogues.get(FIRST_LECTURE_COURSE)!],
    [FIRST_FAMILY_COURSE, 1, familyCatalogues.get(FIRST_FAMILY_COURSE)!],
  ];
  for (const [kcid, kind, catalogue] of states) {
    const xkid = kind === 0 ? EN : CN;
    progress.run(w.ids.take('progress'), kcid, catalogue.lessons[0], kind, at, at);
    const [finished, started] = catalogue.papers;
    assign.run(w.ids.take('assignments'), finished.sjid, xkid, kcid, finished.itemId, 1, 80, 100, 420, at, at);
    assign.run(w.ids.take('assignments'), started.sjid, xkid, kcid, started.itemId, 0, null, null, null, at, null);
  }
}
