// The built phone client at "/", its page addresses under /pages/*, the generated media at /media/* and
// this service's own web pages at /web/*.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Deps } from '../deps';
import { MEDIA_PREFIX } from '../media';
import { enabledBanners, launchImage } from './banner';
import { allowInlineScripts, inlineScriptHashes } from '../security';

const webDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'web');
// Media made once and kept with the code (clips, documents, sounds), as opposed to media generated per data folder.
const filesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * Vite puts a content hash in every file name under assets/, so those never change and are kept for a year
 * without asking again. Everything else (the page shell, images and pages under their own names) may change
 * with the next build: the browser keeps it but asks again each time, and gets a 304 while its ETag holds.
 */
export function cacheControlFor(clientDir: string, file: string): string {
  return /^assets[\\/]/.test(relative(clientDir, file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The page shell of a page address ("/pages/index/index?x=1" → "shells/pages/index/index.html"), if it can be one. */
export function pageShell(url: string): string | null {
  const path = url.replace(/[?#].*$/, '');
  return /^\/pages(\/[A-Za-z0-9_-]+)+$/.test(path) ? `shells${path}.html` : null;
}

/**
 * A picture address fit for a Link header: one of this service's own paths, of plain characters only, so a
 * stored address can neither break out of the header nor point the browser elsewhere.
 */
export function preloadablePicture(address: unknown): string | null {
  return typeof address === 'string' && /^\/(?!\/)[A-Za-z0-9/._~%-]{1,300}$/.test(address) ? address : null;
}

/** The inline scripts' hashes of a document of the build, read again when the file changes (a deploy in place). */
function scriptHashesOf() {
  const known = new Map<string, { mtimeMs: number; hashes: string[] }>();
  return (file: string): string[] => {
    const { mtimeMs } = statSync(file);
    const seen = known.get(file);
    if (seen && seen.mtimeMs === mtimeMs) return seen.hashes;
    const hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
    known.set(file, { mtimeMs, hashes });
    return hashes;
  };
}

/** The largest picture that travels inside the document rather than beside it. */
export const INLINE_PICTURE_BYTES = 8 * 1024;

const PICTURE_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * A picture of this service's own as a data: address, when it is small enough to travel inside the document
 * that shows it first: a phone then draws it with the document, a round trip sooner. Only a file name directly
 * under one of `roots` ("/media/" → its folder) qualifies, so a stored address can name nothing else; null for
 * anything else, a missing file, or one over `INLINE_PICTURE_BYTES`.
 */
export function inlinePictureReader(roots: Record<string, string>) {
  const known = new Map<string, { mtimeMs: number; size: number; data: string | null }>();
  return (address: string): string | null => {
    const m = /^(\/[a-z]+\/)([A-Za-z0-9][A-Za-z0-9_.-]{0,200}\.([a-z]+))$/.exec(address);
    const root = m ? roots[m[1]] : undefined;
    const type = m ? PICTURE_TYPES[m[3]] : undefined;
    if (!m || !root || !type) return null;
    const file = join(root, m[2]);
    try {
      const { mtimeMs, size } = statSync(file);
      const seen = known.get(file);
      if (seen && seen.mtimeMs === mtimeMs && seen.size === size) return seen.data;
      const data = size > 0 && size <= INLINE_PICTURE_BYTES ? `data:${type};base64,${readFileSync(file).toString('base64')}` : null;
      known.set(file, { mtimeMs, size, data });
      return data;
    } catch {
      return null;
    }
  };
}

/** The brand splash as the build writes it into every shell (index.html). */
const SPLASH = /<div id="vm-splash">[\s\S]*?<\/div>/;

/**
 * The home page's document with its splash drawn as the top of the home page, the first banner where the page
 * will show it (the sketch's styles are index.html's): the first screen's largest picture is drawn with the
 * document, before the app's code has come. `picture` has passed `preloadablePicture`, or is its data: address.
 */
export function withSketch(html: string, picture: string): string | null {
  if (!SPLASH.test(html)) return null;
  return html.replace(
    SPLASH,
    `<div id="vm-splash" class="vm-sketch"><div class="vm-sketch__head"><i></i></div><img class="vm-sketch__banner" src="${picture}" alt="" fetchpriority="high"></div>`,
  );
}

const NOT_BUILT = 'The Velmora client is not built yet. Run `npm run build`, then reload this page.\n';

export const clientRoutes: FastifyPluginAsync<Deps> = async (app, { db, dataDir, clientDir }) => {
  // The largest picture of the first screen comes from a reply the page asks for only once its code runs; named
  // with the document, the browser fetches it beside the code instead of after it.
  const firstPicture: Record<string, () => unknown> = {
    '/': () => launchImage(db),
    '/pages/index/index': () => enabledBanners(db)[0]?.tp,
  };

  const hashesOf = scriptHashesOf();
  const inlinePicture = inlinePictureReader({ [MEDIA_PREFIX]: join(dataDir, 'media'), '/static/': join(clientDir, 'static') });
  // The pages whose first screen is sketched in the document, and the last sketch made of each shell.
  const sketchPage = new Set(['/pages/index/index']);
  type Sketch = { html: string; etag: string } | null;
  const sketches = new Map<string, { mtimeMs: number; picture: string; sketch: Sketch }>();
  const sketchOf = (file: string, picture: string): Sketch => {
    const { mtimeMs } = statSync(file);
    const seen = sketches.get(file);
    if (seen && seen.mtimeMs === mtimeMs && seen.picture === picture) return seen.sketch;
    const html = withSketch(readFileSync(file, 'utf8'), picture);
    const sketch = html === null ? null : { html, etag: `"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}"` };
    sketches.set(file, { mtimeMs, picture, sketch });
    return sketch;
  };
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: false,
    wildcard: true,
    // The build writes x.br and x.gz beside x; the copy the browser accepts is sent as it is.
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(clientDir, path));
    },
  });

  // The client keeps its page path in the address, so every page address opens the same document; the build
  // also writes one per page that asks for that page's code beside the entry (scripts/vite-page-preload.mjs).
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(join(clientDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    const path = req.url.replace(/[?#].*$/, '');
    const picture = preloadablePicture(firstPicture[path]?.());
    // A small picture of the sketch comes inside the document; any other is named for the browser to fetch at once.
    const inline = picture && sketchPage.has(path) ? inlinePicture(picture) : null;
    if (picture && !inline) reply.header('Link', `<${picture}>; rel=preload; as=image; fetchpriority=high`);
    const shell = pageShell(req.url);
    const file = shell && existsSync(join(clientDir, shell)) ? shell : 'index.html';
    allowInlineScripts(reply, hashesOf(join(clientDir, file)));
    const sketched = picture && sketchPage.has(path) ? sketchOf(join(clientDir, file), inline ?? picture) : null;
    if (sketched) {
      // Revalidated like the shell itself: the same document for as long as the shell and the first banner hold.
      reply.header('Cache-Control', 'no-cache').header('ETag', sketched.etag);
      if (req.headers['if-none-match'] === sketched.etag) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(sketched.html);
    }
    return reply.sendFile(file, clientDir);
  };
  // "/index.html" is not the client: the payment web page takes that address (routes/webPages.ts).
  app.get('/', page);
  app.get('/pages/*', page);

  await app.register(fastifyStatic, { root: join(dataDir, 'media'), prefix: MEDIA_PREFIX, decorateReply: false });
  await app.register(fastifyStatic, { root: webDir, prefix: '/web/', decorateReply: false });
  // The answer sheets and the lesson clips are paid content: they are served only under their records'
  // addresses, and a clip at its plain address only while a punch-in row names it (routes/lessonFiles.ts).
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    allowedPath: (path) => !path.startsWith('/docs/') && !path.startsWith('/video/'),
  });
};
