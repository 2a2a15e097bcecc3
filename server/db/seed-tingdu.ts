// Listen-and-read demo content: two English series (the first with more courses than one page of 15), every
// card type, sentences at and just over the line limits, audio addresses with spaces and Chinese, and a
// lesson with no cards. The audio is ours: spoken by scripts/make-speech.mjs into server/assets/audio/.
import type { DB } from './open';

/**
 * Both prefixes end in a slash because the card builders append bare file names by plain
 * concatenation: "cat.mp3" becomes "/files/audio/tdyl/cat.mp3".
 */
const AUDIO = '/files/audio/tdyl/';
const IMG = '/files/img/tdyl/';
const EN = 1;

type Fields = Record<string, string>;
/**
 * The card type decides which keys `nr` holds: each builder below writes its own set, so `lx` and
 * the keys must change together.
 */
interface CardSeed {
  lx: number;
  nr: Fields;
}

const sound = (lxayb: string, soundFile: string, word: string, wordFile: string, picture: string): CardSeed => ({
  lx: 1,
  nr: { lxayb, lxaybfy: AUDIO + soundFile, lxadc: word, lxadcfy: AUDIO + wordFile, lxatp: IMG + picture },
});
const letter = (lxbzm: string, letterFile: string, word: string, wordFile: string, picture: string): CardSeed => ({
  lx: 2,
  nr: { lxbzm, lxbzmfy: AUDIO + letterFile, lxbdc: word, lxbdcfy: AUDIO + wordFile, lxbtp: IMG + picture },
});
/**
 * Takes the same first four arguments as `meaning`, but the fifth is a picture file that gets the
 * image prefix, while `meaning` stores its fifth as given. All are strings, so the compiler does
 * not notice a mix-up.
 */
const wordCard = (word: string, wordFile: string, phonetic: string, phoneticFile: string, picture: string): CardSeed => ({
  lx: 3,
  nr: { lxcdc: word, lxcdcfy: AUDIO + wordFile, lxcyb: phonetic, lxcybfy: AUDIO + phoneticFile, lxctp: IMG + picture },
});
const meaning = (word: string, wordFile: string, phonetic: string, phoneticFile: string, lxdzs: string): CardSeed => ({
  lx: 4,
  nr: { lxddc: word, lxddcfy: AUDIO + wordFile, lxdyb: phonetic, lxdybfy: AUDIO + phoneticFile, lxdzs },
});
const sentence = (lxejz: string, file: string, lxejzzs: string): CardSeed => ({ lx: 5, nr: { lxejz, lxejzfy: AUDIO + file, lxejzzs } });

const GIRL = IMG + 'avatar-girl.svg';
const BOY = IMG + 'avatar-boy.svg';
/** Up to four lines a to d, each [avatar, text, audio file under dialogue/]; missing lines stay empty. */
function dialogue(...lines: [string, string, string][]): CardSeed {
  // Only lines that are passed add keys: NAMES has two, so its record holds the a and b keys and
  // none for c or d.
  const nr: Fields = {};
  lines.forEach(([avatar, text, file], i) => {
    const k = 'abcd'[i];
    nr[`tx${k}`] = avatar;
    nr[`lxfjz${k}`] = text;
    nr[`lxfjzfy${k}`] = `${AUDIO}dialogue/${file}`;
  });
  return { lx: 6, nr };
}

/** Exactly at the limits (40 and 20 characters): drawn centred. */
export const SENTENCE_AT_LIMIT = sentence('Good morning, boys and girls. Let us go!', 'good morning boys and girls.mp3', '早上好，男孩们和女孩们！我们一起出发吧！');
/** One character over (41 and 21): drawn left-aligned. */
export const SENTENCE_OVER_LIMIT = sentence('This is my friend Amy. She likes to sing.', 'my friend amy.mp3', '这是我的朋友艾米。她喜欢唱歌，也喜欢跳舞。');

const APPLE = sound('/æ/', 'sound-ae.mp3', 'apple', '苹果 apple.mp3', 'apple.svg');
const BEE = sound('/iː/', 'sound-ii.mp3', 'bee', 'bee.mp3', 'bee.svg');
const BEAR = letter('Bb', 'letter-b.mp3', 'bear', 'bear.mp3', 'bear.svg');
const EGG = letter('Ee', 'letter-e.mp3', 'egg', 'egg.mp3', 'egg.svg');
const CAT = wordCard('cat', 'cat.mp3', '/kæt/', 'cat-sounds.mp3', 'cat.svg');
const DUCK = wordCard('duck', 'duck.mp3', '/dʌk/', 'duck-sounds.mp3', 'duck.svg');
const DOG = meaning('dog', 'dog.mp3', '/dɒɡ/', 'dog-sounds.mp3', 'n. 狗');
const DUCK_MEANING = meaning('duck', 'duck.mp3', '/dʌk/', 'duck-sounds.mp3', 'n. 鸭子');
const GREETING = dialogue(
  [GIRL, "Hello! I'm Sarah.", 'hello sarah.mp3'],
  [BOY, "Hi! I'm Mike.", 'hi mike.mp3'],
  [GIRL, 'Nice to meet you.', 'nice to meet you.mp3'],
  [BOY, 'Nice to meet you, too.', 'nice to meet you too.mp3'],
);
const NAMES = dialogue([GIRL, "What's your name?", 'your name.mp3'], [BOY, 'My name is John.', 'my name is john.mp3']);
/** A type the client does not know: shown as an empty card. */
const UNKNOWN: CardSeed = { lx: 7, nr: { lxgdc: 'pear' } };

