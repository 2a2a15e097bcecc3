// Vant's icon stylesheet carries its icon font inline, as 34 KB of base64 that every page with a popup, a toast
// or a sheet loads whether or not it draws an icon (and a fallback on a third-party CDN). This plugin takes
// the font out into a file of its own, which the browser fetches only when an icon is actually drawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join, relative, resolve } from 'node:path';

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

/**
 * The icon stylesheet with its font as a file under `fontDir`, or null when the stylesheet has no inline font.
 * @param {string} css
 * @param {string} cssFile
 * @param {string} fontDir
 */
export function withFontFile(css, cssFile, fontDir) {
  const m = FONT_FACE_SRC.exec(css);
  if (!m) return null;
  const font = Buffer.from(m[1], 'base64');
  const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
  mkdirSync(fontDir, { recursive: true });
  writeFileSync(join(fontDir, name), font);
  // Relative to the stylesheet, so Vite resolves it like any url() and emits it as a hashed asset.
  const url = relative(dirname(cssFile), join(fontDir, name)).split('\\').join('/');
  return css.replace(m[0], `src:url("${url}") format("woff2")`);
}

/** @returns {import('vite').Plugin} */
export function vantIconFont() {
  let fontDir = '';
  return {
    name: 'velmora-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = resolve(config.cacheDir, 'velmora-fonts');
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      const out = withFontFile(code, file, fontDir);
      return out === null ? null : { code: out, map: null };
    },
  };
}
