import type { AheadReply, AheadTransport, OnFollowUp } from '../../service/ahead';
import { inPlace } from '../../service/aheadFetch';
import type { AheadAsk, AheadTold } from './aheadWorker';

/**
 * Replies asked for ahead, fetched in a worker of their own (see `service/ahead.ts`). Where no worker can be
 * started, or one has failed, they are fetched on the page's thread instead.
 */
export function createWorkerTransport(fallback: AheadTransport = inPlace((...args) => fetch(...args))): AheadTransport {
  let worker: Worker | null = null;
  let failed = typeof Worker === 'undefined';
  let nextId = 1;
  const waiting = new Map<number, { resolve(r: AheadReply): void; onFollowUp?: OnFollowUp }>();

  function fail(why: unknown) {
    console.warn('[service] the worker for early replies stopped; they are fetched on the page instead', why);
    failed = true;
    worker?.terminate();
    worker = null;
    // Nothing more will come for what is waiting: its pages ask for themselves.
    for (const w of waiting.values()) w.resolve({ status: 0, text: '', error: '请求失败' });
    waiting.clear();
  }

  function told({ data }: MessageEvent<AheadTold>) {
    const w = waiting.get(data.id);
    if (!w) return;
    if ('followUp' in data) {
      const next = new Promise<AheadReply>((resolve) => waiting.set(data.followUp.id, { resolve }));
      w.onFollowUp?.(data.followUp.params, next);
      return;
    }
    waiting.delete(data.id);
    w.resolve(data.reply);
  }

  function prepare() {
    if (worker || failed) return;
    try {
      worker = new Worker(new URL('./aheadWorker.ts', import.meta.url), { type: 'module', name: 'ahead' });
      worker.onmessage = told;
      worker.onerror = (e) => fail(e.message || e);
    } catch (e) {
      fail(e);
    }
  }

  return {
    prepare,
    send(request, timeoutMs, then, onFollowUp) {
      prepare();
      if (!worker) return fallback.send(request, timeoutMs, then, onFollowUp);
      const id = nextId++;
      // Relative to the page, not to the worker's script.
      const ask: AheadAsk = {
        id,
        request: { ...request, url: new URL(request.url, location.href).href },
        timeoutMs,
        then: then && { ...then, url: new URL(then.url, location.href).href },
      };
      return new Promise<AheadReply>((resolve) => {
        waiting.set(id, { resolve, onFollowUp });
        worker!.postMessage(ask);
      });
    },
  };
}
