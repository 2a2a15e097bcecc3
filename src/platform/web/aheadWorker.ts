import type { AheadReply, FollowUp } from '../../service/ahead';
import type { Outgoing } from '../../service/wire';
import { runAhead } from '../../service/aheadFetch';

/** What the page's thread asks: one request, and perhaps the follow-up its reply names. */
export interface AheadAsk {
  id: number;
  request: Outgoing;
  timeoutMs: number;
  then?: FollowUp;
}

/** What comes back: a reply by the id it was asked under; a follow-up's ask, before the reply that named it. */
export type AheadTold = { id: number; reply: AheadReply } | { id: number; followUp: { id: number; params: FollowUp['params'] } };

export interface AheadScope {
  onmessage: ((e: MessageEvent<AheadAsk>) => void) | null;
  postMessage(m: AheadTold): void;
}

/**
 * The page's thread holds back replies while a finger is down; this thread does not, so a follow-up goes out
 * the moment its first reply is in.
 */
export function serveAhead(scope: AheadScope, fetchFn: typeof fetch): void {
  let nextFollowUp = -1;
  scope.onmessage = ({ data }) => {
    void runAhead(fetchFn, data.request, data.timeoutMs, data.then, (params, reply) => {
      const id = nextFollowUp--;
      scope.postMessage({ id: data.id, followUp: { id, params } });
      void reply.then((r) => scope.postMessage({ id, reply: r }));
    }).then((reply) => scope.postMessage({ id: data.id, reply }));
  };
}

declare const WorkerGlobalScope: { new (): unknown } | undefined;
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  serveAhead(self as unknown as AheadScope, (...args) => fetch(...args));
}
