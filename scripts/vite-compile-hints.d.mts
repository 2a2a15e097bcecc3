/*
 * Types the plugin factory for TypeScript callers; both option lists may be omitted.
 */
import type { Plugin } from 'vite';

export function compileHints(options: { chunks?: string[]; pages?: string[] }): Plugin;
