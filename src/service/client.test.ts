/*
 * Drives the service client against made-up fetches and checks what goes out, what comes back and
 * when the loading indicator shows. Plain calls come first, then long lists handed over in stages,
 * then replies asked for before the page that needs them makes its call. The helpers record
 * requests in the order they are sent, so many tests prove that a reply was reused by counting
 * requests. Time is faked where delays matter; the staged tests keep real timers and run the frame
 * callbacks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, joinUrl, type Failure } from './client';
import { inPlace } from './aheadFetch';

/**
 * The same recording fetch serves the client and the transport for early replies, so both kinds of
 * request land in one list, and a count of it shows whether a page call went out on its own or
 * used an early reply.
 */
function clientWith(respond: (url: string, init: RequestInit) => Promise<Response>, onUnauthorized?: (f: Failure) => void) {
  const loading: string[] = [];
  const seen: { url: string; init: RequestInit }[] = [];
  const fetchFn = ((url: string, init: RequestInit) => {
    // Recorded before the reply is made, so a request that hangs or fails still counts as sent.
    seen.push({ url, init });
    return respond(url, init);
  }) as unknown as typeof fetch;
  const client = createClient({
    onUnauthorized,
    baseUrl: 'http://svc.test/',
    fetch: fetchFn,
    loading: { show: (t) => loading.push(`show:${t}`), hide: () => loading.push('hide') },
    aheadTransport: inPlace(fetchFn),
  });
  return { client, loading, seen };
}

/**
 * Returns a responder, not a reply: the delay starts when the request is sent, and under fake
 * timers it ends only when the test moves the clock.
 */
const after = (ms: number, body: string, status = 200) => () =>
  new Promise<Response>((r) => setTimeout(() => r(new Response(body, { status })), ms));

