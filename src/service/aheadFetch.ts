import type { AheadReply, AheadTransport, FollowUp, OnFollowUp } from './ahead';
import { outgoing, parseBody, type Outgoing, type Params } from './wire';
import { fetchText } from './fetchText';
import { requestKey } from './lastSeen';
import { asList } from './reply';

// Fetching replies ahead, in the worker or on the page: fetched with the first page that asks ahead, not at launch.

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

/** Fetches the request, then at once its follow-up if the reply names one; the follow-up is reported first. */
export async function runAhead(
  fetchFn: typeof fetch,
  request: Outgoing,
  timeoutMs: number,
  then?: FollowUp,
  onFollowUp?: OnFollowUp,
): Promise<AheadReply> {
  const reply = await fetchText(fetchFn, request, timeoutMs);
  const params = then && reply.status === 200 ? followUpParams(then, parseBody(reply.text)) : undefined;
  if (then && params) onFollowUp?.(params, fetchText(fetchFn, outgoing(then.url, then.method, params), timeoutMs));
  return reply;
}

/** Fetches on the page's own thread: where no worker can be started, and in tests. */
export function inPlace(fetchFn: typeof fetch): AheadTransport {
  return { send: (request, timeoutMs, then, onFollowUp) => runAhead(fetchFn, request, timeoutMs, then, onFollowUp) };
}
