// The demo articles behind the banners and their pictures (750×420 SVGs drawn here, written into the
// media folder with the other generated pictures).

import { PICTURE_FONT as FONT } from './pictureFont';
import { escapeHtml as esc } from './html';

/**
 * What one article picture is drawn from. The title and caption are escaped when drawn, but the
 * palette goes into the markup as it is, so it must hold plain colour values.
 */
export interface ArticlePicture {
  file: string;
  title: string;
  caption: string;
  /**
   * The lighter colour first, then the darker: the background runs from the first at the top left
   * to the second at the bottom right, and the motif takes them in the same order.
   */
  palette: readonly [string, string];
  /** Which drawing sits on the right of the picture. */
  motif: 'board' | 'calendar' | 'letters' | 'family';
}

export const ARTICLE_PICTURES: readonly ArticlePicture[] = [
  { file: 'article-1-a.svg', title: '名师同步精讲', caption: '紧扣教材 · 每讲15分钟', palette: ['#61BEFF', '#4A7BFF'], motif: 'board' },
  { file: 'article-1-b.svg', title: '每周学习安排', caption: '课前预习 · 课后练习 · 周末复习', palette: ['#FFB648', '#FF7658'], motif: 'calendar' },
  { file: 'article-2-a.svg', title: '陪伴比督促更重要', caption: '和孩子一起制定假期计划', palette: ['#3FD6A0', '#1FA5C8'], motif: 'family' },
  { file: 'article-3-a.svg', title: '自然拼读四步法', caption: '听音 · 认读 · 拼读 · 书写', palette: ['#9AA8FF', '#6F7CF2'], motif: 'letters' },
];

/**
 * Returns bare shapes without an svg element, for the caller to place. Each drawing keeps within
 * about 250 by 200 units from its own origin; a larger one would run towards the picture's edge.
 * No default case is needed while every kind returns, and under strict checks a new kind without a
 * drawing fails to compile.
 */
function motif(kind: ArticlePicture['motif'], [light, dark]: readonly [string, string]): string {
  switch (kind) {
    case 'board':
      // The dark panel sits 16 units inside the white frame on all sides, and the stand is centred
      // below at x 125.
      return `<rect x="0" y="20" width="250" height="160" rx="16" fill="#fff"/>
        <rect x="16" y="36" width="218" height="128" rx="8" fill="${dark}" fill-opacity=".9"/>
        <path d="M40 76 H150 M40 104 H196 M40 132 H120" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-opacity=".85"/>
        <circle cx="196" cy="76" r="14" fill="#FFD966"/>
        <rect x="90" y="180" width="70" height="14" rx="7" fill="#fff" fill-opacity=".8"/>`;
    case 'calendar':
      // Day squares start every 42 units, at x 30 to 198, so the last ends at 228, inside the
      // sheet's edge at 240. The tick lies over the fourth square of the second row.
      return `<rect x="10" y="20" width="230" height="180" rx="18" fill="#fff"/>
        <rect x="10" y="20" width="230" height="46" rx="18" fill="${dark}"/>
        <path d="M60 8 V38 M190 8 V38" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
        ${[0, 1, 2, 3, 4]
          .map((i) => `<rect x="${30 + i * 42}" y="86" width="30" height="30" rx="6" fill="${i % 2 ? light : dark}" fill-opacity="${i % 2 ? 0.35 : 0.8}"/>`)
          .join('')}
        ${[0, 1, 2, 3, 4].map((i) => `<rect x="${30 + i * 42}" y="134" width="30" height="30" rx="6" fill="${light}" fill-opacity=".25"/>`).join('')}
        <path d="M160 142 l10 10 18 -20" stroke="${dark}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'family':
      // Uses neither palette colour: white figures and a fixed pink heart.
      return `<circle cx="80" cy="70" r="34" fill="#fff"/>
        <path d="M24 200 Q80 110 136 200Z" fill="#fff"/>
        <circle cx="180" cy="104" r="24" fill="#fff" fill-opacity=".92"/>
        <path d="M140 200 Q180 138 220 200Z" fill="#fff" fill-opacity=".92"/>
        <path d="M120 40 q10 -18 20 0 q10 -18 20 0 q0 16 -20 30 q-20 -14 -20 -30z" fill="#FF7A9A"/>`;
    case 'letters':
      // Tiles 72 wide start every 84 units, leaving gaps of 12, and the middle one hangs 40 lower.
      // Round caps turn the short dashes of the curve into dots.
      return `${['a', 'b', 'c']
        .map(
          (l, i) => `<g transform="translate(${i * 84} ${i % 2 ? 60 : 20})"><rect width="72" height="72" rx="16" fill="#fff"/>
          <text x="36" y="52" text-anchor="middle" font-size="44" font-weight="800" fill="${dark}">${l}</text></g>`,
        )
        .join('')}
        <path d="M20 170 Q120 130 230 170" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-dasharray="2 14"/>`;
  }
}

/**
 * The text depends only on the entry and the font, so the same entry gives the same file each
 * time. Nothing wraps: a title of eight Chinese characters at size 50 runs from x 54 to about 454,
 * just where the motif's area begins at 450, so a longer one would run into the drawing.
 */
export function articlePictureSvg(p: ArticlePicture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420" font-family="${FONT}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.palette[0]}"/><stop offset="1" stop-color="${p.palette[1]}"/></linearGradient></defs>
  <rect width="750" height="420" fill="url(#bg)"/>
  <circle cx="700" cy="40" r="150" fill="#fff" fill-opacity=".1"/>
  <circle cx="60" cy="420" r="120" fill="#fff" fill-opacity=".08"/>
  <text x="54" y="176" font-size="50" font-weight="800" fill="#fff">${esc(p.title)}</text>
  <text x="56" y="232" font-size="26" fill="#fff" fill-opacity=".92">${esc(p.caption)}</text>
  <rect x="56" y="270" width="64" height="8" rx="4" fill="#fff" fill-opacity=".7"/>
  <g transform="translate(450 100)">${motif(p.motif, p.palette)}</g>
</svg>
`;
}
