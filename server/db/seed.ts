/*
 * Fills an empty database with a consistent demo world: catalogue, classes, accounts, pupils and
 * messages, then the areas handled by the imported seeders. Fixed lists supply the catalogue, and
 * list positions become ids that later rows refer to by number. Dates are derived from one `now`,
 * so the content looks recent on the day it is written. `seed` first looks for the `seeded_at`
 * setting, hashes the passwords, and then does all the inserts in one transaction that ends by
 * writing that setting. The parent rows go in before the helpers run, and the helpers run in a set
 * order.
 */
import { hashPassword } from '../auth';
import { AVATAR_FILES, BANNER_ART, LAUNCH_FILE, MEDIA_PREFIX } from '../media';
import { daysFrom, formatDate, formatDateTime } from '../time';
import type { DB } from './open';
import { seedArticles } from './seed-articles';
import { answerBareResults, seedTests } from './seed-tests';
import { seedLessons } from './seed-lessons';
import { seedComments } from './seed-comments';
import { seedAccounts } from './seed-accounts';
import { seedHomeSchool } from './seed-homeSchool';
import { seedExtension } from './seed-extension';
import { seedPractice } from './seed-practice';
import { seedRewards } from './seed-rewards';

/**
 * Demo content for a fresh database, written once in a single transaction (a crash half-way leaves no
 * half-seeded database behind: the next start seeds again). The demo sign-ins are listed in the README.
 */

const SUBJECTS = [
  { xkid: 1, xkmc: '英语' },
  { xkid: 2, xkmc: '数学' },
  { xkid: 3, xkmc: '语文' },
] as const;

/**
 * The position decides the id: index 0 is stored as nj_id 1, and the course insert reads the name
 * back with njid - 1. Inserting a name anywhere but at the end would shift the grade of the
 * courses behind it.
 */
const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '七年级', '八年级', '九年级'];

/**
 * The qbid values here must stay equal to UP and DOWN below, because courses are declared with
 * those constants.
 */
const VOLUMES = [
  { qbid: 1, qbmc: '上册' },
  { qbid: 2, qbmc: '下册' },
] as const;

/**
 * EN, MATH and CN repeat the xkid values of SUBJECTS. A course with an xkid that is not in that
 * list makes the subject lookup in `seed` fail.
 */
const EN = 1;
const MATH = 2;
const CN = 3;
const UP = 1;
const DOWN = 2;
/**
 * VIP, FREE and LIMITED end up in kc_sfsf, and `course` also picks the price from them. Changing a
 * number changes what is stored, not just the label.
 */
const VIP = 1;
const FREE = 0;
const LIMITED = 2;

interface CourseSeed {
  xkid: number;
  njid: number;
  qbid: number;
  name: string;
  sfsf: number;
  /**
   * When true, the row points to cover-<id>.svg, where the id is the list position plus one, so
   * reordering COURSES also changes which picture a course gets. When false, an empty string is
   * stored.
   */
  cover: boolean;
  /** current and regular price in yuan */
  price: [number, number];
  lectures: number;
  /**
   * May be lower than the number of lectures, or 0 as for the grade 2 song course.
   */
  homework: number;
  /** points of the introduction; null for a course without one */
  highlights: string[] | null;
}

/**
 * Builds one catalogue entry and works out its price, so the list below never states one. Leaving
 * out the last argument gives the two stock highlights; passing null explicitly is different and
 * leaves the course without an introduction.
 */
function course(
  xkid: number,
  njid: number,
  qbid: number,
  name: string,
  sfsf: number,
  cover: boolean,
  lectures: number,
  homework: number,
  highlights: string[] | null = ['紧扣教材，重难点逐一讲解', '每讲配套练习，学完即练'],
): CourseSeed {
  // VIP courses cost more from 10 lectures up: 12 lectures give [99, 199], 8 give [49, 99].
  // LIMITED is always [0, 59], free now with a regular price to strike against, and the rest are
  // [0, 0].
  const price: [number, number] = sfsf === VIP ? (lectures >= 10 ? [99, 199] : [49, 99]) : sfsf === LIMITED ? [0, 59] : [0, 0];
  return { xkid, njid, qbid, name, sfsf, cover, price, lectures, homework, highlights };
}

