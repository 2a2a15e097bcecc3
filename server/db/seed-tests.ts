// Demo content of the test center: knowledge points, a question bank, paper collections with free and
// priced papers, course homework papers, daily practices around today, and results of the demo pupils
// recorded through the same code that records a pupil's own answers.
import {
  DAILY_PAPER,
  HOMEWORK_PAPER,
  QUALITY_PAPER,
  findAssignment,
  findDaily,
  openQualityAssignment,
  paperQuestions,
  questionsById,
  saveDraft,
  submitAssignment,
  submitDaily,
  submitErrorPractice,
  type Assignment,
  type Question,
  type QuestionType,
} from '../papers';
import { daysFrom, formatDate, formatDateTime } from '../time';
import { dailyPracticeName, practiceDays } from './dailyPractices';
import type { DB } from './open';

/**
 * Subject ids as stored in every xkid column here. They also form the keys of the question banks
 * and of the daily practice lookup, so a new subject needs its own bank as well as a constant.
 */
const EN = 1;
const MATH = 2;
const CN = 3;

// ---------------------------------------------------------------------------------------------------
// Knowledge points: [id, name, parent, subject]

const POINTS: [number, string, number | null, number][] = [
  [101, '词汇', null, EN],
  [111, '颜色与动物', 101, EN],
  [112, '学校与家庭', 101, EN],
  [113, '数字与时间', 101, EN],
  [102, '语法', null, EN],
  [121, '一般现在时', 102, EN],
  [122, 'be动词', 102, EN],
  [123, '情态动词can', 102, EN],
  [103, '交际用语', null, EN],
  [131, '日常问候', 103, EN],
  [132, '询问与回答', 103, EN],
  [201, '数与运算', null, MATH],
  [211, '整数乘除法', 201, MATH],
  [212, '小数乘法', 201, MATH],
  [213, '小数除法', 201, MATH],
  [214, '简易方程', 201, MATH],
  [202, '图形与几何', null, MATH],
  [221, '周长与面积', 202, MATH],
  [222, '多边形的面积', 202, MATH],
  [203, '解决问题', null, MATH],
  [231, '应用题', 203, MATH],
  [301, '基础知识', null, CN],
  [311, '字音字形', 301, CN],
  [312, '词语运用', 301, CN],
  [302, '阅读与积累', null, CN],
  [321, '古诗词', 302, CN],
  [322, '课文理解', 302, CN],
];

// ---------------------------------------------------------------------------------------------------
// Question bank

interface BankQuestion {
  /**
   * The type decides how da is read and how a wrong answer is made up later in attempt: an option
   * letter for single, 对 or 错 for judge, free text for fill.
   */
  tx: QuestionType;
  /**
   * Puts the question in the separate big pool, from which a paper draws its closing questions.
   * Big questions are stored with fz 10, ordinary ones with 5.
   */
  big?: boolean;
  tg: string;
  /**
   * The options of a single question, in the order that the letters A, B, C, D refer to. Other
   * types leave it out and are stored with an empty JSON array.
   */
  xx?: string[];
  /**
   * For fill, several accepted answers can stand side by side, separated by a bar, as in
   * "schoolbag|school bag". The first one is what the demo pupils write when they answer
   * correctly, so keep the preferred form in front.
   */
  da: string;
  jx: string;
  /**
   * Must be the id of an entry in POINTS. The error book query at the end joins questions to
   * knowledge points through it, so a question with an unknown id would drop out of that result.
   */
  zsd: number;
}

/**
 * The letter in da depends on the position in xx, so reordering the options means changing da too:
 * with ['red', 'blue', 'green', 'cat'] the odd one out is D.
 */
const single = (zsd: number, tg: string, xx: string[], da: string, jx: string, big = false): BankQuestion => ({ tx: 'single', tg, xx, da, jx, zsd, big });
const judge = (zsd: number, tg: string, right: boolean, jx: string): BankQuestion => ({ tx: 'judge', tg, da: right ? '对' : '错', jx, zsd });
const fill = (zsd: number, tg: string, da: string, jx: string, big = false): BankQuestion => ({ tx: 'fill', tg, da, jx, zsd, big });

