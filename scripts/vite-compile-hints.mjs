// V8 compiles a function the first time it runs, on the main thread, in the middle of the task that needs it:
// starting the app paid for compiling Vue's renderer and the runtime. The explicit compile hint on a file's
// first line asks V8 to compile all of its functions as the file is loaded, on a background thread while it
// streams in (https://v8.dev/blog/explicit-compile-hints). Measured at 4× CPU it shortens running the entry
// and drawing the first page by about a third. It goes on the files the start runs nearly all of: the entry,
// the app's start, the launch page and the home page's chunk; page code fetched ahead of a tap is left to V8's
// own way.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * @param {{ chunks: string[], pages: string[] }} options the names of code-splitting groups, and the page files
 *   (under the project root) whose chunks get the hint besides the entry
 * @returns {import('vite').Plugin}
 */
export function compileHints({ chunks = [], pages = [] }) {
  let root = process.cwd();
  let outDir = '';
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    // On the files as written: Vite adds its own helpers at the top of a chunk late, and the hint must come first.
    writeBundle(_options, bundle) {
      const facades = new Set(pages.map((p) => resolve(root, p)));
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        if (!chunk.isEntry && !chunks.includes(chunk.name) && !facades.has(chunk.facadeModuleId ?? '')) continue;
        const file = join(outDir, chunk.fileName);
        writeFileSync(file, HINT + readFileSync(file, 'utf8'));
        // A source map, when one is written, moves down by the line added.
        const map = `${file}.map`;
        if (existsSync(map)) {
          const json = JSON.parse(readFileSync(map, 'utf8'));
          json.mappings = ';' + json.mappings;
          writeFileSync(map, JSON.stringify(json));
        }
      }
    },
  };
}
