import type { Migration } from './migrations';

/** Steps of this area: ids 300–399. */
export const extensionMigrations: readonly Migration[] = [];