describe('service client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The base ends in a slash that is kept, so both results hold two slashes after the host. A path
  // that brings its own leading slash must not end up with three.
  it.each([
    ['/wxpay/WXPay', 'http://svc.test//wxpay/WXPay'],
    ['api/AppBannerController/queryBanner', 'http://svc.test//api/AppBannerController/queryBanner'],
  ])('joins %s to the base URL with one added slash', (path, url) => {
    expect(joinUrl('http://svc.test/', path)).toBe(url);
  });

  it('shows no loading indicator for a call answered in 500 ms', async () => {
    const { client, loading } = clientWith(after(500, '[]'));
    const p = client.get('x');
    // 600 ms is past the reply at 500 ms and still short of the 800 ms at which the indicator
    // would appear.
    await vi.advanceTimersByTimeAsync(600);
    await p;
    expect(loading).toEqual([]);
  });

  it('shows "请求中..." from 800 ms until a 2 s call completes', async () => {
    const { client, loading } = clientWith(after(2000, '{}'));
    const p = client.post('x');
    // The two steps pin the limit from both sides: nothing at 799 ms, the indicator at 800 ms. The
    // further 1300 ms bring the clock to 2100 ms, past the reply at 2000 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(loading).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading).toEqual(['show:请求中...']);
    await vi.advanceTimersByTimeAsync(1300);
    await p;
    expect(loading).toEqual(['show:请求中...', 'hide']);
  });

  // The status decides, not the success field in the body. The parsed body is still passed on as
  // data, and its message becomes the error text.
  it('hands a 500 reply to the failure handler even when its body is JSON', async () => {
    const { client } = clientWith(async () => new Response('{"success":true,"message":"服务器繁忙"}', { status: 500 }));
    const failure = (await client.post('x').catch((e) => e)) as Failure;
    expect(failure).toEqual({ statusCode: 500, data: { success: true, message: '服务器繁忙' }, errMsg: '服务器繁忙' });
  });

  it('sends an empty form body with the form content type when a POST has no parameters', async () => {
    const { client, seen } = clientWith(async () => new Response('1'));
    await client.post('api/x');
    expect(seen[0].init.body).toBe('');
    expect((seen[0].init.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('puts GET parameters in the query string and still sends the form content type', async () => {
    const { client, seen } = clientWith(async () => new Response('[]'));
    // The space in '1 2' becomes a plus sign, as in form encoding, and the number 3 is sent as
    // text.
    await client.get('api/x', { a: '1 2', b: 3 });
    expect(seen[0].url).toBe('http://svc.test//api/x?a=1+2&b=3');
    expect(seen[0].init.body).toBeUndefined();
    expect((seen[0].init.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // None of these bodies parses as JSON; the last lacks its closing brackets. The failure keeps
  // status 200 and the raw text as data, so a failure handler cannot take a 200 to mean that the
  // service answered.
  it.each([
    ['a portal\'s HTML page', '<html><body>请先登录 Wi-Fi</body></html>'],
    ['an empty body', ''],
    ['a body cut off', '{"rows":[{"kcid":1}'],
  ])('hands a 200 reply with %s to the failure handler, as no answer of the service\'s', async (_name, body) => {
    const { client } = clientWith(async () => new Response(body, { status: 200, headers: { 'content-type': 'text/html' } }));
    const failure = (await client.get('x').catch((e) => e)) as Failure;
    expect(failure).toEqual({ statusCode: 200, data: body, errMsg: '服务暂时无法访问，请稍后重试' });
  });

  it('fails a call that has not completed after 60000 ms, once, without retrying', async () => {
    let calls = 0;
    const { client, loading } = clientWith((_u, init) => {
      calls++;
      // This request settles only through its abort signal, so the test passes only if the client
      // aborts it itself when the time is up.
      return new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    // The catch is attached before the clock moves, because the call rejects while the timers run
    // and would otherwise count as an unhandled rejection for that moment.
    const p = client.get('slow').catch((e) => e);
    await vi.advanceTimersByTimeAsync(60000);
    const failure = (await p) as Failure;
    expect(failure.statusCode).toBe(0);
    expect(failure.errMsg).toBe('请求超时');
    expect(calls).toBe(1);
    // The indicator came up at 800 ms, so the timeout has to take it down like any other end of a
    // call.
    expect(loading.at(-1)).toBe('hide');
  });

  it('reports a transport failure with status 0', async () => {
    const { client } = clientWith(async () => {
      throw new TypeError('Failed to fetch');
    });
    const failure = (await client.get('x').catch((e) => e)) as Failure;
    expect(failure.statusCode).toBe(0);
    expect(failure.errMsg).toContain('网络连接失败');
  });

  // On the clock, the hung call shows the indicator at 800 ms and it is dropped there. The next
  // call starts at that moment, shows its own at 1600 ms and is answered at 2800 ms.
  it('hides "请求中..." of a hung call when the pupil moves on, and the old call no longer touches the indicator', async () => {
    let answer!: () => void;
    const hung = new Promise<Response>((r) => (answer = () => r(new Response('[]'))));
    const { client, loading } = clientWith((url) => (url.endsWith('hung') ? hung : after(2000, '{}')()));
    const p = client.get('hung');
    await vi.advanceTimersByTimeAsync(800);
    client.dropLoading();
    expect(loading).toEqual(['show:请求中...', 'hide']);
    const q = client.get('next');
    await vi.advanceTimersByTimeAsync(800);
    // The old call is answered while the indicator belongs to the next one. If its completion
    // still hid the indicator, a hide would follow the second show here, although the next call
    // has 1200 ms to go.
    answer();
    await p;
    expect(loading).toEqual(['show:请求中...', 'hide', 'show:请求中...']);
    await vi.advanceTimersByTimeAsync(1200);
    await q;
    expect(loading).toEqual(['show:请求中...', 'hide', 'show:请求中...', 'hide']);
  });

  it('hands a 401 to the unauthorized handler, once per refused call, and still fails the call', async () => {
    const seen: Failure[] = [];
    const body = '{"success":false,"message":"登录已过期，请重新登录"}';
    const { client } = clientWith(async (url) => new Response(url.endsWith('open') ? '[]' : body, { status: url.endsWith('open') ? 200 : 401 }), (f) => seen.push(f));
    // Each call turns its own rejection into a status code, so one refusal does not end the wait
    // for the others, and the results keep the order of the calls: two refusals, then the empty
    // list of the open one.
    const results = await Promise.all([client.post('a'), client.get('b'), client.get('open')].map((p) => p.catch((e: Failure) => e.statusCode)));
    expect(results).toEqual([401, 401, []]);
    expect(seen.map((f) => f.errMsg)).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录']);
  });
});

describe('a long list read in stages', () => {
  const LIST = 'api/AXXJDController/queryLCPYList';
  const threads = Array.from({ length: 40 }, (_, i) => ({ pynum: i + 1, data: [{ pynr: `第${i + 1}条` }] }));

  // Frame callbacks are collected instead of run, so a test decides when a frame counts as drawn
  // and can look at the state just before it.
  function staged(body: string, status = 200) {
    const frames: (() => void)[] = [];
    const client = createClient({
      baseUrl: 'http://svc.test/',
      fetch: (async () => new Response(body, { status })) as unknown as typeof fetch,
      loading: { show: () => {}, hide: () => {} },
      afterFrame: (fn) => frames.push(fn),
    });
    return { client, frames };
  }
  // Lets chains of settled promises run on for ten turns without any timer or frame passing, so
  // what is still pending afterwards is waiting for something else.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('hands over the first rows, and settles with the whole reply only after a frame has been drawn', async () => {
    const { client, frames } = staged(JSON.stringify({ rows: threads, count: 40 }));
    const first: unknown[][] = [];
    let whole: unknown;
    void client.callInStages(LIST, { param1: 1, param2: 999999, param3: 7 }, (rows) => first.push(rows), 12).then((r) => (whole = r));
    // The first call also fetches the reader of the first rows.
    await vi.waitFor(() => expect(first).toEqual([threads.slice(0, 12)]));
    expect(whole).toBeUndefined();
    // Running the queued callback stands for the drawn frame. It also proves that the client asked
    // for one, since calling an empty slot would throw.
    frames.shift()!();
    await flush();
    expect(whole).toEqual({ rows: threads, count: 40 });
  });

  it('hands over the first rows from the part of the body that has come in, and reads the rest after the frame', async () => {
    // The cut below is counted in bytes. Dropping the six closing characters of the 13-row text
    // leaves it ending on 条, which takes three bytes in UTF-8; two bytes less, and the first part
    // ends after one byte of that character. The first 13 rows are written alike in both texts, so
    // the cut fits the full body.
    const body = new TextEncoder().encode(JSON.stringify({ rows: threads, count: 40 }));
    // The first part ends inside "条" of the 13th row, past the twelve the screen needs.
    const cut = new TextEncoder().encode(JSON.stringify({ rows: threads.slice(0, 13) }).slice(0, -6)).length - 2;
    let sendRest!: () => void;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(body.slice(0, cut));
        // The stream's start runs while the stream is being built, so this function is set before
        // the test uses it. Until it is called the body stays open, and the first rows can only
        // come from the first part.
        sendRest = () => {
          c.enqueue(body.slice(cut));
          c.close();
        };
      },
    });
    const frames: (() => void)[] = [];
    const client = createClient({
      baseUrl: 'http://svc.test/',
      fetch: (async () => new Response(stream, { status: 200 })) as unknown as typeof fetch,
      loading: { show: () => {}, hide: () => {} },
      afterFrame: (fn) => frames.push(fn),
    });
    const first: unknown[][] = [];
    let whole: unknown;
    void client.callInStages(LIST, { param1: 1, param2: 999999, param3: 7 }, (rows) => first.push(rows), 12).then((r) => (whole = r));
    await vi.waitFor(() => expect(first).toEqual([threads.slice(0, 12)]));
    sendRest();
    await flush();
    // The whole body has been sent by now, yet the call must stay open: it is the frame that is
    // awaited, not the data.
    expect(whole).toBeUndefined();
    frames.shift()!();
    await vi.waitFor(() => expect(whole).toEqual({ rows: threads, count: 40 }));
  });

  it.each([
    ['a call', (c: ReturnType<typeof createClient>) => c.post(LIST)],
    ['a call read in stages', (c: ReturnType<typeof createClient>) => c.callInStages(LIST, { param1: 1, param2: 999999, param3: 7 }, () => {})],
  ])('%s whose body breaks off on its way fails for lack of network, not with an empty reply', async (_name, make) => {
    const client = createClient({
      baseUrl: 'http://svc.test/',
      fetch: (async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              c.enqueue(new TextEncoder().encode(JSON.stringify({ rows: threads }).slice(0, 300)));
              // The reply's status is already 200 when reading its body fails, so the client has
              // to treat a failed read like a failed fetch instead of going by the status.
              c.error(new TypeError('connection reset'));
            },
          }),
          { status: 200 },
        )) as unknown as typeof fetch,
      loading: { show: () => {}, hide: () => {} },
      // Runs at once, so the staged call cannot be left waiting for a frame that no one draws.
      afterFrame: (fn) => fn(),
    });
    // A reply is wrapped in an object without a status code, so a call that wrongly succeeds fails
    // the checks below instead of passing unnoticed.
    const failure = (await make(client).then(
      (r) => ({ answered: r }),
      (e: Failure) => e,
    )) as Failure;
    expect(failure.statusCode).toBe(0);
    expect(failure.errMsg).toContain('网络连接失败');
  });

  // No row count is given, so the client's own default applies, and five rows lie below it.
  // Handing over part of so short a list would only delay the rest by a frame.
  it('hands a list shorter than a screen over whole, without waiting for a frame', async () => {
    const { client, frames } = staged(JSON.stringify({ rows: threads.slice(0, 5), count: 5 }));
    const first = vi.fn();
    expect(await client.callInStages(LIST, { param1: 1, param2: 999999, param3: 7 }, first)).toEqual({ rows: threads.slice(0, 5), count: 5 });
    expect(first).not.toHaveBeenCalled();
    expect(frames).toEqual([]);
  });

  // The refusal carries 40 well-formed rows on purpose: they must be held back because of the
  // status, not because they cannot be read.
  it.each([
    ['a refusal', JSON.stringify({ message: '请先登录', rows: threads }), 401],
    ['a reply that is not JSON', '<html>502</html>', 200],
  ])('hands over nothing for %s and settles as a call would', async (_name, body, status) => {
    const { client, frames } = staged(body, status);
    const first = vi.fn();
    // Both outcomes become plain values at once, so a rejection during the flush is already
    // handled and can be compared at the end.
    const outcome = client.callInStages(LIST, { param1: 1, param2: 999999, param3: 7 }, first).then(
      (r) => ({ ok: true, r }),
      (e: Failure) => ({ ok: false, status: e.statusCode }),
    );
    await flush();
    expect(frames).toEqual([]);
    expect(first).not.toHaveBeenCalled();
    expect(await outcome).toEqual({ ok: false, status });
  });
});

