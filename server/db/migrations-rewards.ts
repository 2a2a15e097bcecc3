import type { Migration } from './migrations';

/** Steps of this area: ids 500–599. */
export const rewardMigrations: readonly Migration[] = [];
