import { loadersFromGlob } from './routes';

/** The code of every page, each its own chunk (see `appRoutes`). */
export const pageCode = loadersFromGlob(import.meta.glob('../pages/**/*.vue'));
