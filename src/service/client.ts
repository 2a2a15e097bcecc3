import type { EndpointIndex, EndpointPath, UploadReply } from './endpoints';
import { endpointMethods, readOnlyPaths } from './endpoints';
import { requestKey, type LastSeen } from './lastSeen';
import { afterFrame as nextFrame, loadOnce } from '../lib/later';
import type { AheadReply, AheadTransport, FollowUp } from './ahead';
import { encodeForm, FORM, joinUrl, noReplyMessage, NOT_A_REPLY, NOT_JSON, outgoing, parseBody, parseJson, type Failure, type Params } from './wire';

export { encodeForm, joinUrl };
export type { Failure, Params };

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ClientOptions {
  baseUrl: string;
  fetch: typeof fetch;
  loading: { show(text: string): void; hide(): void };
  /**
   * A reply of 401: the service holds no live session for the pupil the call names. Runs before the call
   * fails as usual, so the app can end the pupil's sign-in in one place rather than at every call site.
   */
  onUnauthorized?(failure: Failure): void;
  timeoutMs?: number;
  loadingDelayMs?: number;
  loadingText?: string;
  timers?: Timers;
  /** Last seen content and the offline write guard (`lastSeen.ts`); without it every call simply goes out. */
  lastSeen?: Pick<LastSeen, 'around'>;
  /** Runs `fn` once the browser has drawn a frame (see `callInStages`); the next frame and a task after it. */
  afterFrame?(fn: () => void): void;
  /** Milliseconds now, for the age of a reply asked for ahead (`ahead`). */
  now?(): number;
  /** Where replies asked for ahead are fetched (a worker in the app, `aheadFetch.ts`); without it none are. */
  aheadTransport?: AheadTransport;
}

/** Reads the first rows of a long reply (`callInStages`); only the pages with long lists need it. */
const rowsReader = loadOnce(() => import('./firstRows'));
export type RowsReader = Pick<typeof import('./firstRows'), 'firstRows' | 'parseInPieces' | 'readInStages'>;

/** How long a reply asked for ahead of a page waits for the page's own call: a tap, then the page's mount. */
const AHEAD_MS = 3000;

/** A request sent before its call (`early`): the response on its way, what aborts it, and the timer that drops it. */
interface Early {
  res: Promise<Response>;
  abort: AbortController;
  drop: unknown;
}

function messageOf(status: number, body: unknown): string {
  const m = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  if (typeof m === 'string' && m) return m;
  return `请求失败（${status}）`;
}

export type ServiceClient = ReturnType<typeof createClient>;

