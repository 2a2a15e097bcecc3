import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Where the journeys' client build goes; a separate folder lets several runs build side by side. */
export const clientDir = () => process.env.E2E_CLIENT_DIR ?? join(process.cwd(), 'dist');

/** The journeys run against the production build, as the service serves it. */
export default function setup() {
  if (process.env.E2E_SKIP_BUILD && existsSync(join(clientDir(), 'index.html'))) return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', clientDir()], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('client build failed');
}
