/*
 * Builds a tiny project twice in memory with the compile-hint plugin, first naming no pages and
 * then naming one, and compares the chunks. The project lives in a temporary folder written before
 * the test and removed after it. Comparing the two builds shows which file names move when a page
 * gains the hint.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileHints } from '../scripts/vite-compile-hints.mjs';

/**
 * The newline belongs to the match: the hint has to fill a line by itself at the very start of the
 * code.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

// A small project: an entry that opens two pages sharing a module, so Vite puts its preload table on top.
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-hints-'));
  writeFileSync(join(root, 'shared.js'), 'export const shared = (n) => Array.from({ length: n }, (_, i) => i * 2);\n');
  writeFileSync(join(root, 'one.js'), "import { shared } from './shared.js';\nexport default () => shared(1);\n");
  writeFileSync(join(root, 'two.js'), "import { shared } from './shared.js';\nexport default () => shared(2);\n");
  writeFileSync(join(root, 'main.js'), "globalThis.onclick = (e) => (e.x ? import('./one.js') : import('./two.js')).then((m) => m.default());\n");
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function chunks(pages: string[]) {
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [compileHints({ pages })],
    build: { write: false, rolldownOptions: { input: join(root, 'main.js') } },
  })) as Rollup.RollupOutput;
  const byName = new Map<string, Rollup.OutputChunk>();
  // Keyed by the chunk's plain name, because the file name changes with the content and could not
  // pair up the two builds. Assets are left out, as they carry no code.
  for (const c of out.output) if (c.type === 'chunk') byName.set(c.name, c);
  return byName;
}

describe('compile hints', () => {
  it('put the hint first in the entry and the named pages, and the hint is part of what names the file', async () => {
    const plain = await chunks([]);
    const hinted = await chunks(['one.js']);
    const main = hinted.get('main')!;
    expect(main.code.startsWith(HINT)).toBe(true);
    // With the preload table present, the start check above also proves that the hint went in
    // ahead of that table.
    expect(main.code).toContain('__vite__mapDeps');
    expect(hinted.get('one')!.code.startsWith(HINT)).toBe(true);
    expect(hinted.get('two')!.code).not.toContain(HINT);
    // A file whose content changed has a new name; the one left alone keeps its own.
    expect(hinted.get('one')!.fileName).not.toBe(plain.get('one')!.fileName);
    expect(hinted.get('two')!.fileName).toBe(plain.get('two')!.fileName);
  });
});
