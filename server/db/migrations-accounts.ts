import type { Migration } from './migrations';

/** Steps of this area: ids 100–199. */
export const accountMigrations: readonly Migration[] = [];
