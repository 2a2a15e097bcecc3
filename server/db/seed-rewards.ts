import { levelArtAddress } from '../routes/levelArt';
import { GARDEN_EXCHANGE } from '../routes/pointsPages';
import { daysFrom, formatDate, formatDateTime } from '../time';
import type { DB } from './open';
import { FIRST_LECTURE_COURSE } from './seed-extension';

/**
 * Cards, coupons, orders, garden and level pictures. 林小雨 (101) has coupons of every kind and a long
 * card history; 林小舟 (102) and 周子墨 (103) have no coupons and one course order each (the course they hold).
 */

export const CARDS = [
  { xxkid: 1, xxkmc: 'VIP-月卡', xxkxj_fen: 1990, xxkyj_fen: 2990, months: 1 },
  { xxkid: 2, xxkmc: 'VIP-季卡', xxkxj_fen: 4990, xxkyj_fen: 8970, months: 3 },
  { xxkid: 3, xxkmc: 'VIP-半年卡', xxkxj_fen: 8990, xxkyj_fen: 17940, months: 6 },
] as const;

/** The coupons 林小雨 can use, in list order: the month-card coupon first, then 10 yuan, then one above the month card. */
export const LIN_COUPONS = { monthCard: 14001, tenYuan: 14002, aboveMonthCard: 14003 } as const;

const orderNo = (at: Date, ddid: number) => `VM${formatDateTime(at).replace(/\D/g, '')}${(0xa0000000 + ddid).toString(16).toUpperCase()}`;

