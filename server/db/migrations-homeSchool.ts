import type { Migration } from './migrations';

/** Steps of this area: ids 200–299. */
export const homeSchoolMigrations: readonly Migration[] = [];
