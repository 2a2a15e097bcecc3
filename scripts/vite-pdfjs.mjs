// The local document viewer (src/public/hybrid/html/web/viewer.html) is a plain page outside the app's
// bundle. It loads the PDF library, its worker, the character maps (Chinese PDFs name predefined CMaps),
// the standard fonts and the decoders from pdfjs/ beside it; this plugin puts them there from the
// installed pdfjs-dist: copied into the build, served from node_modules by the dev server. Nothing of it
// enters the app's own chunks.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve, sep } from 'node:path';

const require = createRequire(import.meta.url);

/** Where the viewer finds the library, relative to the site root. */
export const PDFJS_PATH = 'hybrid/html/web/pdfjs';

/** Published name → place in the pdfjs-dist package. */
/** @type {Record<string, string>} */
const PIECES = {
  // The legacy build also runs in the older web views of phones still in use.
  'pdf.min.mjs': 'legacy/build/pdf.min.mjs',
  'pdf.worker.min.mjs': 'legacy/build/pdf.worker.min.mjs',
  cmaps: 'cmaps',
  standard_fonts: 'standard_fonts',
  wasm: 'wasm',
  iccs: 'iccs',
};

/** @type {Record<string, string>} */
const TYPES = {
  '.mjs': 'text/javascript; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.icc': 'application/vnd.iccprofile',
};

function packageRoot() {
  return dirname(require.resolve('pdfjs-dist/package.json'));
}

/**
 * The package file behind a request path under PDFJS_PATH, or null when it is none of the pieces.
 * @param {string} root
 * @param {string} rest
 * @returns {string | null}
 */
export function pieceFile(root, rest) {
  const [head, ...tail] = decodeURIComponent(rest).replace(/^\/+/, '').split('/');
  const piece = PIECES[head];
  if (!piece) return null;
  const base = join(root, piece);
  const file = resolve(base, ...tail);
  if (file !== base && !file.startsWith(base + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** @returns {import('vite').Plugin} */
export function pdfjsAssets() {
  let outDir = '';
  return {
    name: 'velmora-pdfjs-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      const root = packageRoot();
      server.middlewares.use(`/${PDFJS_PATH}`, (req, res, next) => {
        const file = pieceFile(root, (req.url ?? '').split('?')[0]);
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      const root = packageRoot();
      for (const [name, piece] of Object.entries(PIECES)) {
        cpSync(join(root, piece), join(outDir, PDFJS_PATH, name), { recursive: true });
      }
    },
  };
}
