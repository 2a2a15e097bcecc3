/*
 * Checks that a database folder whose file addresses and comment names are in the older form is
 * converted when it is opened again. The test seeds a temporary folder, rewinds rows and step
 * records with SQL, closes the database and reopens it. The second opening must run steps 602 and
 * 603 before the queries look at the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open';
import { seed } from './seed';

describe('a data folder seeded before the files moved behind their records', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no folder is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('gets lesson and answer addresses by record, answer sheets by subject, and no phone number as a comment name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-legacy-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    await seed(db);
    // The rows as the earlier seed wrote them, and the steps not yet run.
    db.exec(`
      UPDATE lessons SET spdz = '/files/video/' || substr(spdz, instr(substr(spdz, 16), '/') + 16) WHERE spdz != '';
      UPDATE answer_documents SET dadz = '/files/docs/answer-' || (daid % 3 + 1) || '.pdf';
      INSERT INTO comment_threads (pynum, lcid, xsid) VALUES (99001, 1, 103);
      INSERT INTO comment_entries (pynum, pyxsid, xsmc, pynr, pylx, pysj) VALUES (99001, 103, '13900139000', '旧评论', 0, '2026-01-01 08:00');
      DELETE FROM schema_migrations WHERE id IN (602, 603);
    `);
    // Proves the rewind took hold; otherwise the checks after reopening could pass on rows that
    // were never old.
    expect(db.prepare('SELECT spdz FROM lessons WHERE lcid = 2').pluck().get()).toBe('/files/video/lesson-2.webm');
    db.close();

    const again = openDatabase(dir);
    try {
      expect(again.prepare('SELECT spdz FROM lessons WHERE lcid = 2').pluck().get()).toBe('/files/lessons/2/lesson-2.webm');
      expect(again.prepare("SELECT COUNT(*) FROM lessons WHERE spdz LIKE '/files/video/%'").pluck().get()).toBe(0);
      const answers = again
        .prepare('SELECT d.daid, d.dadz, c.xkid FROM answer_documents d JOIN lectures j ON j.jcid = d.jcid JOIN courses c ON c.kc_id = j.kcid')
        .all() as { daid: number; dadz: string; xkid: number }[];
      // The rewind numbered the sheets by daid (daid 3 gave answer-1), so only a lookup through
      // lecture and course yields the subject's number.
      for (const a of answers) expect(a.dadz).toBe(`/files/answers/${a.daid}/answer-${a.xkid}.pdf`);
      // The mask applies only because the stored name equals pupil 103's own number: first three
      // characters, four stars, last four.
      expect(again.prepare('SELECT xsmc FROM comment_entries WHERE pynum = 99001').pluck().get()).toBe('139****9000');
    } finally {
      again.close();
    }
  });
});
