/**
 * The lecture titles of the textbook courses, by subject, grade and volume (1 上册, 2 下册), twelve each: a
 * course of n lectures takes the first n. Each grade follows its own book, and the units agree with the
 * grade's quality papers (seed-tests.ts), so a grade-5 course never repeats the grade-3 units.
 */

const EN = 1;
/**
 * These numbers are matched directly against the xkid a caller passes in. Changing one here
 * without changing the course data would hand a course another subject's titles, or the English
 * fallback.
 */
const MATH = 2;
const CN = 3;

/**
 * Arrays would be compared by identity as Map keys, so the three ids are joined into a text:
 * English, grade 3, volume 1 becomes "1-3-1". lectureTopics splits the text at the hyphens to get
 * the numbers back, so the order of the parts and the separator must stay in step with it.
 */
const key = (xkid: number, njid: number, qbid: number) => `${xkid}-${njid}-${qbid}`;

/**
 * The order of the entries matters: when two books of a subject are equally near and share a
 * volume, the one listed first wins, which is the lower grade as long as grades ascend within a
 * subject. A repeated key would silently replace the earlier titles.
 */
const TOPICS = new Map<string, readonly string[]>([
  [key(EN, 1, 1), [
    'Unit 1 Hi! 打招呼', 'Unit 2 Numbers 数字1–5', 'Unit 3 My face 五官', 'Unit 4 Fruit 水果',
    'Unit 5 Pets 宠物', 'Unit 6 Shapes 形状', 'Unit 7 Clothes 衣服', 'Unit 8 My toys 玩具',
    'Unit 9 Family 家人', 'Unit 10 Playtime 游戏时间', 'Review 1 复习一', 'Review 2 复习二',
  ]],
  [key(EN, 1, 2), [
    'Unit 1 Classroom 教室', 'Unit 2 My room 房间', 'Unit 3 Food 食物', 'Unit 4 Drinks 饮品',
    'Unit 5 Weather 天气', 'Unit 6 Seasons 季节', 'Unit 7 Farm animals 农场动物', 'Unit 8 Transport 交通',
    'Unit 9 Sports 运动', 'Unit 10 Birthday 生日', 'Review 1 复习一', 'Review 2 复习二',
  ]],
  [key(EN, 2, 1), [
    'Song 1 Hello Song 问候歌', 'Song 2 ABC Song 字母歌', 'Song 3 Colour Song 颜色歌', 'Song 4 Finger Family 手指歌',
    'Song 5 Days of the Week 星期歌', 'Song 6 Head and Shoulders 身体歌', 'Song 7 Old MacDonald 农场歌', 'Song 8 Rain, Rain 下雨歌',
    'Song 9 Twinkle, Twinkle 星星歌', 'Song 10 Happy Birthday 生日歌', 'Review 1 复习一', 'Review 2 复习二',
  ]],
  [key(EN, 3, 1), [
    'Unit 1 Hello! 问候与自我介绍', 'Unit 2 Colours 颜色', 'Unit 3 Look at me! 身体部位', 'Unit 4 We love animals 动物',
    'Unit 5 Let\'s eat! 食物与饮料', 'Unit 6 Happy birthday! 数字与年龄', 'Unit 7 My family 家庭成员', 'Unit 8 At school 学校生活',
    'Unit 9 Toys 玩具', 'Unit 10 Weather 天气', 'Recycle 1 单元复习', 'Recycle 2 期末复习',
  ]],
  [key(EN, 3, 2), [
    'Unit 1 Welcome back! 欢迎回校', 'Unit 2 Where are you from? 国家', 'Unit 3 At the zoo 动物园', 'Unit 4 Where is my car? 方位',
    'Unit 5 Do you like pears? 水果', 'Unit 6 How many? 数字11–20', 'Unit 7 In the park 公园', 'Unit 8 My room 我的房间',
    'Unit 9 Clothes 衣物', 'Unit 10 Sports day 运动会', 'Recycle 1 单元复习', 'Recycle 2 期末复习',
  ]],
  [key(EN, 4, 1), [
    'Unit 1 My classroom 我的教室', 'Unit 2 My schoolbag 我的书包', 'Unit 3 My friends 我的朋友', 'Unit 4 My home 我的家',
    'Unit 5 Dinner\'s ready 晚餐', 'Unit 6 Meet my family! 家人职业', 'Unit 7 Shopping 购物', 'Unit 8 Hobbies 爱好',
    'Unit 9 What time is it? 时间', 'Unit 10 Holidays 假日', 'Recycle 1 单元复习', 'Recycle 2 期末复习',
  ]],
  [key(EN, 5, 1), [
    'Unit 1 What’s he like? 人物描述', 'Unit 2 My week 一周安排', 'Unit 3 What would you like? 点餐', 'Unit 4 What can you do? 能力',
    'Unit 5 There is a big bed 房间陈设', 'Unit 6 In a nature park 自然公园', 'Recycle 1 期中复习', 'Phonics 语音专项',
    'Reading 阅读专项', 'Writing 写作专项', 'Listening 听力专项', 'Recycle 2 期末复习',
  ]],
  [key(EN, 5, 2), [
    'Unit 1 My day 日常作息', 'Unit 2 My favourite season 季节', 'Unit 3 My school calendar 校历', 'Unit 4 When is the art show? 日期',
    'Unit 5 Whose dog is it? 物主', 'Unit 6 Work quietly! 行为规范', 'Recycle 1 期中复习', 'Phonics 语音专项',
    'Reading 阅读专项', 'Writing 写作专项', 'Listening 听力专项', 'Recycle 2 期末复习',
  ]],
  [key(EN, 7, 1), [
    'Starter 1 Good morning! 问候', 'Starter 2 What\'s this in English? 物品', 'Starter 3 What colour is it? 颜色', 'Unit 1 My name\'s Gina 自我介绍',
    'Unit 2 This is my sister 家庭', 'Unit 3 Is this your pencil? 物品归属', 'Unit 4 Where\'s my schoolbag? 方位', 'Unit 5 Do you have a soccer ball? 运动',
    'Unit 6 Do you like bananas? 饮食', 'Unit 7 How much are these socks? 购物', 'Unit 8 When is your birthday? 日期', 'Unit 9 My favourite subject 学科',
  ]],
  [key(EN, 9, 2), [
    '词汇专项复习', '时态与语态', '从句专题', '非谓语动词', '完形填空技巧', '阅读理解策略',
    '任务型阅读', '书面表达', '听力应试', '口语交际', '综合模拟（一）', '综合模拟（二）',
  ]],
  [key(MATH, 1, 1), [
    '数一数', '比一比', '1～5的认识和加减法', '认识图形（一）', '6～10的认识和加减法', '11～20各数的认识',
    '认识钟表', '20以内的进位加法', '位置：上下前后', '分类与整理', '解决问题', '总复习',
  ]],
  [key(MATH, 3, 1), [
    '时、分、秒', '万以内的加法和减法（一）', '测量：毫米、分米与千米', '万以内的加法和减法（二）', '倍的认识',
    '多位数乘一位数', '长方形和正方形', '分数的初步认识', '数学广角——集合', '周长的计算', '解决问题的策略', '总复习',
  ]],
  [key(MATH, 3, 2), [
    '位置与方向（一）', '除数是一位数的除法', '复式统计表', '两位数乘两位数', '面积', '年、月、日',
    '小数的初步认识', '数学广角——搭配', '24时计时法', '面积单位换算', '解决问题的策略', '总复习',
  ]],
  [key(MATH, 5, 1), [
    '小数乘法', '位置', '小数除法', '可能性', '简易方程', '多边形的面积',
    '数学广角——植树问题', '循环小数', '用字母表示数', '解方程', '组合图形的面积', '总复习',
  ]],
  [key(MATH, 5, 2), [
    '观察物体（三）', '因数与倍数', '长方体和正方体', '分数的意义和性质', '图形的运动（三）', '分数的加法和减法',
    '折线统计图', '数学广角——找次品', '通分与约分', '体积与容积', '解决问题的策略', '总复习',
  ]],
  [key(MATH, 6, 1), [
    '分数乘法', '位置与方向（二）', '分数除法', '比', '圆', '百分数（一）',
    '扇形统计图', '数学广角——数与形', '圆的面积', '比的应用', '解决问题的策略', '总复习',
  ]],
  [key(MATH, 8, 2), [
    '二次根式', '勾股定理', '勾股定理的逆定理', '平行四边形', '矩形、菱形与正方形', '三角形的中位线',
    '函数', '一次函数', '一次函数与方程、不等式', '数据的分析', '综合应用', '总复习',
  ]],
  [key(CN, 1, 1), [
    'a o e', 'b p m f', 'd t n l', 'g k h', 'j q x', 'z c s',
    'zh ch sh r', '天地人', '金木水火土', '口耳目', '日月水火', '总复习',
  ]],
  [key(CN, 3, 1), [
    '大青树下的小学', '花的学校', '不懂就要问', '古诗三首', '铺满金色巴掌的水泥道', '秋天的雨',
    '听听，秋的声音', '去年的树', '那一定会很好', '在牛肚子里旅行', '一块奶酪', '总复习',
  ]],
  [key(CN, 5, 1), [
    '白鹭', '落花生', '桂花雨', '珍珠鸟', '搭石', '将相和',
    '冀中的地道战', '少年中国说', '古诗词三首', '父爱之舟', '习作：我的心爱之物', '总复习',
  ]],
]);

