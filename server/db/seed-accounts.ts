import { hashPasswordSync } from '../auth';
import { daysFrom, formatDate, formatDateTime } from '../time';
import type { DB } from './open';

/**
 * The personal-center demo number: 陈一诺 in two classes (badge 2), her brother 陈一鸣 without a campus
 * ("暂无校区") who has already checked in today, and an open class nobody has joined yet. Numbers
 * 1371000xxxx other than these are free to register with (docs/demo-data.md names one).
 */
export const ACCOUNT_DEMO = {
  phone: '13710000001',
  freePhone: '13710000002',
  sister: 10001,
  brother: 10002,
  classes: { sisterHome: 10001, sisterClub: 10002, open: 10003 },
} as const;

/** Demo content of this area, written inside the seed's transaction after the core content. */
export function seedAccounts(db: DB, now: Date): void {
  const { phone, sister, brother, classes } = ACCOUNT_DEMO;
  const classEnd = now.getMonth() >= 6 ? `${now.getFullYear() + 1}-07-10` : `${now.getFullYear()}-07-10`;
  const cls = db.prepare('INSERT INTO classes (bjid, bjmc, rkls, bjjssj, bjzt) VALUES (?, ?, ?, ?, ?)');
  cls.run(classes.sisterHome, '四年级（3）班', '赵明远', classEnd, 1);
  cls.run(classes.sisterClub, '英语口语提高班', '孙佳宁', formatDate(daysFrom(now, 90)), 1);
  cls.run(classes.open, '五年级英语阅读营', '周婉清', formatDate(daysFrom(now, 60)), 1);

  // The demo number signs in with its last six digits, like the core demo numbers.
  db.prepare('INSERT INTO phone_accounts (phone, password_hash) VALUES (?, ?)').run(phone, hashPasswordSync(phone.slice(-6)));
  const pupil = db.prepare(
    `INSERT INTO pupils (xsid, xsdh, xsmc, xstx, xsnj, xsxqid, xsxb, xsaddress, xsssq, xsssqmc)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
  );
  pupil.run(sister, phone, '陈一诺', 4, 1, 1, '古墩路210号', '330000-330100-330106', '浙江省-杭州市-西湖区');
  pupil.run(brother, phone, '陈一鸣', 2, 0, 0, '', '', '');

  const member = db.prepare('INSERT INTO class_members (bjid, xsid, joined_at) VALUES (?, ?, ?)');
  member.run(classes.sisterHome, sister, formatDateTime(daysFrom(now, -50)));
  member.run(classes.sisterClub, sister, formatDateTime(daysFrom(now, -20)));

  // [pupil, when, type, name, amount]; the brother's check-in is dated at the moment of seeding, which is
  // "today" on the service's clock for the rest of that day.
  const at = (days: number, hour: number) => {
    const d = daysFrom(now, days);
    d.setHours(hour, 0, 0, 0);
    return formatDateTime(d);
  };
  const rows: [number, string, number, string, number][] = [
    [sister, at(-30, 9), 3, '注册奖励', 100],
    [sister, at(-1, 8), 5, '每日签到', 5],
    [sister, at(-1, 19), 1, '观看视频', 10],
    [brother, at(-30, 9), 3, '注册奖励', 100],
    [brother, formatDateTime(now), 5, '每日签到', 5],
  ];
  const ledger = db.prepare('INSERT INTO points_ledger (xsid, jfhqlx, jfmc, jflx, jfs, balance, jfrq) VALUES (?, ?, ?, 0, ?, ?, ?)');
  const balances = new Map<number, number>();
  for (const [xsid, when, type, name, amount] of rows) {
    const balance = (balances.get(xsid) ?? 0) + amount;
    balances.set(xsid, balance);
    ledger.run(xsid, type, name, amount, balance, when);
  }
  const setBalance = db.prepare('UPDATE pupils SET jf = ? WHERE xsid = ?');
  for (const [xsid, balance] of balances) setBalance.run(balance, xsid);
}
