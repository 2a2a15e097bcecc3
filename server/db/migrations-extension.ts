import type { Migration } from './migrations';

/** Steps of this area: ids 300–399. */
export const extensionMigrations: readonly Migration[] = [
  {
    id: 300,
    name: 'extension courses',
    sql: `
      -- The extension offer keeps subject and grade lists of its own: which subjects the knowledge lecture
      -- hub offers and, per subject, which grades (a grade may be listed before it has a course).
      CREATE TABLE extension_subjects (
        xkid INTEGER PRIMARY KEY REFERENCES subjects(xkid),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE extension_grades (
        xkid INTEGER NOT NULL REFERENCES extension_subjects(xkid) ON DELETE CASCADE,
        njid INTEGER NOT NULL REFERENCES grades(nj_id),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (xkid, njid)
      );

      CREATE TABLE family_categories (
        xk_id INTEGER PRIMARY KEY,
        xk_mc TEXT    NOT NULL,
        sort  INTEGER NOT NULL DEFAULT 0
      );

      -- What knowledge lecture (kind 0) and family education (kind 1) courses carry beyond the core course
      -- row. kc_ts is the introduction picture ('' when none); kc_wksl the teacher shown after "讲师";
      -- recommended puts a family course on the extension hub.
      CREATE TABLE extension_courses (
        kc_id       INTEGER PRIMARY KEY REFERENCES courses(kc_id) ON DELETE CASCADE,
        flid        INTEGER REFERENCES family_categories(xk_id),
        lxmc        TEXT    NOT NULL DEFAULT '',
        kc_wksl     TEXT    NOT NULL DEFAULT '',
        kc_xxrc     INTEGER NOT NULL DEFAULT 0,
        kc_ts       TEXT    NOT NULL DEFAULT '',
        recommended INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX extension_courses_by_category ON extension_courses(flid);

      -- The catalogue of an extension course: headed groups of items, each group under one lecture
      -- (knowledge lectures) or under none (family education, which has no lecture selector).
      CREATE TABLE catalogue_groups (
        id   INTEGER PRIMARY KEY,
        kcid INTEGER NOT NULL REFERENCES courses(kc_id) ON DELETE CASCADE,
        jcid INTEGER REFERENCES lectures(jcid) ON DELETE CASCADE,
        tit  TEXT    NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX catalogue_groups_by_course ON catalogue_groups(kcid, jcid, sort, id);

      -- fl 0 a lesson video (its id is the lesson id the progress records, likes and comments use), 1 a
      -- homework paper. sfmf 1 marks a paid lesson; spdz '' a lesson whose video is not there yet; sjid
      -- NULL a paper announced without content.
      CREATE TABLE catalogue_items (
        id       INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES catalogue_groups(id) ON DELETE CASCADE,
        fl       INTEGER NOT NULL CHECK (fl IN (0, 1)),
        lcmc     TEXT    NOT NULL,
        sfmf     INTEGER NOT NULL DEFAULT 0,
        spdz     TEXT    NOT NULL DEFAULT '',
        sjid     INTEGER REFERENCES papers(sjid),
        sort     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX catalogue_items_by_group ON catalogue_items(group_id, sort, id);
    `,
  },
];
