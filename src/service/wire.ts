/** What a call puts on the wire and what its failure looks like, for the client and for what fetches ahead. */

/** What a failure handler receives: the HTTP status (0 when no reply came), the body, and a message text. */
export interface Failure {
  statusCode: number;
  data: unknown;
  errMsg: string;
}

/** A call's parameters: each becomes a form field (a POST) or a query field (a GET). */
export type Params = Record<string, string | number | boolean | null | undefined>;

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

/** Why no reply came: the time-out, else the network, with what the browser said of it. */
export function noReplyMessage(timedOut: boolean, e: unknown): string {
  return timedOut ? '请求超时' : `网络连接失败：${(e as Error)?.message ?? e}`;
}

/** The base URL, then "/", then the path without its own leading "/". */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl}/${path.replace(/^\//, '')}`;
}

/** A reply's body: its JSON, or the raw text when it is not JSON, so no reader mistakes it for a record. */
export function parseBody(text: string): unknown {
  const json = parseJson(text);
  return json === NOT_JSON ? text : json;
}

/** What `parseJson` answers for a text that is not JSON (an empty body, a cut-off one, a proxy's HTML page). */
export const NOT_JSON: unique symbol = Symbol('not JSON');

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/**
 * What a page is told of a status 200 whose body is not the service's JSON: a captive portal's sign-in page,
 * a proxy's error page. It is no answer of the service's, so it is a failure the page shows with its retry.
 */
export const NOT_A_REPLY = '服务暂时无法访问，请稍后重试';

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
