import type { Migration } from './migrations';

/** Steps of this area: ids 600–699. */
export const hardeningMigrations: readonly Migration[] = [
  {
    id: 600,
    name: 'sign-in failures per client',
    sql: `
      -- Failures count per client and number, so a stranger's guesses do not lock out the number's owner.
      -- Failures recorded before this step belong to no client and simply age out.
      ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
      DROP INDEX login_failures_by_phone;
      CREATE INDEX login_failures_by_client ON login_failures(phone, client, failed_at);
    `,
  },
  {
    id: 601,
    name: 'paper charges',
    sql: `
      -- The points a pupil paid to open a priced quality paper. The paper list takes the points before the
      -- test web app opens the paper and names no paper, so a charge waits here (xszyid NULL) until the
      -- first opening of a paper of that price claims it for its new assignment.
      CREATE TABLE paper_charges (
        id         INTEGER PRIMARY KEY,
        xsid       INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        jf         INTEGER NOT NULL,
        xszyid     INTEGER UNIQUE REFERENCES assignments(xszyid) ON DELETE CASCADE,
        charged_at TEXT    NOT NULL
      );
      CREATE INDEX paper_charges_waiting ON paper_charges(xsid, jf, id) WHERE xszyid IS NULL;
    `,
  },
  {
    id: 602,
    name: 'lesson and answer files by record',
    sql: `
      -- Lesson videos and answer documents are served under an address that names their record, so the
      -- service can tell whose course a file belongs to. Answer documents follow the course's subject
      -- (answer-1 English, answer-2 mathematics, answer-3 Chinese).
      UPDATE lessons SET spdz = '/files/lessons/' || lcid || '/' || substr(spdz, length('/files/video/') + 1)
       WHERE spdz LIKE '/files/video/%';
      UPDATE answer_documents
         SET dadz = '/files/answers/' || daid || '/' || COALESCE(
               (SELECT 'answer-' || c.xkid || '.pdf' FROM lectures l JOIN courses c ON c.kc_id = l.kcid
                 WHERE l.jcid = answer_documents.jcid AND c.xkid IN (1, 2, 3)),
               substr(dadz, length('/files/docs/') + 1))
       WHERE dadz LIKE '/files/docs/%';
    `,
  },
  {
    id: 603,
    name: 'comment names without phone numbers',
    sql: `
      -- Comments of a pupil without a name used to carry the pupil's phone number as the name.
      UPDATE comment_entries SET xsmc = substr(xsmc, 1, 3) || '****' || substr(xsmc, -4)
       WHERE pylx = 0 AND xsmc = (SELECT p.xsdh FROM pupils p WHERE p.xsid = comment_entries.pyxsid);
    `,
  },
  {
    id: 604,
    name: 'a deleted pupil leaves nothing, and its id is never given again',
    sql: `
      -- SQLite gives a new row the highest id plus one, so the id of the newest account, once deleted, went to
      -- the next one registered, together with what the tables below (which name the pupil without pointing
      -- at the pupils table) still held of the deleted child. Retired ids are kept so registration skips them.
      CREATE TABLE retired_pupils (xsid INTEGER PRIMARY KEY);
      CREATE TRIGGER pupil_deleted AFTER DELETE ON pupils BEGIN
        INSERT OR IGNORE INTO retired_pupils (xsid) VALUES (old.xsid);
        DELETE FROM lesson_likes WHERE xsid = old.xsid;
        DELETE FROM comment_threads WHERE xsid = old.xsid;
        DELETE FROM article_likes WHERE xsid = old.xsid;
        DELETE FROM share_records WHERE xsid = old.xsid;
        DELETE FROM punch_members WHERE xsid = old.xsid;
        DELETE FROM punch_sheets WHERE xsid = old.xsid;
        DELETE FROM uploads WHERE xsid = old.xsid;
      END;
    `,
  },
  {
    id: 605,
    name: 'refunds due, and upload sizes',
    sql: `
      -- A payment that came in for an order the service would not charge (the course was bought meanwhile on
      -- another order) closes the order and is kept for its refund: why, and since when.
      ALTER TABLE orders ADD COLUMN refund_reason TEXT;
      ALTER TABLE orders ADD COLUMN refund_due_at TEXT;
      CREATE INDEX orders_refunds_due ON orders(refund_due_at) WHERE refund_due_at IS NOT NULL;
      -- Uploads count against a pupil's bytes of the day; files uploaded before this step count as nothing.
      ALTER TABLE uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX uploads_by_pupil ON uploads(xsid, created_at);
    `,
  },
];
