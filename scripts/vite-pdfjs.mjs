// The local document viewer (src/public/hybrid/html/web/viewer.html) is a plain page outside the app's
// bundle. It loads the PDF library, its worker, the character maps (Chinese PDFs name predefined CMaps),
// the standard fonts and the decoders from pdfjs/ beside it; these are copied there from the installed
// pdfjs-dist into the build, and served from node_modules by the dev server. Nothing of it enters the
// app's own chunks.
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { normalizePath } from 'vite';
import { viteStaticCopy } from 'vite-plugin-static-copy';

const require = createRequire(import.meta.url);

/** Where the viewer finds the library, relative to the site root. */
export const PDFJS_PATH = 'hybrid/html/web/pdfjs';

/** Places in the pdfjs-dist package, each copied under its own name. */
const PIECES = [
  // The legacy build also runs in the older web views of phones still in use.
  'legacy/build/pdf.min.mjs',
  'legacy/build/pdf.worker.min.mjs',
  'cmaps',
  'standard_fonts',
  'wasm',
  'iccs',
];

/** @returns {import('vite').Plugin[]} */
export function pdfjsAssets() {
  const root = normalizePath(dirname(require.resolve('pdfjs-dist/package.json')));
  return viteStaticCopy({ silent: true, targets: PIECES.map((piece) => ({ src: `${root}/${piece}`, dest: PDFJS_PATH })) });
}
