import type { LoginThrottle, Sessions } from './auth';
import type { DB } from './db/open';
import type { ClientLimits, Limits } from './limits';

/** What the route families share; handed to each family's plugin. */
export interface Deps {
  db: DB;
  sessions: Sessions;
  throttle: LoginThrottle;
  dataDir: string;
  clientDir: string;
  /** Whether SMS codes go to the local outbox and its page (see routes/smsOutbox.ts). */
  smsOutbox: boolean;
  /** Whether the outbox page answers requests from other machines too (it always answers loopback ones). */
  smsOutboxOpen: boolean;
  /** The sandbox cashier's settle and close, and orders for it; off, no payment can be made. */
  sandboxPayments: boolean;
  limits: Limits;
  clientLimits: ClientLimits;
}
