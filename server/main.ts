/*
 * Starts the service: reads the configuration, builds the app, hooks up the stop signals, then
 * listens and prints where it runs. A failed build or listen ends the process with an error.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app';
import { loadConfig } from './config';
import { dataFolderLine, dataFolderProblem } from './dataFolder';

const config = loadConfig();
const app = await buildApp({
  dataDir: config.dataDir,
  clientDir: config.clientDir,
  sessionTtlSeconds: config.sessionTtlSeconds,
  logLevel: config.logLevel,
  trustProxy: config.trustProxy,
  webOrigins: config.webOrigins,
  smsOutbox: config.smsOutbox,
  smsOutboxOpen: config.smsOutboxOpen,
  payments: config.payments,
}).catch((err: unknown) => {
  // Only a recognised data folder problem gets the short line; other errors are rethrown with
  // their stack.
  const problem = dataFolderProblem(err);
  if (problem === null) throw err;
  console.error(dataFolderLine(config.dataDir, problem));
  process.exit(1);
});

/**
 * Further signals during a shutdown are ignored, so the app is closed once.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `Port ${config.port} is already in use; set PORT to another port.` : err);
  await app.close();
  process.exit(1);
}

const address = app.server.address();
/**
 * Asks the socket for its port, since a configured port 0 lets the system pick one.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
if (!existsSync(join(config.clientDir, 'index.html'))) {
  console.log(`The client is not built yet (no ${config.clientDir}); run \`npm run build\` to serve it.`);
}
console.log(`Velmora is running at http://localhost:${port}/ (data in ${config.dataDir})`);
