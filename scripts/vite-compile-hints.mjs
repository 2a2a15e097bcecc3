// V8 compiles a function the first time it runs, on the main thread, in the middle of the task that needs it:
// starting the app paid for compiling Vue's renderer and the runtime. The explicit compile hint on a file's
// first line asks V8 to compile all of its functions as the file is loaded, on a background thread while it
// streams in (https://v8.dev/blog/explicit-compile-hints). Measured at 4× CPU it shortens running the entry
// and drawing the first page by about a third. It goes on the files the start runs nearly all of: the entry,
// the app's start, the launch page and the home page's chunk; page code fetched ahead of a tap is left to V8's
// own way.
// The hint is the bundler's post-banner: put on after minification (which would drop a comment) and before the
// file's name is hashed from its content, so a file cached for a year never changes under the same name. Vite
// then puts its table of preloaded files above it; the hint is moved back to the first line, which changes
// nothing the name was not already made from.
import { resolve } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * @param {{ chunks: string[], pages: string[] }} options the names of code-splitting groups, and the page files
 *   (under the project root) whose chunks get the hint besides the entry
 * @returns {import('vite').Plugin}
 */
export function compileHints({ chunks = [], pages = [] }) {
  let facades = new Set();
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    configResolved(config) {
      facades = new Set(pages.map((p) => resolve(config.root, p)));
    },
    outputOptions(options) {
      const own = options.postBanner;
      return {
        ...options,
        /** @param {import('vite').Rollup.RenderedChunk} chunk */
        postBanner: async (chunk) => {
          const rest = typeof own === 'function' ? await own(chunk) : (own ?? '');
          const hinted = chunk.isEntry || chunks.includes(chunk.name) || facades.has(chunk.facadeModuleId ?? '');
          return hinted ? HINT + rest : rest;
        },
      };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(HINT)) continue;
          const at = chunk.code.indexOf(HINT);
          if (at > 0 && chunk.code[at - 1] === '\n') chunk.code = HINT + chunk.code.slice(0, at) + chunk.code.slice(at + HINT.length);
        }
      },
    },
  };
}
