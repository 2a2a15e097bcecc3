/*
 * Runs the last-seen layer through the client over a scripted network, so that what a page gets
 * back, what is sent and what is kept can be compared. `offlineClient` builds the client, a small
 * store in memory and one mutable `state`; a test changes the state or the scripted reply between
 * calls to sign a pupil out or cut the network. Keeping a reply isn't awaited by the call that
 * fetched it, so tests settle the promise chains before they read the store or rely on it. The
 * later groups check the set of read-only paths, the store that holds its writes back, and the
 * bounded JSON length count.
 */
import { describe, expect, it, vi } from 'vitest';
import { createClient, type Failure } from './client';
import { readOnlyPaths, endpointMethods, type EndpointPath } from './endpoints';
import { createLastSeen, heldReplies, jsonLengthUpTo, memoryReplies, OFFLINE_TEXT, requestKey, type Served } from './lastSeen';

/**
 * An object is an answer of the service whatever its status; the two strings end with no answer at
 * all, the one kind of failure a kept reply may stand in for.
 */
type Reply = { status: number; body: string } | 'offline' | 'timeout';

/** A client over a scripted network, with last seen content for a pupil who can sign out or switch. */
function offlineClient(options: { online?: boolean; pupil?: string | null } = {}) {
  // `pupil` is compared with undefined instead of defaulted with `??`, because null is a
  // meaningful value here: it stands for nobody being signed in, and `??` would turn it into
  // '101'.
  const state = { online: options.online ?? true, pupil: options.pupil === undefined ? '101' : options.pupil, caller: 'page-1' };
  let next: Reply = { status: 200, body: '[]' };
  const sent: string[] = [];
  const served: Served<string>[] = [];
  const writeOffline: string[] = [];
  const replies = memoryReplies(3);
  const lastSeen = createLastSeen<string>({
    replies,
    readOnly: readOnlyPaths,
    // These are functions over `state`, so a change made while a call is pending is seen by the
    // checks that run after its reply.
    owner: () => state.pupil,
    online: () => state.online,
    caller: () => state.caller,
    onServed: (s) => served.push(s),
    onWriteOffline: (path) => writeOffline.push(path),
    maxChars: 200,
    // Keeping runs at once instead of on a timer, so no test has to wait for the default
    // `setTimeout`.
    defer: (fn) => fn(),
  });
  const api = createClient({
    baseUrl: 'http://svc.test/',
    loading: { show() {}, hide() {} },
    lastSeen,
    timeoutMs: 50,
    fetch: (async (url: string, init: RequestInit) => {
      sent.push(`${init.method} ${url.replace('http://svc.test//', '')}${init.body ? ` ${init.body}` : ''}`);
      // The script is one current reply, not a queue: it answers every fetch until `reply` sets
      // another.
      const reply = next;
      if (reply === 'offline') throw new TypeError('Failed to fetch');
      // This promise never resolves; it rejects when the request's signal aborts, which the
      // client's 50 ms time-out brings about.
      if (reply === 'timeout') return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      return new Response(reply.body, { status: reply.status });
    }) as unknown as typeof fetch,
  });
  // Lets the store's promise chains settle before the next step reads it.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { api, lastSeen, replies, state, sent, served, writeOffline, settle, reply: (r: Reply) => (next = r) };
}

const courses = (name: string) => JSON.stringify({ rows: [{ kc_id: 1, kc_mc: name }], count: 1 });
const LIST = 'api/AJCKCController/queryList';
const listParams = { param1: 1, param2: 10, param3: 101, xkid: 1, njid: 5, qbid: 1 };

