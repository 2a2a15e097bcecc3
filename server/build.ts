// The client build this service serves, and the refusal of calls from any other build. A phone may keep an
// old shell in its service worker for days; once a new client is deployed here, the old one must reload
// before it talks to endpoints whose shape may have changed. The build writes its id to version.json.
import type { FastifyInstance } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_HEADER, OUTDATED_STATUS } from '../src/service/build';

export const OUTDATED = { success: false, message: '有新版本，请更新后重试' } as const;

/** The build id in `<clientDir>/version.json`, read again whenever the file changes (a deploy in place). */
export function servedBuild(clientDir: string): () => string | null {
  const file = join(clientDir, 'version.json');
  let seen = -1;
  let build: string | null = null;
  return () => {
    let mtime: number;
    try {
      mtime = statSync(file).mtimeMs;
    } catch {
      return (build = null);
    }
    if (mtime !== seen) {
      seen = mtime;
      try {
        const id: unknown = JSON.parse(readFileSync(file, 'utf8'))?.build;
        build = typeof id === 'string' && id ? id : null;
      } catch {
        build = null;
      }
    }
    return build;
  };
}

/**
 * A call that names a build (only the client's production builds do) is answered 409 when this service
 * serves another one; the reply names the served build, so the client knows to update. Calls without the
 * header (web pages, the test web app, other callers) pass, and so does everything when no build is known.
 */
export function installBuildCheck(app: FastifyInstance, clientDir: string): void {
  const current = servedBuild(clientDir);
  app.addHook('onRequest', async (req, reply) => {
    const sent = req.headers[BUILD_HEADER];
    if (typeof sent !== 'string' || !sent) return;
    const own = current();
    if (own === null || own === sent) return;
    return reply.code(OUTDATED_STATUS).header(BUILD_HEADER, own).header('Cache-Control', 'no-store').send(OUTDATED);
  });
}
