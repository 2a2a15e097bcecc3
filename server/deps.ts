import type { LoginThrottle, Sessions } from './auth';
import type { DB } from './db/open';

/** What the route families share; handed to each family's plugin. */
export interface Deps {
  db: DB;
  sessions: Sessions;
  throttle: LoginThrottle;
  dataDir: string;
  clientDir: string;
  /** Whether SMS codes go to the local outbox and its page (see routes/smsOutbox.ts). */
  smsOutbox: boolean;
}
