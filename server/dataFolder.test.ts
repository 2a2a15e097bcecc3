/*
 * Tests an unusable data folder from two sides: the first table starts the real service in a child
 * process and reads its exit status and stderr, the second hands error objects straight to
 * dataFolderProblem. The broken paths are built once in a scratch directory, removed after the
 * last test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { dataFolderProblem } from './dataFolder';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'velmora-folder-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('a data folder the service cannot use', () => {
  const aFile = join(scratch, 'a-file');
  writeFileSync(aFile, '');
  // A directory sits where the database file belongs, so the folder itself is usable and only
  // opening the database fails.
  const databaseIsAFolder = join(scratch, 'db-folder');
  mkdirSync(join(databaseIsAFolder, 'velmora.db'), { recursive: true });

  it.each([
    ['a file', aFile, 'it is a file, not a folder'],
    ['a path through a file', join(aFile, 'data'), 'a part of the path is a file'],
    ['a folder whose database cannot be opened', databaseIsAFolder, 'its database cannot be opened'],
  ])('%s: one clear line and a failing exit', (_case, dataDir, reason) => {
    // If the service starts after all, the timeout kills it and status is null, so the check for 1
    // fails instead of hanging.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(dataDir);
    expect(lines[0]).toContain(reason);
  });

  // SQLITE_IOERR_WRITE is cut to its base SQLITE_IOERR; SQLITE_CONSTRAINT has no listed reason,
  // hence null.
  it.each([
    [{ code: 'EROFS' }, 'it is on a read-only file system'],
    [{ code: 'EACCES' }, 'no permission to write there'],
    [{ code: 'SQLITE_READONLY_DIRECTORY' }, 'its database cannot be written'],
    [{ code: 'SQLITE_IOERR_WRITE' }, 'its database cannot be read or written'],
    [{ code: 'SQLITE_CONSTRAINT' }, null],
    [new Error('a fault of the service'), null],
  ])('%j is told as %j', (err, problem) => {
    expect(dataFolderProblem(err)).toBe(problem);
  });
});
