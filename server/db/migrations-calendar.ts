import type { Migration } from './migrations';

/** Steps of this area: ids 700–799. */
export const calendarMigrations: readonly Migration[] = [
  {
    id: 700,
    name: 'demo content that follows the calendar',
    sql: `
      -- The demo's day-relative rows move with the calendar (db/demoCalendar.ts); these marks keep them apart
      -- from what pupils wrote, which never moves. A data folder seeded before this step takes what is dated
      -- up to its seeding day as the seed's own, and stands on that day.
      ALTER TABLE punch_sheets ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE points_ledger ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
      UPDATE punch_sheets SET seeded = 1
       WHERE submitted_at IS NOT NULL
         AND date(submitted_at) <= date((SELECT value FROM settings WHERE key = 'seeded_at'));
      UPDATE points_ledger SET seeded = 1
       WHERE jfrq <= (SELECT value FROM settings WHERE key = 'seeded_at');
      INSERT INTO settings (key, value)
        SELECT 'demo_day', date(value) FROM settings WHERE key = 'seeded_at';
    `,
  },
];
