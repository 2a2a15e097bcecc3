// A data folder the service cannot use is a setting to mend, not a fault of the service: the start ends with
// one line that says which folder and why, instead of a stack trace.

const FILE_SYSTEM_REASONS: Readonly<Record<string, string>> = {
  EACCES: 'no permission to write there',
  EPERM: 'no permission to write there',
  EROFS: 'it is on a read-only file system',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'it is a file, not a folder',
  EISDIR: 'a file the service keeps there is a folder',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
};

const DATABASE_REASONS: Readonly<Record<string, string>> = {
  SQLITE_CANTOPEN: 'its database cannot be opened',
  SQLITE_READONLY: 'its database cannot be written',
  SQLITE_PERM: 'its database cannot be written',
  SQLITE_NOTADB: 'its database file is not a database',
  SQLITE_CORRUPT: 'its database file is damaged',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'its database cannot be read or written',
};

/** Why the data folder cannot be used, when the error says so; null for any other fault. */
export function dataFolderProblem(err: unknown): string | null {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return null;
  if (Object.hasOwn(FILE_SYSTEM_REASONS, code)) return FILE_SYSTEM_REASONS[code];
  // SQLite's extended codes (SQLITE_READONLY_DBMOVED, SQLITE_IOERR_WRITE, ...) fall under their base code.
  const base = /^SQLITE_[A-Z]+/.exec(code)?.[0];
  return base !== undefined && Object.hasOwn(DATABASE_REASONS, base) ? DATABASE_REASONS[base] : null;
}

export function dataFolderLine(dataDir: string, problem: string): string {
  return `Cannot use the data folder ${dataDir}: ${problem}. Set DATA_DIR to a folder the service can write.`;
}
