import type { AheadTransport } from '../../service/ahead';

/**
 * The worker transport (`aheadTransport.ts`), fetched when first prepared: the runtime prepares it once it has
 * fetched a page that asks ahead, so the launch page carries none of it. Until it is in, nothing is asked early.
 */
export function aheadOnDemand(): AheadTransport {
  let ready: AheadTransport | undefined;
  let asked = false;
  return {
    prepare() {
      if (ready) return ready.prepare?.();
      if (asked) return;
      asked = true;
      import('./aheadTransport').then(
        (m) => {
          ready = m.createWorkerTransport();
          ready.prepare?.();
        },
        (e) => {
          asked = false;
          console.warn('[service] the early-reply code did not load', e);
        },
      );
    },
    send: (...args) => ready?.send(...args),
  };
}
