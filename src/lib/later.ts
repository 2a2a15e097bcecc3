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

/** The pupil's hand on the screen or keys: a frame with one of these in it is not an idle moment. */
const INPUTS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'keydown', 'wheel'] as const;
/** How long after a frame its task may come and the frame still count as one the browser had time to spare in. */
const SPARE_MS = 16;
let lastInput = -Infinity;
let watching = false;

function watchInput() {
  const target = globalThis as { addEventListener?: typeof addEventListener };
  if (watching || !target.addEventListener) return;
  watching = true;
  const seen = () => (lastInput = performance.now());
  for (const type of INPUTS) target.addEventListener(type, seen, { capture: true, passive: true });
}

/**
 * The idle moment of a browser without idle callbacks (Safari): once the page has loaded, the first frame
 * without input whose next task comes at once, so the thread had nothing else to do; at the latest `timeoutMs`.
 */
function idleMoment(fn: () => void, timeoutMs: number, earliestMs: number) {
  const frame = globalThis.requestAnimationFrame;
  const doc = (globalThis as { document?: Document }).document;
  if (!frame || !doc) return void setTimeout(fn, earliestMs);
  watchInput();
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    fn();
  };
  const latest = setTimeout(run, Math.max(timeoutMs, earliestMs));
  const look = () =>
    frame((drawn) => {
      const at = performance.now();
      setTimeout(() => {
        if (done) return;
        const spare = performance.now() - at <= SPARE_MS && lastInput < Math.min(drawn, at) - SPARE_MS;
        if (spare) run();
        else look();
      }, 0);
    });
  const start = () => setTimeout(look, earliestMs);
  if (doc.readyState === 'complete') start();
  else globalThis.addEventListener('load', start, { once: true });
}

/**
 * Runs `fn` once the browser is idle, at the latest `timeoutMs` later. Without idle callbacks, at an idle moment
 * of our own finding, not before `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs = 0): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(fn, { timeout: timeoutMs });
  else idleMoment(fn, timeoutMs, fallbackMs);
}

/** `fn` at the first idle moment `delayMs` from now: work that follows a first screen rather than shares its time. */
export function idleAfter(fn: () => void, delayMs: number, timeoutMs: number): void {
  setTimeout(() => whenIdle(fn, timeoutMs), delayMs);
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