const ENGLISH: BankQuestion[] = [
  single(111, '选出与其他三个不同类的单词。', ['red', 'blue', 'green', 'cat'], 'D', 'red、blue、green 都是颜色，cat 是动物。'),
  single(111, "—What colour is the apple? —It's ____.", ['red', 'a red', 'an red', 'reds'], 'A', '颜色词前不加冠词，也没有复数形式。'),
  single(111, 'I have two ____.', ['dog', 'dogs', 'a dog', 'doges'], 'B', 'two 后接可数名词的复数形式 dogs。'),
  judge(111, '单词 panda 的意思是“熊猫”。', true, 'panda 意为熊猫。'),
  fill(111, '写出“猴子”的英文单词：____', 'monkey', '猴子是 monkey，注意结尾是 ey。'),
  single(112, 'This is my ____. She is a teacher.', ['father', 'mother', 'brother', 'uncle'], 'B', 'She 指女性，四个选项中只有 mother 是女性。'),
  single(112, "—Where is your pencil? —It's ____ the desk.", ['in', 'on', 'at', 'of'], 'B', 'on the desk 表示在书桌上面。'),
  judge(112, '单词 classroom 的意思是“图书馆”。', false, 'classroom 是教室，图书馆是 library。'),
  fill(112, '“我的书包”用英语说是 my ____。', 'schoolbag|school bag', '书包是 schoolbag。'),
  single(113, 'How many books are there? ____.', ['Five', 'Fifth', 'Fives', 'The five'], 'A', '问数量用基数词回答。'),
  single(113, "It's seven ____. Time to go to school.", ["o'clock", 'clock', 'hour', 'time'], 'A', "整点用 o'clock。"),
  fill(113, 'twelve 减去 five 等于 ____（用英文单词填写）。', 'seven', '12 - 5 = 7，七是 seven。'),
  judge(113, 'Thursday 是星期二。', false, 'Thursday 是星期四，星期二是 Tuesday。'),
  single(121, 'My sister ____ English every day.', ['study', 'studies', 'studying', 'to study'], 'B', '主语是第三人称单数，一般现在时动词要用 studies。'),
  single(121, '____ your father go to work by bus?', ['Do', 'Does', 'Is', 'Are'], 'B', '主语 your father 是第三人称单数，助动词用 Does。'),
  judge(121, '“He like apples.” 这个句子是正确的。', false, '主语 He 是第三人称单数，应为 He likes apples.'),
  fill(121, 'Tom often ____ (play) football after school.', 'plays', 'often 表示经常，主语 Tom 是第三人称单数，用 plays。'),
  single(122, 'There ____ a book and two pens on the desk.', ['is', 'are', 'am', 'be'], 'A', 'there be 句型遵循就近原则，a book 是单数，用 is。'),
  single(122, '—Are you a student? —Yes, I ____.', ['am', 'is', 'are', 'do'], 'A', '用 Are you 提问，肯定回答是 Yes, I am.'),
  fill(122, 'They ____ (be) my good friends.', 'are', '主语 They 是复数，be 动词用 are。'),
  judge(122, '“I is ten years old.” 这个句子是正确的。', false, '主语 I 后面的 be 动词用 am。'),
  single(123, '—Can you swim? —____', ['Yes, I can.', 'Yes, I do.', "No, I don't.", 'Yes, I am.'], 'A', '用 Can 提问，用 can 或 can’t 回答。'),
  single(123, 'My little brother can ____ a bike.', ['ride', 'rides', 'riding', 'to ride'], 'A', '情态动词 can 后接动词原形。'),
  fill(123, "—____ you play the piano? —No, I can't.", 'Can', "答语用 can't，问句用 Can 开头。"),
  single(131, '—Good morning! —____', ['Good morning!', 'Good night!', 'Goodbye!', 'Thank you!'], 'A', '别人向你问早上好，回答 Good morning!'),
  single(131, '—How are you? —____', ["I'm fine, thank you.", "I'm ten.", "I'm Amy.", 'Yes, I am.'], 'A', 'How are you? 问身体状况。'),
  judge(131, '别人对你说 Thank you. 时，可以回答 You are welcome.', true, 'You are welcome. 意为“不客气”。'),
  single(132, "—What's your name? —____", ['My name is Lily.', "I'm fine.", "It's a cat.", 'Nice to meet you.'], 'A', '问名字，回答 My name is ...'),
  single(132, '—How old are you? —____', ["I'm eleven.", "I'm fine.", "I'm from China.", "I'm a boy."], 'A', 'How old 问年龄。'),
  fill(132, "—____ is your birthday? —It's in May.", 'When', '问生日在什么时候用 When。'),
  fill(113, '阅读短文，回答问题。Amy gets up at 6:30. She has breakfast at 7:00 and goes to school at 7:30. What time does Amy go to school? At ____.', '7:30|seven thirty|half past seven', '短文中 goes to school at 7:30。', true),
  fill(123, '连词成句（首字母大写，句末加句号）：can / I / sing / English songs', 'I can sing English songs.', '陈述句语序：主语 + can + 动词原形 + 其他。', true),
  single(121, '阅读短文，选择正确答案。Mike is from Canada. He likes sports. He plays basketball on Saturdays and swims on Sundays. What does Mike do on Sundays?', ['He swims.', 'He plays basketball.', 'He reads books.', 'He watches TV.'], 'A', '短文最后一句 swims on Sundays。', true),
];