describe('last seen content', () => {
  it('keys a request by its path without the leading "/" and its parameters in name order', () => {
    // `c` is dropped because it is undefined, while null stays as an empty value, hence `d=`; the
    // space becomes `+` through URLSearchParams.
    expect(requestKey('/api/x', { b: 2, a: 'x y', c: undefined, d: null })).toBe('api/x?a=x+y&b=2&d=');
    expect(requestKey('api/x', { d: null, a: 'x y', b: 2 })).toBe(requestKey('/api/x', { b: 2, a: 'x y', d: null }));
  });

  it('hands the kept reply to the page when the network fails, and marks it as kept', async () => {
    const c = offlineClient();
    c.reply({ status: 200, body: courses('同步精讲') });
    expect(await c.api.call(LIST, listParams)).toEqual(JSON.parse(courses('同步精讲')));
    await c.settle();

    c.reply('offline');
    // The same request with its parameters in another order.
    const { qbid, ...rest } = listParams;
    expect(await c.api.call(LIST, { qbid, ...rest })).toEqual(JSON.parse(courses('同步精讲')));
    expect(c.served).toEqual([
      { path: LIST, kept: false, caller: 'page-1' },
      { path: LIST, kept: true, caller: 'page-1' },
    ]);
  });

  it.each<[string, Reply, Partial<Failure>]>([
    ['an error reply of the service', { status: 500, body: '{"message":"服务器繁忙"}' }, { statusCode: 500, errMsg: '服务器繁忙' }],
    ['a refusal of the service', { status: 403, body: '{"message":"无权访问"}' }, { statusCode: 403 }],
  ])('passes %s to the page instead of the kept reply', async (_, reply, failure) => {
    const c = offlineClient();
    // This first call succeeds with the default `[]`, so a kept reply does exist when the error
    // arrives and the rejection shows that it was passed over.
    await c.api.call(LIST, listParams);
    await c.settle();
    c.reply(reply);
    await expect(c.api.call(LIST, listParams)).rejects.toMatchObject(failure);
  });

  it('stands in after a time-out too, but fails as before when nothing is kept for the request', async () => {
    const c = offlineClient();
    c.reply({ status: 200, body: courses('A') });
    await c.api.call(LIST, listParams);
    await c.settle();
    c.reply('timeout');
    expect(await c.api.call(LIST, listParams)).toEqual(JSON.parse(courses('A')));
    c.reply('offline');
    // Another `xkid` makes another key, so the lookup finds nothing and the original failure is
    // thrown on.
    await expect(c.api.call(LIST, { ...listParams, xkid: 2 })).rejects.toMatchObject({ statusCode: 0 });
  });

  it('keeps nothing for a guest and hands nothing of one pupil to another', async () => {
    const guest = offlineClient({ pupil: null });
    await guest.api.call(LIST, listParams);
    await guest.settle();
    expect(guest.replies.keys()).toEqual([]);

    const c = offlineClient();
    await c.api.call(LIST, listParams);
    await c.settle();
    // The entry of '101' is still in the store under the same key, since the key doesn't contain
    // the owner; the owner comparison after the lookup is what holds it back.
    c.state.pupil = '102';
    c.reply('offline');
    await expect(c.api.call(LIST, listParams)).rejects.toMatchObject({ statusCode: 0 });
  });

  it('does not keep a reply that lands after its pupil signed out', async () => {
    const c = offlineClient();
    let land!: () => void;
    const late = new Promise<void>((r) => (land = r));
    const kept = createLastSeen({ replies: c.replies, readOnly: readOnlyPaths, owner: () => c.state.pupil, online: () => true, defer: (fn) => fn() });
    // `around` reads the owner before it waits for the send, so the call belongs to '101' although
    // the pupil is gone by the time `land` lets the reply through.
    const call = kept.around(LIST, listParams, async () => {
      await late;
      return { rows: [] };
    });
    c.state.pupil = null;
    land();
    await call;
    await c.settle();
    expect(c.replies.keys()).toEqual([]);
  });

  it('keeps no reply longer than the bound, and at most the store bound of replies, the least recently used going first', async () => {
    const c = offlineClient();
    // As JSON this is 313 characters: 10 before the x's, 300 of them and 3 after, which is over
    // the bound of 200.
    c.reply({ status: 200, body: JSON.stringify({ rows: ['x'.repeat(300)] }) });
    await c.api.call(LIST, listParams);
    await c.settle();
    expect(c.replies.keys()).toEqual([]);

    c.reply({ status: 200, body: '[]' });
    for (const lcid of [1, 2, 3]) await c.api.call('api/AXXJDController/queryLCDZTotal', { lcid });
    await c.settle();
    c.reply('offline');
    // Being handed out counts as use, so the order goes from 1, 2, 3 to 2, 3, 1. Adding 4 then
    // exceeds the bound of three and drops 2, leaving 3, 1, 4.
    await c.api.call('api/AXXJDController/queryLCDZTotal', { lcid: 1 });
    c.reply({ status: 200, body: '[]' });
    await c.api.call('api/AXXJDController/queryLCDZTotal', { lcid: 4 });
    await c.settle();
    expect(c.replies.keys()).toEqual(['api/AXXJDController/queryLCDZTotal?lcid=3', 'api/AXXJDController/queryLCDZTotal?lcid=1', 'api/AXXJDController/queryLCDZTotal?lcid=4']);
  });

  it('refuses a write at once while offline, without sending it, and tells the app', async () => {
    const c = offlineClient({ online: false });
    await expect(c.api.call('api/AXXJDController/addLCPYInfo', { pyxsid: 101, pylcid: 1, pynr: '好' })).rejects.toEqual({
      statusCode: 0,
      data: null,
      errMsg: OFFLINE_TEXT,
    });
    await expect(c.api.upload('http://svc.test//upload', new Blob(['x']))).rejects.toMatchObject({ errMsg: OFFLINE_TEXT });
    expect(c.sent).toEqual([]);
    expect(c.writeOffline).toEqual(['api/AXXJDController/addLCPYInfo', 'upload']);
  });

  it.each([
    ['stays quiet when a write fails in transfer while the device is online: the page answers it', true, []],
    ['tells the app when the device went offline while the write was on its way', false, ['api/AXXJDController/addLCDZInfo']],
  ])('%s, and queues nothing', async (_name, onlineAfter, told) => {
    const c = offlineClient();
    c.reply('offline');
    // Not awaited yet: the flag has to change after the check before sending has passed and before
    // the failure is caught, where `online()` is asked a second time.
    const call = c.api.call('api/AXXJDController/addLCDZInfo', { lcdzxsid: 101, lcdzlcid: 1 });
    c.state.online = onlineAfter;
    await expect(call).rejects.toMatchObject({ statusCode: 0 });
    expect(c.writeOffline).toEqual(told);
    c.state.online = true;
    c.reply({ status: 200, body: '1' });
    await c.api.call('api/AXXJDController/queryLCDZTotal', { lcid: 1 });
    // The failed write appears once, so coming back online and making another call did not send it
    // again.
    expect(c.sent).toEqual(['POST api/AXXJDController/addLCDZInfo lcdzxsid=101&lcdzlcid=1', 'POST api/AXXJDController/queryLCDZTotal lcid=1']);
  });

  it('reads while offline all the same: the device may be wrong, and a kept reply is only for a failed call', async () => {
    const c = offlineClient({ online: false });
    c.reply({ status: 200, body: courses('B') });
    expect(await c.api.call(LIST, listParams)).toEqual(JSON.parse(courses('B')));
  });
});

