// Work put off until the browser has shown what is on screen, or has nothing else to do.

type IdleCallback = (fn: () => void, options?: { timeout: number }) => void;

/**
 * Runs `fn` in a task after the next frame has been drawn: work that would otherwise hold back that frame's
 * paint. Without frames (no document, tests) it runs at the next turn of the event loop.
 */
export function afterFrame(fn: () => void): void {
  const frame = globalThis.requestAnimationFrame;
  if (frame) frame(() => void setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** Runs `fn` once the browser is idle, at the latest `timeoutMs` later; without idle callbacks after `fallbackMs`. */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs = 0): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(fn, { timeout: timeoutMs });
  else setTimeout(fn, fallbackMs);
}

/** `load` run at the first call and shared by the calls after it; a load that fails is run again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
