// The service's own web pages: the payment web page at /index.html (the client itself is at / and
// /pages/*), and the share pages behind the app's shared links, /sharebanner.html (an article) and
// /shareclass.html (a course). Shared links arrive as "//sharebanner.html?id=1"; the app folds the slashes.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEXTBOOK_COURSE_COLUMNS, TEXTBOOK_COURSE_FROM } from '../courses';
import type { Deps } from '../deps';
import { intField } from '../params';

const webDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'web');
const require = createRequire(import.meta.url);

// Read once: they are part of the code, not of the data.
const page = (name: string) => readFileSync(join(webDir, name), 'utf8');
const PAGES = {
  '/index.html': page('pay.html'),
  '/sharebanner.html': page('sharebanner.html'),
  '/shareclass.html': page('shareclass.html'),
} as const;
// The share pages show the service's HTML; the browser's copy of the sanitizer the app uses cleans it first.
const PURIFY = readFileSync(require.resolve('dompurify/dist/purify.min.js'), 'utf8');

/** A page of this service; the security headers come from the one place every reply gets them. */
export function sendPage(reply: FastifyReply, html: string) {
  return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
}

export const webPageRoutes: FastifyPluginAsync<Deps> = async (app, { db }) => {
  for (const [path, html] of Object.entries(PAGES)) app.get(path, async (_req, reply) => sendPage(reply, html));

  app.get('/share/purify.js', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').type('text/javascript; charset=utf-8').send(PURIFY),
  );

  // The shared course as the share page shows it: any kind, with the textbook record's fields.
  app.get('/share/course', async (req, reply) => {
    const id = intField(req, 'id');
    const course = id === undefined ? undefined : db.prepare(`SELECT ${TEXTBOOK_COURSE_COLUMNS}, c.kind ${TEXTBOOK_COURSE_FROM} WHERE c.kc_id = ?`).get(id);
    if (!course) return reply.code(404).send({ success: false, message: '课程不存在' });
    return course;
  });
};