describe('the read-only endpoints', () => {
  const paths = Object.keys(endpointMethods) as EndpointPath[];

  it('are the list and detail queries, never an endpoint that adds, changes, deletes, pays, signs in or sends', () => {
    const name = (path: string) => path.split('/').pop()!;
    const writes = /^(?:add|up|del|insert|update|pay|bs_|appLogin|getAppLogin|getSMS|check|WXPay|ZFBPay)/;
    // The two loops complement each other: this one keeps known write prefixes out of the set, the
    // next rejects a member whose name doesn't start like a query, even if no write prefix matches
    // it.
    for (const path of paths) if (writes.test(name(path))) expect(readOnlyPaths.has(path), path).toBe(false);
    for (const path of readOnlyPaths) expect(name(path)).toMatch(/^(?:query|select|selet)/);
  });

  it('cover the home page, the course page and the lesson player', () => {
    for (const path of [LIST, 'api/AJCKCController/queryJCList', 'api/AJCKCController/queryJCInfo', 'api/AXXJDController/queryLCPYList', 'api/AppBannerController/queryBanner'] as const) {
      expect(readOnlyPaths.has(path), path).toBe(true);
    }
  });
});

describe('kept replies held until the first page has had its own', () => {
  const entry = (key: string, owner = '7') => ({ key, owner, reply: { key }, at: 1 });

  it('writes nothing before it opens, then what it held in order; a read finds a held entry meanwhile', async () => {
    const store = memoryReplies();
    const replies = heldReplies(store);
    await replies.put(entry('a'));
    await replies.put(entry('b'));
    expect(store.keys()).toEqual([]);
    expect((await replies.get('a'))?.reply).toEqual({ key: 'a' });
    replies.open();
    // `open` returns nothing to await, so the writes it starts get a turn of the microtask queue
    // before the store is read.
    await Promise.resolve();
    expect(store.keys()).toEqual(['a', 'b']);
    await replies.put(entry('c'));
    expect(store.keys()).toEqual(['a', 'b', 'c']);
  });

  it('a sign-out before it opens leaves nothing of the pupil to be written after', async () => {
    const store = memoryReplies();
    const replies = heldReplies(store);
    await replies.put(entry('a'));
    await replies.clear();
    // Clearing emptied the held list as well as the store; had it cleared the store alone, opening
    // would now write the entry of a pupil who has left.
    replies.open();
    await Promise.resolve();
    expect([store.keys(), await replies.get('a')]).toEqual([[], undefined]);
  });
});

