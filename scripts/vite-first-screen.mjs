// The home page is the first screen of nearly every visit. Left to the bundler, its code arrives as some twenty
// small shared chunks and their styles; over a phone network the browser asks for them six at a time, each
// round paying the full round trip. This groups the modules the home page imports (and the entry does not) into
// one chunk with one stylesheet. Pages opened later that share a module with it load that chunk too, which the
// visit has already fetched on its way through the home page.
import { resolve } from 'node:path';

/**
 * The modules `from` reaches through static imports, itself included. `throughKit`: the UI kit's index is followed
 * too, for pages that import their components from it (whatever they take, they reach the kit's helpers).
 */
function reachOf(ctx, from, throughKit = false) {
  const seen = new Set();
  const walk = (id) => {
    if (seen.has(id)) return;
    seen.add(id);
    // The kit's index re-exports every component; what a page takes from it is not known here, so the
    // pages on this path import their components one by one and the index is not followed.
    if (!throughKit && /[\\/]vant[\\/]es[\\/]index\.mjs$/.test(id)) return;
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) walk(dep);
  };
  walk(from);
  return seen;
}

/**
 * A code-splitting group of the modules `collect` picks from the module graph once it is built, and the plugin
 * that reads the graph for it. `collect(reach, at)`: `reach(file)` is what a file under the project root reaches
 * through static imports, `at(file)` that file's module id.
 */
function moduleGroup(name, collect) {
  const captured = new Set();
  let root = process.cwd();
  const plugin = {
    name: `velmora-group-${name}`,
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      captured.clear();
      const at = (f) => resolve(root, f);
      for (const id of collect((f, throughKit) => reachOf(this, at(f), throughKit), at)) captured.add(id);
    },
  };
  return { plugin, group: { name, test: (id) => captured.has(id), priority: 10, includeDependenciesRecursively: false } };
}

/**
 * @param {{ page: string, entry: string, before?: string[], around?: string[], name?: string, withPage?: boolean }}
 *   options the page's file, the app's entry, the pages shown before it (the launch page), whose code stays out
 *   of the group, and code the runtime loads around the page (the pull-down track), which goes in with it; files
 *   under the project root. `name`: the group's; `withPage`: the page's own module goes in too (the app's code,
 *   fetched by the entry, is one chunk with what it imports). `sharedWith`: the other pages' files; what they
 *   reach as well goes into a second group of that name (`shared`), so they do not load the page's own chunk.
 * @returns {{ plugin: import('vite').Plugin | import('vite').Plugin[], group: object, shared?: object }} the
 *   plugin that reads the module graph, and the code-splitting groups to list under
 *   `build.rolldownOptions.output.codeSplitting.groups`
 */
export function firstScreen({ page, entry, before = [], around = [], name = 'first-screen', withPage = false, sharedWith }) {
  const picked = (reach, at) => {
    const elsewhere = new Set([entry, ...before].flatMap((f) => [...reach(f)]));
    const ids = new Set();
    for (const f of [page, ...around]) {
      for (const id of reach(f)) if ((withPage || id !== at(page)) && !elsewhere.has(id)) ids.add(id);
    }
    return ids;
  };
  if (!sharedWith) return moduleGroup(name, (reach, at) => picked(reach, at));
  // What other pages import too (the course card, the paged list, the reply readers) is a chunk of its own, so
  // those pages load it and not the page's own code and styles.
  const byOthers = (reach) => new Set(sharedWith.pages.filter((f) => f !== page).flatMap((f) => [...reach(f, true)]));
  const own = moduleGroup(name, function* (reach, at) {
    const others = byOthers(reach);
    for (const id of picked(reach, at)) if (!others.has(id)) yield id;
  });
  const shared = moduleGroup(sharedWith.name, function* (reach, at) {
    const others = byOthers(reach);
    for (const id of picked(reach, at)) if (others.has(id)) yield id;
  });
  return { plugin: [own.plugin, shared.plugin], group: own.group, shared: shared.group };
}

/**
 * The modules every one of `files` reaches through static imports: what two entries share (the launch page's
 * entry and the app's start), as one chunk of its own, so neither entry carries the other's code.
 * @param {{ name: string, files: string[] }} options the group's name, and the files under the project root
 * @returns {{ plugin: import('vite').Plugin, group: object }}
 */
export function sharedBy({ name, files }) {
  return moduleGroup(name, function* (reach) {
    const sets = files.map(reach);
    for (const id of sets[0]) if (sets.every((set) => set.has(id))) yield id;
  });
}
