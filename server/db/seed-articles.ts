/*
 * Fills the articles table and adds three courses tied to banner 1. Article bodies are HTML
 * strings joined from fragments when the module loads; rows are written when seedArticles is
 * called. The courses carry kind 0 and ids below 12001, which is how seedExtension later selects
 * them to give each a catalogue, so this seed has to run before that one.
 */
import { MEDIA_PREFIX } from '../media';
import type { DB } from './open';

/**
 * Articles (banner 1 of the main seed opens article 1) and the courses recommended with banner 1: three
 * knowledge-lecture courses (kind 0), given ids of their own range so they never meet the textbook ids.
 */

const pic = (file: string, alt: string) => `<img src="${MEDIA_PREFIX}${file}" alt="${alt}">`;

const ARTICLES = [
  {
    wzid: 1,
    lxwzbt: '秋季同步课全新上线',
    lxwzdzsl: 36,
    lxwznr: [
      '<p>新学期，Velmora学习中心的同步课程全面升级：一至九年级英语、数学、语文三科，按人教版、外研版、部编版等主流教材逐课编排，开学第一周即可跟学。</p>',
      pic('article-1-a.svg', '名师同步精讲'),
      '<h3>课程有哪些变化？</h3>',
      '<ul><li>每讲控制在15分钟左右，重难点讲透不拖沓；</li><li>每讲配套在线作业，提交后立即出分，错题自动收入错题本；</li><li>习题答案提供PDF文档，家长可随时查看讲解。</li></ul>',
      '<p>建议孩子按下面的节奏学习：上课前一天看一遍本讲视频，课后当天完成配套作业，周末用错题本复习一次。</p>',
      pic('article-1-b.svg', '每周学习安排'),
      '<p>VIP学习卡用户可畅学全部精品课程；免费与限免课程对所有同学开放。下方推荐的专题课程，同样适合开学前后的查漏补缺。</p>',
    ].join(''),
  },
  {
    wzid: 2,
    lxwzbt: '寒假陪伴学习的五个小建议',
    lxwzdzsl: 0,
    lxwznr: [
      '<p>假期是孩子查漏补缺的好时机，也是最容易松懈的时候。与其每天催促，不如花一点时间陪孩子把计划定下来。</p>',
      pic('article-2-a.svg', '陪伴比督促更重要'),
      '<ol><li>和孩子一起写下每天的学习时间，贴在书桌前；</li><li>先完成当天练习，再安排娱乐活动；</li><li>每周抽一个晚上，一起翻看错题本；</li><li>多问“你是怎么想的”，少说“怎么又错了”；</li><li>完成一周计划后，给孩子一个小小的奖励。</li></ol>',
      '<p>坚持两周，孩子就会慢慢形成自己的学习节奏。</p>',
    ].join(''),
  },
  {
    wzid: 3,
    lxwzbt: '英语自然拼读学习小贴士',
    lxwzdzsl: 12,
    lxwznr: [
      '<p>自然拼读帮助孩子建立字母与发音之间的联系，做到“看词能读，听音能写”。</p>',
      pic('article-3-a.svg', '自然拼读四步法'),
      '<p>第一步听音：先熟悉26个字母的常见发音；第二步认读：把字母组合和发音对应起来；第三步拼读：从简单的三字母单词开始连读；第四步书写：听到单词后试着拼写出来。</p>',
      '<p>每天10分钟，跟着课程里的儿歌和练习一起读，效果会更好。</p>',
    ].join(''),
  },
] as const;

/**
 * Stored as xkid, from which seedExtension picks topics, questions and the introduction picture,
 * so these must agree with its EN, MATH and CN.
 */
const ENGLISH = 1;
const MATH = 2;
const CHINESE = 3;

/** Knowledge lectures recommended with banner 1: [kc_id, name, subject, pay class, lectures, exercise sets, price in yuan, teacher, learners]. */
const LECTURES: readonly [number, string, number, number, number, number, [number, number], string, number][] = [
  [501, '小学英语自然拼读专题精讲', ENGLISH, 1, 8, 6, [39, 79], '王静怡', 1286],
  [502, '小学数学计算能力专项提升', MATH, 0, 6, 4, [0, 0], '陈思远', 932],
  [503, '小学语文阅读理解方法课', CHINESE, 2, 6, 5, [0, 49], '李慕白', 657],
];

/**
 * Opens no transaction of its own: if an insert throws, earlier rows stay unless the caller's
 * transaction rolls them back.
 */
export function seedArticles(db: DB): void {
  const article = db.prepare('INSERT INTO articles (wzid, lxwzbt, lxwznr, lxwzdzsl) VALUES (?, ?, ?, ?)');
  for (const a of ARTICLES) article.run(a.wzid, a.lxwzbt, a.lxwznr, a.lxwzdzsl);

  const course = db.prepare(
    `INSERT INTO courses (kc_id, kind, kc_mc, kc_fm, kc_sfsf, xkid, kc_xj_fen, kc_yj_fen, jc_total, zy_total, sort)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const recommended = db.prepare('INSERT INTO banner_courses (banner_id, kc_id, kc_wksl, kc_xxrc, sort) VALUES (1, ?, ?, ?, ?)');
  LECTURES.forEach(([id, name, xkid, sfsf, lectures, sets, [price, regular], teacher, learners], i) => {
    // Yuan become fen here: 501 with [39, 79] is stored as 3900 and 7900. The tuple has subject
    // before pay class, the columns the reverse; both are numbers, so the compiler would not
    // notice a swap.
    course.run(id, name, `${MEDIA_PREFIX}cover-${id}.svg`, sfsf, xkid, price * 100, regular * 100, lectures, sets, i);
    recommended.run(id, teacher, learners, i);
  });
}
