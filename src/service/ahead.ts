import type { Params } from './client';
import { requestKey } from './lastSeen';
import { asList } from './reply';

/**
 * Replies asked for ahead of a page, and where they are fetched. While a finger is on a list that has a blocking
 * touch handler (pull to refresh, a swipe), the browser holds back every reply on the page's own thread until
 * the tap is recognised; a second query that depends on the first would go out only after the tap. Fetched in
 * a worker, both go out and come back while the finger is down, and the page opens on them.
 */

/** A request as it goes out: the address (with its query for a GET) and the form body of a POST. */
export interface Outgoing {
  url: string;
  method: 'GET' | 'POST';
  body?: string;
}

/** A reply as text, for the client to read as it reads its own; status 0 when none came (`error` says why). */
export interface AheadReply {
  status: number;
  text: string;
  error?: string;
}

/**
 * A second query asked for the moment the first reply is in, with parameters taken from the first entry of
 * that reply's list: `fromFirst` maps each parameter to the entry's field. Not asked when the list is empty,
 * the field is missing, or the request is one of `skip` (already asked for).
 */
export interface FollowUp {
  path: string;
  /** The endpoint's address, without a query. */
  url: string;
  method: 'GET' | 'POST';
  params: Params;
  fromFirst: Record<string, string>;
  skip: string[];
}

/** What the follow-up was asked with, and its reply. Reported before the first reply settles. */
export type OnFollowUp = (params: Params, reply: Promise<AheadReply>) => void;

export interface AheadTransport {
  send(request: Outgoing, timeoutMs: number, then?: FollowUp, onFollowUp?: OnFollowUp): Promise<AheadReply>;
  /** Gets ready for the first request (a worker is started before a finger lands). */
  prepare?(): void;
}

export const FORM = 'application/x-www-form-urlencoded';

export function encodeForm(params: Params | undefined | void): string {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined) continue;
    form.append(k, v === null ? '' : String(v));
  }
  return form.toString();
}

export function outgoing(url: string, method: 'GET' | 'POST', params: Params | undefined): Outgoing {
  const form = encodeForm(params);
  return method === 'GET' ? { url: form ? `${url}?${form}` : url, method } : { url, method, body: form };
}

/** The follow-up's parameters from the first reply's body; undefined when it is not to be asked. */
export function followUpParams(then: FollowUp, body: unknown): Params | undefined {
  const first = asList<Record<string, unknown>>(body)[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const params: Params = { ...then.params };
  for (const [param, field] of Object.entries(then.fromFirst)) {
    const v = first[field];
    if (v === undefined || v === null || v === '' || typeof v === 'object') return undefined;
    params[param] = v as string | number | boolean;
  }
  return then.skip.includes(requestKey(then.path, params)) ? undefined : params;
}

async function fetchText(fetchFn: typeof fetch, request: Outgoing, timeoutMs: number): Promise<AheadReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetchFn(request.url, {
      method: request.method,
      headers: { 'content-type': FORM },
      body: request.body,
      credentials: 'include',
      signal: abort.signal,
    });
    return { status: res.status, text: await res.text() };
  } catch (e) {
    return { status: 0, text: '', error: abort.signal.aborted ? '请求超时' : `网络连接失败：${(e as Error)?.message ?? e}` };
  } finally {
    clearTimeout(timer);
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Fetches the request, then at once its follow-up if the reply names one; the follow-up is reported first. */
export async function runAhead(fetchFn: typeof fetch, request: Outgoing, timeoutMs: number, then?: FollowUp, onFollowUp?: OnFollowUp): Promise<AheadReply> {
  const reply = await fetchText(fetchFn, request, timeoutMs);
  const params = then && reply.status === 200 ? followUpParams(then, parsed(reply.text)) : undefined;
  if (then && params) onFollowUp?.(params, fetchText(fetchFn, outgoing(then.url, then.method, params), timeoutMs));
  return reply;
}

/** Fetches on the page's own thread: where no worker can be started, and in tests. */
export function inPlace(fetchFn: typeof fetch): AheadTransport {
  return { send: (request, timeoutMs, then, onFollowUp) => runAhead(fetchFn, request, timeoutMs, then, onFollowUp) };
}
