/*
 * Types the head-script plugin, which also exposes its script text for reuse.
 */
import type { Plugin } from 'vite';

export function earlyCalls(options: { run: (...args: never[]) => void; config: object }): Plugin & { script: string; scriptWith: (extra?: object) => string };
