import type { Migration } from './migrations';

/** Steps of this area: ids 100–199. */
export const accountMigrations: readonly Migration[] = [
  {
    id: 100,
    name: 'sms codes',
    sql: `
      -- One row per code sent. Only a salted hash of the code is kept here; a code is good for one purpose
      -- (lx 1 registration, 2 forgotten password, 3 new phone number) and one number, until it expires,
      -- is used, is replaced by a newer code of that number and purpose, or has been guessed wrong too often.
      -- Times are epoch milliseconds.
      CREATE TABLE sms_codes (
        id         INTEGER PRIMARY KEY,
        phone      TEXT    NOT NULL,
        lx         INTEGER NOT NULL,
        code_hash  TEXT    NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries      INTEGER NOT NULL DEFAULT 0,
        spent_at   INTEGER
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes(phone, sent_at);

      -- What the development SMS gateway delivered: the messages as a phone would receive them. Only the
      -- outbox page reads it; nothing is written here when the outbox is turned off.
      CREATE TABLE sms_outbox (
        id      INTEGER PRIMARY KEY,
        phone   TEXT    NOT NULL,
        lx      INTEGER NOT NULL,
        code    TEXT    NOT NULL,
        text    TEXT    NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_by_phone ON sms_outbox(phone, id);
    `,
  },
];
