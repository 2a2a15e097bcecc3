import type { Migration } from './migrations';

/** Steps of this area: ids 800–899. */
export const performanceMigrations: readonly Migration[] = [
  {
    id: 800,
    name: 'a log of comment changes by lesson',
    sql: `
      -- Every change of a thread or an entry, whoever writes it (this service, another connection, a cascade of a
      -- deleted pupil), names its lesson and thread here, so the kept comment list of a lesson is brought up to
      -- date by reading only the threads that changed, and a write elsewhere leaves it as it is.
      CREATE TABLE comment_changes (
        seq   INTEGER PRIMARY KEY AUTOINCREMENT,
        lcid  INTEGER NOT NULL,
        pynum INTEGER NOT NULL
      );
      CREATE INDEX comment_changes_by_lesson ON comment_changes(lcid, seq);
      -- Changes up to this one may have been dropped from the log: a list older than it is read again whole.
      CREATE TABLE comment_changes_floor (id INTEGER PRIMARY KEY CHECK (id = 1), seq INTEGER NOT NULL);
      INSERT INTO comment_changes_floor (id, seq) VALUES (1, 0);

      CREATE TRIGGER comment_thread_added AFTER INSERT ON comment_threads BEGIN
        INSERT INTO comment_changes (lcid, pynum) VALUES (new.lcid, new.pynum);
      END;
      CREATE TRIGGER comment_thread_changed AFTER UPDATE ON comment_threads BEGIN
        INSERT INTO comment_changes (lcid, pynum) VALUES (old.lcid, old.pynum);
        INSERT INTO comment_changes (lcid, pynum) VALUES (new.lcid, new.pynum);
      END;
      CREATE TRIGGER comment_thread_removed AFTER DELETE ON comment_threads BEGIN
        INSERT INTO comment_changes (lcid, pynum) VALUES (old.lcid, old.pynum);
      END;
      CREATE TRIGGER comment_entry_added AFTER INSERT ON comment_entries BEGIN
        INSERT INTO comment_changes (lcid, pynum) SELECT lcid, pynum FROM comment_threads WHERE pynum = new.pynum;
      END;
      CREATE TRIGGER comment_entry_changed AFTER UPDATE ON comment_entries BEGIN
        INSERT INTO comment_changes (lcid, pynum) SELECT lcid, pynum FROM comment_threads WHERE pynum IN (old.pynum, new.pynum);
      END;
      CREATE TRIGGER comment_entry_removed AFTER DELETE ON comment_entries BEGIN
        INSERT INTO comment_changes (lcid, pynum) SELECT lcid, pynum FROM comment_threads WHERE pynum = old.pynum;
      END;
    `,
  },
];
