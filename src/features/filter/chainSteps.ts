import { reactive } from 'vue';
import type { createLatest } from '../../service/latest';

type Latest = ReturnType<typeof createLatest>;
type Step = (token: number) => Promise<void>;

/**
 * The failed state of a chain of requests where each step needs the reply before it (a filter row: subject →
 * grade → …). A step of the newest run that fails leaves the chain failed (the page shows the failed-load state
 * where its list would be) until `retry` runs that step again, or a newer run gets past it; a failure of a run
 * that a newer one has superseded is only logged.
 */
export function chainSteps(latest: Latest, log: (e: unknown) => void, first: Step) {
  const status = reactive({ failed: false });
  let again: () => Promise<void> = () => first(latest.next());
  return {
    get failed(): boolean {
      return status.failed;
    },
    /** `step` of the run `token` failed with `e`. */
    fail(e: unknown, token: number, step: Step): void {
      log(e);
      if (!latest.isCurrent(token)) return;
      status.failed = true;
      again = () => step(latest.next());
    },
    /** A step's reply is in: false for a superseded run; else whatever failed before it is behind the pupil now. */
    answered(token: number): boolean {
      if (!latest.isCurrent(token)) return false;
      status.failed = false;
      return true;
    },
    /** A run that starts past the steps (the list alone) leaves an earlier failure behind. */
    clear(): void {
      status.failed = false;
    },
    /** The failed-load state's "重试": the step that failed, and the rest of the chain after it. */
    retry: (): Promise<void> => again(),
  };
}
