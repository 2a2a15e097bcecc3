import type { Plugin } from 'vite';

export const SHELLS_DIR: string;
export function pagePreload(options: { entryPage: string; withPages?: { module: string; pages: string[] }[] }): Plugin;
