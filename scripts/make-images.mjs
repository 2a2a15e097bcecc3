// Renders the client's own images from the SVG sources in scripts/images/ into src/public/static/.
// Run it after editing a source: `node scripts/make-images.mjs` (or name some outputs to redo only those:
// `node scripts/make-images.mjs logo.png back.png`).
//
// Each source is drawn once and recoloured here through CSS (`currentColor` and the custom properties
// --solid and --inner), so a selected/unselected or dark/white pair cannot drift apart. The sources are
// sized in CSS pixels as the pages show them; rendering at 2x or 3x gives crisp icons on phone screens.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, 'images');
const outDir = join(here, '..', 'src', 'public', 'static');

const BRAND = '#61BEFF';
const GREY = '#909399';
const INK = '#303133';

// Selected tab icons are filled with the brand colour and their inner lines knocked out in white;
// unselected ones are grey outlines. Both come from the same source.
const selectedTab = { color: BRAND, vars: { '--solid': BRAND, '--inner': '#FFFFFF' } };
const unselectedTab = { color: GREY, vars: {} };

/** @type {{ out: string, src: string, width: number, height: number, scale: number, color?: string, vars?: Record<string, string> }[]} */
const images = [
  ...['xxzx', 'cszx', 'jxhd', 'grzx'].flatMap((tab) => [
    { out: `${tab}.png`, src: `tab-${tab}.svg`, width: 27, height: 27, scale: 3, ...selectedTab },
    { out: `${tab}-h.png`, src: `tab-${tab}.svg`, width: 27, height: 27, scale: 3, ...unselectedTab },
  ]),
  { out: 'login_img.png', src: 'avatar.svg', width: 80, height: 80, scale: 2 },
  { out: 'touxiang1.png', src: 'share-icon.svg', width: 100, height: 100, scale: 2 },
  { out: 'logo.png', src: 'logo.svg', width: 240, height: 70, scale: 2 },
  { out: 'back.png', src: 'back.svg', width: 30, height: 30, scale: 2, color: INK },
  { out: 'back-white.png', src: 'back.svg', width: 30, height: 30, scale: 2, color: '#FFFFFF' },
  { out: 'scan.png', src: 'scan.svg', width: 22, height: 22, scale: 3, color: INK },
  { out: 'msg.png', src: 'msg.svg', width: 22, height: 22, scale: 3, color: INK },
  { out: 'entry-jckc.png', src: 'entry-jckc.svg', width: 60, height: 60, scale: 2 },
  { out: 'entry-tzkc.png', src: 'entry-tzkc.svg', width: 60, height: 60, scale: 2 },
  { out: 'entry-jtjy.png', src: 'entry-jtjy.svg', width: 60, height: 60, scale: 2 },
  { out: 'entry-wdxx.png', src: 'entry-wdxx.svg', width: 60, height: 60, scale: 2 },
  { out: 'empty.png', src: 'empty.svg', width: 200, height: 150, scale: 2 },
  { out: 'errbook-empty.png', src: 'errbook-empty.svg', width: 200, height: 150, scale: 2 },
  { out: 'errImg.png', src: 'cover-placeholder.svg', width: 240, height: 150, scale: 2 },
  { out: 'arrow-down.png', src: 'arrow-down.svg', width: 12, height: 12, scale: 2 },
  { out: 'tick-on.png', src: 'tick-on.svg', width: 20, height: 20, scale: 2 },
  { out: 'tick-off.png', src: 'tick-off.svg', width: 20, height: 20, scale: 2 },
  { out: 'splash.png', src: 'splash.svg', width: 120, height: 120, scale: 2 },
  { out: 'favicon.png', src: 'favicon.svg', width: 32, height: 32, scale: 2 },
  // The home-screen icons of the app manifest, and the one iOS takes from the page (it rounds the corners itself).
  { out: 'icons/icon-192.png', src: 'favicon.svg', width: 96, height: 96, scale: 2 },
  { out: 'icons/icon-512.png', src: 'favicon.svg', width: 256, height: 256, scale: 2 },
  { out: 'icons/maskable-192.png', src: 'app-icon-maskable.svg', width: 96, height: 96, scale: 2 },
  { out: 'icons/maskable-512.png', src: 'app-icon-maskable.svg', width: 256, height: 256, scale: 2 },
  { out: 'icons/apple-touch-icon.png', src: 'app-icon-maskable.svg', width: 90, height: 90, scale: 2 },
  { out: 'cs-jpsj.png', src: 'cs-jpsj.svg', width: 60, height: 60, scale: 2 },
  { out: 'cs-mryl.png', src: 'cs-mryl.svg', width: 60, height: 60, scale: 2 },
  { out: 'cs-ctb.png', src: 'cs-ctb.svg', width: 60, height: 60, scale: 2 },
  { out: 'cs-dkzy.png', src: 'cs-dkzy.svg', width: 343, height: 110, scale: 2 },
  { out: 'cs-english.png', src: 'cs-english.svg', width: 343, height: 110, scale: 2 },
  { out: 'sj-questions.png', src: 'sj-questions.svg', width: 16, height: 16, scale: 3, color: GREY },
  { out: 'sj-people.png', src: 'sj-people.svg', width: 16, height: 16, scale: 3, color: GREY },
  { out: 'sj-points.png', src: 'sj-points.svg', width: 16, height: 16, scale: 3 },
  { out: 'sj-pen.png', src: 'sj-pen.svg', width: 16, height: 16, scale: 3, color: BRAND },
  // listen-and-read
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ out: `tdyl-list${n}.png`, src: `tdyl-list${n}.svg`, width: 48, height: 48, scale: 2 })),
  { out: 'tdyl-lesson.png', src: 'tdyl-lesson.svg', width: 44, height: 44, scale: 2 },
  { out: 'tdyl-study.png', src: 'tdyl-study.svg', width: 72, height: 30, scale: 2 },
  { out: 'tdyl-info.png', src: 'tdyl-info.svg', width: 22, height: 22, scale: 3, color: '#FFFFFF' },
  { out: 'tdyl-slow.png', src: 'tdyl-slow.svg', width: 56, height: 56, scale: 2 },
  { out: 'tdyl-record.png', src: 'tdyl-record.svg', width: 76, height: 76, scale: 2 },
  { out: 'tdyl-stop.png', src: 'tdyl-stop.svg', width: 76, height: 76, scale: 2 },
  { out: 'tdyl-play.png', src: 'tdyl-play.svg', width: 56, height: 56, scale: 2 },
  { out: 'tdyl-tips.png', src: 'tdyl-tips.svg', width: 300, height: 340, scale: 2 },
  { out: 'tdyl-know.png', src: 'tdyl-know.svg', width: 180, height: 46, scale: 2 },
  // punch-in homework
  { out: 'dkzy-header.png', src: 'dkzy-header.svg', width: 375, height: 190, scale: 2 },
  { out: 'dkzy-calendar.png', src: 'dkzy-calendar.svg', width: 18, height: 18, scale: 3, color: '#FFFFFF' },
  { out: 'dkzy-task.png', src: 'dkzy-task.svg', width: 64, height: 64, scale: 2 },
  { out: 'dkzy-people.png', src: 'dkzy-people.svg', width: 16, height: 16, scale: 3, color: GREY },
  { out: 'dkzy-nodk.png', src: 'dkzy-nodk.svg', width: 343, height: 180, scale: 2 },
  { out: 'sz.png', src: 'sz.svg', width: 80, height: 80, scale: 2 },
  { out: 'dkzy-photo.png', src: 'dkzy-photo.svg', width: 64, height: 72, scale: 2 },
  { out: 'dkzy-video.png', src: 'dkzy-video.svg', width: 64, height: 72, scale: 2 },
  { out: 'dkzy-voice.png', src: 'dkzy-voice.svg', width: 64, height: 72, scale: 2 },
  { out: 'dkzy-answer.png', src: 'dkzy-answer.svg', width: 24, height: 24, scale: 3 },
  { out: 'dkzy-reward.png', src: 'dkzy-reward.svg', width: 220, height: 170, scale: 2 },
];

