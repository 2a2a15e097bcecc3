import { join } from 'node:path';
import type { DB } from './db/open';

/** Who sent which file under /uploads/: written by the upload route, read where a page submits an address. */

export const UPLOADS_PREFIX = '/uploads/';
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/** Where a stored upload lies under the data folder; null for a name the service never gives, which could lead outside it. */
export function storedUploadPath(dataDir: string, name: string): string | null {
  return STORED_NAME.test(name) ? join(dataDir, 'uploads', name) : null;
}

export function recordUpload(db: DB, name: string, xsid: number, mime: string): void {
  db.prepare('INSERT INTO uploads (name, xsid, mime) VALUES (?, ?, ?)').run(name, xsid, mime);
}

/** The MIME type of an upload at `url` sent by this pupil, or null for anything else (others' files, outside addresses). */
export function ownUploadType(db: DB, url: string, xsid: number): string | null {
  if (!url.startsWith(UPLOADS_PREFIX)) return null;
  const name = url.slice(UPLOADS_PREFIX.length);
  if (!STORED_NAME.test(name)) return null;
  const row = db.prepare('SELECT mime FROM uploads WHERE name = ? AND xsid = ?').get(name, xsid) as { mime: string } | undefined;
  return row?.mime ?? null;
}
