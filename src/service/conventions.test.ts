/*
 * Drives the load helpers with promises that reject, resolve or stay pending, then reads the flags
 * they leave on a plain state object. Each case carries its state from one load to the next,
 * because the outcome of a failure depends on what the flags held before.
 */
import { expect, it, vi } from 'vitest';
import { failedFlag, loadWithRetry, replyWithRetry } from './conventions';

it('a failed load keeps its retry on screen while the retry is in flight, until it succeeds', async () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const state = { loaded: false, failed: false };
  await loadWithRetry('test', state, () => Promise.reject(new Error('down')));
  expect(state).toEqual({ loaded: true, failed: true });
  expect(log).toHaveBeenCalledWith('[test]', expect.any(Error));
  let release!: () => void;
  // The load runs synchronously up to its first await, so `release` is already assigned when this
  // call returns its pending promise.
  const retry = loadWithRetry('test', state, () => new Promise<void>((r) => (release = r)));
  expect(state.failed).toBe(true);
  release();
  await retry;
  expect(state).toEqual({ loaded: true, failed: false });
  log.mockRestore();
});

it.each([
  ['content on screen stays, and a toast says the refresh failed', true, false, false, ['刷新失败，请稍后重试']],
  ['nothing on screen: the failed state takes its place', false, false, true, []],
  ['the failed state already shown stays', true, true, true, []],
])('a reload that fails over kept content: %s', async (_name, shown, failedBefore, failed, toasts) => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const state = { loaded: true, failed: failedBefore };
  const told: string[] = [];
  // In the third row `failed` is already true, which rules out the toast even though `shown()`
  // would return true.
  await loadWithRetry('test', state, () => Promise.reject(new Error('down')), { shown: () => shown, toast: (t) => void told.push(t) });
  expect([state.failed, told]).toEqual([failed, toasts]);
  vi.restoreAllMocks();
});

it('replyWithRetry hands the reply on only after a success, and a named failure flag takes the failure', async () => {
  const state = { listFailed: false };
  const flags = failedFlag(state, 'listFailed');
  expect(await replyWithRetry('test', flags, () => Promise.reject(new Error('down')))).toBeUndefined();
  expect(state.listFailed).toBe(true);
  // The wrapper object keeps a successful reply of undefined distinct from a failure.
  expect(await replyWithRetry('test', flags, async () => [1])).toEqual({ reply: [1] });
  expect(state.listFailed).toBe(false);
});
