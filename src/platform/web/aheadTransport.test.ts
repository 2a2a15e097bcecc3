import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '../../service/client';
import { inPlace } from '../../service/aheadFetch';
import { serveAhead, type AheadScope, type AheadTold } from './aheadWorker';
import { createWorkerTransport } from './aheadTransport';

const LIST = 'api/AJCKCController/queryJCList' as const;
const CONTENT = 'api/AJCKCController/queryJCInfo' as const;

/** The service: a lecture list, and each lecture's content by its id. */
const service = (seen: string[]) =>
  (async (url: string, init: RequestInit) => {
    seen.push(`${url} ${init.body}`);
    // The id is read back out of the form body, so content carries it as the string '100' while
    // the list has the number 100.
    return new Response(url.endsWith('queryJCList') ? '[{"jcid":100}]' : JSON.stringify({ jcid: new URLSearchParams(String(init.body)).get('jcid') }));
  }) as unknown as typeof fetch;

/** A worker running the real serving loop, its messages crossing in tasks of their own as a browser's do. */
function fakeWorkers(fetchFn: typeof fetch) {
  // Kept so that a test can count the workers started and raise an error on one.
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent<AheadTold>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    /**
     * The handler is looked up on delivery, so one assigned after construction still gets the
     * message.
     */
    scope: AheadScope = { onmessage: null, postMessage: (m) => setTimeout(() => this.onmessage?.({ data: m } as MessageEvent<AheadTold>)) };
    constructor(readonly url: URL) {
      serveAhead(this.scope, fetchFn);
      made.push(this);
    }
    postMessage(m: unknown) {
      setTimeout(() => this.scope.onmessage?.({ data: m } as MessageEvent));
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

/**
 * The transport is handed the page's fetch as well, so anything it fetches outside the worker
 * shows up in the page's log.
 */
const client = (fetchFn: typeof fetch) =>
  createClient({ baseUrl: `${location.origin}/`, fetch: fetchFn, loading: { show() {}, hide() {} }, aheadTransport: createWorkerTransport(inPlace(fetchFn)) });

afterEach(() => vi.unstubAllGlobals());

describe('early replies fetched in a worker', () => {
  it('fetches the list and the content it names there and hands both to the page calls', async () => {
    const inWorker: string[] = [];
    const onPage: string[] = [];
    const workers = fakeWorkers(service(inWorker));
    const api = client(service(onPage));
    // The second request takes its jcid from the first reply: the list's 100 is added to xsid=103,
    // giving the body xsid=103&jcid=100.
    await api.ahead(LIST, { kcid: 7 }, { path: CONTENT, params: { xsid: 103 }, fromFirst: { jcid: 'jcid' } });
    expect(workers).toHaveLength(1);
    expect(await api.call(LIST, { kcid: 7 })).toEqual([{ jcid: 100 }]);
    // The parameters are in another order than in the early request, and the reply is still
    // matched.
    expect(await api.call(CONTENT, { jcid: 100, xsid: 103 })).toEqual({ jcid: '100' });
    expect(inWorker).toEqual([`${location.origin}//api/AJCKCController/queryJCList kcid=7`, `${location.origin}//api/AJCKCController/queryJCInfo xsid=103&jcid=100`]);
    expect(onPage).toEqual([]);
  });

  it('leaves a worker that failed: what waited on it is asked for by its page, and the next early replies are fetched on the page', async () => {
    const onPage: string[] = [];
    // This fetch never settles, so the early request is certain to be pending when the worker
    // fails.
    const workers = fakeWorkers((() => new Promise<Response>(() => {})) as unknown as typeof fetch);
    const api = client(service(onPage));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Not awaited yet, as it can settle only once the error below has been raised.
    const early = api.ahead(LIST, { kcid: 7 });
    workers[0].onerror?.({ message: 'boom' } as ErrorEvent);
    // A failed early request resolves to undefined instead of rejecting, and the ordinary call
    // then fetches for itself.
    expect(await early).toBeUndefined();
    expect(await api.call(LIST, { kcid: 7 })).toEqual([{ jcid: 100 }]);
    expect(await api.ahead(LIST, { kcid: 8 })).toEqual([{ jcid: 100 }]);
    expect(onPage).toEqual([`${location.origin}//api/AJCKCController/queryJCList kcid=7`, `${location.origin}//api/AJCKCController/queryJCList kcid=8`]);
    // Still one: the early request for kcid 8 went through the page without starting another
    // worker.
    expect(workers).toHaveLength(1);
    warn.mockRestore();
  });
});
