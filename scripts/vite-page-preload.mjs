// The page an address names starts loading with the entry, not after it. Beside index.html the build writes
// one page shell per page (shells/pages/x/y.html): the same document with <link rel="modulepreload"> for that
// page's chunk and the chunks it imports and <link rel="preload" as="style"> for its styles, which the
// browser's preload scanner asks for at once. The service sends a page address its own shell. Without them
// the page's code is requested only once the entry has been fetched and run: on a slow phone network one
// round trip and the whole start-up later.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const SHELLS_DIR = 'shells';

/**
 * @param {{ entryPage: string, withPages?: { module: string, pages: string[] }[] }} options the page "/" opens
 *   (which gets no shell: the entry draws it and asks for the app's code itself), and code the runtime loads
 *   around some pages (the pull-down track around the pages that have one), by its file under the project root
 * @returns {import('vite').Plugin}
 */
export function pagePreload({ entryPage, withPages = [] }) {
  let root = process.cwd();
  let outDir = '';
  let base = '/';
  return {
    name: 'velmora-page-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    writeBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const entry = chunks.find((c) => c.isEntry);
      const shell = readFileSync(join(outDir, 'index.html'), 'utf8');
      for (const chunk of chunks) {
        const id = chunk.facadeModuleId;
        if (!chunk.isDynamicEntry || !id || !id.endsWith('.vue')) continue;
        const page = relative(join(root, 'src'), id).replace(/\\/g, '/').replace(/\.vue$/, '');
        if (!page.startsWith('pages/')) continue;
        // The entry draws the launch page itself and fetches the app's code once the countdown is on screen.
        if (page === entryPage) continue;
        const seen = new Set();
        const js = [];
        const css = [];
        const visit = (c) => {
          if (!c || c === entry || seen.has(c.fileName)) return;
          seen.add(c.fileName);
          js.push(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f);
          for (const dep of c.imports) visit(byFile.get(dep));
        };
        visit(chunk);
        for (const extra of withPages) {
          if (!extra.pages.includes(page)) continue;
          visit(chunks.find((c) => c.facadeModuleId === resolve(root, extra.module)));
        }
        // Styles first, in the order the page's code would add them; the entry's crossorigin matches Vite's own.
        const links = [
          ...css.map((f) => `<link rel="preload" as="style" href="${base}${f}">`),
          ...js.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
        ].join('\n    ');
        const html = shell.replace('</head>', `  ${links}\n  </head>`);
        const file = join(outDir, SHELLS_DIR, `${page}.html`);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, html);
      }
    },
  };
}