export function seedRewards(db: DB, now: Date): void {
  const card = db.prepare('INSERT INTO learning_cards (xxkid, xxkmc, xxkxj_fen, xxkyj_fen, months, sort) VALUES (?, ?, ?, ?, ?, ?)');
  CARDS.forEach((c, i) => card.run(c.xxkid, c.xxkmc, c.xxkxj_fen, c.xxkyj_fen, c.months, i));

  const at = (days: number, hour = 10) => {
    const d = daysFrom(now, days);
    d.setHours(hour, (days * 7 + 13) % 60, 0, 0);
    return d;
  };

  const order = db.prepare(
    `INSERT INTO orders (ddid, ddbh, xsid, ddlx, spid, spmc, spxj_fen, yhje_fen, gmje_fen, fkfs, status, created_at, paid_at, yhid)
     VALUES (@ddid, @ddbh, @xsid, @ddlx, @spid, @spmc, @spxj, @yhje, @gmje, @fkfs, @status, @created, @paid, @yhid)`,
  );
  let ddid = 14000;
  const addOrder = (o: { xsid: number; ddlx: 0 | 1; spid: number; daysAgo: number; fkfs: 0 | 1; status?: string; yhje?: number; gmje?: number; yhid?: number }) => {
    ddid += 1;
    const when = at(-o.daysAgo, 9 + (ddid % 10));
    const goods =
      o.ddlx === 0
        ? CARDS.find((c) => c.xxkid === o.spid)!
        : (db.prepare('SELECT kc_mc AS xxkmc, kc_xj_fen AS xxkxj_fen FROM courses WHERE kc_id = ?').get(o.spid) as { xxkmc: string; xxkxj_fen: number });
    const status = o.status ?? 'paid';
    const paid = status === 'paid' ? formatDateTime(new Date(when.getTime() + 90_000)) : null;
    order.run({
      ddid, ddbh: orderNo(when, ddid), xsid: o.xsid, ddlx: o.ddlx, spid: o.spid, spmc: goods.xxkmc, spxj: goods.xxkxj_fen,
      yhje: o.yhje ?? 0, gmje: o.gmje ?? goods.xxkxj_fen, fkfs: o.fkfs, status, created: formatDateTime(when),
      paid, yhid: o.yhid ?? null,
    });
    return { ddid, paid };
  };

  const coupon = db.prepare('INSERT INTO coupons (yhid, xsid, yhqmc, yhqje_fen, lx, dqsj, ddid, used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const until = (days: number) => formatDate(daysFrom(now, days));
  coupon.run(LIN_COUPONS.monthCard, 101, '月卡专享券', 1500, 1, until(30), null, null);
  coupon.run(LIN_COUPONS.tenYuan, 101, '学习卡通用券', 1000, 0, until(45), null, null);
  coupon.run(LIN_COUPONS.aboveMonthCard, 101, '季卡半年卡立减券', 3000, 0, until(60), null, null);
  // Used by the two coupon orders below, and one that has expired: none of them is listed.
  coupon.run(14004, 101, '月卡专享券', 1500, 1, until(5), null, null);
  coupon.run(14005, 101, '学习卡通用券', 1000, 0, until(20), null, null);
  coupon.run(14006, 101, '新人立减券', 500, 0, until(-1), null, null);

  // 林小雨's card history: more than a page of ten, the newest a month card for 0.01 with the month-card
  // coupon, then a quarter card with 10 yuan off.
  const used = db.prepare('UPDATE coupons SET ddid = ?, used_at = ? WHERE yhid = ?');
  const withCoupon = (yhid: number, o: { ddid: number; paid: string | null }) => used.run(o.ddid, o.paid, yhid);
  withCoupon(14004, addOrder({ xsid: 101, ddlx: 0, spid: 1, daysAgo: 20, fkfs: 0, yhje: 1500, gmje: 1, yhid: 14004 }));
  withCoupon(14005, addOrder({ xsid: 101, ddlx: 0, spid: 2, daysAgo: 48, fkfs: 1, yhje: 1000, gmje: 3990, yhid: 14005 }));
  const history: [number, number, 0 | 1][] = [
    [1, 80, 0], [1, 110, 1], [3, 140, 0], [2, 200, 0], [1, 230, 1], [1, 260, 0], [2, 290, 1], [3, 380, 0], [1, 440, 0], [2, 500, 1],
  ];
  for (const [spid, daysAgo, fkfs] of history) addOrder({ xsid: 101, ddlx: 0, spid, daysAgo, fkfs });
  // Paid more than a year ago: the purchases have lapsed, the orders stay on record.
  for (const [id, spid, daysAgo] of [[14001, 23, 400], [14002, 30, 420]] as const) {
    addOrder({ xsid: 101, ddlx: 1, spid, daysAgo, fkfs: 0 });
    db.prepare('INSERT INTO purchases (id, xsid, spid, qdsj) VALUES (?, ?, ?, ?)').run(id, 101, spid, `${formatDate(daysFrom(now, 365 - daysAgo))} 23:59:59`);
  }
  // Neither listed nor totalled: an unpaid order left pending and a cancelled one.
  addOrder({ xsid: 101, ddlx: 0, spid: 3, daysAgo: 3, fkfs: 0, status: 'pending' });
  addOrder({ xsid: 101, ddlx: 1, spid: 1, daysAgo: 6, fkfs: 1, status: 'closed' });
  // 林小舟's one purchase, course 23, has its order; so has 周子墨's, 三年级英语听力专项精讲.
  addOrder({ xsid: 102, ddlx: 1, spid: 23, daysAgo: 34, fkfs: 1 });
  addOrder({ xsid: 103, ddlx: 1, spid: FIRST_LECTURE_COURSE + 3, daysAgo: 26, fkfs: 0 });

  // The garden holds what the ledgers' exchanges bought, each item at its price and at the exchange's time:
  // 林小雨 the dog; 林小舟 the dog and the house, with 20 points left, short for the tree and the vegetable plot.
  const exchanges = db
    .prepare(
      `SELECT l.xsid, l.jfs, l.jfrq, g.tpid FROM points_ledger l LEFT JOIN garden_items g ON g.price = l.jfs
        WHERE l.jfhqlx = ? AND l.jflx = 1 ORDER BY l.id`,
    )
    .all(GARDEN_EXCHANGE.jfhqlx) as { xsid: number; jfs: number; jfrq: string; tpid: number | null }[];
  const owned = db.prepare('INSERT INTO garden_owned (xsid, tpid, bought_at) VALUES (?, ?, ?)');
  for (const e of exchanges) {
    if (e.tpid === null) throw new Error(`pupil ${e.xsid} exchanged ${e.jfs} points on ${e.jfrq} for no garden item`);
    owned.run(e.xsid, e.tpid, e.jfrq);
  }

  const levels = db.prepare('SELECT fdid, fdmc, fdmin, fdmax, sort FROM point_levels ORDER BY sort, fdid').all() as {
    fdid: number; fdmc: string; fdmin: number; fdmax: number; sort: number;
  }[];
  const picture = db.prepare('UPDATE point_levels SET fdtp = ? WHERE fdid = ?');
  levels.forEach((l, i) => picture.run(levelArtAddress(Math.min(i + 1, 7)), l.fdid));
  // The ladder holds one level twice, as an edited ladder can; the growth path shows it once.
  const twin = levels[2];
  if (twin) {
    db.prepare('INSERT INTO point_levels (fdid, fdmc, fdtp, fdmin, fdmax, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
      14001, twin.fdmc, levelArtAddress(3), twin.fdmin, twin.fdmax, twin.sort,
    );
  }
}
