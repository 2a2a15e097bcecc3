import type { DB } from './open';

/** Demo content of this area, written inside the seed's transaction after the core content. */
export function seedRewards(db: DB, now: Date): void {
  void db;
  void now;
}
