/*
 * Checks `usePagedList` end to end against requests stubbed in memory. The `list` helper builds a
 * paged list whose request records the paging fields it was sent and passes the page number to the
 * test's `answer` function, so a test steers success, failure and timing per page. The tests then
 * drive the returned methods and compare the state, the pages asked for, the toasts or the
 * pull-down stop. `toasts` is shared across tests, so a test that asserts on it has to empty it
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURR_PAGING, PARAM_PAGING, usePagedList, type PagingNames } from './pagedList';

const toasts: string[] = [];
/**
 * `timers` is `globalThis` itself, so `setTimeout` is looked up when it is called and picks up
 * fake timers a test installs.
 */
const pageDeps = (stop = () => {}) => ({ page: { stopPullDownRefresh: stop }, timers: globalThis as never, platform: { ui: { toast: (t: string) => void toasts.push(t) } } });

/** A list over a request that answers from `answer`, keeping every paging record it was sent. */
function list<N extends PagingNames>(answer: (page: number) => Promise<unknown>, options: { paging?: N; ready?: () => boolean; stop?: () => void } = {}) {
  const sent: Record<string, number>[] = [];
  const paging = options.paging ?? PARAM_PAGING;
  const paged = usePagedList(pageDeps(options.stop), {
    paging,
    size: 10,
    initial: '' as '' | unknown[],
    source: 'pages/test/list',
    ready: options.ready,
    request: (fields) => {
      sent.push(fields);
      // The page is read back under the name in use, so `answer` works the same with `param1` and
      // `curr`.
      return answer((fields as Record<string, number>)[paging.page]);
    },
  });
  return { paged, sent, pages: () => sent.map((f) => f[paging.page]) };
}

type Paged = ReturnType<typeof list>['paged'];
const rows = (...r: unknown[]) => Promise.resolve({ rows: r, count: 99 });

// Fake timers left on would hang the tests that wait on a real 10 ms timeout.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('paged list', () => {
  it('replaces on page 1, appends later pages, keeps counting past the end', async () => {
    // Pages 3 and 4 both give no rows, yet the counter still moves: four replies take it from 1 to
    // 5. The reload then replaces the three rows with page 1's two and leaves the counter at 2.
    const byPage: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] };
    const { paged, pages } = list((p) => rows(...(byPage[p] ?? [])));
    await paged.reload();
    await paged.more();
    await paged.more();
    await paged.more();
    expect(paged.state.list).toEqual([1, 2, 3]);
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(paged.state.page).toBe(5);
    await paged.reload();
    expect(paged.state.list).toEqual([1, 2]);
    expect(paged.state.page).toBe(2);
  });

  it.each([
    ['controller paths', PARAM_PAGING, { param1: 1, param2: 10 }],
    ['named-field paths', CURR_PAGING, { curr: 1, limit: 10 }],
  ])('sends the page and the size under the names of the %s', async (_name, paging, fields) => {
    const { paged, sent } = list(() => rows(), { paging });
    await paged.reload();
    expect(sent).toEqual([fields]);
  });

  it('a filter change during a slow later page keeps only the new first page', async () => {
    let releaseSlow!: () => void;
    // The request runs synchronously inside `more()`, so `releaseSlow` is already set when the
    // reload supersedes page 2.
    const { paged } = list((p) => (p === 2 ? new Promise((r) => (releaseSlow = () => r({ rows: ['stale'] }))) : rows(`fresh-${p}`)));
    await paged.reload();
    const slow = paged.more();
    await paged.reload();
    releaseSlow();
    // The race bounds the wait, so the test ends even if the superseded call never settles.
    await Promise.race([slow, new Promise((r) => setTimeout(r, 10))]);
    expect(paged.state.list).toEqual(['fresh-1']);
  });

  it('a failed first page is a failed load, logged, until a retry answers; a failed later page keeps the list and its counter', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let down = true;
    // Page 2 rejects even after `down` is cleared, which gives the later-page failure once the
    // retry has loaded page 1.
    const { paged } = list((p) => (down || p === 2 ? Promise.reject({ statusCode: 502, errMsg: 'bad gateway' }) : rows('a')));
    await paged.reload();
    expect([paged.state.failed, paged.state.list, paged.state.page]).toEqual([true, '', 1]);
    expect(log).toHaveBeenCalledWith('[pages/test/list]', { statusCode: 502, errMsg: 'bad gateway' });
    down = false;
    await paged.retry();
    expect([paged.state.failed, paged.state.list, paged.state.page]).toEqual([false, ['a'], 2]);
    await paged.more();
    expect([paged.state.failed, paged.state.list, paged.state.page]).toEqual([false, ['a'], 2]);
  });

  it.each([
    // The rows on screen answer the same request: they stay, with a toast beside them.
    ['a refresh over rows on screen', ['a', 'b'], (p: Paged) => p.refresh(), ['a', 'b'], false, ['刷新失败，请稍后重试']],
    ['a refresh with nothing on screen', [], (p: Paged) => p.refresh(), [], true, []],
    // After a filter change the rows on screen answer another request: the failed state takes their place.
    ['a filter change over rows on screen', ['a', 'b'], (p: Paged) => p.reload(), ['a', 'b'], true, []],
  ])('%s that fails', async (_name, first, again, list_, failed, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    toasts.length = 0;
    let down = false;
    // Page 2 succeeds with no rows, so the counter stands at 3 before the failure. The action has
    // to set it back to 1, or the error would count as a later page's and neither toast nor failed
    // state would appear.
    const { paged } = list((p) => (down ? Promise.reject({ statusCode: 500, errMsg: 'busy' }) : p === 1 ? rows(...first) : rows()));
    await paged.reload();
    await paged.more();
    down = true;
    await again(paged);
    expect([paged.state.list, paged.state.failed, toasts]).toEqual([list_, failed, told]);
  });

  it('clearing empties the list, forgets a failure and drops the reply still on its way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let release!: () => void;
    let fail = true;
    // The first request fails to set `failed`; the second stays open until `release`, after
    // `clear()` has superseded it.
    const { paged } = list(() => (fail ? Promise.reject(new Error('down')) : new Promise((r) => (release = () => r({ rows: ['late'] })))));
    await paged.reload();
    fail = false;
    const late = paged.reload();
    paged.clear();
    release();
    await Promise.race([late, new Promise((r) => setTimeout(r, 10))]);
    expect([paged.state.list, paged.state.page, paged.state.failed]).toEqual([[], 1, false]);
  });

  it('pull-down asks for page 1 and stops the indicator 300 ms later, answered or not', async () => {
    vi.useFakeTimers();
    const stop = vi.fn();
    let asked = 0;
    // The third request, the pull-down's, never settles, which proves the indicator does not wait
    // for the reply.
    const { paged, pages } = list(() => (++asked === 3 ? new Promise(() => {}) : rows('a')), { stop });
    await paged.reload();
    await paged.more();
    paged.onPullDownRefresh();
    vi.advanceTimersByTime(299);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledOnce();
    expect(pages()).toEqual([1, 2, 1]);
  });

  it('while the page is not ready, reach-bottom and pull-down ask for nothing, and the indicator still stops', async () => {
    vi.useFakeTimers();
    const stop = vi.fn();
    // `ready` gates these two handlers; `reload` and `more` do not consult it.
    const { paged, sent } = list(() => rows('a'), { ready: () => false, stop });
    paged.onReachBottom();
    paged.onPullDownRefresh();
    vi.advanceTimersByTime(300);
    expect(sent).toEqual([]);
    expect(stop).toHaveBeenCalledOnce();
  });
});