export function createClient(options: ClientOptions) {
  const timers: Timers = options.timers ?? {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const timeoutMs = options.timeoutMs ?? 60000;
  const delay = options.loadingDelayMs ?? 800;
  const text = options.loadingText ?? '请求中...';

  // One indicator for all calls: scheduled when a call starts, cancelled or hidden when any call completes.
  // Navigation starts a new generation: calls begun before it no longer show or hide the indicator, so a
  // hung request of one page does not leave "请求中..." over the next.
  let scheduled: unknown = null;
  let shown = false;
  let generation = 0;
  function started(): number {
    if (scheduled === null && !shown) {
      scheduled = timers.setTimeout(() => {
        scheduled = null;
        shown = true;
        options.loading.show(text);
      }, delay);
    }
    return generation;
  }
  function completed(gen: number) {
    if (gen !== generation) return;
    if (scheduled !== null) {
      timers.clearTimeout(scheduled);
      scheduled = null;
    }
    if (shown) {
      shown = false;
      options.loading.hide();
    }
  }

  /** The pupil has left the page: its calls in flight keep running, without the loading indicator. */
  function dropLoading() {
    completed(generation);
    generation++;
  }

  function unauthorized(failure: Failure) {
    try {
      options.onUnauthorized?.(failure);
    } catch (e) {
      console.error('[service] the 401 handler failed', e);
    }
  }

  const afterFrame = options.afterFrame ?? nextFrame;

  /**
   * How a call that reads in stages reads the body of a status 200: its text, with the first rows taken on the way;
   * then its reply, parsed in pieces (null: the text is of another shape, and is parsed whole as any other).
   */
  interface Staged {
    read(res: Response): Promise<string>;
    parse(raw: string): Promise<unknown>;
  }

  /**
   * A reply as the call's outcome: the JSON body of a status 200, else the failure it is (a 401 ends the
   * session). A 200 whose body is not JSON came from something between the phone and the service, not from the
   * service: handed on as text, a page would read it as an empty list or a zero.
   */
  function outcome(status: number, raw: string): unknown {
    if (status === 200) {
      const json = parseJson(raw);
      if (json === NOT_JSON) throw { statusCode: 200, data: raw, errMsg: NOT_A_REPLY } satisfies Failure;
      return json;
    }
    const body = parseBody(raw);
    const failure: Failure = { statusCode: status, data: body, errMsg: messageOf(status, body) };
    if (status === 401) unauthorized(failure);
    throw failure;
  }

  async function send(url: string, init: RequestInit, staged?: Staged, early?: Early): Promise<unknown> {
    const gen = started();
    // A request sent early is the call's own from here on: the call's time-out aborts it.
    const abort = early?.abort ?? new AbortController();
    let timedOut = false;
    const timer = timers.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      let res: Response;
      let raw: string;
      try {
        res = await (early ? early.res : options.fetch(url, { ...init, signal: abort.signal, credentials: 'include' }));
        raw = staged && res.status === 200 ? await staged.read(res) : await res.text();
      } catch (e) {
        // No reply, or one cut off on its way: a body is no answer until its last byte.
        throw { statusCode: 0, data: null, errMsg: noReplyMessage(timedOut, e) } satisfies Failure;
      }
      if (staged && res.status === 200) {
        const parsed = await staged.parse(raw);
        if (parsed !== null) return parsed;
      }
      return outcome(res.status, raw);
    } finally {
      timers.clearTimeout(timer);
      completed(gen);
    }
  }

  function sendAs(method: 'GET' | 'POST', path: string, params: Params | undefined, staged?: Staged, early?: Early): Promise<unknown> {
    const out = outgoing(joinUrl(options.baseUrl, path), method, params);
    return send(out.url, { method, headers: { 'content-type': FORM }, body: out.body }, staged, early);
  }
  const get = (path: string, params?: Params) => sendAs('GET', path, params);
  const post = (path: string, params?: Params) => sendAs('POST', path, params);

  /** Typed call through the endpoint index: the method comes from the index, names from its types. */
  function call<P extends EndpointPath>(
    path: P,
    ...args: EndpointIndex[P]['params'] extends void ? [] : [EndpointIndex[P]['params']]
  ): Promise<EndpointIndex[P]['reply']> {
    return request(path, args[0] as Params | undefined) as Promise<EndpointIndex[P]['reply']>;
  }

  /** The endpoint's method, as its entry in the index names it. */
  const methodName = (path: EndpointPath) => (endpointMethods[path] === 'GET' ? 'GET' : 'POST');

  /**
   * An endpoint's call by the method its entry names, through the last seen content when there is one. A reply
   * asked for ahead is taken here, inside the last seen content, so it is kept for offline use and counted
   * for the page that called; one that failed is not the page's answer, and the call goes out itself.
   */
  // Writes the service has answered: a page shown again compares the count with the one it saw when it was covered,
  // so the pupil's own change on a page above (a punch-in) shows on the list below it.
  let written = 0;
  const counted = (reply: Promise<unknown>) => reply.then((r) => ((written += 1), r));

  function request(path: EndpointPath, params: Params | undefined, staged?: Staged): Promise<unknown> {
    const sent = () => sendAs(methodName(path), path, params, staged, takeEarly(path, params));
    const fresh = readOnlyPaths.has(path) ? sent : () => counted(sent());
    const kept = staged ? undefined : takeAhead(path, params);
    const send = kept ? () => kept.catch(fresh) : fresh;
    return options.lastSeen ? options.lastSeen.around(path, params, send) : send();
  }

  // Replies asked for ahead, by call: each is handed to the first call of the same endpoint and parameters within
  // AHEAD_MS of its asking, and to no other.
  const now = options.now ?? (() => Date.now());
  const aheadOf = new Map<string, { at: number; reply: Promise<unknown> }>();
  /** The entry of a request asked for ahead within its time. */
  const live = (key: string) => {
    const entry = aheadOf.get(key);
    return entry && now() - entry.at <= AHEAD_MS ? entry : undefined;
  };
  function takeAhead(path: EndpointPath, params: Params | undefined): Promise<unknown> | undefined {
    if (!aheadOf.size) return undefined;
    for (const key of aheadOf.keys()) if (!live(key)) aheadOf.delete(key);
    const key = requestKey(path, params);
    const entry = aheadOf.get(key);
    aheadOf.delete(key);
    return entry?.reply;
  }

  /** An early reply as the page's call would have had it: a body, or the failure it is. */
  function fromAhead(r: AheadReply): unknown {
    if (r.status === 0) throw { statusCode: 0, data: null, errMsg: r.error ?? '请求失败' } satisfies Failure;
    return outcome(r.status, r.text);
  }

  /** A reply no page has asked for yet is only ever a query's: one that changes data goes out when asked for. */
  function writes(paths: EndpointPath[], how: string): boolean {
    const refused = paths.find((p) => !readOnlyPaths.has(p));
    if (refused) console.error(`[service] ${refused} changes data and is not ${how}`);
    return refused !== undefined;
  }

  /** Replies asked for ahead that are still on their way. */
  const unsettled = new Set<Promise<unknown>>();
  function remember(key: string, reply: Promise<AheadReply>): Promise<unknown> {
    const settled = reply.then(fromAhead);
    unsettled.add(settled);
    const done = () => void unsettled.delete(settled);
    // Nobody may ever take it: a failure that no page waits for is no error of its own.
    settled.then(done, done);
    aheadOf.set(key, { at: now(), reply: settled });
    return settled;
  }

  /**
   * Undefined when no reply asked for ahead is on its way; else resolves once they are all in (a follow-up one of
   * them names counts too, since it is reported before that reply), or after `maxMs`, whichever comes first.
   */
  function aheadSettled(maxMs: number): Promise<void> | undefined {
    if (!unsettled.size) return undefined;
    const all = (async () => {
      while (unsettled.size) await Promise.allSettled([...unsettled]);
    })();
    return Promise.race([all, new Promise<void>((resolve) => setTimeout(resolve, maxMs))]);
  }

  /**
   * Asks now for a reply a page is about to ask for (the pupil's finger is on the card that opens it), so the page
   * finds it in or on its way. Only queries: a call that changes something goes out when the pupil asks for it.
   * `then`: a second query the page asks for next, with parameters from the first entry of this reply's list; it
   * goes out the moment this reply is in, wherever the transport fetches (see `ahead.ts`), and is handed to the
   * page in the same way.
   */
  function ahead<P extends EndpointPath, Q extends EndpointPath>(
    path: P,
    params: EndpointIndex[P]['params'],
    then?: { path: Q; params: Params; fromFirst: Record<string, string> },
  ): Promise<EndpointIndex[P]['reply'] | undefined> {
    if (writes([path, ...(then ? [then.path] : [])], 'asked for ahead')) return Promise.resolve(undefined);
    // The asker's own view of the reply: it never rejects.
    const mine = (reply: Promise<unknown>) => reply.then((r) => r as EndpointIndex[P]['reply'], () => undefined);
    const key = requestKey(path, params as Params | undefined);
    // Asked for within its time already, with its follow-up if it named one: the page will find both.
    const known = live(key);
    if (known) return mine(known.reply);
    const follow: FollowUp | undefined = then && {
      ...then,
      url: joinUrl(options.baseUrl, then.path),
      method: methodName(then.path),
      skip: [...aheadOf.keys()].filter((k) => live(k)),
    };
    // Straight to the service: no page has called yet, so the reply is neither kept nor served from what was kept.
    const first = outgoing(joinUrl(options.baseUrl, path), methodName(path), params as Params | undefined);
    const sent = options.aheadTransport?.send(first, timeoutMs, follow, (p, r) => void remember(requestKey(then!.path, p), r));
    if (!sent) return Promise.resolve(undefined);
    return mine(remember(key, sent));
  }

  /**
   * A reply asked for before the client existed (the launch page's, which the entry asks for while the app's
   * code loads): handed to the page's call of the same request within its time, like a reply asked for ahead.
   */
  function adopt<P extends EndpointPath>(path: P, params: EndpointIndex[P]['params'], reply: Promise<AheadReply>): void {
    if (writes([path], 'taken from before the start')) return;
    void remember(requestKey(path, params as Params | undefined), reply);
  }

  /**
   * Requests a page sent as it opened, before it was drawn (`early` of its module), by call: each is the request
   * of the first call of the same endpoint and parameters within AHEAD_MS, which reads its response as it would
   * its own (a long list in stages), and of no other. One nobody took in that time is aborted.
   */
  const earlyOf = new Map<string, Early>();
  function takeEarly(path: EndpointPath, params: Params | undefined): Early | undefined {
    if (!earlyOf.size) return undefined;
    const key = requestKey(path, params);
    const entry = earlyOf.get(key);
    if (!entry) return undefined;
    earlyOf.delete(key);
    timers.clearTimeout(entry.drop);
    return entry;
  }

  /**
   * Sends now a query that the page being opened will make in its load, so its reply is on the way while the page
   * is drawn. Only queries; a request already waiting for its call is not sent again.
   */
  function early<P extends EndpointPath>(path: P, params: EndpointIndex[P]['params']): void {
    if (writes([path], 'sent early')) return;
    const key = requestKey(path, params as Params | undefined);
    if (earlyOf.has(key)) return;
    const method = methodName(path);
    const out = outgoing(joinUrl(options.baseUrl, path), method, params as Params | undefined);
    const abort = new AbortController();
    const res = options.fetch(out.url, { method, headers: { 'content-type': FORM }, body: out.body, signal: abort.signal, credentials: 'include' });
    // Its failure is the taking call's to meet; one nobody takes is nobody's error.
    res.catch(() => undefined);
    const drop = timers.setTimeout(() => {
      if (earlyOf.get(key)?.res !== res) return;
      earlyOf.delete(key);
      abort.abort();
    }, AHEAD_MS);
    earlyOf.set(key, { res, abort, drop });
  }

  /** Starts what early replies are fetched with, so the first finger finds it running. */
  const prepareAhead = () => options.aheadTransport?.prepare?.();

  /**
   * A call whose reply holds a long list under `rows`: `first` receives the list's first `count` rows as soon as
   * they have come in, and the rest of the reply is read and parsed (and the call settles) only after the browser
   * has drawn a frame, so a page shows its first screen of thousands of rows without waiting for all of them; the
   * rest is parsed in pieces, a task each, so tens of thousands of rows hold the page up for no long task.
   * `first` is not called for a reply that is not of that shape, nor for a list shorter than `count`; the call
   * settles as `call` would. `reader`: the page brings the reader with its own code; without it, it is fetched
   * beside the first such request, and a reply that comes before it waits for it. A page that brings it and
   * whose reply is in already (sent early) draws its first rows in the task that draws the page.
   */
  function callInStages<P extends EndpointPath>(
    path: P,
    params: EndpointIndex[P]['params'],
    first: (rows: unknown[]) => void,
    count = 12,
    given?: RowsReader,
  ): Promise<EndpointIndex[P]['reply']> {
    const reader: Promise<RowsReader> = given ? Promise.resolve(given) : rowsReader();
    const take = (rows: unknown[] | null): Promise<void> | null => {
      // Fewer rows than a screen are the whole list, which a frame of its own would only hold back.
      if (!rows || rows.length < count) return null;
      try {
        first(rows);
      } catch (e) {
        console.error('[service] the first rows were not taken', e);
      }
      return new Promise<void>((resolve) => afterFrame(resolve));
    };
    // Between two pieces of a long list the browser may draw and answer a touch.
    const pause = () => new Promise<void>((resolve) => void timers.setTimeout(resolve, 0));
    const staged: Staged = {
      read: (res) =>
        reader.then(
          (m) => m.readInStages(res, (text) => take(m.firstRows(text, 'rows', count)), pause),
          // Without the reader the reply is read whole, as a short one is.
          () => res.text(),
        ),
      parse: (raw) => reader.then((m) => m.parseInPieces(raw, 'rows', pause), () => null),
    };
    return request(path, params as Params | undefined, staged) as Promise<EndpointIndex[P]['reply']>;
  }

  /** The multipart upload of one file under the field "file"; status 200 delivers the stored file's `url`. */
  function upload(action: string, file: Blob, fileName = 'file'): Promise<UploadReply> {
    const run = () => uploadNow(action, file, fileName);
    return options.lastSeen ? options.lastSeen.around('upload', undefined, run) : run();
  }

  async function uploadNow(action: string, file: Blob, fileName: string): Promise<UploadReply> {
    const form = new FormData();
    form.append('file', file, fileName);
    const body = (await send(action, { method: 'POST', body: form })) as UploadReply | null;
    if (typeof body !== 'object' || body === null || typeof body.url !== 'string') {
      throw { statusCode: 200, data: body, errMsg: '上传失败' } satisfies Failure;
    }
    return body;
  }

  return {
    get,
    post,
    call,
    callInStages,
    ahead,
    adopt,
    early,
    aheadSettled,
    prepareAhead,
    upload,
    dropLoading,
    /** How many calls that change data the service has answered so far (its refusals inside a reply included). */
    writes: () => written,
  };
}