function pngSize(buffer) {
  // IHDR is always the first chunk: width and height sit at fixed offsets.
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const unknown = [...wanted].filter((name) => !images.some((image) => image.out === name));
  if (unknown.length) throw new Error(`no such image: ${unknown.join(', ')}`);
  const jobs = wanted.size ? images.filter((image) => wanted.has(image.out)) : images;

  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const contexts = new Map();
  try {
    for (const job of jobs) {
      if (!contexts.has(job.scale)) {
        const context = await browser.newContext({ deviceScaleFactor: job.scale, viewport: { width: 600, height: 400 } });
        contexts.set(job.scale, await context.newPage());
      }
      const page = contexts.get(job.scale);
      const svg = await readFile(join(sourceDir, job.src), 'utf8');
      const style = [`color:${job.color ?? INK}`, ...Object.entries(job.vars ?? {}).map(([k, v]) => `${k}:${v}`)].join(';');
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div id="stage" style="width:${job.width}px;height:${job.height}px;${style}">${svg}</div></body></html>`,
      );
      // The sources carry only a viewBox; the stage decides the size.
      await page.locator('#stage svg').evaluate((el) => {
        el.setAttribute('width', '100%');
        el.setAttribute('height', '100%');
        el.style.display = 'block';
      });
      const png = await page.locator('#stage').screenshot({ omitBackground: true, animations: 'disabled' });
      const size = pngSize(png);
      const expected = { width: job.width * job.scale, height: job.height * job.scale };
      if (size.width !== expected.width || size.height !== expected.height) {
        throw new Error(`${job.out}: rendered ${size.width}x${size.height}, expected ${expected.width}x${expected.height}`);
      }
      await mkdir(dirname(join(outDir, job.out)), { recursive: true });
      await writeFile(join(outDir, job.out), png);
      console.log(`${job.out.padEnd(18)} ${String(size.width).padStart(3)}x${String(size.height).padEnd(3)} ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
