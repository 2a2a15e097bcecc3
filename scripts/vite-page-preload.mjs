// The page an address names starts loading with the app, not after it. Beside index.html the build writes
// one page shell per page (shells/pages/x/y.html): the same document, but starting the app's start (main.ts)
// itself in place of index.html's entry (which draws the launch page), with <link rel="modulepreload"> for that
// page's chunk and the chunks it imports and <link rel="preload" as="style"> for its styles, which the
// browser's preload scanner asks for at once. The service sends a page address its own shell. Without them
// the page's code is requested only once the app has been fetched and run: on a slow phone network one
// round trip and the whole start-up later.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const SHELLS_DIR = 'shells';

/**
 * @typedef {{ page: string, script: string, scriptWith: (extra: object) => string, waitMs: number }} PaintFirst
 * @param {{ entryPage: string, app: string, withPages?: { module: string, pages: string[] }[], paintFirst?: PaintFirst }} options
 *   the page "/" opens (which gets no shell: index.html's entry draws it and asks for the app's code itself), the
 *   app's start (the entry every shell loads in place of index.html's), code the runtime loads around some pages
 *   (the pull-down track around the pages that have one), files under the project root; and the page whose
 *   document paints its first screen before it asks for anything: its shell names no code or style in tags, the
 *   head script (`script`, the early calls') is written again with them held in it (`scriptWith({ start })`)
 * @returns {import('vite').Plugin}
 */
export function pagePreload({ entryPage, app, withPages = [], paintFirst }) {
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
      const start = chunks.find((c) => c.isEntry && c.facadeModuleId === resolve(root, app));
      const entry = chunks.find((c) => c.isEntry && c !== start);
      if (!start || !entry) throw new Error('velmora-page-preload: the entry of index.html and the app\'s start are both needed');
      // A page's shell starts the app itself: index.html's entry, which draws the launch page, is not loaded.
      // The start's own styles are put in as stylesheets, since no code of ours adds them.
      // index.html's own preloads are its entry's (the launch page's fetch); the start's are linked below.
      const shell = readFileSync(join(outDir, 'index.html'), 'utf8')
        .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
        .replace(`src="${base}${entry.fileName}"`, `src="${base}${start.fileName}"`)
        .replace('</head>', `  ${[...(start.viteMetadata?.importedCss ?? [])].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`).join('\n    ')}\n  </head>`);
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
          if (!c || c === entry || c === start || seen.has(c.fileName)) return;
          seen.add(c.fileName);
          js.push(c.fileName);
          // A style the shell already links as a stylesheet (the base styles) is not preloaded again.
          for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f) && !shell.includes(`href="${base}${f}"`)) css.push(f);
          for (const dep of c.imports) visit(byFile.get(dep));
        };
        for (const dep of start.imports) visit(byFile.get(dep));
        visit(chunk);
        for (const extra of withPages) {
          if (!extra.pages.includes(page)) continue;
          visit(chunks.find((c) => c.facadeModuleId === resolve(root, extra.module)));
        }
        // Styles first, in the order the page's code would add them. Both carry crossorigin, as the stylesheets
        // and modules Vite's loader adds do: a preload whose credentials mode differs is not used, and the style
        // is fetched a second time.
        const links = [
          ...css.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
          ...js.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
        ].join('\n    ');
        let html = shell.replace('</head>', `  ${links}\n  </head>`);
        if (paintFirst && page === paintFirst.page) {
          html = heldStart(html, paintFirst, (href) => {
            const file = join(outDir, href.slice(base.length));
            return existsSync(file) ? readFileSync(file) : null;
          });
        }
        const file = join(outDir, SHELLS_DIR, `${page}.html`);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, html);
      }
    },
  };
}

/**
 * The shell with its start held by the head script: the tags that name the app's code and styles are taken out,
 * in their order, and handed to the script, which puts them in once the first screen is painted.
 */
export function heldStart(html, { script, scriptWith, waitMs }, readFile) {
  const start = { styles: [], preloadStyles: [], modules: [], script: '', manifest: '', waitMs };
  const tag = /\s*<(?:script type="module" crossorigin src="([^"]+)"><\/script>|link rel="stylesheet" crossorigin href="([^"]+)">|link rel="preload" as="style" crossorigin href="([^"]+)">|link rel="modulepreload" crossorigin href="([^"]+)">)/g;
  let held = html.replace(tag, (_all, src, style, preload, module) => {
    if (src) start.script = src;
    else if (style) start.styles.push(style);
    else if (preload) start.preloadStyles.push(preload);
    else start.modules.push(module);
    return '';
  });
  // The browser asks for the icon and the manifest once the document has loaded, which is now before its first
  // paint: the manifest is put in with the start, the icon travels inside the document.
  held = held.replace(/\s*<link rel="manifest" href="([^"]+)">/, (_all, href) => {
    start.manifest = href;
    return '';
  });
  held = held.replace(/<link rel="icon" type="([^"]+)" href="([^"]+)"/, (all, type, href) => {
    const bytes = readFile(href);
    return bytes && bytes.length <= 4096 ? `<link rel="icon" type="${type}" href="data:${type};base64,${bytes.toString('base64')}"` : all;
  });
  const inline = `<script>${script}</script>`;
  if (!start.script || !held.includes(inline)) throw new Error('velmora-page-preload: the shell to hold has no start or no head script');
  return held.replace(inline, () => `<script>${scriptWith({ start })}</script>`);
}