describe('the length of a reply as JSON, counted up to a bound', () => {
  // The gaps case, worked through: `[1,null,null,"a"]` is 5 for brackets and commas, then 1 + 4 +
  // 4 + 3, which makes 17. An empty list has no commas but still counts 2 for its brackets.
  it.each([
    ['an empty list', []],
    ['a list with gaps', [1, undefined, () => 1, 'a']],
    ['an object with skipped fields', { a: 1, b: undefined, c: () => 1, '引号"': ['评论', { d: null }] }],
    ['a date', { at: new Date(0) }],
    ['plain values', '第一条\n"评论"'],
    ['a comment list', { rows: [{ pynum: 1, list: [{ pynr: '老师讲得很清楚' }] }, { pynum: 2, list: [] }], count: 2 }],
  ])('is the length JSON.stringify writes for %s', (_name, value) => {
    // With an infinite limit the count never stops early, so it must match exactly.
    expect(jsonLengthUpTo(value, Infinity)).toBe(JSON.stringify(value).length);
  });

  it('stops past the bound: a long list is not written whole to learn that it is too long to keep', () => {
    const rows = Array.from({ length: 20000 }, (_, i) => ({ pynum: i, pynr: '老师讲得很清楚，孩子很喜欢这节课。' }));
    const reply = { rows, count: rows.length };
    const written = vi.spyOn(JSON, 'stringify');
    try {
      // Brackets and commas of the 20,000 rows are counted up front as 20,001, so the bound is
      // passed within the first row and the result is 20,021: over the limit, but not the real
      // length.
      expect(jsonLengthUpTo(reply, 1000)).toBeGreaterThan(1000);
      // The spy still calls the real function; comparing by identity shows that neither the reply
      // nor its list was ever written whole.
      expect(written.mock.calls.some(([v]) => v === reply || v === rows)).toBe(false);
      expect(written.mock.calls.length).toBeLessThan(200);
    } finally {
      // `JSON` is shared, so the spy is removed even when an expectation throws.
      written.mockRestore();
    }
  });
});
