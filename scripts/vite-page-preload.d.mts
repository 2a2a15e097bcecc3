/*
 * Types the plugin that writes page shells, and their folder's name.
 */
import type { Plugin } from 'vite';

export const SHELLS_DIR: string;
export function pagePreload(options: { entryPage: string; app: string; withPages?: { module: string; pages: string[] }[] }): Plugin;
