import type { Migration } from './migrations';

/** Steps of this area: ids 500–599. */
export const rewardMigrations: readonly Migration[] = [
  {
    id: 500,
    name: 'learning cards, coupons and the points garden',
    sql: `
      -- VIP learning cards; months is how far a settled card moves the pupil's VIP expiry.
      CREATE TABLE learning_cards (
        xxkid     INTEGER PRIMARY KEY,
        xxkmc     TEXT    NOT NULL,
        xxkxj_fen INTEGER NOT NULL CHECK (xxkxj_fen > 0),
        xxkyj_fen INTEGER NOT NULL,
        months    INTEGER NOT NULL CHECK (months > 0),
        sort      INTEGER NOT NULL DEFAULT 0
      );

      -- A pupil's coupons. ddid is the order that reserved it (a pending order holds it until it settles,
      -- closes or lapses); used_at is set when that order settles.
      CREATE TABLE coupons (
        yhid      INTEGER PRIMARY KEY,
        xsid      INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        yhqmc     TEXT    NOT NULL,
        yhqje_fen INTEGER NOT NULL CHECK (yhqje_fen > 0),
        lx        INTEGER NOT NULL DEFAULT 0,
        dqsj      TEXT    NOT NULL,
        ddid      INTEGER REFERENCES orders(ddid) ON DELETE SET NULL,
        used_at   TEXT
      );
      CREATE INDEX coupons_by_pupil ON coupons(xsid, yhid);

      -- The coupon a card order was priced with.
      ALTER TABLE orders ADD COLUMN yhid INTEGER REFERENCES coupons(yhid);

      -- The garden's items and their prices in points; the service prices an exchange from here.
      CREATE TABLE garden_items (
        tpid  INTEGER PRIMARY KEY,
        name  TEXT    NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0)
      );
      CREATE TABLE garden_owned (
        xsid      INTEGER NOT NULL REFERENCES pupils(xsid) ON DELETE CASCADE,
        tpid      INTEGER NOT NULL REFERENCES garden_items(tpid),
        bought_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (xsid, tpid)
      );
      INSERT INTO garden_items (tpid, name, price) VALUES (1, '小房子', 10), (2, '小狗', 20), (3, '小树', 30), (4, '菜园', 50);
    `,
  },
];
