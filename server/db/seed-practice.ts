import type { DB } from './open';
import { seedPunchIn } from './seed-punchIn';
import { seedTingdu } from './seed-tingdu';

/** Demo content of this area, written inside the seed's transaction after the core content. */
export function seedPractice(db: DB, now: Date): void {
  seedTingdu(db);
  seedPunchIn(db, now);
}
