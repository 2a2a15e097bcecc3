import type { AheadReply, Outgoing, Params } from './wire';

export type { AheadReply };

/**
 * Replies asked for ahead of a page, and where they are fetched (`aheadFetch.ts`). While a finger is on a list
 * that has a blocking touch handler (pull to refresh, a swipe), the browser holds back every reply on the page's
 * own thread until the tap is recognised; a second query that depends on the first would go out only after the
 * tap. Fetched in a worker, both go out and come back while the finger is down, and the page opens on them.
 */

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
  /** Undefined when nothing can be asked for ahead yet (what fetches it is still on its way). */
  send(request: Outgoing, timeoutMs: number, then?: FollowUp, onFollowUp?: OnFollowUp): Promise<AheadReply> | undefined;
  /** Gets ready for the first request (a worker is started before a finger lands). */
  prepare?(): void;
}
