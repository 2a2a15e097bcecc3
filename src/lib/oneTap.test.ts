/*
 * Checks that a wrapped action cannot be started again before it settles, whether it succeeds,
 * rejects, throws or answers at once. The scripted helper leaves promises open until a test
 * settles them, so the in-flight state can be observed between two calls.
 */
import { describe, expect, it } from 'vitest';
import { oneTap } from './oneTap';

/** An action whose replies the test hands out one by one. */
function scripted() {
  const calls: string[] = [];
  const pending: { resolve(v: string): void; reject(e: unknown): void }[] = [];
  const action = (what: string) => {
    calls.push(what);
    return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { calls, pending, action };
}

describe('one tap, one action', () => {
  it('ignores taps while the action is in flight and runs again once it has settled', async () => {
    const { calls, pending, action } = scripted();
    const pay = oneTap(action);
    const first = pay('first');
    // The guard closes before the action is called, so a second call in the same turn already gets
    // undefined, not a promise.
    expect(pay('second')).toBeUndefined();
    expect([calls, pay.pending]).toEqual([['first'], true]);
    pending[0].resolve('paid');
    expect(await first).toBe('paid');
    // The awaited promise is the one returned by `finally`, so the flag is already cleared here.
    expect(pay.pending).toBe(false);
    // The action runs synchronously inside the call, so `calls` can be checked without awaiting
    // this unsettled promise.
    void pay('third');
    expect(calls).toEqual(['first', 'third']);
  });

  it('a failed action hands its failure to the caller and lets the next tap through', async () => {
    const { calls, pending, action } = scripted();
    const pay = oneTap(action);
    const first = pay('first');
    pending[0].reject(new Error('cancelled'));
    await expect(first).rejects.toThrow('cancelled');
    void pay('again');
    expect(calls).toEqual(['first', 'again']);
  });

  it('an action that throws at once, or answers at once, does not keep the guard closed', async () => {
    let n = 0;
    // The first call throws before any promise exists; the wrapper turns that into a rejection and
    // reopens the guard.
    const flaky = oneTap(() => {
      if (++n === 1) throw new Error('no');
      return n;
    });
    await expect(flaky()).rejects.toThrow('no');
    expect(await flaky()).toBe(2);
    expect(await flaky()).toBe(3);
  });
});
