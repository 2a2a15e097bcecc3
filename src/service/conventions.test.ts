import { describe, expect, it, vi } from 'vitest';
import { pullDownRefresh, usePagedList } from './conventions';
import { createLatest } from './latest';

describe('pull-down refresh', () => {
  it('stops the indicator after 300 ms even when the reload has not answered', () => {
    vi.useFakeTimers();
    const stop = vi.fn();
    pullDownRefresh(() => new Promise(() => {}), stop);
    vi.advanceTimersByTime(299);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

describe('latest request wins', () => {
  it('drops the reply of a superseded request even when it arrives last', async () => {
    const latest = createLatest();
    let resolveOld!: (v: string) => void;
    const seen: string[] = [];
    latest.track(new Promise<string>((r) => (resolveOld = r))).then((v) => seen.push(v));
    latest.track(Promise.resolve('new')).then((v) => seen.push(v));
    await Promise.resolve();
    resolveOld('old');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['new']);
  });
});

describe('paged list', () => {
  it('replaces on page 1, appends later pages, keeps counting past the end', async () => {
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] };
    const requested: number[] = [];
    const list = usePagedList<number>(async (p) => {
      requested.push(p);
      return { rows: pages[p] ?? [], count: 3 };
    }, 'test');
    await list.reload();
    await list.more();
    await list.more();
    await list.more();
    expect(list.state.list).toEqual([1, 2, 3]);
    expect(requested).toEqual([1, 2, 3, 4]);
    expect(list.state.page).toBe(5);
    await list.reload();
    expect(list.state.list).toEqual([1, 2]);
    expect(list.state.page).toBe(2);
  });

  it('a filter change during a slow later page keeps only the new first page', async () => {
    let releaseSlow!: () => void;
    const list = usePagedList<string>((p) =>
      p === 2
        ? new Promise((r) => (releaseSlow = () => r({ rows: ['stale'] })))
        : Promise.resolve({ rows: [`fresh-${p}`] }),
    'test');
    await list.reload();
    const slow = list.more();
    await list.reload();
    releaseSlow();
    await Promise.race([slow, new Promise((r) => setTimeout(r, 10))]);
    expect(list.state.list).toEqual(['fresh-1']);
  });
});
