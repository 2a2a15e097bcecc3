/** Failure reaction (a): the console records the call site and the page keeps its state. */
export function logFailure(source: string) {
  return (e: unknown) => {
    console.error(`[${source}]`, e);
  };
}

/** What a refresh that failed over content on screen says beside it: the content stays as it was. */
export const RELOAD_FAILED = '刷新失败，请稍后重试';

/** Content already on screen that a failed reload of the same request leaves in place, and how the pupil is told. */
export interface KeptOnFailure {
  /** Whether the page shows content of this request now. */
  shown(): boolean;
  toast(text: string): void;
}

/**
 * Failure reaction (b), a load with a retry in its place: `loaded` once it settled, `failed` from a failure
 * (the console records the call site) until a later load succeeds. It is cleared only then, so a retry in
 * flight keeps the retry on screen rather than the empty state. With `kept`, a reload that fails while its
 * content is on screen leaves that content and toasts `RELOAD_FAILED` instead.
 */
export async function loadWithRetry(
  source: string,
  state: { loaded: boolean; failed: boolean },
  load: () => Promise<void>,
  kept?: KeptOnFailure,
): Promise<void> {
  try {
    await load();
    state.failed = false;
  } catch (e) {
    logFailure(source)(e);
    if (kept && !state.failed && kept.shown()) kept.toast(RELOAD_FAILED);
    else state.failed = true;
  } finally {
    state.loaded = true;
  }
}

/**
 * loadWithRetry for a load whose reply is used once the flags have settled (a follow-up request, a reply that
 * may carry nothing): the reply, or undefined after a failure.
 */
export async function replyWithRetry<T>(
  source: string,
  state: { loaded: boolean; failed: boolean },
  request: () => Promise<T>,
  kept?: KeptOnFailure,
): Promise<{ reply: T } | undefined> {
  let got: { reply: T } | undefined;
  await loadWithRetry(source, state, async () => {
    got = { reply: await request() };
  }, kept);
  return got;
}

/** The load flags of a page whose failure flag has its own name (one per request) and that keeps no `loaded`. */
export function failedFlag<K extends string>(state: Record<K, boolean>, key: K): { loaded: boolean; failed: boolean } {
  return {
    loaded: false,
    get failed() {
      return state[key];
    },
    set failed(value: boolean) {
      state[key] = value;
    },
  };
}
