// What a priced quality paper costs, linked to the assignment it opened. The paper list sends the deduction
// (grzx/updateXueShengJF, naming only the pupil and the amount) and opens the test web app without waiting
// for the reply; the deduction is kept as a charge waiting for the paper's first opening, which claims it
// for the new assignment. So no priced paper opens without a charge, and no charge pays for two openings.
import type { DB } from './db/open';
import { openQualityAssignment, QUALITY_PAPER, type Assignment } from './papers';
import { formatDateTime } from './time';

/** The oldest charge of this pupil and price that no opening has claimed yet. */
export function waitingCharge(db: DB, xsid: number, jf: number): number | undefined {
  return db.prepare('SELECT id FROM paper_charges WHERE xsid = ? AND jf = ? AND xszyid IS NULL ORDER BY id LIMIT 1').pluck().get(xsid, jf) as
    | number
    | undefined;
}

export function recordCharge(db: DB, xsid: number, jf: number, now = new Date()): void {
  db.prepare('INSERT INTO paper_charges (xsid, jf, charged_at) VALUES (?, ?, ?)').run(xsid, jf, formatDateTime(now));
}

/**
 * The pupil's assignment of a quality paper: the one held already, a new one for a free paper, or a new one
 * that claims a waiting charge of the paper's price; null when a priced paper has no charge to claim.
 */
export function openQualityPaper(db: DB, xsid: number, paper: { sjid: number; dhjf: number }, xkid: number | null): Assignment | null {
  return db.transaction((): Assignment | null => {
    const held = db.prepare(`SELECT * FROM assignments WHERE xsid = ? AND sjid = ? AND kind = ${QUALITY_PAPER}`).get(xsid, paper.sjid) as
      | Assignment
      | undefined;
    if (held) return held;
    if (paper.dhjf <= 0) return openQualityAssignment(db, xsid, paper.sjid, xkid);
    const charge = waitingCharge(db, xsid, paper.dhjf);
    if (charge === undefined) return null;
    const a = openQualityAssignment(db, xsid, paper.sjid, xkid);
    db.prepare('UPDATE paper_charges SET xszyid = ? WHERE id = ?').run(a.xszyid, charge);
    return a;
  })();
}