const CHINESE: BankQuestion[] = [
  single(311, '“银杏”的“杏”读音是：', ['xìng', 'xīng', 'xìn', 'shìng'], 'A', '杏读 xìng，后鼻音。'),
  single(311, '下列词语中没有错别字的一项是：', ['再接再励', '迫不急待', '兴高采烈', '一股作气'], 'C', '应写作再接再厉、迫不及待、一鼓作气。'),
  judge(311, '“翼”字共有17画。', true, '翼，上羽下異，共17画。'),
  fill(311, '给“日”字加一笔，变成一个新字：____', '目|旦|田|甲|申|由|白|旧|电', '日加一笔可以是目、旦、田、甲、申、由、白、旧、电。'),
  single(312, '选词填空：小明做事总是很____，从不马虎。', ['认真', '严肃', '紧张', '随便'], 'A', '“从不马虎”说明做事认真。'),
  single(312, '下列词语中与“美丽”意思相近的是：', ['漂亮', '丑陋', '高大', '安静'], 'A', '美丽与漂亮是近义词。'),
  judge(312, '“一丝不苟”形容做事非常认真，一点儿也不马虎。', true, '苟：苟且，马虎。'),
  fill(312, '写出“高兴”的反义词：____', '难过|伤心|悲伤|生气|痛苦', '高兴的反义词有难过、伤心等。'),
  single(321, '“春眠不觉晓”的下一句是：', ['处处闻啼鸟', '夜来风雨声', '花落知多少', '低头思故乡'], 'A', '出自孟浩然《春晓》。'),
  fill(321, '补全诗句：白日依山尽，____。', '黄河入海流', '出自王之涣《登鹳雀楼》。'),
  single(321, '《静夜思》的作者是：', ['李白', '杜甫', '白居易', '王维'], 'A', '《静夜思》是唐代诗人李白的作品。'),
  judge(321, '“两个黄鹂鸣翠柳”出自杜甫的《绝句》。', true, '下一句是“一行白鹭上青天”。'),
  fill(321, '补全诗句：小荷才露尖尖角，____。', '早有蜻蜓立上头', '出自杨万里《小池》。'),
  single(322, '阅读短文：“秋天到了，树叶黄了，一片片叶子从树上落下来。天空那么蓝，那么高。一群大雁往南飞。”短文描写的是哪个季节？', ['秋天', '春天', '夏天', '冬天'], 'A', '第一句“秋天到了”点明季节。', true),
  fill(322, '阅读短文：“秋天到了，树叶黄了……一群大雁往南飞。”短文中，大雁往____飞。', '南|南方|南边', '原文“一群大雁往南飞”。', true),
  judge(322, '“一会儿排成个‘人’字”中，“人”字说的是大雁飞行的队形。', true, '大雁飞行时排成“人”字形或“一”字形。'),
];

/** A small deterministic generator, so every fresh database holds the same demo. */
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, so any seed, however large, is first reduced
  // to that range. Each generator has its own state, and drawing from one never shifts another.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and always less than 1. Callers
    // rely on that: Math.floor(r() * n) can never reach n, and a rate of 1 is always met.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds away binary fraction noise and then drops trailing zeros. For example 0.7 * 3 is
 * 2.0999999999999996, toFixed gives "2.10", and the result is "2.1", the form a pupil would type.
 */
const num = (n: number) => String(Number(n.toFixed(2)));

