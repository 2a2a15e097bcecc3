// Brotli and gzip copies of the built client's text files (x.js.br, x.js.gz beside x.js), made once at build
// time at (nearly) the highest levels, so the service sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing: text, and the viewer's fonts, maps and WebAssembly. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map', '.wasm', '.ttf', '.pfb', '.bcmap', '.ftl', '.properties']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
/** Above this (the PDF viewer's library) brotli's top level takes seconds for 1–2 % less. */
const LARGE_BYTES = 256 * 1024;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    return d.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `.br` and `.gz` beside every compressible file of `dir` at least MIN_BYTES long; a copy that would
 * not be smaller than nine tenths of the original is not written. Returns the number of files compressed.
 * @param {string} dir
 */
export async function precompress(dir) {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.has(extname(f)) && statSync(f).size >= MIN_BYTES);
  let done = 0;
  // zlib runs these on its thread pool, a few at a time.
  const queue = [...files];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const body = readFileSync(file);
        const [br, gzipped] = await Promise.all([
          brotli(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: body.length > LARGE_BYTES ? 10 : 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          }),
          gz(body, { level: 9 }),
        ]);
        if (br.length < body.length * 0.9) writeFileSync(file + '.br', br);
        if (gzipped.length < body.length * 0.9) writeFileSync(file + '.gz', gzipped);
        done++;
      }
    }),
  );
  return done;
}

/** @returns {import('vite').Plugin} */
export function precompressed() {
  let outDir = '';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every plugin has written its files (the PDF viewer's library is copied in at writeBundle).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}