/**
 * The titles for a course: its own book's, else the nearest book of its subject (the same grade's other
 * volume, then the nearest grade), so a course added later without titles of its own still gets fitting ones.
 */
export function lectureTopics(xkid: number | null, njid: number | null, qbid: number | null): readonly string[] {
  // Only null falls back to English and, below, to grade 3. An id of 0 is kept as it is and simply
  // finds no book.
  const subject = xkid ?? EN;
  const grade = njid ?? 3;
  // A missing volume tries 1 and then 2. English grade 2, volume 2 has no entry, so "1-2-2" misses
  // and "1-2-1" supplies the songs.
  const own = TOPICS.get(key(subject, grade, qbid ?? 1)) ?? TOPICS.get(key(subject, grade, qbid === 2 ? 1 : 2));
  if (own) return own;
  // Reached only when neither lookup above found a book. Candidates are ordered by distance in
  // grades, then by lower volume; the requested volume plays no part. For maths grade 4, volume 2,
  // grades 3 and 5 are both one away, volume 1 sorts before volume 2, and the stable sort keeps
  // grade 3 ahead of grade 5, so "2-3-1" is chosen.
  const books = [...TOPICS.keys()]
    .map((k) => k.split('-').map(Number))
    .filter(([x]) => x === subject)
    .sort((a, b) => Math.abs(a[1] - grade) - Math.abs(b[1] - grade) || a[2] - b[2]);
  // A subject without any book gets English grade 3, volume 1, so that entry must stay in the
  // table: the "!" only silences the type check, and without the entry the caller would receive
  // undefined. The returned array is the table's own, so a caller that needs to change it should
  // copy it first.
  return books.length ? TOPICS.get(key(books[0][0], books[0][1], books[0][2]))! : TOPICS.get(key(EN, 3, 1))!;
}
