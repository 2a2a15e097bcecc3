/*
 * Types the copying of pdfjs-dist pieces to the site path the viewer reads.
 */
import type { Plugin } from 'vite';

export const PDFJS_PATH: string;
export function pdfjsAssets(): Plugin[];
