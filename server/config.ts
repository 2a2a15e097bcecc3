import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What Fastify's trustProxy takes here: off, every hop, or the proxies' addresses and subnets. */
export type TrustProxy = boolean | string;

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  sessionTtlSeconds: number;
  logLevel: string;
  trustProxy: TrustProxy;
  webOrigins: string[];
  /** The development SMS gateway keeps codes in a local outbox with a page listing them. */
  smsOutbox: boolean;
  /** The outbox page answers other machines too, not only the service's own (loopback). */
  smsOutboxOpen: boolean;
  payments: Payments;
}

/** `sandbox`: the demo's own cashier settles orders (anyone signed in can pay with it); `off`: no payments. */
export type Payments = 'sandbox' | 'off';

/** The repository root: package.json and the client build (`dist/`) sit next to `server/`. */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultClientDir = join(repoRoot, 'dist');
export const defaultSessionTtlSeconds = 7 * 24 * 60 * 60;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: NodeJS.ProcessEnv): string {
  const raw = env.LOG_LEVEL?.trim().toLowerCase();
  if (!raw) return 'warn';
  if (!LOG_LEVELS.includes(raw)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return raw;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // A typo in the environment should stop the start, not silently pick another port or lifetime.
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

/** "true" trusts whatever proxy connects; anything else is a comma-separated list of proxy addresses or subnets. */
export function trustProxyOf(raw: string | undefined): TrustProxy {
  const text = raw?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  return text;
}

/** The origin ("scheme://host:port") of an address; a setting that is not an http(s) address stops the start. */
function originOf(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must hold http(s) addresses, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must hold http(s) addresses, got "${text}"`);
  return url.origin;
}

/**
 * Origins other than the service's own whose pages may send the service state-changing requests: those
 * listed in WEB_ORIGINS, and the client's address settings when the service runs with them (npm start
 * builds the client and starts the service with one environment).
 */
export function webOriginsOf(env: NodeJS.ProcessEnv): string[] {
  const listed = (env.WEB_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean).map((s) => originOf('WEB_ORIGINS', s));
  // The client takes an address that is not absolute as its own origin, which is the service's anyway.
  const client = (['VITE_BASE_URL', 'VITE_SHARE_ORIGIN', 'VITE_TEST_ORIGIN', 'VITE_ERROR_TEST_ORIGIN'] as const)
    .map((name) => env[name]?.trim() ?? '')
    .filter((value) => /^https?:\/\//i.test(value))
    .map((value) => originOf('the client address settings', value));
  return [...new Set([...listed, ...client])];
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['on', '1', 'true', 'yes'].includes(raw)) return true;
  if (['off', '0', 'false', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

function payments(env: NodeJS.ProcessEnv): Payments {
  const raw = env.PAYMENTS?.trim().toLowerCase();
  if (raw === undefined || raw === '') return 'sandbox';
  if (raw === 'sandbox' || raw === 'off') return raw;
  throw new Error(`PAYMENTS must be sandbox or off, got "${raw}"`);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): ServiceConfig {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: resolve(cwd, env.DATA_DIR?.trim() || './data'),
    clientDir: env.CLIENT_DIR?.trim() ? resolve(cwd, env.CLIENT_DIR.trim()) : defaultClientDir,
    sessionTtlSeconds: integer(env, 'SESSION_TTL_SECONDS', defaultSessionTtlSeconds, 1, 10 * 365 * 24 * 60 * 60),
    // Warnings and errors only by default; "info" adds a line per request.
    logLevel: logLevel(env),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    webOrigins: webOriginsOf(env),
    smsOutbox: onOff(env, 'SMS_OUTBOX', true),
    // Anyone who reads the outbox can reset any password, so other machines see it only when asked for.
    smsOutboxOpen: onOff(env, 'SMS_OUTBOX_OPEN', false),
    payments: payments(env),
  };
}