function mathBank(level: 'low' | 'high'): BankQuestion[] {
  // Every number below comes from this one sequence, so adding, removing or reordering an int call
  // changes all the questions after it. Four rounds of seven templates plus the fixed judge
  // questions give 22 ordinary and 8 big questions for low, 29 and 4 for high.
  const r = random(level === 'low' ? 31 : 53);
  // Both ends are included: int(3, 9) scales to seven steps, 0 to 6, and adds 3.
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const bank: BankQuestion[] = [];
  for (let i = 0; i < 4; i++) {
    if (level === 'low') {
      const a = int(12, 98);
      const b = int(3, 9);
      // The explanation splits the first factor into units and tens. With a = 47 and b = 6 it
      // reads 7 × 6, then 40 × 6, together 282.
      bank.push(fill(211, `计算：${a} × ${b} = ____`, String(a * b), `先算 ${a % 10} × ${b}，再算 ${a - (a % 10)} × ${b}，合起来是 ${a * b}。`));
      const q = int(6, 19);
      const d = int(3, 9);
      // The dividend is built from the quotient, so the division has no remainder: q = 12 and d =
      // 4 ask 48 ÷ 4 with the options 12, 13, 11 and 120. As q is at least 6, the four options
      // always differ.
      bank.push(single(211, `${q * d} ÷ ${d} = ?`, [String(q), String(q + 1), String(q - 1), String(q * 10)], 'A', `${d} × ${q} = ${q * d}，所以商是 ${q}。`));
      const l = int(6, 15);
      // The width stops one short of the length, so the text never calls the shorter side the
      // length and the figure is never a square.
      const w = int(2, l - 1);
      bank.push(fill(221, `一个长方形长 ${l} 厘米、宽 ${w} 厘米，它的周长是____厘米。`, String(2 * (l + w)), `长方形周长 =（长 + 宽）× 2 =（${l} + ${w}）× 2 = ${2 * (l + w)}。`));
      const s = int(3, 12);
      bank.push(fill(221, `一个正方形的边长是 ${s} 米，它的面积是____平方米。`, String(s * s), `正方形面积 = 边长 × 边长 = ${s * s}。`));
      // Even rounds show the half perimeter and are false, odd rounds show the true one. For 10 by
      // 4 the statement says 14 in a false question and 28 in a true one.
      const wrong = i % 2 === 0;
      bank.push(judge(221, `一个长方形长 ${l} 厘米、宽 ${w} 厘米，它的周长是 ${wrong ? l + w : 2 * (l + w)} 厘米。`, !wrong, `周长是（${l} + ${w}）× 2 = ${2 * (l + w)} 厘米。`));
      const n = int(3, 8);
      const m = int(12, 36);
      bank.push(fill(231, `学校买了 ${n} 箱粉笔，每箱 ${m} 盒，一共买了多少盒？答：____盒。`, String(n * m), `${m} × ${n} = ${n * m}（盒）。`, true));
      const k = int(6, 9);
      const rows = int(4, 8);
      // Kept below the row size, since a remainder of k or more would fill another row. With k =
      // 7, rows = 5 and extra = 3 the answer is 38.
      const extra = int(1, k - 1);
      bank.push(fill(231, `同学们排队做操，每行 ${k} 人，排了 ${rows} 行，还多出 ${extra} 人。一共有多少人？答：____人。`, String(k * rows + extra), `${k} × ${rows} + ${extra} = ${k * rows + extra}（人）。`, true));
    } else {
      const x = int(2, 9) / 10;
      const y = int(2, 9);
      bank.push(fill(212, `计算：${num(x)} × ${y} = ____`, num(x * y), `先按整数算 ${Math.round(x * 10)} × ${y}，再点一位小数，得 ${num(x * y)}。`));
      // The quotient is picked from a short list and the dividend follows from it. With q = 2.5
      // and d = 4 the question is 10 ÷ 4 and the options are 2.5, 25, 0.25 and 3.5; two decimals
      // are enough for every q / 10 in the list.
      const q = [1.2, 2.5, 0.8, 3.6, 4.5, 1.5][int(0, 5)];
      const d = int(2, 5);
      bank.push(single(213, `${num(q * d)} ÷ ${d} = ?`, [num(q), num(q * 10), num(q / 10), num(q + 1)], 'A', `${d} × ${num(q)} = ${num(q * d)}。`));
      const a = int(11, 49) / 10;
      // Adding at least 1.1 to a keeps the solution positive: a = 1.5 and a step of 2.3 give x +
      // 1.5 = 3.8, so x = 2.3.
      const b = a + int(11, 59) / 10;
      bank.push(fill(214, `解方程：x + ${num(a)} = ${num(b)}，x = ____`, num(b - a), `x = ${num(b)} - ${num(a)} = ${num(b - a)}。`));
      const c = int(2, 9);
      const e = int(2, 12);
      bank.push(fill(214, `解方程：${c}x = ${c * e}，x = ____`, String(e), `x = ${c * e} ÷ ${c} = ${e}。`));
      // Doubling makes the base even, so base × height ÷ 2 is always a whole number, such as 6 × 5
      // ÷ 2 = 15.
      const base = int(2, 9) * 2;
      const h = int(3, 9);
      bank.push(fill(222, `一个三角形底 ${base} 厘米、高 ${h} 厘米，它的面积是____平方厘米。`, String((base * h) / 2), `三角形面积 = 底 × 高 ÷ 2 = ${base} × ${h} ÷ 2 = ${(base * h) / 2}。`));
      const pb = int(5, 15);
      const ph = int(3, 9);
      bank.push(fill(222, `一个平行四边形底 ${pb} 米、高 ${ph} 米，它的面积是____平方米。`, String(pb * ph), `平行四边形面积 = 底 × 高 = ${pb * ph}。`));
      const kg = int(2, 5);
      // The ranges keep the total under the 50 yuan paid: at most 5 × 9.8 = 49, so the change is
      // never less than 1 yuan. Widening either range has to respect this.
      const price = int(45, 98) / 10;
      bank.push(fill(231, `妈妈买了 ${kg} 千克苹果，每千克 ${num(price)} 元，付了 50 元，应找回多少元？答：____元。`, num(50 - kg * price), `50 - ${num(price)} × ${kg} = ${num(50 - kg * price)}（元）。`, true));
    }
  }
  if (level === 'high') {
    bank.push(judge(212, '两个数的积一定大于其中任何一个因数。', false, '例如 0.5 × 4 = 2，积小于因数 4。'));
    bank.push(judge(213, '一个数除以 0.5，结果等于这个数乘 2。', true, '除以 0.5 就是乘它的倒数 2。'));
    bank.push(judge(222, '三角形的面积等于和它等底等高的平行四边形面积的一半。', true, '两个完全一样的三角形能拼成一个平行四边形。'));
    bank.push(judge(214, '方程一定是等式，等式不一定是方程。', true, '含有未知数的等式才是方程。'));
    bank.push(judge(212, '0.3 × 0.2 = 0.6', false, '0.3 × 0.2 = 0.06，积的小数位数等于因数小数位数之和。'));
  } else {
    bank.push(judge(211, '0 除以任何不是 0 的数都得 0。', true, '0 ÷ a = 0（a 不等于 0）。'));
    bank.push(judge(211, '两位数乘一位数，积一定是两位数。', false, '例如 50 × 3 = 150 是三位数。'));
  }
  return bank;
}

type Level = 'low' | 'high';
/**
 * Only mathematics uses the level. Grades 3 and 4 share the whole-number bank; grades 5 and 6 get
 * decimals, equations and areas of triangles and parallelograms.
 */
const levelOf = (njid: number): Level => (njid >= 5 ? 'high' : 'low');

// ---------------------------------------------------------------------------------------------------
// Paper collections: [subject, grade, name, papers]; a price list per collection, 0 free.

interface CollectionSeed {
  xkid: number;
  njid: number;
  zymc: string;
  /**
   * Title and price in points order of the list: the position becomes the paper's sort value, and
   * the demo results pick papers by that position.
   */
  papers: [string, number][];
}

/**
 * The price list repeats when it is shorter than the list of titles: four papers with prices [30,
 * 0, 50] cost 30, 0, 50 and 30.
 */
const unitPapers = (units: string[], prices: number[]): [string, number][] => units.map((u, i) => [u, prices[i % prices.length]]);

