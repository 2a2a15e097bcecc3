// One command on a fresh clone: install what is missing, build the client, start the stand-in service.
import { spawn } from 'node:child_process';
import { ensureDeps, root, run } from './ensure-deps.mjs';

ensureDeps();
console.log('Building the client…');
run('npx', ['vite', 'build', '--logLevel', 'warn']);

const server = spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
