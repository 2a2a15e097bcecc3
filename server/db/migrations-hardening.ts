import type { Migration } from './migrations';

/** Steps of this area: ids 600–699. */
export const hardeningMigrations: readonly Migration[] = [];