describe('replies asked for ahead of a page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const LIST = 'api/AJCKCController/queryJCList' as const;
  // The replies are numbered in the order of the requests, so the jcid in a result tells which
  // request it came from: 1 is the early one, 2 the first sent after it.
  const counted = (status = 200) => {
    let n = 0;
    const made = clientWith(async () => new Response(JSON.stringify([{ jcid: ++n }]), { status }));
    return { ...made, sent: () => made.seen.length };
  };

  it('hands the reply to the page call of the same query within its time, and to that call only', async () => {
    const { client, sent } = counted();
    const early = await client.ahead(LIST, { kcid: 7 });
    expect(early).toEqual([{ jcid: 1 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await client.call(LIST, { kcid: 7 })).toEqual([{ jcid: 1 }]);
    expect(sent()).toBe(1);
    // The next call is a call of its own: a reload must not get the reply of the first opening.
    expect(await client.call(LIST, { kcid: 7 })).toEqual([{ jcid: 2 }]);
    expect(sent()).toBe(2);
  });

  // The kept reply is tied to its parameters and to a time limit. Waiting 3001 ms is too long,
  // while the 2000 ms of the test above is within the limit. In both cases here the result is
  // reply 2, from a second request.
  it.each([
    ['another query', { kcid: 8 }, 0],
    ['the same query after its time', { kcid: 7 }, 3001],
  ])('sends %s itself', async (_name, params, wait) => {
    const { client, sent } = counted();
    await client.ahead(LIST, { kcid: 7 });
    await vi.advanceTimersByTimeAsync(wait);
    expect(await client.call(LIST, params)).toEqual([{ jcid: 2 }]);
    expect(sent()).toBe(2);
  });

  // An early query is only an attempt: its failure comes back as undefined and is not kept, so the
  // page call gets a fresh request and its own chance to succeed.
  it('sends the page call itself when the early one failed, and the early promise does not reject', async () => {
    let n = 0;
    const { client, seen } = clientWith(async () => (++n === 1 ? new Response('busy', { status: 500 }) : new Response('[{"jcid":3}]')));
    expect(await client.ahead(LIST, { kcid: 7 })).toBeUndefined();
    expect(await client.call(LIST, { kcid: 7 })).toEqual([{ jcid: 3 }]);
    expect(seen).toHaveLength(2);
  });

  // The layer's around wraps the sending of a call. It must see the page call even though no
  // request leaves at that point, or it would never learn of replies that were fetched early.
  it('goes through the offline layer only with the page call, which keeps the early reply as its own', async () => {
    const around: string[] = [];
    const seen: string[] = [];
    const fetchFn = (async (url: string) => (seen.push(url), new Response('[{"jcid":5}]'))) as unknown as typeof fetch;
    const client = createClient({
      baseUrl: 'http://svc.test/',
      fetch: fetchFn,
      loading: { show: () => {}, hide: () => {} },
      lastSeen: { around: (path, _params, send) => (around.push(path), send()) },
      aheadTransport: inPlace(fetchFn),
    });
    await client.ahead(LIST, { kcid: 7 });
    expect(around).toEqual([]);
    expect(await client.call(LIST, { kcid: 7 })).toEqual([{ jcid: 5 }]);
    expect([around, seen.length]).toEqual([[LIST], 1]);
  });

  it('asks nothing ahead while what fetches early replies is not in yet, and the page call goes out itself', async () => {
    const seen: string[] = [];
    const client = createClient({
      baseUrl: 'http://svc.test/',
      fetch: (async (url: string) => (seen.push(url), new Response('[{"jcid":5}]'))) as unknown as typeof fetch,
      loading: { show: () => {}, hide: () => {} },
      aheadTransport: { send: () => undefined },
    });
    expect(await client.ahead(LIST, { kcid: 7 })).toBeUndefined();
    expect(await client.call(LIST, { kcid: 7 })).toEqual([{ jcid: 5 }]);
    expect(seen).toHaveLength(1);
  });

  describe('a follow-up named by the first reply', () => {
    const CONTENT = 'api/AJCKCController/queryJCInfo' as const;
    // The follow-up's query is the fixed xsid plus the jcid read from the first entry of the list,
    // so a list that starts with jcid 100 leads to a query for xsid 103 and jcid 100.
    const then = { path: CONTENT, params: { xsid: 103 }, fromFirst: { jcid: 'jcid' } };
    // The content reply repeats the jcid found in the request's form body, as text. A result of
    // '100' therefore proves that the value was carried over from the list.
    const service = (lectures: string) =>
      clientWith(async (url, init) => new Response(url.includes('queryJCList') ? lectures : JSON.stringify({ jcid: new URLSearchParams(String(init.body)).get('jcid') })));
    const sent = (seen: { url: string; init: RequestInit }[]) => seen.map((s) => `${s.url.split('/').pop()} ${s.init.body}`);

    it('goes out as the first reply is in, and both replies serve the page calls that follow', async () => {
      const { client, seen } = service('[{"jcid":100},{"jcid":101}]');
      await client.ahead(LIST, { kcid: 7 }, then);
      // The follow-up is reported before the first reply settles, so waiting for the list alone is
      // enough to find both requests here. The second entry, 101, is not asked for.
      expect(sent(seen)).toEqual(['queryJCList kcid=7', 'queryJCInfo xsid=103&jcid=100']);
      expect(await client.call(LIST, { kcid: 7 })).toEqual([{ jcid: 100 }, { jcid: 101 }]);
      // The page names jcid before xsid, the follow-up had them the other way round; the order
      // must not matter when a kept reply is looked up.
      expect(await client.call(CONTENT, { jcid: 100, xsid: 103 })).toEqual({ jcid: '100' });
      expect(seen).toHaveLength(2);
    });

    // The list takes 5 ms and the content 10 ms more, so the content is in at 15 ms: at 6 ms the
    // wait is still open, at 16 ms it is over. With nothing on its way, before and after, there is
    // no promise at all and an opening need not wait.
    it('is waited for by an opening: settled once the list and the content it named are in, or at the opening\'s limit', async () => {
      const slow = (ms: number) => clientWith((url, init) => after(url.includes('queryJCList') ? 5 : ms, url.includes('queryJCList') ? '[{"jcid":100}]' : `{"jcid":${new URLSearchParams(String(init.body)).get('jcid')}}`)());
      const { client } = slow(10);
      expect(client.aheadSettled(50)).toBeUndefined();
      void client.ahead(LIST, { kcid: 7 }, then);
      let settled = false;
      void client.aheadSettled(50)!.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(6);
      // The list is in and has named the content, which is still on its way.
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(10);
      expect(settled).toBe(true);
      expect(client.aheadSettled(50)).toBeUndefined();

      // Here the content would take until 1005 ms, so it is the limit of 50 ms that ends the wait.
      const late = slow(1000).client;
      void late.ahead(LIST, { kcid: 7 }, then);
      let gaveUp = false;
      void late.aheadSettled(50)!.then(() => (gaveUp = true));
      await vi.advanceTimersByTimeAsync(50);
      expect(gaveUp).toBe(true);
    });

    // Each body fails to yield a jcid in its own way; the number 7, for one, is an entry but not
    // an object with fields. The early call itself still has to resolve, as it is awaited without
    // a catch.
    it.each([
      ['an empty list', '[]'],
      ['a first entry without the field', '[{"jcmc":"Unit 1"}]'],
      ['a reply that is not JSON', '<html>502</html>'],
      ['a first entry that is no record', '[7]'],
    ])('is not asked for after %s', async (_name, body) => {
      const { client, seen } = service(body);
      await client.ahead(LIST, { kcid: 7 }, then);
      await vi.advanceTimersByTimeAsync(10);
      expect(seen).toHaveLength(1);
    });

    // The content is asked for directly first, with its parameters in another order than the
    // follow-up builds them, and is still recognised as the same query.
    it('is not asked for again when it was asked for already, nor when it would change data', async () => {
      const { client, seen } = service('[{"jcid":100}]');
      await client.ahead(CONTENT, { jcid: 100, xsid: 103 });
      await client.ahead(LIST, { kcid: 7 }, then);
      await vi.advanceTimersByTimeAsync(10);
      expect(sent(seen)).toEqual(['queryJCInfo jcid=100&xsid=103', 'queryJCList kcid=7']);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      // A follow-up that writes stops the whole early call: the list is not requested either, and
      // the count stays at two. The new kcid makes sure that no reply kept for kcid 7 explains
      // this.
      expect(await client.ahead(LIST, { kcid: 8 }, { ...then, path: 'api/AXXJDController/addLCDZInfo' as typeof CONTENT })).toBeUndefined();
      expect(seen).toHaveLength(2);
      errors.mockRestore();
    });
  });

  // The adopted reply and the one the service would give differ, /a.png against /b.png, so the
  // result shows which was used. Only the early reply with status 200 replaces the request.
  it.each([
    ['the reply the entry had is the launch call\'s', { status: 200, text: '{"qdydz":"/a.png"}' }, { qdydz: '/a.png' }, 0],
    ['one that failed is not: the call goes out', { status: 0, text: '', error: 'offline' }, { qdydz: '/b.png' }, 1],
  ])('a reply from before the start: %s', async (_name, early, reply, sent) => {
    const { client, seen } = clientWith(async () => new Response('{"qdydz":"/b.png"}'));
    client.adopt('api/AppBannerController/queryQDY', undefined, Promise.resolve(early));
    expect(await client.call('api/AppBannerController/queryQDY')).toEqual(reply);
    expect(seen).toHaveLength(sent);
  });

  it('asks no call that changes data ahead, and shows no loading indicator for an early query', async () => {
    const { client, seen, loading } = clientWith(after(2000, '[]'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A refused write resolves to undefined rather than rejecting, and leaves one line on the
    // console.
    expect(await client.ahead('api/AXXJDController/addLCDZInfo', { lcdzxsid: 1, lcdzlcid: 2 })).toBeUndefined();
    expect(seen).toHaveLength(0);
    expect(errors).toHaveBeenCalledOnce();
    const early = client.ahead(LIST, { kcid: 7 });
    // Well past the 800 ms at which a page's own call would have shown the indicator.
    await vi.advanceTimersByTimeAsync(2100);
    await early;
    expect(loading).toEqual([]);
    errors.mockRestore();
  });
});

describe('requests sent as a page opens', () => {
  const LIST = 'api/AXXJDController/queryLCPYList';
  const threads = Array.from({ length: 20 }, (_, i) => ({ pynum: i + 1, data: [{ pynr: `第${i + 1}条` }] }));

  function opening() {
    const sent: { url: string; body: unknown; signal?: AbortSignal | null }[] = [];
    const timers: { fn: () => void; ms: number }[] = [];
    const client = createClient({
      baseUrl: 'http://svc.test/',
      fetch: (async (url: string, init: RequestInit) => {
        sent.push({ url, body: init.body, signal: init.signal });
        return new Response(JSON.stringify({ rows: threads, count: threads.length }), { status: 200 });
      }) as unknown as typeof fetch,
      loading: { show: () => {}, hide: () => {} },
      afterFrame: (fn) => setTimeout(fn, 0),
      timers: { setTimeout: (fn, ms) => timers.push({ fn, ms }), clearTimeout: () => {} },
    });
    return { client, sent, timers };
  }

  it("is the request of the page's own call of it, read in stages as its own would be: one request", async () => {
    const { client, sent } = opening();
    client.early(LIST, { param1: 1, param2: 999999, param3: 7 });
    // Checked without awaiting anything: the request has to leave within the early call itself, or
    // the head start would be lost.
    expect(sent).toHaveLength(1);
    const first: unknown[][] = [];
    // The page names the parameters in another order and as texts: the same request.
    const whole = await client.callInStages(LIST, { param3: '7', param2: 999999, param1: '1' } as never, (rows) => first.push(rows), 8);
    expect(sent).toHaveLength(1);
    expect(first).toEqual([threads.slice(0, 8)]);
    expect(whole).toEqual({ rows: threads, count: threads.length });
    // Taken once: a reload asks again.
    await client.callInStages(LIST, { param1: 1, param2: 999999, param3: 7 }, () => {});
    expect(sent).toHaveLength(2);
  });

  it('is aborted when no call takes it in time, and the later call sends its own; a write is never sent early', async () => {
    const { client, sent, timers } = opening();
    client.early(LIST, { param1: 1, param2: 999999, param3: 7 });
    client.early('api/AXXJDController/addLCPYInfo', { pyxsid: 1, pylcid: 7, pynr: '好' });
    // Two early calls were made, but the one that adds an entry sent nothing.
    expect(sent).toHaveLength(1);
    // Firing the 3000 ms timer by hand stands for the time running out with no page call having
    // taken the request.
    timers.find((t) => t.ms === 3000)!.fn();
    expect(sent[0].signal?.aborted).toBe(true);
    await client.call(LIST, { param1: 1, param2: 999999, param3: 7 });
    expect(sent).toHaveLength(2);
    // The later call has a signal of its own; sharing the aborted one would end it before it
    // began.
    expect(sent[1].signal?.aborted).toBe(false);
  });
});
