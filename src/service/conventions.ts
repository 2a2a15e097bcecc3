/** Failure reaction (a): the console records the call site and the page keeps its state. */
export function logFailure(source: string) {
  return (e: unknown) => {
    console.error(`[${source}]`, e);
  };
}

/**
 * Failure reaction (b), a load with a retry in its place: `loaded` once it settled, `failed` from a failure
 * (the console records the call site) until a later load succeeds. It is cleared only then, so a retry in
 * flight keeps the retry on screen rather than the empty state.
 */
export async function loadWithRetry(source: string, state: { loaded: boolean; failed: boolean }, load: () => Promise<void>): Promise<void> {
  try {
    await load();
    state.failed = false;
  } catch (e) {
    logFailure(source)(e);
    state.failed = true;
  } finally {
    state.loaded = true;
  }
}
