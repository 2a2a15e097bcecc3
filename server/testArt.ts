// Covers of the paper collections: portrait "exam booklet" pictures drawn per collection.

import { PICTURE_FONT as FONT } from './pictureFont';

// Three shades per subject, so neighbouring covers of one subject do not look the same.
const PALETTES: Record<string, { glyph: string; shades: [string, string][] }> = {
  英语: { glyph: 'ABC', shades: [['#61BEFF', '#4C7DFF'], ['#7C9BFF', '#6A5CFF'], ['#4FD1E8', '#3A8DFF']] },
  数学: { glyph: '+−×÷', shades: [['#FFB648', '#FF7658'], ['#FF9E6B', '#FF5F6D'], ['#FFC94D', '#FF9A3D']] },
  语文: { glyph: '语文', shades: [['#3FD6A0', '#17A2B8'], ['#7ED957', '#2FB38F'], ['#5CCFB8', '#3C8FD6']] },
};

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again. The pattern and the
 * table must list the same characters.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Cuts a title into balanced lines of at most `width` characters ("上册单元同步卷" → "上册单元", "同步卷"). */
function titleLines(title: string, width: number): string[] {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...title];
  const count = Math.max(1, Math.ceil(chars.length / width));
  // Eleven characters at width 5 need 3 lines, so 4 per line: 4, 4 and 3 instead of 5, 5 and 1. An
  // empty title gives 0 here, but the loop then never starts.
  const per = Math.ceil(chars.length / count);
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += per) lines.push(chars.slice(i, i + per).join(''));
  // At width 5, whatever follows the twentieth character is dropped.
  return lines.slice(0, 4);
}

export function collectionCoverSvg(c: { zyid: number; zymc: string; xkmc: string | null; nj_mc: string | null }): string {
  const art = PALETTES[c.xkmc ?? ''] ?? { glyph: '卷', shades: [['#9AA8FF', '#6F7CF2']] };
  // The id picks the shade, so a collection keeps its colours: id 7 of three shades takes index 1.
  // A negative id could give a negative index and fail here.
  const [from, to] = art.shades[c.zyid % art.shades.length];
  const glyph = art.glyph;
  const prefix = `${c.nj_mc ?? ''}${c.xkmc ?? ''}`;
  // The tag already shows grade and subject, so they are cut from the title, unless nothing would
  // remain.
  const rest = c.zymc.startsWith(prefix) && c.zymc.length > prefix.length ? c.zymc.slice(prefix.length) : c.zymc;
  const lines = titleLines(rest, 5);
  const size = lines.length > 3 ? 46 : 54;
  // Centres the baselines on y=250: three lines of size 54 sit at 182.5, 250 and 317.5.
  const top = 250 - ((lines.length - 1) * size * 1.25) / 2;
  const text = lines
    .map((l, i) => `<text x="203" y="${top + i * size * 1.25}" text-anchor="middle" font-size="${size}" font-weight="700" fill="#fff">${esc(l)}</text>`)
    .join('\n  ');
  const tag = [c.nj_mc, c.xkmc].filter(Boolean).join(' · ');
  // Ranges from 0 to 89 for ids from zero up and moves the upper circle; id 7 gives 371 % 90 = 11.
  const shift = (c.zyid * 53) % 90;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="406" height="544" viewBox="0 0 406 544" font-family="${FONT}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="406" height="544" rx="16" fill="url(#g)"/>
  <rect x="0" y="0" width="26" height="544" fill="#000" fill-opacity=".08"/>
  <circle cx="${330 - shift}" cy="${70 + shift / 3}" r="110" fill="#fff" fill-opacity=".1"/>
  <circle cx="380" cy="500" r="90" fill="#fff" fill-opacity=".08"/>
  <rect x="${203 - (tag.length * 26 + 40) / 2}" y="56" rx="22" width="${tag.length * 26 + 40}" height="44" fill="#fff" fill-opacity=".25"/>
  <text x="203" y="87" text-anchor="middle" font-size="26" font-weight="600" fill="#fff">${esc(tag)}</text>
  ${text}
  <g transform="translate(203 440)">
    <rect x="-120" y="-34" width="240" height="68" rx="34" fill="#fff" fill-opacity=".94"/>
    <text y="12" text-anchor="middle" font-size="32" font-weight="800" fill="${to}">${esc(glyph)}</text>
  </g>
</svg>
`;
}
