/*
 * Carries one state object through a rejected load, a pending retry and its success, checking the
 * flags after each step.
 */
import { expect, it, vi } from 'vitest';
import { loadWithRetry } from './conventions';

it('a failed load keeps its retry on screen while the retry is in flight, until it succeeds', async () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const state = { loaded: false, failed: false };
  await loadWithRetry('test', state, () => Promise.reject(new Error('down')));
  expect(state).toEqual({ loaded: true, failed: true });
  expect(log).toHaveBeenCalledWith('[test]', expect.any(Error));
  let release!: () => void;
  // The load and its promise executor run synchronously inside this call, so `release` is already
  // assigned and the retry still pending at the next check.
  const retry = loadWithRetry('test', state, () => new Promise<void>((r) => (release = r)));
  expect(state.failed).toBe(true);
  release();
  await retry;
  expect(state).toEqual({ loaded: true, failed: false });
  log.mockRestore();
});
