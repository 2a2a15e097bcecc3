import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

/**
 * What every reply of the service carries, and which requests may change anything. Both live here, on the
 * root instance, so a route added later gets them without doing anything.
 */
export interface SecurityOptions {
  /** Origins besides the service's own whose pages may post to it, frame its pages and be framed by it. */
  webOrigins: readonly string[];
}

export const UNTRUSTED_ORIGIN = { success: false, message: '请求来源不受信任' } as const;

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * One policy for the app, the PDF viewer, the test web app, the share pages and the payment page:
 * - scripts only from the service's own files (pdf.js needs WebAssembly for some image formats, never eval);
 * - inline styles, which the app's rich texts and the web pages' score bars carry as style attributes;
 * - pictures from anywhere (articles and banners point at outside pictures), media from the service and
 *   from what the phone records or picks (blob:, which the page may also read back before an upload);
 * - web views of banner pages anywhere on the web; the service's pages framed only by its own pages;
 * - fonts only from the service (the UI kit's icon font is a file of the build);
 * - besides, the inline scripts of the one document a reply carries, by their hashes (`allowInlineScripts`).
 */
export function contentSecurityPolicy(webOrigins: readonly string[], scriptHashes: readonly string[] = []): string {
  const own = ["'self'", ...webOrigins].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    `media-src ${own} data: blob:`,
    "font-src 'self'",
    `connect-src ${own} blob:`,
    "worker-src 'self' blob:",
    "frame-src 'self' https: http:",
    `frame-ancestors ${own}`,
    `form-action ${own}`,
    "base-uri 'self'",
    "object-src 'none'",
  ].join('; ');
}

/** An origin in its serialized form ("http://localhost", not "http://localhost:80"); null when it is none. */
function serialized(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The service's own origin as the browser addressed it (behind a trusted proxy, as the proxy forwarded it). */
function ownOrigin(req: FastifyRequest): string | null {
  return serialized(`${req.protocol}://${req.host}`);
}

/**
 * Whether a state-changing request comes from one of the app's own pages. The session cookie is
 * SameSite=Lax, which still goes along with a form posted from another origin of the same site, so the
 * browser's Origin header (or, without one, its Fetch-Metadata) must name the service or a configured web
 * origin. Callers that are not browsers send neither header and are no cross-site threat.
 */
export function fromOwnPages(req: FastifyRequest, webOrigins: ReadonlySet<string>): boolean {
  if (SAFE_METHODS.has(req.method)) return true;
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const from = serialized(origin);
    return from !== null && (from === ownOrigin(req) || webOrigins.has(from));
  }
  const site = req.headers['sec-fetch-site'];
  return site !== 'cross-site' && site !== 'same-site';
}

/** The headers every reply carries; those written before a request reaches the app (badAddress.ts) too. */
export function securityHeaders(webOrigins: readonly string[]): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(webOrigins),
    'X-Content-Type-Options': 'nosniff',
    // For browsers that do not read frame-ancestors; those that do ignore this one.
    'X-Frame-Options': 'SAMEORIGIN',
  };
}

/** The CSP source of every inline script of an HTML document ("sha256-…"), its text as the browser hashes it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2]) continue;
    hashes.push(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`);
  }
  return hashes;
}

const inlineScripts = new WeakMap<FastifyReply, readonly string[]>();

/**
 * The reply carries a document of our own build whose inline scripts (by hash) may run: index.html's head sends
 * the home page's first calls before any file of code has come. No other inline script runs.
 */
export function allowInlineScripts(reply: FastifyReply, hashes: readonly string[]): void {
  if (hashes.length) inlineScripts.set(reply, hashes);
}

export function installSecurity(app: FastifyInstance, options: SecurityOptions): void {
  const allowed = new Set(options.webOrigins);
  const headers = securityHeaders(options.webOrigins);
  app.addHook('onRequest', async (req, reply) => {
    if (!fromOwnPages(req, allowed)) return reply.code(403).send(UNTRUSTED_ORIGIN);
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(headers);
    // A document of our own build may run its inline scripts, by their hashes.
    const hashes = inlineScripts.get(reply);
    if (hashes) reply.header('Content-Security-Policy', contentSecurityPolicy(options.webOrigins, hashes));
    return payload;
  });
}
