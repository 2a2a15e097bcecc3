// Makes the answer documents the lectures point at (server/assets/docs/answer-1.pdf … answer-3.pdf) and the
// hint picture of the local "PDF下载" page (src/public/hybrid/html/web/ttip.png).
// Run it after editing the content below: `node scripts/make-docs.mjs`.
//
// Chromium prints each answer sheet from HTML with its Chinese text in a CJK font, embedding the subset of
// the font it uses, as a real service's documents would: they open on phones without any font of their own.
// The font is a TrueType one (Debian: fonts-wqy-microhei), in its regular weight only: Chromium embeds
// such a font as a CID font with a correct Unicode map, so the text can be searched and copied. (With the
// OpenType Noto CJK fonts it draws glyph procedures instead, and maps some characters to look-alike radicals:
// 长 comes out as ⻓. Synthetic bold has the same effect, hence no bold.)
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const docsDir = join(here, '..', 'server', 'assets', 'docs');
const webDir = join(here, '..', 'src', 'public', 'hybrid', 'html', 'web');

/** @typedef {{ q: string, a: string, why?: string }} Answer */
/** @type {{ file: string, subject: string, title: string, sections: { name: string, answers: Answer[] }[], tip: string }[]} */
const docs = [
  {
    file: 'answer-1.pdf',
    subject: '英语',
    title: '课后练习答案',
    sections: [
      {
        name: '一、听音，选出你听到的单词',
        answers: [
          { q: '1. A. cat  B. cap  C. cut', a: 'A', why: '录音内容为 cat（猫），注意字母 a 在闭音节中读 /æ/。' },
          { q: '2. A. pen  B. pin  C. pan', a: 'B', why: '录音内容为 pin（别针），字母 i 在闭音节中读 /ɪ/。' },
          { q: '3. A. dog  B. dig  C. dug', a: 'A', why: '录音内容为 dog（狗）。' },
        ],
      },
      {
        name: '二、看图，用所给句型完成对话',
        answers: [
          { q: '4. — What’s this?  — It’s a ______.', a: 'ruler（尺子）', why: '图中是一把尺子，单数名词前用 a。' },
          { q: '5. — How are you?  — ______', a: 'I’m fine, thank you.', why: '回答问候时先说自己很好，再表示感谢。' },
          { q: '6. — What colour is it?  — It’s ______.', a: 'green（绿色）', why: '颜色词前不加冠词。' },
        ],
      },
      {
        name: '三、连词成句',
        answers: [
          { q: '7. name, your, what’s (?)', a: 'What’s your name?', why: '特殊疑问句以疑问词开头，句末用问号。' },
          { q: '8. my, is, this, friend (.)', a: 'This is my friend.', why: '介绍他人时常用 This is …' },
        ],
      },
    ],
    tip: '家长提示：请孩子大声朗读每道题的答案句子，读三遍后再合上答案默写一遍。',
  },
  {
    file: 'answer-2.pdf',
    subject: '数学',
    title: '课后练习答案',
    sections: [
      {
        name: '一、口算',
        answers: [
          { q: '1. 24 × 3 =', a: '72', why: '先算 20 × 3 = 60，再算 4 × 3 = 12，60 + 12 = 72。' },
          { q: '2. 105 × 4 =', a: '420', why: '100 × 4 = 400，5 × 4 = 20，合起来是 420。' },
          { q: '3. 560 ÷ 7 =', a: '80', why: '想：7 乘几十等于 560？56 ÷ 7 = 8，所以是 80。' },
        ],
      },
      {
        name: '二、填空',
        answers: [
          { q: '4. 一个长方形长 8 厘米、宽 5 厘米，它的周长是（  ）厘米。', a: '26', why: '长方形周长 =（长 + 宽）× 2 =（8 + 5）× 2 = 26。' },
          { q: '5. 把一个蛋糕平均分成 4 份，每份是它的（  ）。', a: '四分之一（1/4）', why: '平均分成几份，每份就是它的几分之一。' },
          { q: '6. 3 千克 =（  ）克', a: '3000', why: '1 千克 = 1000 克。' },
        ],
      },
      {
        name: '三、解决问题',
        answers: [
          {
            q: '7. 学校买来 6 箱粉笔，每箱 48 盒，一共有多少盒？',
            a: '48 × 6 = 288（盒）  答：一共有 288 盒粉笔。',
            why: '求几个相同加数的和，用乘法计算；别忘了写单位和答句。',
          },
          {
            q: '8. 王老师带 200 元买书，每本 36 元，买 5 本够吗？',
            a: '36 × 5 = 180（元），180 < 200  答：够。',
            why: '先算出 5 本书的总价，再与 200 元比较大小。',
          },
        ],
      },
    ],
    tip: '家长提示：计算题请孩子先估算再笔算，做完后用逆运算检查一遍。',
  },
  {
    file: 'answer-3.pdf',
    subject: '语文',
    title: '课后练习答案',
    sections: [
      {
        name: '一、看拼音，写词语',
        answers: [
          { q: '1. qiū tiān', a: '秋天' },
          { q: '2. fēng shōu', a: '丰收' },
          { q: '3. yán sè', a: '颜色', why: '“颜”字右边是“页”，不要写成“负”。' },
        ],
      },
      {
        name: '二、照样子，写句子',
        answers: [
          { q: '4. 秋天的雨，是一把钥匙。（仿写比喻句）', a: '示例：秋天的风，是一位魔术师。', why: '把一种事物比作另一种事物，两者要有相似之处。' },
          { q: '5. 小鸟在树上唱歌。（扩句）', a: '示例：一只快乐的小鸟在高高的树上唱着动听的歌。' },
        ],
      },
      {
        name: '三、阅读理解《秋天的雨》',
        answers: [
          { q: '6. 秋天的雨把哪些颜色给了大自然？', a: '黄色给了银杏树，红色给了枫树，金黄色给了田野，橙红色给了果树，紫红、淡黄、雪白给了菊花。' },
          { q: '7. 读了这篇课文，你有什么感受？', a: '示例：秋天是一个美丽、丰收、快乐的季节，我喜欢秋天。', why: '言之有理即可，要联系课文内容说出自己的感受。' },
        ],
      },
    ],
    tip: '家长提示：请孩子有感情地朗读课文第二自然段，再说一说自己最喜欢的秋天景物。',
  },
];

