/**
 * Schema history. Steps are applied in order and recorded in `schema_migrations`; a step that has
 * shipped is never edited, later changes are new steps appended at the end.
 *
 * Column names follow the wire names the client reads (`kc_mc`, `xsmc`, ...) wherever a column is sent
 * as is, so queries can select them without a mapping layer.
 */
export interface Migration {
  id: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    id: 1,
    name: 'catalogue',
    sql: `
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE subjects (
        xkid INTEGER PRIMARY KEY,
        xkmc TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE grades (
        nj_id INTEGER PRIMARY KEY,
        nj_mc TEXT NOT NULL
      );

      CREATE TABLE volumes (
        qbid INTEGER PRIMARY KEY,
        qbmc TEXT NOT NULL
      );

      -- One table for every course kind (0 knowledge lecture, 1 family education, 2 textbook) so that
      -- purchases, progress and learning lists can point at a course id without knowing its kind.
      -- Prices are kept in fen; the reply formats them as yuan texts.
      -- jc_total / zy_total are the lecture and homework-set counts shown on course cards; whoever adds
      -- lectures or homework keeps them in step.
      CREATE TABLE courses (
        kc_id      INTEGER PRIMARY KEY,
        kind       INTEGER NOT NULL DEFAULT 2,
        kc_mc      TEXT    NOT NULL,
        kc_fm      TEXT    NOT NULL DEFAULT '',
        kc_sfsf    INTEGER NOT NULL DEFAULT 0,
        xkid       INTEGER REFERENCES subjects(xkid),
        njid       INTEGER REFERENCES grades(nj_id),
        qbid       INTEGER REFERENCES volumes(qbid),
        kc_sydx    TEXT    NOT NULL DEFAULT '',
        kc_xj_fen  INTEGER NOT NULL DEFAULT 0,
        kc_yj_fen  INTEGER NOT NULL DEFAULT 0,
        jc_total   INTEGER NOT NULL DEFAULT 0,
        zy_total   INTEGER NOT NULL DEFAULT 0,
        sort       INTEGER NOT NULL DEFAULT 0,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX courses_by_filter ON courses(kind, xkid, njid, qbid, sort, kc_id);

      CREATE TABLE banners (
        id      INTEGER PRIMARY KEY,
        tp      TEXT    NOT NULL,
        lx      INTEGER NOT NULL,
        wzid    TEXT    NOT NULL DEFAULT '',
        sort    INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE classes (
        bjid    INTEGER PRIMARY KEY,
        bjmc    TEXT    NOT NULL,
        rkls    TEXT    NOT NULL DEFAULT '',
        bjjssj  TEXT    NOT NULL DEFAULT '',
        bjzt    INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
  {
    id: 2,
    name: 'accounts',
    sql: `
      -- A password belongs to the phone number: every pupil account bound to it signs in with it.
      -- password_hash is "scrypt$<salt>$<hash>" (see auth.ts); the clear password is never stored.
      CREATE TABLE phone_accounts (
        phone         TEXT PRIMARY KEY,
        password_hash TEXT NOT NULL,
        created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      -- xsvipsj is the last day of the VIP learning card ('' when none); xssfvip is derived from it.
      CREATE TABLE pupils (
        xsid       INTEGER PRIMARY KEY,
        xsdh       TEXT    NOT NULL REFERENCES phone_accounts(phone) ON UPDATE CASCADE,
        xsmc       TEXT    NOT NULL,
        xstx       TEXT    NOT NULL DEFAULT '',
        xsnj       INTEGER REFERENCES grades(nj_id),
        xsxqid     INTEGER NOT NULL DEFAULT 0,
        xsvipsj    TEXT    NOT NULL DEFAULT '',
        xsxb       INTEGER NOT NULL DEFAULT 0,
        xsaddress  TEXT    NOT NULL DEFAULT '',
        xsssq      TEXT    NOT NULL DEFAULT '',
        xsssqmc    TEXT    NOT NULL DEFAULT '',
        jf         INTEGER NOT NULL DEFAULT 0,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX pupils_by_phone ON pupils(xsdh, xsid);

      -- What a pupil may use beyond the free courses; qdsj is the last moment it is valid.
      CREATE TABLE purchases (
        id         INTEGER PRIMARY KEY,
        xsid       INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        spid       INTEGER NOT NULL REFERENCES courses(kc_id),
        qdsj       TEXT    NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE INDEX purchases_by_pupil ON purchases(xsid, id);

      -- Only a hash of the cookie token is kept, so a copy of the database does not open sessions.
      CREATE TABLE sessions (
        token_hash TEXT    PRIMARY KEY,
        phone      TEXT    NOT NULL,
        xsid       INTEGER NOT NULL,
        platform   INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);

      CREATE TABLE login_failures (
        id        INTEGER PRIMARY KEY,
        phone     TEXT    NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_by_phone ON login_failures(phone, failed_at);
    `,
  },
  {
    id: 3,
    name: 'messages',
    sql: `
      -- xxlx 0 is a system message, any other value a message from a teacher.
      CREATE TABLE messages (
        xxid       INTEGER PRIMARY KEY,
        xxlx       INTEGER NOT NULL DEFAULT 0,
        xxmc       TEXT    NOT NULL,
        xxnr       TEXT    NOT NULL DEFAULT '',
        xxrq       TEXT    NOT NULL,
        created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
      );

      -- Each pupil's own copy of a message: read state and deletion are per pupil.
      CREATE TABLE pupil_messages (
        xsxxid INTEGER PRIMARY KEY,
        xxid   INTEGER NOT NULL REFERENCES messages(xxid) ON DELETE CASCADE,
        xsid   INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        sfyd   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX pupil_messages_by_pupil ON pupil_messages(xsid, sfyd);
    `,
  },
];
