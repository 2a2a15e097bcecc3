import { loadersFromGlob } from './runtime/routes';

/** The code of every page, each its own chunk (see `pageLoaders.ts`). */
export const pageCode = loadersFromGlob(import.meta.glob('./pages/**/*.vue'));
