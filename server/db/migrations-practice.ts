import type { Migration } from './migrations';

/** Steps of this area: ids 400–499. */
export const practiceMigrations: readonly Migration[] = [];