// Ids follow list order (kc_id 1 is the first entry). Grade 3 English 上册 is where a guest lands and has
// more than one page of ten; grade 5 is where the demo siblings land.
export const COURSES: readonly CourseSeed[] = [
  course(EN, 3, UP, '人教版三年级英语上册同步精讲', VIP, true, 12, 12, ['逐课精讲课文、单词与句型', '每讲配套随堂练习与答案解析']),
  course(EN, 3, UP, '外研版三年级英语上册同步精讲', VIP, true, 10, 10),
  course(EN, 3, UP, '三年级英语上册自然拼读启蒙', FREE, true, 8, 4, ['26个字母发音规律', '看词能读、听音能写']),
  course(EN, 3, UP, '三年级英语上册单词闯关', LIMITED, false, 6, 6),
  course(EN, 3, UP, '三年级英语上册情景口语', VIP, true, 8, 8, ['外教情景对话示范', '跟读打分，纠正发音']),
  course(EN, 3, UP, '三年级英语上册期中复习', FREE, true, 4, 2, null),
  course(EN, 3, UP, '三年级英语上册期末总复习', VIP, false, 5, 5),
  course(EN, 3, UP, '译林版三年级英语上册同步精讲', VIP, true, 12, 12),
  course(EN, 3, UP, '三年级英语上册绘本阅读', LIMITED, true, 6, 3, ['分级绘本共读', '培养英语阅读兴趣']),
  course(EN, 3, UP, '三年级英语上册字母书写练习', FREE, true, 5, 5),
  course(EN, 3, UP, '北师大版三年级英语上册同步精讲', VIP, true, 11, 11),
  course(EN, 3, UP, '三年级英语上册听力特训', LIMITED, true, 6, 6),
  course(EN, 3, DOWN, '人教版三年级英语下册同步精讲', VIP, true, 12, 12),
  course(EN, 3, DOWN, '三年级英语下册单元测评精练', FREE, true, 6, 6),
  course(EN, 3, DOWN, '三年级英语下册趣味对话', LIMITED, false, 6, 3),
  course(MATH, 3, UP, '人教版三年级数学上册同步精讲', VIP, true, 12, 12, ['例题精讲，一题多解', '易错题专项突破']),
  course(MATH, 3, UP, '三年级数学上册计算能力提升', FREE, true, 8, 8),
  course(MATH, 3, UP, '三年级数学上册思维拓展', LIMITED, true, 6, 6),
  course(MATH, 3, DOWN, '人教版三年级数学下册同步精讲', VIP, true, 12, 12),
  course(MATH, 3, DOWN, '三年级数学下册应用题突破', FREE, false, 6, 6),
  course(CN, 3, UP, '部编版三年级语文上册同步精讲', VIP, true, 12, 12),
  course(CN, 3, UP, '三年级语文上册古诗词诵读', FREE, true, 8, 4, ['必背古诗逐首讲解', '名家范读，跟读背诵']),
  course(EN, 5, UP, '人教版五年级英语上册同步精讲', VIP, true, 12, 12, ['单元重点词汇与句型精讲', '听说读写综合训练']),
  course(EN, 5, UP, '五年级英语上册语法专项', FREE, true, 8, 8),
  course(EN, 5, UP, '五年级英语上册阅读理解训练', LIMITED, true, 6, 6),
  course(EN, 5, UP, '外研版五年级英语上册同步精讲', VIP, false, 10, 10),
  course(EN, 5, UP, '五年级英语上册期末冲刺', FREE, true, 4, 4, null),
  course(EN, 5, DOWN, '人教版五年级英语下册同步精讲', VIP, true, 12, 12),
  course(EN, 5, DOWN, '五年级英语下册写作入门', LIMITED, true, 6, 6),
  course(MATH, 5, UP, '人教版五年级数学上册同步精讲', VIP, true, 12, 12, ['小数乘除、方程与多边形面积', '每讲一练，及时巩固']),
  course(MATH, 5, UP, '五年级数学上册小数乘除法专项', FREE, true, 6, 6),
  course(MATH, 5, UP, '五年级数学上册几何图形', LIMITED, false, 5, 5),
  course(MATH, 5, DOWN, '人教版五年级数学下册同步精讲', VIP, true, 12, 12),
  course(CN, 5, UP, '部编版五年级语文上册同步精讲', VIP, true, 12, 12),
  course(CN, 5, UP, '五年级语文上册作文起步', FREE, true, 8, 8, ['从一句话到一段话', '范文赏析与习作点评']),
  course(CN, 1, UP, '部编版一年级语文上册拼音识字', FREE, true, 10, 5),
  course(MATH, 1, UP, '人教版一年级数学上册数的认识', FREE, true, 8, 8),
  course(EN, 2, UP, '二年级英语上册儿歌启蒙', LIMITED, true, 6, 0),
  course(EN, 4, UP, '人教版四年级英语上册同步精讲', VIP, true, 12, 12),
  course(MATH, 6, UP, '人教版六年级数学上册同步精讲', VIP, true, 12, 12),
  course(EN, 7, UP, '人教版七年级英语上册同步精讲', VIP, true, 12, 12),
  course(MATH, 8, DOWN, '人教版八年级数学下册同步精讲', VIP, false, 12, 12),
  course(EN, 9, DOWN, '人教版九年级英语下册中考总复习', VIP, true, 10, 10),
  // 语文 has no course in 九年级 at all: that subject and grade has no volumes.
  // The catalogue opens a guest on the first grade of the list, so 英语 一年级 has courses too.
  course(EN, 1, UP, '一年级英语上册字母启蒙', FREE, true, 8, 4),
  course(EN, 1, UP, '人教版一年级英语上册同步精讲', VIP, true, 10, 10),
  course(EN, 1, UP, '一年级英语上册趣味儿歌', LIMITED, false, 6, 3),
  course(EN, 1, DOWN, '人教版一年级英语下册同步精讲', VIP, true, 10, 10),
];

