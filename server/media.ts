import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db/open';
import { ARTICLE_PICTURES, articlePictureSvg } from './articles';
import { PICTURE_FONT as FONT } from './pictureFont';
import { escapeHtml as esc } from './html';

/**
 * The demo pictures: small SVG files drawn here, written into `<dataDir>/media/` and served at
 * `/media/<name>`. Records keep the absolute path ("/media/cover-3.svg"), which the client shows as given.
 * Files are (re)written when missing or drawn differently now, so a wiped media folder heals on the next start
 * and an older data folder gets the pictures of this version.
 */

export const MEDIA_PREFIX = '/media/';

type Palette = readonly [string, string];

function gradient(id: string, [from, to]: Palette, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

// ---------------------------------------------------------------------------------------------------
// Course covers (480×300, 16:10)

const SUBJECT_ART: Record<string, { palette: Palette; glyph: string; label: string }> = {
  英语: { palette: ['#61BEFF', '#6C6CFF'], glyph: 'ABC', label: 'ENGLISH' },
  数学: { palette: ['#FFB648', '#FF7658'], glyph: 'π', label: 'MATHEMATICS' },
  语文: { palette: ['#3FD6A0', '#1FA5C8'], glyph: '文', label: 'CHINESE' },
};
const OTHER_SUBJECT = { palette: ['#9AA8FF', '#6F7CF2'] as Palette, glyph: '学', label: 'COURSE' };

interface CoverInfo {
  kc_id: number;
  kc_mc: string;
  xkmc: string | null;
  nj_mc: string | null;
  qbmc: string | null;
}

/** Splits "人教版三年级英语上册同步精讲" into its edition and the part after the volume. */
function coverCaption(name: string): { edition: string; caption: string } {
  const m = /^(.{1,6}版)?.{1,3}年级(?:英语|数学|语文)?(?:上册|下册)?(.*)$/u.exec(name);
  if (!m) return { edition: '', caption: name };
  return { edition: m[1] ?? '', caption: m[2] || name };
}

/** Width of a text in em: CJK characters and full-width marks one each, other characters about half. */
function ems(text: string): number {
  let n = 0;
  for (const ch of text) n += /[\u2e80-\u9fff\uff00-\uffef\u3000-\u303f]/u.test(ch) ? 1 : 0.56;
  return n;
}

/** Room for the subtitle left of the subject badge (the circle at x 324–448), in px of the 480-wide cover. */
const SUBTITLE_ROOM = 280;

/**
 * The subtitle's lines and size: one line at 26 px when it fits, smaller down to 20 px, else two lines at 20 px,
 * so no part of it runs under the badge.
 */
function subtitleLines(text: string): { lines: string[]; size: number } {
  const width = ems(text);
  if (width * 26 <= SUBTITLE_ROOM) return { lines: [text], size: 26 };
  if (width * 20 <= SUBTITLE_ROOM) return { lines: [text], size: Math.floor(SUBTITLE_ROOM / width) };
  const chars = [...text];
  let cut = 0;
  while (cut < chars.length && ems(chars.slice(0, cut + 1).join('')) * 20 <= SUBTITLE_ROOM) cut++;
  const rest = chars.slice(cut).join('');
  let second = rest;
  while (second && ems(second) * 20 > SUBTITLE_ROOM) second = second.slice(0, -1);
  return { lines: [chars.slice(0, cut).join(''), second === rest ? rest : `${second.slice(0, -1)}…`], size: 20 };
}

function coverSvg(info: CoverInfo): string {
  const art = (info.xkmc && SUBJECT_ART[info.xkmc]) || OTHER_SUBJECT;
  const { edition, caption } = coverCaption(info.kc_mc);
  const title = `${info.nj_mc ?? ''}${info.xkmc ?? ''}` || info.kc_mc.slice(0, 6);
  const subtitle = [info.qbmc, caption].filter(Boolean).join(' · ');
  const sub = subtitleLines(subtitle);
  // Vary the decoration per course so neighbouring cards do not look identical.
  const shift = (info.kc_id * 37) % 60;
  // The client lays its pay-class label over the top-left corner, so that corner stays empty and the
  // text sits low enough to read on a card a third of a phone wide.
  const footer = edition
    ? `<rect x="28" y="226" rx="17" width="${edition.length * 22 + 32}" height="34" fill="#fff" fill-opacity=".24"/>
  <text x="44" y="250" font-size="22" font-weight="600" fill="#fff">${esc(edition)}</text>`
    : `<text x="30" y="252" font-size="16" letter-spacing="3" fill="#fff" fill-opacity=".75">${art.label}</text>`;
  const glyphSize = art.glyph.length > 1 ? 40 : 64;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300" font-family="${FONT}">
  <defs>${gradient('bg', art.palette)}</defs>
  <rect width="480" height="300" fill="url(#bg)"/>
  <circle cx="${420 - shift}" cy="${40 + shift / 2}" r="96" fill="#fff" fill-opacity=".12"/>
  <circle cx="${470 - shift / 3}" cy="262" r="64" fill="#fff" fill-opacity=".1"/>
  <circle cx="24" cy="300" r="70" fill="#fff" fill-opacity=".08"/>
  <g transform="translate(386 150)">
    <circle r="62" fill="#fff" fill-opacity=".94"/>
    <path d="M64 -60 l4 8 8 4 -8 4 -4 8 -4 -8 -8 -4 8 -4z" fill="#fff"/>
    <text y="${glyphSize / 3}" text-anchor="middle" font-size="${glyphSize}" font-weight="800" fill="${art.palette[1]}">${esc(art.glyph)}</text>
  </g>
  <text x="28" y="146" font-size="46" font-weight="700" fill="#fff">${esc(title)}</text>
  ${sub.lines.map((line, i) => `<text x="28" y="${sub.lines.length > 1 ? 182 + i * 26 : 192}" font-size="${sub.size}" fill="#fff" fill-opacity=".94">${esc(line)}</text>`).join('\n  ')}
  ${footer}
</svg>
`;
}

// ---------------------------------------------------------------------------------------------------
// Banners (750×300)

export interface BannerArt {
  file: string;
  title: string;
  subtitle: string;
  /** The call to action drawn as a button; none on a banner that does nothing when tapped. */
  action?: string;
  palette: Palette;
}

export const BANNER_ART: readonly BannerArt[] = [
  { file: 'banner-1.svg', title: '秋季同步课全新上线', subtitle: '名师精讲 · 课后练习 · 答案解析', action: '查看详情', palette: ['#61BEFF', '#4A7BFF'] },
  { file: 'banner-2.svg', title: 'VIP学习卡限时优惠', subtitle: '开通即可畅学全部精品课程', palette: ['#FFB648', '#FF6F61'] },
  { file: 'banner-3.svg', title: '寒假学习安排通知', subtitle: '家长必读 · 放假时间与学习建议', action: '立即查看', palette: ['#3FD6A0', '#1FA5C8'] },
];

function bannerSvg(art: BannerArt, index: number): string {
  const shapes = [
    // an open book
    `<path d="M0 20 Q60 -6 120 20 L120 120 Q60 94 0 120Z M120 20 Q180 -6 240 20 L240 120 Q180 94 120 120Z" fill="#fff" fill-opacity=".92"/>
     <path d="M120 20 L120 120" stroke="${art.palette[1]}" stroke-width="4"/>
     <path d="M22 44 H98 M22 66 H98 M142 44 H218 M142 66 H218" stroke="${art.palette[0]}" stroke-width="6" stroke-linecap="round" stroke-opacity=".55"/>`,
    // a crown over a card
    `<rect x="10" y="30" width="220" height="120" rx="18" fill="#fff" fill-opacity=".92"/>
     <path d="M70 112 L60 62 L92 84 L120 50 L148 84 L180 62 L170 112Z" fill="${art.palette[1]}"/>
     <text x="120" y="140" text-anchor="middle" font-size="22" font-weight="800" fill="${art.palette[1]}">VIP</text>`,
    // a calendar
    `<rect x="20" y="20" width="200" height="150" rx="18" fill="#fff" fill-opacity=".92"/>
     <rect x="20" y="20" width="200" height="40" rx="18" fill="${art.palette[1]}"/>
     <path d="M64 8 V36 M176 8 V36" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
     <path d="M60 100 l28 28 52 -52" stroke="${art.palette[0]}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300" font-family="${FONT}">
  <defs>${gradient('bg', art.palette)}</defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="690" cy="20" r="130" fill="#fff" fill-opacity=".1"/>
  <circle cx="560" cy="300" r="90" fill="#fff" fill-opacity=".08"/>
  <text x="48" y="120" font-size="46" font-weight="800" fill="#fff">${esc(art.title)}</text>
  <text x="48" y="168" font-size="24" fill="#fff" fill-opacity=".92">${esc(art.subtitle)}</text>
  ${
    art.action
      ? `<rect x="48" y="200" width="156" height="48" rx="24" fill="#fff"/>
  <text x="126" y="232" text-anchor="middle" font-size="22" font-weight="700" fill="${art.palette[1]}">${esc(art.action)}</text>`
      : ''
  }
  <g transform="translate(500 70) scale(.9)">${shapes[index % shapes.length]}</g>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------------
// Launch image (750×1334) and avatars

export const LAUNCH_FILE = 'launch.svg';

function launchSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334" font-family="${FONT}">
  <defs>${gradient('bg', ['#61BEFF', '#3D8BFF'], true)}</defs>
  <rect width="750" height="1334" fill="url(#bg)"/>
  <circle cx="660" cy="150" r="220" fill="#fff" fill-opacity=".08"/>
  <circle cx="80" cy="1180" r="260" fill="#fff" fill-opacity=".07"/>
  <circle cx="120" cy="320" r="14" fill="#fff" fill-opacity=".5"/>
  <circle cx="630" cy="760" r="10" fill="#fff" fill-opacity=".45"/>
  <g transform="translate(375 480)">
    <rect x="-90" y="-90" width="180" height="180" rx="44" fill="#fff"/>
    <path d="M-44 -40 L0 44 L44 -40" stroke="#61BEFF" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <text x="375" y="680" text-anchor="middle" font-size="88" font-weight="800" letter-spacing="2" fill="#fff">Velmora</text>
  <text x="375" y="756" text-anchor="middle" font-size="38" fill="#fff" fill-opacity=".95">陪伴每一次成长</text>
  <text x="375" y="1230" text-anchor="middle" font-size="26" fill="#fff" fill-opacity=".8">同步课程 · 智能测评 · 家校互动</text>
</svg>
`;
}

export const AVATAR_FILES = { girl: 'avatar-girl.svg' } as const;

function avatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs>${gradient('bg', ['#FFD9E4', '#FFB3C7'])}</defs>
  <circle cx="80" cy="80" r="80" fill="url(#bg)"/>
  <path d="M36 150 Q80 96 124 150Z" fill="#fff"/>
  <path d="M46 78 Q46 36 80 36 Q114 36 114 78 L116 104 Q80 118 44 104Z" fill="#5A3A2E"/>
  <circle cx="80" cy="74" r="28" fill="#FFE7D6"/>
  <path d="M52 66 Q62 42 96 48 Q106 56 108 68 Q84 56 52 66Z" fill="#5A3A2E"/>
  <circle cx="70" cy="76" r="3.5" fill="#3B2A22"/><circle cx="90" cy="76" r="3.5" fill="#3B2A22"/>
  <path d="M72 88 Q80 94 88 88" stroke="#E8747C" stroke-width="3" fill="none" stroke-linecap="round"/>
  <circle cx="108" cy="56" r="8" fill="#FF7A9A"/>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------------

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.svg$/;

/** The file name behind a "/media/<name>" address, or null for anything else (other hosts, sub-paths). */
function mediaFileName(url: string): string | null {
  if (!url.startsWith(MEDIA_PREFIX)) return null;
  const name = url.slice(MEDIA_PREFIX.length);
  return SAFE_NAME.test(name) ? name : null;
}

/** Every picture the records point at, by file name. */
function mediaFiles(db: DB): Map<string, () => string> {
  const files = new Map<string, () => string>();
  files.set(LAUNCH_FILE, launchSvg);
  BANNER_ART.forEach((art, i) => files.set(art.file, () => bannerSvg(art, i)));
  files.set(AVATAR_FILES.girl, avatarSvg);
  for (const picture of ARTICLE_PICTURES) files.set(picture.file, () => articlePictureSvg(picture));
  const covers = db
    .prepare(
      `SELECT c.kc_id, c.kc_mc, c.kc_fm, s.xkmc, g.nj_mc, v.qbmc
         FROM courses c
         LEFT JOIN subjects s ON s.xkid = c.xkid
         LEFT JOIN grades g ON g.nj_id = c.njid
         LEFT JOIN volumes v ON v.qbid = c.qbid
        WHERE c.kc_fm LIKE '/media/cover-%'`,
    )
    .all() as (CoverInfo & { kc_fm: string })[];
  for (const cover of covers) {
    const name = mediaFileName(cover.kc_fm);
    if (name) files.set(name, () => coverSvg(cover));
  }
  return files;
}

export function writeMedia(db: DB, mediaDir: string): void {
  mkdirSync(mediaDir, { recursive: true });
  for (const [name, draw] of mediaFiles(db)) {
    const path = join(mediaDir, name);
    const picture = draw();
    if (!existsSync(path) || readFileSync(path, 'utf8') !== picture) writeFileSync(path, picture);
  }
}
