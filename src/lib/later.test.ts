/*
 * Drives loadOnce with a loader that fails on its first run only, so the counter shows which calls
 * started a new load.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './later';

describe('a load run once', () => {
  it('shares one load between the calls, and runs a failed one again at the next call', async () => {
    let runs = 0;
    const load = loadOnce(async () => {
      runs++;
      if (runs === 1) throw new Error('flaky network');
      return runs;
    });
    await expect(load()).rejects.toThrow('flaky network');
    // The second call finds the promise of run 2 still stored, so both read 2.
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(runs).toBe(2);
  });
});
