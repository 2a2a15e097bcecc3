import type { DB } from './db/open';
import { holdsValidCard } from './pupils';
import { formatDateTime } from './time';

/** Pay class of a VIP course (`kc_sfsf`); free and limited-time free courses are open to everyone. */
const VIP_COURSE = 1;

/**
 * Whether a pupil may use a course's paid content, decided from the service's own records: a course that is
 * not VIP (or that does not exist) is open to everyone, guests too; a VIP course to a pupil holding a valid
 * card or a valid purchase of it. Lapsed purchases stay on record and open nothing, as in the pupil record.
 */
export function courseOpenTo(db: DB, xsid: number, kcid: number | null, now = new Date()): boolean {
  if (kcid === null) return true;
  const sfsf = db.prepare('SELECT kc_sfsf FROM courses WHERE kc_id = ?').pluck().get(kcid) as number | undefined;
  if (sfsf !== VIP_COURSE) return true;
  if (xsid === 0) return false;
  const card = db.prepare('SELECT xsvipsj FROM pupils WHERE xsid = ?').pluck().get(xsid) as string | undefined;
  if (card !== undefined && holdsValidCard(card, now)) return true;
  return holdsPurchase(db, xsid, kcid, now);
}

/** Whether a pupil holds a purchase of a course that still runs. */
export function holdsPurchase(db: DB, xsid: number, kcid: number, now = new Date()): boolean {
  return db.prepare('SELECT 1 FROM purchases WHERE xsid = ? AND spid = ? AND qdsj >= ?').get(xsid, kcid, formatDateTime(now)) !== undefined;
}