// 英语 五年级 holds more than one page of eight collections, and its first collection more than one page of papers.
const COLLECTIONS: CollectionSeed[] = [
  {
    xkid: EN, njid: 5, zymc: '五年级英语上册单元同步卷',
    papers: [
      ['Unit 1 What’s he like? 单元测试', 0],
      ['Unit 2 My week 单元测试', 30],
      ['Unit 3 What would you like? 单元测试', 0],
      ['Unit 4 What can you do? 单元测试', 50],
      ['Unit 5 There is a big bed 单元测试', 0],
      ['Unit 6 In a nature park 单元测试', 120],
      ['五年级英语上册期中测试卷', 30],
      ['五年级英语上册期末测试卷', 50],
      ['五年级英语上册综合测试卷（一）', 0],
    ],
  },
  { xkid: EN, njid: 5, zymc: '五年级英语期中期末冲刺卷', papers: unitPapers(['期中冲刺卷（一）', '期中冲刺卷（二）', '期末冲刺卷（一）', '期末冲刺卷（二）'], [30, 0, 50]) },
  { xkid: EN, njid: 5, zymc: '五年级英语词汇专项卷', papers: unitPapers(['词汇专项：颜色与动物', '词汇专项：学校与家庭', '词汇专项：数字与时间'], [0, 30]) },
  { xkid: EN, njid: 5, zymc: '五年级英语语法专项卷', papers: unitPapers(['语法专项：一般现在时', '语法专项：be动词', '语法专项：情态动词can'], [0, 50]) },
  { xkid: EN, njid: 5, zymc: '五年级英语阅读理解专项卷', papers: unitPapers(['阅读理解（一）', '阅读理解（二）', '阅读理解（三）'], [30, 0]) },
  { xkid: EN, njid: 5, zymc: '五年级英语口语交际专项卷', papers: unitPapers(['交际用语（一）', '交际用语（二）'], [0]) },
  { xkid: EN, njid: 5, zymc: '五年级英语寒假衔接卷', papers: unitPapers(['寒假衔接卷（一）', '寒假衔接卷（二）', '寒假衔接卷（三）'], [0, 30]) },
  { xkid: EN, njid: 5, zymc: '五年级英语暑假预习卷', papers: unitPapers(['暑假预习卷（一）', '暑假预习卷（二）'], [50, 0]) },
  { xkid: EN, njid: 5, zymc: '五年级英语名校真题精选', papers: unitPapers(['名校真题（一）', '名校真题（二）', '名校真题（三）'], [120, 50]) },
  { xkid: EN, njid: 5, zymc: '五年级英语单元易错题集', papers: unitPapers(['易错题集（一）', '易错题集（二）'], [0, 30]) },
  {
    xkid: EN, njid: 3, zymc: '三年级英语上册单元同步卷',
    papers: [
      ['Unit 1 Hello! 单元测试', 0],
      ['Unit 2 Colours 单元测试', 30],
      ['Unit 3 Look at me! 单元测试', 0],
      ['Unit 4 We love animals 单元测试', 120],
      ['三年级英语上册期末测试卷', 50],
    ],
  },
  { xkid: EN, njid: 3, zymc: '三年级英语趣味闯关卷', papers: unitPapers(['趣味闯关：第一关', '趣味闯关：第二关', '趣味闯关：第三关'], [0, 30]) },
  { xkid: EN, njid: 4, zymc: '四年级英语上册单元测评', papers: unitPapers(['Unit 1 My classroom 单元测评', 'Unit 2 My schoolbag 单元测评', 'Unit 3 My friends 单元测评'], [0, 30]) },
  { xkid: EN, njid: 6, zymc: '六年级英语小升初专项卷', papers: unitPapers(['小升初专项：词汇', '小升初专项：语法', '小升初专项：阅读'], [50, 0]) },
  { xkid: MATH, njid: 5, zymc: '五年级数学上册单元同步卷', papers: unitPapers(['第一单元 小数乘法', '第二单元 位置', '第三单元 小数除法', '第五单元 简易方程', '第六单元 多边形的面积'], [0, 30, 0, 50]) },
  { xkid: MATH, njid: 5, zymc: '五年级数学计算能力专项卷', papers: unitPapers(['计算专项（一）', '计算专项（二）', '计算专项（三）'], [0, 30]) },
  { xkid: MATH, njid: 3, zymc: '三年级数学上册单元同步卷', papers: unitPapers(['第一单元 时、分、秒', '第二单元 万以内的加法和减法', '第六单元 多位数乘一位数', '第七单元 长方形和正方形'], [0, 120, 30]) },
  { xkid: MATH, njid: 3, zymc: '三年级数学思维训练卷', papers: unitPapers(['思维训练（一）', '思维训练（二）'], [0, 50]) },
  { xkid: CN, njid: 5, zymc: '五年级语文上册基础过关卷', papers: unitPapers(['第一单元 基础过关', '第二单元 基础过关', '第三单元 基础过关'], [0, 30]) },
  { xkid: CN, njid: 5, zymc: '古诗词积累专项卷', papers: unitPapers(['古诗词积累（一）', '古诗词积累（二）'], [0, 50]) },
  { xkid: CN, njid: 3, zymc: '三年级语文上册单元同步卷', papers: unitPapers(['第一单元 测试卷', '第二单元 测试卷', '第三单元 测试卷'], [0, 30]) },
];

/**
 * Daily papers get ids from 50001 up, apart from the quality papers, which count from 1, and the
 * course homework papers, which count from 9001.
 */
const DAILY_PAPER_BASE = 50000;
const DAILY_GRADES = [3, 4, 5];
const DAILY_SUBJECTS = [EN, MATH];


