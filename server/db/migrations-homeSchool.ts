import type { Migration } from './migrations';

/** Steps of this area: ids 200–299. */
export const homeSchoolMigrations: readonly Migration[] = [
  {
    id: 200,
    name: 'home-school',
    sql: `
      -- One row per school day a teacher took the register. kqzt 0 present, 1 late, 2 leave, 3 absent;
      -- bzxx is the teacher's remark, '' when none was written.
      CREATE TABLE attendance (
        id   INTEGER PRIMARY KEY,
        xsid INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        kqrq TEXT    NOT NULL,
        kqzt INTEGER NOT NULL DEFAULT 0 CHECK (kqzt IN (0, 1, 2, 3)),
        bzxx TEXT    NOT NULL DEFAULT '',
        UNIQUE (xsid, kqrq)
      );

      -- The class circle: a teacher's short notes on a pupil's performance in class.
      CREATE TABLE class_circle (
        id      INTEGER PRIMARY KEY,
        xsid    INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        ktbxnr  TEXT    NOT NULL,
        ktbxsj  TEXT    NOT NULL
      );
      CREATE INDEX class_circle_by_pupil ON class_circle(xsid, ktbxsj);

      -- Punch-in homework as the learning record lists it: dknrts the days the task runs with content,
      -- and per pupil the days punched in.
      CREATE TABLE record_punch_tasks (
        dkid   INTEGER PRIMARY KEY,
        dkmc   TEXT    NOT NULL,
        fbr    TEXT    NOT NULL,
        dkkssj TEXT    NOT NULL,
        dkjssj TEXT    NOT NULL,
        dknrts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE record_punch_pupils (
        dkid  INTEGER NOT NULL REFERENCES record_punch_tasks(dkid) ON DELETE CASCADE,
        xsid  INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        total INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (dkid, xsid)
      );

      -- Texts of the record posters: hglx 0 the motto, 1 the background picture address.
      CREATE TABLE poster_texts (
        hglx INTEGER PRIMARY KEY,
        hgmc TEXT    NOT NULL
      );

      -- A poster as it was shared. The id is a random token, not a counter: the public share page shows a
      -- child's avatar and rank, so ids must not be guessable. fxnr is the checked record as JSON text.
      CREATE TABLE share_records (
        fxid       TEXT    PRIMARY KEY,
        xsid       INTEGER NOT NULL,
        fxlx       INTEGER NOT NULL DEFAULT 0,
        fxnr       TEXT    NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX share_records_by_pupil ON share_records(xsid, created_at);
    `,
  },
  {
    id: 201,
    name: 'punch-in homework from the punch-in tables',
    sql: `
      -- The learning record lists the punch-in pages' own tasks and sheets (punch_tasks, punch_sheets), so
      -- its copy goes: two lists of one homework drifted apart and opened tasks the detail did not know.
      DROP TABLE record_punch_pupils;
      DROP TABLE record_punch_tasks;
    `,
  },
];
