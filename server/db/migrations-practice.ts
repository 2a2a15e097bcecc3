import type { Migration } from './migrations';

/** Steps of this area: ids 400–499. */
export const practiceMigrations: readonly Migration[] = [
  {
    id: 400,
    name: 'listen and read',
    sql: `
      -- Series → courses → lessons → cards. A card keeps the texts and audio addresses of its type as a
      -- JSON object under their wire names (lxayb, lxaybfy, ...); the route sends only the fields of the
      -- card's type, so a stray key never reaches the client.
      CREATE TABLE tdyl_series (
        id   INTEGER PRIMARY KEY,
        mc   TEXT    NOT NULL,
        xkid INTEGER NOT NULL REFERENCES subjects(xkid),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE tdyl_courses (
        tdylid    INTEGER PRIMARY KEY,
        series_id INTEGER NOT NULL REFERENCES tdyl_series(id) ON DELETE CASCADE,
        kcmc      TEXT    NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX tdyl_courses_by_series ON tdyl_courses(series_id, sort, tdylid);
      CREATE TABLE tdyl_lessons (
        jcid   INTEGER PRIMARY KEY,
        tdylid INTEGER NOT NULL REFERENCES tdyl_courses(tdylid) ON DELETE CASCADE,
        jcmc   TEXT    NOT NULL,
        sort   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX tdyl_lessons_by_course ON tdyl_lessons(tdylid, sort, jcid);
      CREATE TABLE tdyl_cards (
        id   INTEGER PRIMARY KEY,
        jcid INTEGER NOT NULL REFERENCES tdyl_lessons(jcid) ON DELETE CASCADE,
        lx   INTEGER NOT NULL,
        nr   TEXT    NOT NULL DEFAULT '{}',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX tdyl_cards_by_lesson ON tdyl_cards(jcid, sort, id);
    `,
  },
  {
    id: 401,
    name: 'punch-in homework',
    sql: `
      -- A task runs from dkkssj to dkjssj ("yyyy-mm-dd") with one day row per date: the teacher's
      -- content (dklx 0 picture, 1 video, 2 audio) and the answer file, shown once the day is past.
      CREATE TABLE punch_tasks (
        dkid   INTEGER PRIMARY KEY,
        dkmc   TEXT    NOT NULL,
        xkid   INTEGER NOT NULL REFERENCES subjects(xkid),
        dkkssj TEXT    NOT NULL,
        dkjssj TEXT    NOT NULL,
        fbr    TEXT    NOT NULL,
        CHECK (dkkssj <= dkjssj)
      );
      CREATE TABLE punch_days (
        id    INTEGER PRIMARY KEY,
        dkid  INTEGER NOT NULL REFERENCES punch_tasks(dkid) ON DELETE CASCADE,
        dkrq  TEXT    NOT NULL,
        dklx  INTEGER NOT NULL CHECK (dklx IN (0, 1, 2)),
        dknr  TEXT    NOT NULL,
        dkda  TEXT    NOT NULL DEFAULT '',
        UNIQUE (dkid, dkrq)
      );

      -- Who a task is published to. Classmates may be pupils of other schools, so xsid is not a reference.
      CREATE TABLE punch_members (
        dkid INTEGER NOT NULL REFERENCES punch_tasks(dkid) ON DELETE CASCADE,
        xsid INTEGER NOT NULL,
        PRIMARY KEY (dkid, xsid)
      );
      CREATE INDEX punch_members_by_pupil ON punch_members(xsid, dkid);

      -- A member's sheet for one day (its id is the dkfkid the client submits under): the pupil's content
      -- (dkzynrlx 0 picture, 1 video, 3 audio), the teacher's feedback, and when it was punched in.
      -- A day without a submitted_at is "missed" once its date is past and "not yet" until then.
      CREATE TABLE punch_sheets (
        dkfkid       INTEGER PRIMARY KEY,
        day_id       INTEGER NOT NULL REFERENCES punch_days(id) ON DELETE CASCADE,
        xsid         INTEGER NOT NULL,
        dkxsnr       TEXT    NOT NULL DEFAULT '',
        dkzynrlx     INTEGER NOT NULL DEFAULT 0,
        dkdp         TEXT    NOT NULL DEFAULT '',
        submitted_at TEXT,
        UNIQUE (day_id, xsid)
      );
      CREATE INDEX punch_sheets_by_pupil ON punch_sheets(xsid, day_id);

      -- Who sent which stored upload, so a submission can only point at the pupil's own file of the
      -- kind it claims. name is the generated file name under /uploads/.
      CREATE TABLE uploads (
        name       TEXT    PRIMARY KEY,
        xsid       INTEGER NOT NULL,
        mime       TEXT    NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
    `,
  },
];
