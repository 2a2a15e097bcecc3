/*
 * Types the page-shell writer and the helper that holds a shell's start back.
 */
import type { Plugin } from 'vite';

export const SHELLS_DIR: string;
export interface PaintFirst {
  page: string;
  script: string;
  scriptWith: (extra: object) => string;
  waitMs: number;
}
export function pagePreload(options: { entryPage: string; app: string; withPages?: { module: string; pages: string[] }[]; paintFirst?: PaintFirst }): Plugin;
/**
 * Throws unless `html` has a module script and `script` inlined verbatim; an icon `readFile`
 * returns null for stays linked.
 */
export function heldStart(html: string, paintFirst: Omit<PaintFirst, 'page'>, readFile: (href: string) => Buffer | null): string;
