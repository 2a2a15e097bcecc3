import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  sessionTtlSeconds: number;
}

/** The repository root: package.json and the client build (`dist/`) sit next to `server/`. */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultClientDir = join(repoRoot, 'dist');
export const defaultSessionTtlSeconds = 7 * 24 * 60 * 60;

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // A typo in the environment should stop the start, not silently pick another port or lifetime.
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): ServiceConfig {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: resolve(cwd, env.DATA_DIR?.trim() || './data'),
    clientDir: env.CLIENT_DIR?.trim() ? resolve(cwd, env.CLIENT_DIR.trim()) : defaultClientDir,
    sessionTtlSeconds: integer(env, 'SESSION_TTL_SECONDS', defaultSessionTtlSeconds, 1, 10 * 365 * 24 * 60 * 60),
  };
}
