// Draws the extension courses' pictures into server/assets/img/ (served at /files/img/): the family
// education covers, one per category, and the long introduction pictures the course details show.
// Run it after editing a picture: `node scripts/make-extension-art.mjs`. The files are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'img');
/**
 * Family names are in single quotes because the list is pasted into a double-quoted `font-family`
 * attribute; a double quote here would end the attribute early. The text stays text in the SVG, so
 * the viewer's first installed font of the list draws it.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif`;

/**
 * One pass over the string, so the `&` of an entity it has just inserted is not escaped again: `A
 * & B <` becomes `A &amp; B &lt;`. Only wording goes through it; colours and motif markup are
 * inserted raw.
 */
const esc = (t) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
/**
 * Runs corner to corner, top left to bottom right, of whatever shape it fills. Both pictures use
 * the id `bg` and refer to it as `url(#bg)`, which cannot clash as each is its own document.
 */
const gradient = (id, [from, to]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

// Family covers (480×300): the category in large type over a motif; the client puts its pay-class label
// in the top-left corner, so that corner stays empty.
const FAMILY = [
  { file: 'family-cover-1.svg', title: '亲子沟通', caption: '听懂孩子 · 说到心里', palette: ['#FF9A8B', '#FF6A88'], motif: 'talk' },
  { file: 'family-cover-2.svg', title: '习惯养成', caption: '小习惯 · 大成长', palette: ['#3FD6A0', '#1FA5C8'], motif: 'clock' },
  { file: 'family-cover-3.svg', title: '心理成长', caption: '情绪管理 · 自信培养', palette: ['#9AA8FF', '#6F7CF2'], motif: 'heart' },
  { file: 'family-cover-4.svg', title: '学习方法', caption: '会学习 · 学得好', palette: ['#FFB648', '#FF7658'], motif: 'book' },
];

/**
 * Each motif is drawn around the origin, since familyCover moves it to (372, 160). The accent
 * colours repeat the second palette colour of the cover using the motif, so a palette change in
 * FAMILY has to be made here too. A FAMILY `motif` without a key here would print the word
 * `undefined` into the SVG.
 */
const MOTIFS = {
  talk: `<rect x="-70" y="-50" width="110" height="70" rx="18" fill="#fff"/><path d="M-40 20 l-10 22 30 -22z" fill="#fff"/>
         <rect x="-10" y="0" width="90" height="58" rx="16" fill="#fff" fill-opacity=".75"/><path d="M50 58 l12 18 -28 -18z" fill="#fff" fill-opacity=".75"/>
         <circle cx="-40" cy="-15" r="6" fill="#FF6A88"/><circle cx="-15" cy="-15" r="6" fill="#FF6A88"/><circle cx="10" cy="-15" r="6" fill="#FF6A88"/>`,
  clock: `<circle r="62" fill="#fff"/><circle r="50" fill="none" stroke="#1FA5C8" stroke-width="6"/>
          <path d="M0 0 V-34 M0 0 L26 14" stroke="#1FA5C8" stroke-width="8" stroke-linecap="round"/>`,
  heart: `<path d="M0 44 C-70 0 -60 -56 -18 -50 C-6 -48 0 -38 0 -30 C0 -38 6 -48 18 -50 C60 -56 70 0 0 44Z" fill="#fff"/>
          <path d="M-22 -10 Q0 12 22 -10" stroke="#6F7CF2" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  book: `<path d="M-76 -40 Q-38 -58 0 -40 L0 50 Q-38 32 -76 50Z M0 -40 Q38 -58 76 -40 L76 50 Q38 32 0 50Z" fill="#fff"/>
         <path d="M-60 -18 H-16 M-60 2 H-16 M16 -18 H60 M16 2 H60" stroke="#FF7658" stroke-width="6" stroke-linecap="round" stroke-opacity=".6"/>`,
};

/**
 * SVG text does not wrap: a 52px title starting at x=30 has room for about five Chinese characters
 * before it reaches the book motif, whose left edge is at 372 - 76 = 296.
 */
function familyCover(c) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300" font-family="${FONT}">
  <defs>${gradient('bg', c.palette)}</defs>
  <rect width="480" height="300" fill="url(#bg)"/>
  <circle cx="430" cy="30" r="110" fill="#fff" fill-opacity=".12"/>
  <circle cx="30" cy="300" r="80" fill="#fff" fill-opacity=".1"/>
  <g transform="translate(372 160)">${MOTIFS[c.motif]}</g>
  <text x="30" y="160" font-size="52" font-weight="800" fill="#fff">${esc(c.title)}</text>
  <text x="32" y="210" font-size="24" fill="#fff" fill-opacity=".92">${esc(c.caption)}</text>
  <text x="32" y="262" font-size="16" letter-spacing="3" fill="#fff" fill-opacity=".75">FAMILY EDUCATION</text>
</svg>
`;
}

// Introduction pictures (690 wide, long): a heading card and three sections, read in a scrolling popup
// or tab at full width.
const INTROS = [
  {
    file: 'ext-intro-en.svg', palette: ['#61BEFF', '#6C6CFF'], heading: '知识精讲 · 英语', lead: '名师专题讲解，一个知识点讲透一讲',
    sections: [
      ['适合谁学', ['想系统梳理发音、词汇与句型的同学', '课内学得快、想再进一步的同学', '需要查漏补缺的同学']],
      ['你将收获', ['掌握自然拼读规律，看词能读', '积累高频词汇与常用句型', '听说读写四项能力同步提升']],
      ['课程安排', ['每讲10至15分钟视频精讲', '每讲配套在线作业，提交即出分', '错题自动收入错题本，随时复习']],
    ],
  },
  {
    file: 'ext-intro-math.svg', palette: ['#FFB648', '#FF7658'], heading: '知识精讲 · 数学', lead: '从例题到方法，学会一类题',
    sections: [
      ['适合谁学', ['计算易错、速度慢的同学', '应用题无从下手的同学', '想提升思维能力的同学']],
      ['你将收获', ['掌握巧算与简便运算的方法', '学会画图分析应用题', '养成检查与验算的习惯']],
      ['课程安排', ['每讲一个专题，例题精讲', '配套分层练习，由易到难', '作业报告指出薄弱环节']],
    ],
  },
  {
    file: 'ext-intro-cn.svg', palette: ['#3FD6A0', '#1FA5C8'], heading: '知识精讲 · 语文', lead: '读懂文章，写好作文',
    sections: [
      ['适合谁学', ['阅读理解失分多的同学', '写作文没有思路的同学', '想积累古诗文的同学']],
      ['你将收获', ['掌握常见题型的答题方法', '学会审题、立意与谋篇', '积累好词好句与名篇名句']],
      ['课程安排', ['名师范读与方法精讲', '每讲配套阅读与写作练习', '优秀范文赏析与点评']],
    ],
  },
  {
    file: 'ext-intro-family.svg', palette: ['#FF9A8B', '#FF6A88'], heading: '家庭教育', lead: '做懂孩子的父母，陪孩子一起成长',
    sections: [
      ['适合谁看', ['小学阶段孩子的家长', '想改善亲子关系的家庭', '希望帮助孩子养成好习惯的父母']],
      ['你将收获', ['理解孩子行为背后的需要', '学会温和而坚定地沟通', '用小方法帮孩子建立好习惯']],
      ['课程安排', ['每节10分钟，碎片时间也能学', '专家讲解配合真实案例', '课后小测，检验学习效果']],
    ],
  },
];

/**
 * The height follows the number of sections, but each card has a fixed size, so longer content
 * needs the numbers below changed.
 */
function introPicture(p) {
  // The distance from one card's top to the next; the card itself is 30 shorter, which leaves the
  // gap.
  const sectionHeight = 300;
  // The banner is 320 high, so the first card starts 40 below it.
  const top = 360;
  // Three sections give 360 + 3 × 300 + 40 = 1300; the last card ends at 1230.
  const height = top + p.sections.length * sectionHeight + 40;
  const sections = p.sections
    .map(([title, lines], i) => {
      // Card tops for three sections: 360, 660 and 960.
      const y = top + i * sectionHeight;
      // Rows are 56 apart, so the third baseline is at y + 232, inside the 270-high card; a
      // fourth, at y + 288, would fall below it. A line holds about 20 Chinese characters before
      // passing the card's right edge.
      const rows = lines
        .map((line, k) => `<circle cx="70" cy="${y + 110 + k * 56}" r="8" fill="${p.palette[0]}"/>
    <text x="94" y="${y + 120 + k * 56}" font-size="28" fill="#555">${esc(line)}</text>`)
        .join('\n    ');
      // The white card comes first because SVG paints in document order; placed later, it would
      // cover the title and rows.
      return `<rect x="30" y="${y}" width="630" height="${sectionHeight - 30}" rx="24" fill="#fff"/>
    <rect x="30" y="${y + 26}" width="10" height="40" rx="5" fill="${p.palette[1]}"/>
    <text x="60" y="${y + 58}" font-size="34" font-weight="700" fill="#303133">${esc(title)}</text>
    ${rows}`;
    })
    .join('\n  ');
  // Cards follow the banner and its circles, so they hide the part of the lower left circle that
  // reaches past y=360.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="${height}" viewBox="0 0 690 ${height}" font-family="${FONT}">
  <defs>${gradient('bg', p.palette)}</defs>
  <rect width="690" height="${height}" fill="#F5F7FA"/>
  <rect width="690" height="320" fill="url(#bg)"/>
  <circle cx="620" cy="40" r="130" fill="#fff" fill-opacity=".12"/>
  <circle cx="40" cy="320" r="90" fill="#fff" fill-opacity=".1"/>
  <text x="40" y="150" font-size="56" font-weight="800" fill="#fff">${esc(p.heading)}</text>
  <text x="40" y="214" font-size="30" fill="#fff" fill-opacity=".94">${esc(p.lead)}</text>
  ${sections}
</svg>
`;
}

// Has to finish before the writes, which do not create folders; with `recursive`, an existing
// folder is no error.
await mkdir(outDir, { recursive: true });
// Written one after another, replacing files of the same name. A failed write ends the script with
// an error and leaves the earlier pictures in place.
for (const c of FAMILY) await writeFile(join(outDir, c.file), familyCover(c));
for (const p of INTROS) await writeFile(join(outDir, p.file), introPicture(p));
// Reached only once every write has succeeded, so the count taken from the two lists is true.
console.log(`wrote ${FAMILY.length + INTROS.length} pictures to ${outDir}`);
