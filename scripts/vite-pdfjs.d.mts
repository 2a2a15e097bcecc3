/*
 * Types the viewer library's path, its request-to-file lookup and its plugin.
 */
import type { Plugin } from 'vite';

export const PDFJS_PATH: string;
export function pieceFile(root: string, rest: string): string | null;
export function pdfjsAssets(): Plugin;