const LEARN = [CAT, DOG, APPLE, BEAR];
const TALK = [sentence("Hello, I'm Miss White.", 'hello miss white.mp3', '你好，我是怀特老师。'), NAMES, sentence('What colour is it? It is red.', 'what colour.mp3', '它是什么颜色？它是红色的。')];

interface LessonSeed {
  jcmc: string;
  cards: CardSeed[];
}
interface CourseSeed {
  kcmc: string;
  lessons: LessonSeed[];
}

const everyType: LessonSeed = {
  jcmc: "Lesson 1 Let's learn",
  cards: [APPLE, BEAR, CAT, DOG, SENTENCE_AT_LIMIT, SENTENCE_OVER_LIMIT, GREETING, NAMES, UNKNOWN],
};

/**
 * Passed straight to `map`, so `i` is the position in PEP_UNITS. Even positions take cards 0 to 2
 * of LEARN (cat, dog, apple) and odd ones cards 1 to 3 (dog, apple, bear), so neighbouring courses
 * differ in their first lesson.
 */
const ordinary = (kcmc: string, i: number): CourseSeed => ({
  kcmc,
  lessons: [
    { jcmc: "Lesson 1 Let's learn", cards: LEARN.slice(i % 2, (i % 2) + 3) },
    { jcmc: "Lesson 2 Let's talk", cards: TALK },
  ],
});

const PEP_UNITS = [
  '三年级上册 Unit 2 Colours', '三年级上册 Unit 3 Look at me!', '三年级上册 Unit 4 We love animals', '三年级上册 Unit 5 Let\'s eat!',
  '三年级上册 Unit 6 Happy birthday!', '三年级下册 Unit 1 Welcome back to school!', '三年级下册 Unit 2 My family',
  '三年级下册 Unit 3 At the zoo', '三年级下册 Unit 4 Where is my car?', '三年级下册 Unit 5 Do you like pears?',
  '三年级下册 Unit 6 How many?', '四年级上册 Unit 1 My classroom', '四年级上册 Unit 2 My schoolbag',
  '四年级上册 Unit 3 My friends', '四年级上册 Unit 4 My home', '四年级上册 Unit 5 Dinner\'s ready',
  '四年级上册 Unit 6 Meet my family!',
];

/**
 * Order is identity here, because ids are counted from position at insert time. The first series
 * has 1 + 17 courses, `tdylid` 1 to 18, and the second gets 19 to 21, so an entry added in the
 * middle shifts the ids after it.
 */
export const TINGDU_SERIES: { mc: string; courses: CourseSeed[] }[] = [
  {
    mc: '人教版PEP小学英语',
    courses: [
      {
        kcmc: '三年级上册 Unit 1 Hello!',
        lessons: [everyType, { jcmc: "Lesson 2 Let's talk", cards: [GREETING, ...TALK] }, { jcmc: 'Lesson 3 单元复习', cards: [] }],
      },
      ...PEP_UNITS.map(ordinary),
    ],
  },
  {
    mc: '自然拼读启蒙',
    courses: [
      { kcmc: '字母 Aa–Ee', lessons: [{ jcmc: '第1课 字母和发音', cards: [APPLE, BEAR, EGG, BEE] }] },
      { kcmc: '短元音 a 和 u', lessons: [{ jcmc: '第1课 听音读词', cards: [CAT, DUCK, DUCK_MEANING] }] },
      { kcmc: '长元音 ee', lessons: [{ jcmc: '第1课 听音读词', cards: [BEE, SENTENCE_AT_LIMIT] }] },
    ],
  },
];

/**
 * Walks series, courses, lessons and cards in nested loops and writes each parent row before its
 * children. It opens no transaction and looks for no earlier rows; ids start from 1 on each call,
 * so it needs tables without these rows.
 */
export function seedTingdu(db: DB): void {
  const series = db.prepare('INSERT INTO tdyl_series (id, mc, xkid, sort) VALUES (?, ?, ?, ?)');
  const course = db.prepare('INSERT INTO tdyl_courses (tdylid, series_id, kcmc, sort) VALUES (?, ?, ?, ?)');
  const lesson = db.prepare('INSERT INTO tdyl_lessons (jcid, tdylid, jcmc, sort) VALUES (?, ?, ?, ?)');
  const card = db.prepare('INSERT INTO tdyl_cards (jcid, lx, nr, sort) VALUES (?, ?, ?, ?)');
  // Declared outside the loops so that the numbers run on across series and courses; `sort` by
  // contrast restarts at 0 within each parent.
  let tdylid = 0;
  let jcid = 0;
  TINGDU_SERIES.forEach((s, si) => {
    const id = si + 1;
    series.run(id, s.mc, EN, si);
    s.courses.forEach((c, ci) => {
      course.run(++tdylid, id, c.kcmc, ci);
      c.lessons.forEach((l, li) => {
        lesson.run(++jcid, tdylid, l.jcmc, li);
        // The fields are stored as one JSON text. A lesson with an empty `cards` list still has
        // its row and gets no cards.
        l.cards.forEach((k, ki) => card.run(jcid, k.lx, JSON.stringify(k.nr), ki));
      });
    });
  });
}
