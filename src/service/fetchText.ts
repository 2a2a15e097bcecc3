// A request's reply as text, for what fetches outside the client: early replies (aheadFetch.ts, in the worker or
// on the page) and the launch reply the entry asks for before the app is in. A module of its own, so the app's
// start, which needs neither, does not carry it.
import { FORM, noReplyMessage, type AheadReply, type Outgoing } from './wire';

/** The request's reply as text, or status 0 and why none came; it gives up after `timeoutMs`. */
export async function fetchText(fetchFn: typeof fetch, request: Outgoing, timeoutMs: number): Promise<AheadReply> {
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
    return { status: 0, text: '', error: noReplyMessage(abort.signal.aborted, e) };
  } finally {
    clearTimeout(timer);
  }
}
