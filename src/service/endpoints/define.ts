/**
 * Each endpoint is written once, as data: the method is the value the client reads at run time, while the
 * names sent and the reply read ride along as types only. The typed index, the run-time method map and the
 * dev server's forwarded prefixes are all derived from these entries (see `index.ts`).
 */

export type Method = 'GET' | 'POST';

// Type-only key: no entry carries it at run time, so nothing can read the phantom types by mistake.
declare const types: unique symbol;

export interface Endpoint<M extends Method = Method, P = unknown, R = unknown> {
  readonly method: M;
  /**
   * A query: it changes nothing the pupil would miss, so its last reply may be kept and shown again while
   * the network is down. Every other endpoint is a write, refused at once while the device is offline.
   */
  readonly readOnly: boolean;
  readonly [types]: { params: P; reply: R };
}

export interface EndpointFlags {
  readOnly?: boolean;
}

/** Marks a list or detail query: `post<Params, Reply>(READ_ONLY)`. */
export const READ_ONLY: EndpointFlags = { readOnly: true };

/** A POST endpoint: `post<Params, Reply>()`, with `void` params when the call sends none. */
export function post<P, R>(flags: EndpointFlags = {}): Endpoint<'POST', P, R> {
  return { method: 'POST', readOnly: flags.readOnly === true } as Endpoint<'POST', P, R>;
}

/** A GET endpoint: `get<Params, Reply>()`, with `void` params when the call sends none. */
export function get<P, R>(flags: EndpointFlags = {}): Endpoint<'GET', P, R> {
  return { method: 'GET', readOnly: flags.readOnly === true } as Endpoint<'GET', P, R>;
}

/**
 * The entries of one path family, keyed by the path exactly as the call sites write it (a leading "/" kept
 * where it has one). Written as `{ ... } satisfies Family<'grzx/'>`, so a path outside the family does not
 * compile and no path can be defined in two family files.
 */
export type Family<Prefix extends string> = Record<`${Prefix}${string}` | `/${Prefix}${string}`, Endpoint>;

/** What the index says of one endpoint. */
export interface EntryOf<E extends Endpoint> {
  method: E['method'];
  params: E[typeof types]['params'];
  reply: E[typeof types]['reply'];
}
