/*
 * Types the compression pass, which resolves to a file count, and its plugin.
 */
import type { Plugin } from 'vite';

export function precompress(dir: string): Promise<number>;
export function precompressed(): Plugin;
