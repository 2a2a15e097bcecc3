import type { DB } from '../db/open';

const LOGIN_FAILURE_LIMIT = 5;
const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** An attempt let through: settle it once its password has been checked. */
export interface LoginAttempt {
  ok: true;
  /** A wrong password counts against the client and number; a right one clears what they had counted. */
  settle(success: boolean): void;
}

/** An attempt refused, with the time until the client may try that number again. */
export interface LoginLock {
  ok: false;
  retryAfterMs: number;
}

/**
 * Failed sign-ins per client and phone number over a sliding window, so a stranger's guesses lock out the
 * stranger and not the family that owns the number. Attempts still being checked count too (kept in
 * memory: they last as long as one password check), so guesses sent all at once cannot slip past the
 * limit; an attempt that would pass the limit only with them waits for them to settle rather than being
 * refused, so right passwords sent together all get in.
 */
export class LoginThrottle {
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly db: DB) {}

  async begin(client: string, phone: string): Promise<LoginAttempt | LoginLock> {
    const key = JSON.stringify([client, phone]);
    for (;;) {
      const now = Date.now();
      const failures = this.recentFailures(client, phone, now);
      if (failures.length >= LOGIN_FAILURE_LIMIT) {
        // The lock lifts when the failure that made it the limit leaves the window.
        const lifting = failures[failures.length - LOGIN_FAILURE_LIMIT] + LOGIN_FAILURE_WINDOW_MS;
        return { ok: false, retryAfterMs: Math.max(0, lifting - now) };
      }
      const pending = this.inFlight.get(key) ?? 0;
      if (failures.length + pending < LOGIN_FAILURE_LIMIT) {
        this.inFlight.set(key, pending + 1);
        let settled = false;
        return {
          ok: true,
          settle: (success) => {
            if (settled) return;
            settled = true;
            if (success) this.clear(client, phone);
            else this.db.prepare('INSERT INTO login_failures (phone, client, failed_at) VALUES (?, ?, ?)').run(phone, client, Date.now());
            this.release(key);
          },
        };
      }
      await new Promise<void>((resolve) => this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]));
    }
  }

  /** Times of the failures still in the window, oldest first. */
  private recentFailures(client: string, phone: string, now: number): number[] {
    return this.db
      .prepare('SELECT failed_at FROM login_failures WHERE phone = ? AND client = ? AND failed_at > ? ORDER BY failed_at')
      .pluck()
      .all(phone, client, now - LOGIN_FAILURE_WINDOW_MS) as number[];
  }

  private release(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left > 0) this.inFlight.set(key, left);
    else this.inFlight.delete(key);
    const waiters = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const wake of waiters) wake();
  }

  private clear(client: string, phone: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE phone = ? AND client = ?').run(phone, client);
  }

  prune(now = Date.now()): void {
    this.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - LOGIN_FAILURE_WINDOW_MS);
  }
}
