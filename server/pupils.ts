import type { PupilRecord as WirePupilRecord } from '../src/service/endpoints';
import type { DB } from './db/open';
import { formatDateTime, today } from './time';

/**
 * A signed-in pupil's record as the client stores it: the client's own record type with every field that
 * only the guest record lacks present. The password hash lives in another table and never joins in.
 */
export type PupilRecord = Required<Omit<WirePupilRecord, 'sfrb' | 'ygkc'>>;

interface PupilRow {
  xsid: number;
  xsmc: string;
  xstx: string;
  xsdh: string;
  xsnj: number | null;
  nj_mc: string | null;
  xsxqid: number;
  xsvipsj: string;
  xsxb: number;
  xsaddress: string;
  xsssq: string;
  xsssqmc: string;
  jf: number;
}

/** The card is valid through its last day; an expired card leaves the date visible but not the VIP state. */
export function holdsValidCard(xsvipsj: string, now = new Date()): boolean {
  return xsvipsj !== '' && xsvipsj.slice(0, 10) >= today(now);
}

/** The accounts bound to a phone number, oldest first: the first one is the account sign-in opens. */
export function accountsOfPhone(db: DB, phone: string): { xsid: number; xsmc: string }[] {
  return db.prepare('SELECT xsid, xsmc FROM pupils WHERE xsdh = ? ORDER BY xsid').all(phone) as { xsid: number; xsmc: string }[];
}

export function pupilRecord(db: DB, xsid: number): PupilRecord | null {
  const row = db
    .prepare(
      `SELECT p.xsid, p.xsmc, p.xstx, p.xsdh, p.xsnj, g.nj_mc, p.xsxqid, p.xsvipsj, p.xsxb,
              p.xsaddress, p.xsssq, p.xsssqmc, p.jf
         FROM pupils p LEFT JOIN grades g ON g.nj_id = p.xsnj
        WHERE p.xsid = ?`,
    )
    .get(xsid) as PupilRow | undefined;
  if (!row) return null;
  // Lapsed purchases stay on record but no longer open their course, so the client never sees them.
  const dingdan = db
    .prepare('SELECT spid, qdsj FROM purchases WHERE xsid = ? AND qdsj >= ? ORDER BY id')
    .all(xsid, formatDateTime(new Date())) as { spid: number; qdsj: string }[];
  const xsIdList = accountsOfPhone(db, row.xsdh).map((a) => `${a.xsid}===${a.xsmc}`);
  return {
    xsid: row.xsid,
    xsmc: row.xsmc,
    xstx: row.xstx,
    xsdh: row.xsdh,
    xsnj: row.xsnj,
    nj_mc: row.nj_mc ?? '',
    xsxqid: row.xsxqid,
    xssfvip: holdsValidCard(row.xsvipsj) ? 1 : 0,
    xsvipsj: row.xsvipsj,
    dingdan,
    xsIdList,
    xsxb: row.xsxb,
    xsaddress: row.xsaddress,
    xsssq: row.xsssq,
    xsssqmc: row.xsssqmc,
    jf: row.jf,
  };
}