const esc = (s) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

function sheet(doc) {
  const sections = doc.sections
    .map(
      (s) => `<section><h2>${esc(s.name)}</h2>${s.answers
        .map(
          (a) => `<div class="item"><p class="q">${esc(a.q)}</p><p class="a"><span>答案</span>${esc(a.a)}</p>${
            a.why ? `<p class="why"><span>解析</span>${esc(a.why)}</p>` : ''
          }</div>`,
        )
        .join('')}</section>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${esc(doc.subject)}${esc(doc.title)}</title><style>
    @page { size: A4; margin: 14mm 15mm 16mm; }
    * { box-sizing: border-box; }
    body { margin: 0; font-family: "WenQuanYi Micro Hei", sans-serif; color: #303133; font-size: 10.5pt; line-height: 1.6; }
    header { display: flex; align-items: flex-end; justify-content: space-between; padding-bottom: 8px; border-bottom: 3px solid #61BEFF; margin-bottom: 14px; }
    header h1 { margin: 0; font-size: 20pt; font-weight: normal; letter-spacing: 1px; color: #1f2d3d; }
    header .tag { display: inline-block; margin-right: 8px; padding: 1px 10px; border-radius: 10px; background: #61BEFF; color: #fff; font-size: 10pt; vertical-align: 4pt; }
    header .brand { color: #909399; font-size: 9pt; }
    h2 { margin: 12px 0 6px; padding-left: 8px; border-left: 4px solid #61BEFF; font-size: 13pt; font-weight: normal; line-height: 1.3; color: #1f2d3d; break-after: avoid; }
    .item { margin: 0 0 6px; padding: 6px 12px; border-radius: 6px; background: #f5f9fd; break-inside: avoid; }
    .item p { margin: 0; }
    .q { color: #1f2d3d; }
    .a, .why { margin-top: 2px; }
    .a span, .why span { display: inline-block; margin-right: 8px; padding: 0 6px; border-radius: 4px; font-size: 9pt; line-height: 16pt; }
    .a span { background: #61BEFF; color: #fff; }
    .why span { background: #fff3e0; color: #e6862e; }
    .why { color: #606266; }
    .tip { margin-top: 12px; padding: 10px 14px; border: 1px dashed #61BEFF; border-radius: 6px; color: #2f9ce8; }
  </style></head><body>
    <header><h1><span class="tag">${esc(doc.subject)}</span>${esc(doc.title)}</h1><span class="brand">Velmora学习中心 · 参考答案与解析</span></header>
    ${sections}
    <p class="tip">${esc(doc.tip)}</p>
  </body></html>`;
}

async function main() {
  await mkdir(docsDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const doc of docs) {
      await page.setContent(sheet(doc), { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      const out = join(docsDir, doc.file);
      await page.pdf({
        path: out,
        format: 'A4',
        printBackground: true,
        displayHeaderFooter: true,
        headerTemplate: '<span></span>',
        footerTemplate:
          '<div style="width:100%;font-size:8pt;color:#909399;text-align:center;font-family:\'WenQuanYi Micro Hei\',sans-serif">第 <span class="pageNumber"></span> 页 / 共 <span class="totalPages"></span> 页</div>',
      });
      console.log(`${doc.file.padEnd(14)} ${(await stat(out)).size} bytes`);
    }

    // The hint picture: an arrow to the top right menu over the grey page, as the page shows it.
    const svg = await readFile(join(here, 'images', 'ttip.svg'), 'utf8');
    const hint = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 600, height: 400 } });
    await hint.setContent(`<!doctype html><body style="margin:0;background:transparent"><div id="stage" style="width:260px;height:150px">${svg}</div></body>`);
    await hint.locator('#stage svg').evaluate((el) => {
      el.setAttribute('width', '100%');
      el.setAttribute('height', '100%');
      el.style.display = 'block';
    });
    const png = await hint.locator('#stage').screenshot({ omitBackground: true, animations: 'disabled' });
    await writeFile(join(webDir, 'ttip.png'), png);
    console.log(`ttip.png       ${png.length} bytes`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