function tableExists(db: DB, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

// ---------------------------------------------------------------------------------------------------

export function seedTests(db: DB, now: Date): void {
  // The sections below build on each other: questions refer to these points, papers draw from the
  // finished banks, and the results need papers that already have their questions. In POINTS each
  // parent stands before its children, so parent_id always names a row that is already there.
  const point = db.prepare('INSERT INTO knowledge_points (zsdid, zsdmc, parent_id, xkid, sort) VALUES (?, ?, ?, ?, ?)');
  POINTS.forEach(([id, name, parent, xkid], i) => point.run(id, name, parent, xkid, i));

  // The bank, by subject and level; math has a bank per level, the others one for every grade.
  const insertQuestion = db.prepare('INSERT INTO questions (xkid, tx, big, tg, xx, da, fz, jx, zsdid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // Holds the new question ids per bank, in two pools, so that a paper can ask for a number of
  // ordinary and a number of big questions separately.
  const banks = new Map<string, { ordinary: number[]; big: number[] }>();
  const fillBank = (key: string, xkid: number, list: BankQuestion[]) => {
    const ids = { ordinary: [] as number[], big: [] as number[] };
    for (const q of list) {
      const id = Number(
        insertQuestion.run(xkid, q.tx, q.big ? 1 : 0, q.tg, JSON.stringify(q.xx ?? []), q.da, q.big ? 10 : 5, q.jx, q.zsd).lastInsertRowid,
      );
      (q.big ? ids.big : ids.ordinary).push(id);
    }
    banks.set(key, ids);
  };
  fillBank(`${EN}`, EN, ENGLISH);
  fillBank(`${CN}`, CN, CHINESE);
  fillBank(`${MATH}-low`, MATH, mathBank('low'));
  fillBank(`${MATH}-high`, MATH, mathBank('high'));
  // The keys must match those passed to fillBank: "1" and "3" for English and Chinese, "2-low" and
  // "2-high" for mathematics. Any other subject has no entry, and compose would fail on it.
  const bankFor = (xkid: number, njid: number) => banks.get(xkid === MATH ? `${MATH}-${levelOf(njid)}` : `${xkid}`)!;

  const insertPaper = db.prepare(
    `INSERT INTO papers (sjid, sjmc, kind, xkid, njid, zyid, kcid, jcmc, tbsjid, dhjf, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPaperQuestion = db.prepare('INSERT INTO paper_questions (sjid, stid, sort) VALUES (?, ?, ?)');
  /** Draws ordinary and big questions for a paper; the same paper id always draws the same ones. */
  const compose = (sjid: number, xkid: number, njid: number, ordinary: number, big: number) => {
    const bank = bankFor(xkid, njid);
    // Seeding from the paper id gives each paper its own sequence, independent of how many papers
    // were composed before it. A changed id, or a bank with more or fewer questions, changes the
    // draw.
    const r = random(sjid * 7919);
    const draw = (from: number[], count: number) => {
      const pool = [...from];
      const out: number[] = [];
      // Splice takes the drawn question out of the copied pool, so no paper holds it twice. The
      // cap at the pool's size ends the loop when a bank is small: Chinese has just two big
      // questions, so each Chinese quality paper carries both.
      while (out.length < Math.min(count, from.length)) out.push(pool.splice(Math.floor(r() * pool.length), 1)[0]);
      return out;
    };
    // One running index covers both draws, so the big questions always come after the ordinary
    // ones.
    [...draw(bank.ordinary, ordinary), ...draw(bank.big, big)].forEach((stid, i) => insertPaperQuestion.run(sjid, stid, i));
  };

  // Quality papers. Grade 5 collections are listed first, so the grade list does not arrive in grade order.
  const insertCollection = db.prepare('INSERT INTO paper_collections (zyid, zymc, zyfm, xkid, njid, sort) VALUES (?, ?, ?, ?, ?, ?)');
  let sjid = 0;
  COLLECTIONS.forEach((c, i) => {
    // The id follows from the place in COLLECTIONS. The demo results ask for collections 1 and 11
    // by number, so a new entry belongs at the end, or those numbers have to move with it.
    const zyid = i + 1;
    insertCollection.run(zyid, c.zymc, `/tbsj/cover/${zyid}.svg`, c.xkid, c.njid, i);
    c.papers.forEach(([name, price], j) => {
      sjid += 1;
      // The paper's own id is passed for tbsjid as well, and the price goes into dhjf. The row is
      // written before compose links questions to it.
      insertPaper.run(sjid, name, QUALITY_PAPER, c.xkid, c.njid, zyid, null, '', sjid, price, j);
      compose(sjid, c.xkid, c.njid, 8, 2);
    });
  });
  const bumpCount = db.prepare('UPDATE papers SET csrs = ? WHERE sjid = ?');
  const countRandom = random(7);
  // At this point sjid is the id of the last quality paper, so the loop covers exactly those. The
  // counts lie between 20 and 419 and come from their own generator, leaving other draws alone.
  for (let id = 1; id <= sjid; id++) bumpCount.run(20 + Math.floor(countRandom() * 400), id);

  // Course homework papers come with the lectures; any that arrived before this bank existed get their
  // questions now, so every homework test can be taken.
  const empty = db
    .prepare(
      `SELECT p.sjid, p.xkid, p.njid FROM papers p
        WHERE p.kind = ${HOMEWORK_PAPER} AND p.xkid IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM paper_questions pq WHERE pq.sjid = p.sjid)`,
    )
    .all() as { sjid: number; xkid: number; njid: number | null }[];
  // A homework paper without a grade is treated as grade 3, which for mathematics means the low
  // bank.
  for (const p of empty) compose(p.sjid, p.xkid, p.njid ?? 3, 5, 1);

  // Daily practices on every day of the previous and the current month.
  const insertDaily = db.prepare('INSERT INTO daily_practices (ylid, ylrq, xkid, njid, sjid) VALUES (?, ?, ?, ?, ?)');
  const days = practiceDays(now);
  let ylid = 0;
  const dailyIds = new Map<string, number>();
  for (const xkid of DAILY_SUBJECTS) {
    for (const njid of DAILY_GRADES) {
      for (const day of days) {
        ylid += 1;
        const id = DAILY_PAPER_BASE + ylid;
        insertPaper.run(id, dailyPracticeName(xkid, njid, day), DAILY_PAPER, xkid, njid, null, null, '', id, 0, 0);
        compose(id, xkid, njid, 5, 0);
        insertDaily.run(ylid, day, xkid, njid, id);
        // Remembers the practice id by subject, grade and day, so that doDaily can find it without
        // a query. Both places must build the key in the same way.
        dailyIds.set(`${xkid}-${njid}-${day}`, ylid);
      }
    }
  }

  // Runs last, because the pupils answer the real questions of the papers composed above.
  seedResults(db, now, { days, dailyIds, quality: COLLECTIONS });
}

// ---------------------------------------------------------------------------------------------------
// Results of the demo pupils

/** Answers a paper the way a pupil who gets about `rate` of it right would. */
function attempt(questions: Question[], rate: number, r: () => number): Map<number, string> {
  const given = new Map<number, string>();
  for (const q of questions) {
    // A rate of 1 makes every answer right and a rate of 0 makes every answer wrong; in between
    // the share only comes out near the rate, since each question is drawn on its own.
    const right = r() < rate;
    // Wrong answers are chosen to differ from the key: B when A is right and A otherwise, the
    // opposite judgement, or for fill a blank in about three of ten cases and "0" in the rest,
    // which no fill question in the bank accepts.
    if (right) given.set(q.stid, q.tx === 'fill' ? q.da.split('|')[0] : q.da);
    else if (q.tx === 'single') given.set(q.stid, q.da === 'A' ? 'B' : 'A');
    else if (q.tx === 'judge') given.set(q.stid, q.da === '对' ? '错' : '对');
    else given.set(q.stid, r() < 0.3 ? '' : '0');
  }
  return given;
}

/**
 * A finished homework seeded without answers (here, or by a later area: the extension courses) gets answers
 * matching its score, marked as a pupil's own submission is, so its report, its score and its full score agree;
 * the points for every seeded result belong to the demo balances already.
 */
export function answerBareResults(db: DB, now: Date, r: () => number = random(4096)): void {
  const bare = db
    .prepare(
      `SELECT * FROM assignments a WHERE a.sfwc = 1
          AND NOT EXISTS (SELECT 1 FROM assignment_answers x WHERE x.xszyid = a.xszyid)`,
    )
    .all() as Assignment[];
  for (const a of bare) {
    // A score of 85 out of 100 gives a rate of 0.85. A score of 0 counts as a real result with
    // rate 0, while a missing score or a full score that is missing or zero falls back to 0.8,
    // which also avoids a division by zero.
    const rate = a.score !== null && a.full_score ? a.score / a.full_score : 0.8;
    // Replacing the space with T gives the ISO form, which Date reads as local time, so the result
    // keeps its original finishing time when it is submitted again.
    const finished = a.finished_at ? new Date(a.finished_at.replace(' ', 'T')) : now;
    submitAssignment(db, a, attempt(paperQuestions(db, a.sjid), rate, r), a.seconds ?? 600, finished);
  }
  // Applies to every finished assignment, not just the ones answered in the loop, so results
  // submitted earlier in the seed are marked too.
  db.prepare('UPDATE assignments SET awarded = 1 WHERE sfwc = 1').run();
}

function at(now: Date, days: number, hour: number): Date {
  // Days are counted from the seeding day and negative values lie in the past, so callers with a
  // "days ago" number pass it negated.
  const d = daysFrom(now, days);
  d.setHours(hour, 15, 0, 0);
  return d;
}

function seedResults(db: DB, now: Date, ctx: { days: string[]; dailyIds: Map<string, number>; quality: CollectionSeed[] }): void {
  // All results share this generator, so the order of the calls below is part of the demo: an
  // extra call early on changes every later answer, duration and choice of day.
  const r = random(2024);
  // The index counts from 0 in list order: in collection 1, index 0 is the Unit 1 paper, 2 is Unit
  // 3 and 6 is the mid-term paper.
  const paperOf = (zyid: number, index: number) =>
    db.prepare('SELECT sjid FROM papers WHERE zyid = ? ORDER BY sort, sjid LIMIT 1 OFFSET ?').pluck().get(zyid, index) as number;

  // Quality papers: 林小雨 (101) finished Unit 1 and the mid-term paper and is half-way through Unit 3;
  // 周子墨 (103) finished the first grade-3 English paper. 林小舟 (102) has opened none.
  const finishQuality = (xsid: number, sjidValue: number, rate: number, daysAgo: number) => {
    // Opened at 18:15 and submitted at 19:15 of the same day. The time spent is passed separately,
    // between 600 and 1499 seconds, so it fits within that hour.
    const a = openQualityAssignment(db, xsid, sjidValue, null, at(now, -daysAgo, 18));
    submitAssignment(db, a, attempt(paperQuestions(db, sjidValue), rate, r), 600 + Math.floor(r() * 900), at(now, -daysAgo, 19));
  };
  finishQuality(101, paperOf(1, 0), 0.75, 9);
  finishQuality(101, paperOf(1, 6), 0.85, 4);
  const started = openQualityAssignment(db, 101, paperOf(1, 2), null, at(now, -1, 20));
  // With a rate of 1 these three answers are all right. They are saved as a draft and never
  // submitted, so the other seven of the ten questions stay open.
  const firstThree = paperQuestions(db, started.sjid).slice(0, 3);
  saveDraft(db, started.xszyid, attempt(firstThree, 1, r), 240);
  finishQuality(103, paperOf(11, 0), 0.6, 6);

  // Course homework: 人教版五年级英语上册同步精讲 (kc_id 23) has eleven finished tests of 林小雨 and six of
  // 林小舟, so the course's test records have a chart wider than the screen and a ranking.
  const linked = tableExists(db, 'lecture_homework');
  // Both queries return the same two columns, so the caller need not know whether the lecture
  // table exists. The choice has to be made before preparing, because SQLite rejects a statement
  // that names a missing table.
  const homeworkOf = (kcid: number) =>
    db
      .prepare(
        linked
          ? `SELECT p.sjid, (SELECT h.jcid FROM lecture_homework h WHERE h.sjid = p.sjid LIMIT 1) AS lcid
               FROM papers p WHERE p.kind = ${HOMEWORK_PAPER} AND p.kcid = ? ORDER BY p.sjid`
          : `SELECT p.sjid, NULL AS lcid FROM papers p WHERE p.kind = ${HOMEWORK_PAPER} AND p.kcid = ? ORDER BY p.sjid`,
      )
      .all(kcid) as { sjid: number; lcid: number | null }[];
  const insertHomework = db.prepare(
    `INSERT INTO assignments (xsid, sjid, kind, xkid, kcid, lcid, started_at) VALUES (?, ?, ${HOMEWORK_PAPER}, ?, ?, ?, ?)`,
  );
  const finishHomework = (xsid: number, kcid: number, xkid: number, count: number, daysBack: number) => {
    homeworkOf(kcid).slice(0, count).forEach((h, i) => {
      // Tests lie three days apart, oldest first: eleven tests from 40 days back run 40, 37 and so
      // on down to 10. To stay in the past, daysBack must be larger than three times count minus
      // one.
      const daysAgo = daysBack - i * 3;
      const start = at(now, -daysAgo, 17);
      const xszyid = Number(insertHomework.run(xsid, h.sjid, xkid, kcid, h.lcid, formatDateTime(start)).lastInsertRowid);
      // Reads the new row back, since submitAssignment works on a whole assignment and the insert
      // only gives its id.
      const a = findAssignment(db, xszyid)!;
      submitAssignment(db, a, attempt(paperQuestions(db, h.sjid), 0.55 + r() * 0.4, r), 420 + Math.floor(r() * 780), at(now, -daysAgo, 18));
    });
  };
  finishHomework(101, 23, EN, 11, 40);
  finishHomework(102, 23, EN, 6, 38);
  finishHomework(101, 30, MATH, 4, 26);

  // Passing r instead of using the default generator ties the daily results to this step: the
  // number of bare results found here shifts the draws that follow.
  answerBareResults(db, now, r);

  // Daily practice: most past days of both months done by 林小雨 (grade 5) and 周子墨 (grade 3); never today,
  // so today's practice is still there to do.
  const todayText = formatDate(now);
  // Dates written as year, month and day with leading zeros sort as text in calendar order. The
  // strict comparison leaves out today and also the days of this month still to come.
  const past = ctx.days.filter((d) => d < todayText);
  const doDaily = (xsid: number, xkid: number, njid: number, share: number) => {
    for (const day of past) {
      // The share is the chance that a day was done, so 0.7 leaves about three days in ten without
      // a practice.
      if (r() > share) continue;
      const ylid = ctx.dailyIds.get(`${xkid}-${njid}-${day}`);
      if (ylid === undefined) continue;
      const d = findDaily(db, ylid)!;
      const when = new Date(`${day}T19:30:00`);
      submitDaily(db, d, xsid, attempt(paperQuestions(db, d.sjid), 0.5 + r() * 0.5, r), 90 + Math.floor(r() * 240), when);
    }
  };
  doDaily(101, EN, 5, 0.7);
  doDaily(101, MATH, 5, 0.5);
  doDaily(103, EN, 3, 0.7);
  doDaily(103, MATH, 3, 0.5);
  doDaily(102, EN, 5, 0.3);

  // One re-practice already made, so the error book shows a point with fewer open questions than it had.
  const wrong = db
    .prepare(
      `SELECT w.stid, q.zsdid, k.zsdmc FROM wrong_questions w JOIN questions q ON q.stid = w.stid JOIN knowledge_points k ON k.zsdid = q.zsdid
        WHERE w.xsid = 101 AND q.xkid = ? ORDER BY q.zsdid, w.stid LIMIT 1`,
    )
    .get(EN) as { stid: number; zsdid: number; zsdmc: string } | undefined;
  // The query may find nothing if the random answers left no wrong English question, and then
  // there is nothing to practise again.
  if (wrong) {
    const qs = questionsById(db, [wrong.stid]);
    // The question is answered right, with a rate of 1, and dated yesterday at 21:15. Just this
    // one question is handed in; the pupil's other wrong questions are not part of it.
    submitErrorPractice(db, 101, wrong.zsdid, wrong.zsdmc, qs, attempt(qs, 1, r), at(now, -1, 21));
  }
}

