// Comment threads written straight into a data folder's database, for the long-list journey and the benchmark:
// one transaction, each thread's entries dated by the clock (a comment now, its answer and follow-up later).
import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * `count` threads on lesson `lesson`, by pupils 20000, 20001, …; `entries(i)` gives thread i's entries in order,
 * each `[name, text, kind, pinned]` (kind 1: the service's answer), dated 0, 1, 2 … hours after now.
 * @param {string} dataDir
 * @param {number} lesson
 * @param {number} count
 * @param {(i: number) => [string, string, number, number][]} entries
 */
export function writeCommentThreads(dataDir, lesson, count, entries) {
  const db = new Database(join(dataDir, 'velmora.db'));
  db.pragma('busy_timeout = 5000');
  try {
    db.transaction(() => {
      const thread = db.prepare(`INSERT INTO comment_threads (lcid, xsid, created_at) VALUES (?, ?, datetime('now', 'localtime'))`);
      const entry = db.prepare(
        `INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pylx, pysfjx, pysj)
         VALUES (?, ?, ?, ?, ?, ?, strftime('%Y-%m-%d %H:%M', 'now', 'localtime', ? || ' hours'))`,
      );
      for (let i = 0; i < count; i++) {
        const xsid = 20000 + i;
        const pynum = Number(thread.run(lesson, xsid).lastInsertRowid);
        entries(i).forEach(([name, text, kind, pinned], at) => entry.run(pynum, xsid, name, text, kind, pinned, at));
      }
    })();
  } finally {
    db.close();
  }
}
