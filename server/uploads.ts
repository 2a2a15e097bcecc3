import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { DB } from './db/open';
import { formatDateTime, today } from './time';

/** Who sent which file under /uploads/: written by the upload route, read where a page submits an address. */

export const UPLOADS_PREFIX = '/uploads/';
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/** Where a stored upload lies under the data folder; null for a name the service never gives, which could lead outside it. */
export function storedUploadPath(dataDir: string, name: string): string | null {
  return STORED_NAME.test(name) ? join(dataDir, 'uploads', name) : null;
}

/**
 * Records a stored file against the pupil's bytes of the day, unless it would take them past the limit:
 * checking and recording in one synchronous step, so uploads finishing together cannot all slip under it.
 */
export function recordUpload(db: DB, upload: { name: string; xsid: number; mime: string; bytes: number }, bytesPerDay: number, now = new Date()): boolean {
  return db.transaction(() => {
    if (bytesToday(db, upload.xsid, now) + upload.bytes > bytesPerDay) return false;
    db.prepare('INSERT INTO uploads (name, xsid, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
      upload.name,
      upload.xsid,
      upload.mime,
      upload.bytes,
      formatDateTime(now),
    );
    return true;
  })();
}

export function bytesToday(db: DB, xsid: number, now = new Date()): number {
  return db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE xsid = ? AND created_at >= ?').pluck().get(xsid, today(now)) as number;
}

/** The addresses records keep of uploads: a pupil's avatar and a punch-in's content. */
const NAMED_BY_A_RECORD = `
  SELECT xstx FROM pupils WHERE xstx LIKE '${UPLOADS_PREFIX}%'
  UNION SELECT dkxsnr FROM punch_sheets WHERE dkxsnr LIKE '${UPLOADS_PREFIX}%'`;

/**
 * Removes uploads no record names once they are older than `graceMs` (a picture picked but never saved, a
 * punch-in never submitted), and files of the uploads folder that no upload row knows (one cut off by a
 * crash). The grace leaves time to submit what was just uploaded. Answers how many files went.
 */
export async function sweepUnusedUploads(db: DB, dataDir: string, graceMs: number, now = new Date()): Promise<number> {
  const cutoff = new Date(now.getTime() - graceMs);
  const unused = db.transaction(() => {
    const names = db
      .prepare(`SELECT name FROM uploads WHERE created_at < ? AND '${UPLOADS_PREFIX}' || name NOT IN (${NAMED_BY_A_RECORD})`)
      .pluck()
      .all(formatDateTime(cutoff)) as string[];
    const drop = db.prepare('DELETE FROM uploads WHERE name = ?');
    for (const name of names) drop.run(name);
    return names;
  })();
  const dir = join(dataDir, 'uploads');
  let removed = 0;
  for (const name of unused) {
    const path = storedUploadPath(dataDir, name);
    if (path) {
      await rm(path, { force: true });
      removed++;
    }
  }
  const known = db.prepare('SELECT 1 FROM uploads WHERE name = ?');
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    if (!entry.isFile() || known.get(entry.name) !== undefined) continue;
    const path = join(dir, entry.name);
    const info = await stat(path).catch(() => null);
    // Newer files may be uploads still on their way (the hidden ".part" files) or about to be recorded.
    if (!info || info.mtimeMs >= cutoff.getTime()) continue;
    await rm(path, { force: true });
    removed++;
  }
  return removed;
}

/** The MIME type of an upload at `url` sent by this pupil, or null for anything else (others' files, outside addresses). */
export function ownUploadType(db: DB, url: string, xsid: number): string | null {
  if (!url.startsWith(UPLOADS_PREFIX)) return null;
  const name = url.slice(UPLOADS_PREFIX.length);
  if (!STORED_NAME.test(name)) return null;
  const row = db.prepare('SELECT mime FROM uploads WHERE name = ? AND xsid = ?').get(name, xsid) as { mime: string } | undefined;
  return row?.mime ?? null;
}