/**
 * Highlights are placed in the markup unescaped, so they must stay plain text without characters
 * that mean something in HTML.
 */
function introHtml(c: CourseSeed, gradeName: string, subjectName: string): string {
  // Only null takes this exit; an empty array would still produce the introduction, with an empty
  // list.
  if (!c.highlights) return '';
  const items = c.highlights.map((h) => `<li>${h}</li>`).join('');
  return (
    `<p>本课程依据最新教材编排，覆盖${gradeName}${subjectName}全部重点单元，共${c.lectures}讲。</p>` +
    `<p>课程亮点：</p><ul>${items}</ul>` +
    `<p>适合课前预习、课后复习与考前巩固，建议每周学习2至3讲。</p>`
  );
}

/** 林小雨's VIP runs to the end of August of the year after the seeding day. */
export function demoVipUntil(seeded: Date): string {
  // Uses the local calendar year, whatever the month: seeding on 2025-03-01 and on 2025-12-31 both
  // give 2026-08-31.
  return `${seeded.getFullYear() + 1}-08-31`;
}

/**
 * The siblings number is shared by pupils 101 and 102, while the single number belongs to pupil
 * 103 alone.
 */
const DEMO_PHONES = { siblings: '13800138000', single: '13900139000' } as const;

/** Seeds when the database has never been seeded; returns whether it did. */
export async function seed(db: DB, now = new Date()): Promise<boolean> {
  // `pluck` returns the bare column value instead of a row object, so a missing setting shows up
  // as undefined.
  const done = db.prepare("SELECT value FROM settings WHERE key = 'seeded_at'").pluck().get();
  if (done !== undefined) return false;

  // The demo numbers sign in with their last six digits. Hashing is slow on purpose, so it runs before
  // the (synchronous) transaction.
  const passwords = new Map<string, string>();
  for (const phone of Object.values(DEMO_PHONES)) passwords.set(phone, await hashPassword(phone.slice(-6)));

  const year = now.getFullYear();
  const vipUntil = demoVipUntil(now);
  // Months count from 0, so 6 is July. Seeding on 2025-06-30 ends the classes on 2025-07-10,
  // seeding on 2025-07-01 moves the end to 2026-07-10, which keeps the running classes from being
  // over on the day of seeding.
  const classEnd = now.getMonth() >= 6 ? `${year + 1}-07-10` : `${year}-07-10`;
  // Gives a time on a day relative to `now`: at(-3, 10, 30) is half past ten, three days earlier.
  const at = (days: number, hour: number, minute: number) => {
    const d = daysFrom(now, days);
    // Changes `d` in place, so `daysFrom` has to hand back a new Date; if it returned `now`
    // itself, every later date would shift.
    d.setHours(hour, minute, 0, 0);
    return formatDateTime(d).slice(0, 16);
  };

  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    setting.run('shzt', '0');
    setting.run('qdydz', MEDIA_PREFIX + LAUNCH_FILE);

    const subject = db.prepare('INSERT INTO subjects (xkid, xkmc, sort) VALUES (?, ?, ?)');
    SUBJECTS.forEach((s, i) => subject.run(s.xkid, s.xkmc, i));
    const grade = db.prepare('INSERT INTO grades (nj_id, nj_mc) VALUES (?, ?)');
    GRADE_NAMES.forEach((name, i) => grade.run(i + 1, name));
    const volume = db.prepare('INSERT INTO volumes (qbid, qbmc) VALUES (?, ?)');
    VOLUMES.forEach((v) => volume.run(v.qbid, v.qbmc));

    const insertCourse = db.prepare(
      `INSERT INTO courses (kc_id, kind, kc_mc, kc_fm, kc_sfsf, xkid, njid, qbid, kc_sydx, kc_xj_fen, kc_yj_fen, jc_total, zy_total, sort)
       VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ids are given explicitly rather than left to the database, since other rows name them: the
    // purchase further down uses 23, the 23rd entry of COURSES. New courses belong at the end of
    // the list.
    COURSES.forEach((c, i) => {
      const id = i + 1;
      const subjectName = SUBJECTS.find((s) => s.xkid === c.xkid)!.xkmc;
      insertCourse.run(
        id,
        c.name,
        c.cover ? `${MEDIA_PREFIX}cover-${id}.svg` : '',
        c.sfsf,
        c.xkid,
        c.njid,
        c.qbid,
        introHtml(c, GRADE_NAMES[c.njid - 1], subjectName),
        c.price[0] * 100,
        c.price[1] * 100,
        c.lectures,
        c.homework,
        i,
      );
    });

    const banner = db.prepare('INSERT INTO banners (id, tp, lx, wzid, sort) VALUES (?, ?, ?, ?, ?)');
    // Kind 0 opens article 1, kind 1 does nothing when tapped, kind 2 opens a web page of this service.
    const bannerTargets: [number, string][] = [
      [0, '1'],
      [1, ''],
      [2, '/web/notice.html'],
    ];
    // Each picture is paired with the target at the same index, so BANNER_ART may not be longer
    // than bannerTargets; a fourth picture would throw and roll back the whole seed.
    BANNER_ART.forEach((art, i) => banner.run(i + 1, MEDIA_PREFIX + art.file, bannerTargets[i][0], bannerTargets[i][1], i));

    const cls = db.prepare('INSERT INTO classes (bjid, bjmc, rkls, bjjssj, bjzt) VALUES (?, ?, ?, ?, ?)');
    cls.run(1001, '五年级（2）班', '王静怡', classEnd, 1);
    // Dated 120 days back and given bjzt 0, in contrast to the two running classes, so the data
    // has a finished class as well.
    cls.run(1002, '四年级暑期数学提高班', '陈思远', formatDate(daysFrom(now, -120)), 0);
    cls.run(1003, '三年级（1）班', '李慕白', classEnd, 1);

    const account = db.prepare('INSERT INTO phone_accounts (phone, password_hash) VALUES (?, ?)');
    for (const [phone, hash] of passwords) account.run(phone, hash);

    // Named parameters, so each pupil object below must carry all twelve keys, with '' where there
    // is no value.
    const pupil = db.prepare(
      `INSERT INTO pupils (xsid, xsdh, xsmc, xstx, xsnj, xsxqid, xsvipsj, xsxb, xsaddress, xsssq, xsssqmc, jf)
       VALUES (@xsid, @xsdh, @xsmc, @xstx, @xsnj, @xsxqid, @xsvipsj, @xsxb, @xsaddress, @xsssq, @xsssqmc, @jf)`,
    );
    pupil.run({
      xsid: 101, xsdh: DEMO_PHONES.siblings, xsmc: '林小雨', xstx: MEDIA_PREFIX + AVATAR_FILES.girl, xsnj: 5, xsxqid: 1,
      xsvipsj: vipUntil, xsxb: 1, xsaddress: '文华路88号', xsssq: '330000-330100-330106', xsssqmc: '浙江省-杭州市-西湖区', jf: 1280,
    });
    // Same phone and address as 101 but no VIP date and no picture, which gives one sign-in two
    // differing pupils.
    pupil.run({
      xsid: 102, xsdh: DEMO_PHONES.siblings, xsmc: '林小舟', xstx: '', xsnj: 5, xsxqid: 1,
      xsvipsj: '', xsxb: 0, xsaddress: '文华路88号', xsssq: '330000-330100-330106', xsssqmc: '浙江省-杭州市-西湖区', jf: 460,
    });
    pupil.run({
      xsid: 103, xsdh: DEMO_PHONES.single, xsmc: '周子墨', xstx: '', xsnj: 3, xsxqid: 2,
      xsvipsj: '', xsxb: 0, xsaddress: '', xsssq: '', xsssqmc: '', jf: 120,
    });

    // 林小舟 is not VIP but bought the grade-5 English course, so both ways into a VIP course can be shown.
    db.prepare('INSERT INTO purchases (xsid, spid, qdsj) VALUES (?, ?, ?)').run(102, 23, `${vipUntil} 23:59:59`);

    const message = db.prepare('INSERT INTO messages (xxid, xxlx, xxmc, xxnr, xxrq) VALUES (?, ?, ?, ?, ?)');
    // One row per recipient, holding that pupil's own read mark, while the text is stored once in
    // `messages`.
    const copy = db.prepare('INSERT INTO pupil_messages (xxid, xsid, sfyd) VALUES (?, ?, ?)');
    // `readBy` is both the recipient list and the read state: a pupil who is absent gets no copy.
    // The holiday notice, for instance, reaches 101 and 103 but not 102.
    const messages: { xxlx: number; xxmc: string; xxnr: string; xxrq: string; readBy: Record<number, 0 | 1> }[] = [
      {
        xxlx: 0, xxmc: '欢迎使用Velmora', xxrq: at(-20, 9, 0), readBy: { 101: 0, 102: 0, 103: 1 },
        xxnr: '<p>欢迎加入Velmora学习中心！</p><p>在这里你可以观看同步课程、完成在线作业、参加测评，还能和老师保持联系。祝你学习进步！</p>',
      },
      {
        xxlx: 0, xxmc: '寒假学习安排通知', xxrq: at(-3, 10, 30), readBy: { 101: 0, 103: 1 },
        xxnr: '<p>各位同学、家长：</p><p>寒假期间，同步课程与每日一练照常开放。建议每天学习30分钟，完成当天练习后再安排娱乐活动。</p><p>祝大家度过一个充实愉快的假期！</p>',
      },
      {
        xxlx: 0, xxmc: 'VIP学习卡新增权益', xxrq: at(-7, 15, 0), readBy: { 101: 1 },
        xxnr: '<p>VIP学习卡现已支持全部年级的同步精讲课程，并新增期末专项复习内容。</p>',
      },
      {
        xxlx: 1, xxmc: '本周英语作业提醒', xxrq: at(-1, 18, 20), readBy: { 101: 0, 102: 1 },
        xxnr: '<p>同学们好：</p><p>本周英语作业为第三单元课文跟读与单词听写，请在周五前完成并提交。</p><p>——王静怡老师</p>',
      },
      {
        xxlx: 1, xxmc: '课堂表现表扬', xxrq: at(-2, 16, 45), readBy: { 101: 0 },
        xxnr: '<p>林小雨同学本周课堂发言积极，口语练习完成出色，特此表扬，继续加油！</p>',
      },
      {
        xxlx: 1, xxmc: '期中测评成绩已发布', xxrq: at(-10, 11, 0), readBy: { 101: 1, 103: 1 },
        xxnr: '<p>期中测评成绩已发布，请在“测试记录”中查看详细报告，并针对错题进行复习。</p>',
      },
    ];
    messages.forEach((m, i) => {
      const xxid = i + 1;
      message.run(xxid, m.xxlx, m.xxmc, m.xxnr, m.xxrq);
      // Object keys come back as strings, hence the conversion to a number before the insert.
      for (const [xsid, read] of Object.entries(m.readBy)) copy.run(xxid, Number(xsid), read);
    });

    seedLessons(db, now);
    seedTests(db, now);
    seedComments(db, now);
    seedArticles(db);
    seedAccounts(db, now);
    seedExtension(db, now);
    answerBareResults(db, now);
    seedPractice(db, now);
    seedRewards(db, now);
    // Last: the learning record counts what the other areas seeded (extension courses, results).
    seedHomeSchool(db, now);
    // Written inside the transaction, so the mark exists only if all the content does. An error in
    // any helper rolls back both, and the next call starts over.
    setting.run('seeded_at', formatDateTime(now));
    // What the seed dated around today moves with the calendar (demoCalendar.ts); what pupils write does not.
    setting.run('demo_day', formatDate(now));
    // These two updates have no pupil filter and mark whatever is in the tables, so they must come
    // after every helper that writes sheets or points. Sheets not yet submitted keep their old
    // mark.
    db.prepare('UPDATE punch_sheets SET seeded = 1 WHERE submitted_at IS NOT NULL').run();
    db.prepare('UPDATE points_ledger SET seeded = 1').run();
  })();
  return true;
}
