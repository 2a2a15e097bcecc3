import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations } from './migrations';

export type DB = Database.Database;

const databaseFileName = 'velmora.db';

/** Opens (creating when needed) `<dataDir>/velmora.db` and brings its schema up to date. */
export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFileName));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** Applies the steps not yet recorded, each in its own transaction. */
function migrate(db: DB): void {
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].id <= migrations[i - 1].id) throw new Error(`migration ids must increase: ${migrations[i - 1].id} then ${migrations[i].id}`);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`);
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[]);
  const known = new Set(migrations.map((s) => s.id));
  const unknown = [...done].filter((id) => !known.has(id));
  // A database written by a newer build would be misread by this one.
  if (unknown.length > 0) throw new Error(`database has migrations this build does not know: ${unknown.join(', ')}`);

  const record = db.prepare('INSERT INTO schema_migrations (id, name) VALUES (?, ?)');
  for (const step of migrations) {
    if (done.has(step.id)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.id, step.name);
    })();
  }
}
