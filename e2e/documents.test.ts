/*
 * Drives a browser page through articles, the document viewer, the test page and the web payment
 * page, and compares what is on screen with what was requested. The tests open their own phone on
 * the shared harness and close its context at the end, so they do not lean on one another. Web
 * content sits in an iframe: srcOf reads the address the app built, and frameOf reaches inside to
 * see what that address showed. The PDF helpers build a document in memory that one test serves as
 * a network reply, which is why its listener and route are set before the page opens.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { harnessForFile, phone } from './harness';

const h = harnessForFile();

const HOME = '.vm-page[data-page="pages/index/index"]';
const ARTICLE = '.vm-page[data-page="pages/index/bannerInfo"]';
/**
 * A toast that is hidden but still in the document does not match, so a poll on this locator waits
 * for the one on screen.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
/**
 * contentFrame() is lazy: it can be called before the iframe exists, and the wait happens when
 * something inside the frame is used.
 */
const frameOf = (page: Page, pagePath: string): FrameLocator => page.locator(`.vm-page[data-page="${pagePath}"] iframe`).contentFrame();
/**
 * This is the attribute as written, not a resolved URL, so an expected value may start with "/".
 */
const srcOf = (page: Page, pagePath: string) => page.locator(`.vm-page[data-page="${pagePath}"] iframe`).getAttribute('src');

/** GBK bytes of a text (a reverse of the platform's GBK decoder). */
function gbk(text: string): Buffer {
  // The platform's TextEncoder writes UTF-8 and nothing else, so the table is made by decoding
  // candidate byte pairs and turning the result round.
  const decoder = new TextDecoder('gbk');
  const codes = new Map<string, number[]>();
  // Lead bytes 0x81 to 0xFE and trail bytes 0x40 to 0xFE give 126 × 191 = 24066 pairs to try.
  for (let hi = 0x81; hi <= 0xfe; hi++) {
    for (let lo = 0x40; lo <= 0xfe; lo++) {
      const ch = decoder.decode(Uint8Array.of(hi, lo));
      // A pair that decodes to two units is not one character and is skipped. When several pairs
      // give the same character, the first one stays.
      if (ch.length === 1 && !codes.has(ch)) codes.set(ch, [hi, lo]);
    }
  }
  // A character without a two-byte code, plain ASCII included, drops out silently, so pass Chinese
  // text alone. Seven Chinese characters become 14 bytes.
  return Buffer.from([...text].flatMap((ch) => codes.get(ch) ?? []));
}

/**
 * A one-page PDF whose Chinese text uses a predefined character map and a font the file does not carry
 * (as many Chinese documents made by office software do): it only reads right when the viewer finds its
 * character maps.
 */
function predefinedCMapPdf(text: string): Buffer {
  // A hex string needs no escaping of brackets or backslashes inside the PDF. The 14 bytes of a
  // seven-character text become 28 digits.
  const hex = gbk(text).toString('hex').toUpperCase();
  // The text is drawn at size 28 from the point (24, 60), inside the 320 × 140 page box. F1 must
  // match the font name in the page's resources.
  const content = `BT /F1 28 Tf 24 60 Td <${hex}> Tj ET`;
  // The position in this array is the object number minus one, and references such as "5 0 R" rely
  // on it: 4 is the content stream, 5 the font, 6 its descendant, 7 the descriptor. Inserting or
  // moving an entry means renumbering the references. The stream length may be counted in
  // characters because the content is ASCII.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 320 140] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /GBK-EUC-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 80 >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, because the cross-reference table has to
    // point at its first byte. The header line is 9 bytes long, so object 1 starts at 9.
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Measured before the table is appended, since startxref must give the place where the table
  // begins.
  const xref = Buffer.byteLength(pdf);
  // Entries have a fixed width of 20 bytes, including the space before the line break, so offset 9
  // is written as 0000000009. Seven objects and the free entry 0 make the count 8.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the recorded offsets true.
  return Buffer.from(pdf, 'latin1');
}

/** Whether a page canvas of the viewer holds anything but white paper. */
async function inked(viewer: FrameLocator): Promise<boolean> {
  // The callback runs inside the viewer's frame and cannot use variables of the test. It looks at
  // the first page's canvas.
  return viewer.locator('.page canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    // Four bytes make a pixel, so a step of 28 samples one pixel in seven. Red, green and blue
    // must all be below 128 to count as dark, and more than 50 such samples are needed, so a few
    // stray dots do not pass for text.
    for (let i = 0; i < data.length; i += 4 * 7) if (data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) dark++;
    return dark > 50;
  });
}

describe('banners and articles', () => {
  it('the first home banner (kind 0) opens its article with pictures, likes and recommended courses', async () => {
    const p = await phone(h);
    await p.page.goto(h.base + '/pages/index/index');
    const home = p.page.locator(HOME);
    await home.locator('.home__banner .van-swipe-item').first().waitFor();
    await home.locator('.home__banner .van-swipe-item').first().click();

    const article = p.page.locator(ARTICLE);
    await article.locator('.article__title').waitFor();
    expect(await article.locator('.article__title').textContent()).toBe('秋季同步课全新上线');
    // Form values arrive as strings, hence '1' and '0'. Nobody has signed in here, and the pupil
    // id sent is 0.
    expect(p.callsTo('api/AppBannerController/queryWZInfo')[0].params).toEqual({ param3: '1', param4: '0' });
    expect(p.callsTo('api/AppBannerController/queryBannerKC')[0].params).toEqual({ param3: '1' });
    const query = new URL(p.page.url()).searchParams;
    expect([query.get('wzid'), query.get('xsid'), query.get('bannerId')]).toEqual(['1', '0', '1']);

    // The pictures load, full width.
    const pictures = article.locator('[data-test="article-body"] img');
    expect(await pictures.count()).toBeGreaterThanOrEqual(2);
    // An image that failed to load is also "complete"; the natural width tells the two apart.
    await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const [imgWidth, bodyWidth] = await pictures.first().evaluate((img) => [img.getBoundingClientRect().width, img.parentElement!.getBoundingClientRect().width]);
    // With precision 0 the widths may differ by less than half a pixel.
    expect(imgWidth).toBeCloseTo(bodyWidth, 0);

    const like = article.locator('[data-test="like"]');
    const before = await like.textContent();
    expect(before).toMatch(/^\d+人已赞$/);
    await like.click();
    await expect.poll(() => toast(p.page).textContent()).toBe('点赞成功');
    expect(p.callsTo('api/AppBannerController/addDZInfo')[0].params).toEqual({ dzwzid: '1', dzxsid: '0' });
    // The toast has been waited for, so the like has already been answered when this reads the
    // count: a successful like leaves the number on the page as it was.
    expect(await like.textContent()).toBe(before);

    expect(await article.locator('.article__heading').textContent()).toBe('推荐课程');
    const rows = article.locator('.article__course');
    expect(await rows.count()).toBe(3);
    expect(await rows.first().locator('.article__badge').textContent()).toBe('VIP');
    expect(await rows.nth(2).locator('.article__badge').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the shared article link opens the share page with the article', async () => {
    const p = await phone(h);
    // The app's share links are "<share origin>/" + "/" + path.
    await p.page.goto(`${h.base}//sharebanner.html?id=1`);
    // The content element starts to match once its hidden attribute is gone, so this waits for the
    // article to be revealed as well as filled.
    await p.page.locator('#content:not([hidden]) img').first().waitFor();
    expect(await p.page.locator('#title').textContent()).toBe('秋季同步课全新上线');
    expect(await p.page.locator('#content script').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

/** The answer document of a free grade-3 mathematics course, at the address its lecture content gives. */
async function freeMathAnswer(page: Page): Promise<string> {
  // page.request shares its cookies with the page's context, so these calls and the page belong to
  // one session.
  const post = async (path: string, form: Record<string, string | number>) => (await page.request.post(`${h.base}//${path}`, { form })).json();
  const courses = await post('api/AJCKCController/queryList', { param1: 1, param2: 20, param3: 0, xkid: 2, njid: 3 });
  // The steps feed one another: a free course gives a course id, its first lecture a lecture id,
  // and that lecture's first answer the address. With no free course in the list, the next line
  // throws.
  const free = courses.rows.find((c: { kc_sfsf: number }) => c.kc_sfsf === 0);
  const [lecture] = await post('api/AJCKCController/queryJCList', { kcid: free.kc_id });
  return (await post('api/AJCKCController/queryJCInfo', { jcid: lecture.jcid, xsid: 0 })).daList[0].dadz;
}

describe('documents', () => {
  it('an answer document opens in the local viewer and its Chinese text renders', async () => {
    const p = await phone(h);
    const dadz = await freeMathAnswer(p.page);
    await p.page.goto(`${h.base}/pages/test/pdfBox?url=${encodeURIComponent(dadz)}`);
    // The page decodes its url parameter once and encodes it again for the viewer, so the address
    // arrives there as a single value.
    expect(await srcOf(p.page, 'pages/test/pdfBox')).toBe(`/hybrid/html/web/viewer.html?file=${encodeURIComponent(dadz)}`);
    const viewer = frameOf(p.page, 'pages/test/pdfBox');
    await viewer.locator('body[data-state="ready"]').waitFor({ timeout: 20000 });
    await expect.poll(() => viewer.locator('.page .textLayer').first().textContent()).toContain('课后练习答案');
    expect(await viewer.locator('.textLayer').first().textContent()).toContain('长方形周长');
    // The text layer proves that the characters were extracted; the dark pixels prove that glyphs
    // were drawn on the canvas too.
    expect(await inked(viewer)).toBe(true);
    expect(await viewer.locator('#title').textContent()).toBe('数学课后练习答案');
    // The PDF library came with the viewer, not with the app.
    const appScripts = await p.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/assets\/.*\.js$/.test(n)));
    expect(appScripts.length).toBeGreaterThan(0);
    // Resource timings are kept per document, so evaluating inside the frame lists what the viewer
    // itself fetched.
    const viewerScripts = await viewer.locator('body').evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    expect(viewerScripts).toContain('/hybrid/html/web/pdfjs/pdf.min.mjs');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a document that names a predefined Chinese character map reads right, and an address with "&" and "?" stays one value', async () => {
    const p = await phone(h);
    const text = '参考答案第一题';
    const requested: string[] = [];
    p.page.on('request', (r) => requested.push(r.url()));
    await p.page.route('**/exam/answer.pdf?**', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: predefinedCMapPdf(text) }));
    // Left unencoded in the app's address, this value would end at "id=7", and "name" would become
    // a parameter of the app's page.
    const dadz = `${h.base}/exam/answer.pdf?id=7&name=期中`;
    await p.page.goto(`${h.base}/pages/test/pdfBox?url=${encodeURIComponent(dadz)}`);
    const viewer = frameOf(p.page, 'pages/test/pdfBox');
    await viewer.locator('body[data-state="ready"]').waitFor({ timeout: 20000 });
    await expect.poll(() => viewer.locator('.textLayer').first().textContent()).toBe(text);
    // The browser percent-encodes the Chinese characters in a request, so the paths are decoded
    // before they are compared.
    const fetched = requested.map((u) => decodeURIComponent(new URL(u).pathname + new URL(u).search));
    expect(fetched).toContain('/exam/answer.pdf?id=7&name=期中');
    // The file name is the /Encoding name of the font in the built PDF.
    expect(fetched).toContain('/hybrid/html/web/pdfjs/cmaps/GBK-EUC-H.bcmap');
    await p.context.close();
  });
});

describe('documents that cannot be shown', () => {
  // The columns are the document address, the message expected in the viewer, and whether the
  // retry button shows.
  it.each([
    ['/files/docs/missing.pdf', '文档加载失败', true],
    // A VIP course's answers, refused without the right to them: reloading would be refused again.
    ['/files/answers/1/answer-1.pdf', '请先购买该课程', false],
    ['', '没有可显示的文档', false],
  ])('%j: the viewer says %s', async (dadz, text, retry) => {
    const p = await phone(h);
    await p.page.goto(`${h.base}/pages/test/pdfBox?url=${encodeURIComponent(dadz)}`);
    const viewer = frameOf(p.page, 'pages/test/pdfBox');
    await viewer.locator('body[data-state="error"]').waitFor({ timeout: 20000 });
    expect(await viewer.locator('#statusText').textContent()).toBe(text);
    expect(await viewer.locator('#retry').isVisible()).toBe(retry);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('test page and web payment page', () => {
  it('the test page shows the test web app address of its mode, placed 22 px down after a second', async () => {
    const p = await phone(h);
    // The name holds "&" and "#", which would cut an unencoded address short. The mode, lx=7,
    // picks the target page and is not passed on to it.
    await p.page.goto(`${h.base}/pages/test/testBox?lx=7&zsdid=3&zsdmc=${encodeURIComponent('分数&小数 #1')}&xsid=0`);
    await expect
      .poll(() => srcOf(p.page, 'pages/test/testBox'))
      .toBe(`${h.base}/appshijuan/#/pages/index/errTest?zsdid=3&zsdmc=${encodeURIComponent('分数&小数 #1')}&xsid=0`);
    const box = p.page.locator('.vm-page[data-page="pages/test/testBox"] [data-test="web-view"]');
    await expect.poll(() => box.evaluate((el) => el.getBoundingClientRect().top), { timeout: 3000 }).toBe(22);
    expect(await box.evaluate((el) => el.getBoundingClientRect().height)).toBe(844 - 22);
    // The band is 88 units high on a layout 750 units wide; at 390 px that is 45.76 px.
    expect(await p.page.locator('.test-box__band').evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo((390 * 88) / 750, 1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the web payment page opens the payment web page with an encoded goods name, and a pupil settles the order there', async () => {
    const p = await phone(h);
    const signedIn = await p.context.request.post(`${h.base}//app/appLoginController/appLogin`, { form: { zh: '13900139000', mm: '139000', flag: 0 } });
    expect((await signedIn.json()).success).toBe(true);
    const courses = await (await p.context.request.post(`${h.base}//api/AJCKCController/queryList`, { form: { param1: 1, param2: 10, param3: 103, xkid: 1, njid: 3, qbid: 1 } })).json();
    const course = courses.rows.find((c: { kc_sfsf: number }) => c.kc_sfsf === 1);
    // The added characters each have a meaning in a query or an escape sequence, so the name
    // survives only if it is encoded at every hop.
    const name = `${course.kc_mc} & 赠品 #1 满100%`;
    const obj = { spmc: name, gmje: course.kc_xj, spxj: course.kc_xj, ddlx: 1, yhlx: 0, yhje: 0, xsid: 103, fkfs: 0, spid: course.kc_id, kcfm: course.kc_fm, spyj: course.kc_yj };
    await p.page.goto(`${h.base}/pages/test/iosPay?obj=${encodeURIComponent(JSON.stringify(obj))}`);

    const pagePath = 'pages/test/iosPay';
    expect(await p.page.locator(`.vm-page[data-page="${pagePath}"] .vm-nav__title`).textContent()).toBe('');
    await expect.poll(() => srcOf(p.page, pagePath)).toMatch(/\/index\.html\?ddlx=1&/);
    // new URL() without a base throws on a relative address, so the page has to build an absolute
    // one.
    const src = new URL((await srcOf(p.page, pagePath))!);
    expect(src.pathname).toBe('/index.html');
    // The order of the keys is checked as well. Compared with obj, fkfs is absent and yhid is
    // added.
    expect([...src.searchParams.keys()]).toEqual(['ddlx', 'gmje', 'spid', 'spmc', 'spxj', 'xsid', 'yhje', 'yhlx', 'kcfm', 'spyj', 'yhid']);
    expect(src.searchParams.get('spmc')).toBe(name);
    // obj has no yhid; the address carries two quote characters as its value.
    expect(src.searchParams.get('yhid')).toBe('""');

    const pay = frameOf(p.page, pagePath);
    await expect.poll(() => pay.locator('#name').textContent()).toBe(name);
    expect(await pay.locator('#total').textContent()).toBe(`￥${course.kc_xj}`);
    await pay.locator('.provider[data-fkfs="1"]').click();
    await pay.locator('#pay').click();
    await expect.poll(() => pay.locator('#resultTitle').textContent()).toBe('支付成功');
    // The purchase is the pupil's now: the refreshed pupil record lists it.
    const fresh = await (await p.context.request.post(`${h.base}//app/appLoginController/updateXueShengRedis`, { form: { xsid: 103 } })).json();
    // Both ids are turned into strings, so a number and its text form count as equal.
    expect(fresh.data.dingdan.map((d: { spid: number }) => String(d.spid))).toContain(String(course.kc_id));
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
