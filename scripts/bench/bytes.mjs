// What a page loaded: its JS and CSS sized as gzip and brotli would send them, beside what the browser received.
import { request } from 'node:http';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

export const kind = (r) => (/\.css(\?|$)/.test(r.url) || r.mime === 'text/css' ? 'css' : /\.m?js(\?|$)/.test(r.url) || /javascript/.test(r.mime) ? 'js' : null);
export const bodies = new Map();
/** The file as the server holds it, uncompressed, to size it as gzip and brotli would send it. */
export function bodyOf(url) {
  if (!bodies.has(url)) {
    bodies.set(
      url,
      new Promise((res, rej) => {
        const req = request(url, { headers: { 'accept-encoding': 'identity' } }, (r) => {
          const parts = [];
          r.on('data', (c) => parts.push(c));
          r.on('end', () => res(Buffer.concat(parts)));
        });
        req.on('error', rej);
        req.end();
      }),
    );
  }
  return bodies.get(url);
}

/** JS and CSS among `entries` (network log entries with their start time): sizes gzip, brotli, sent, decoded. */
export async function bytesOf(entries) {
  const out = { js: { gzip: 0, br: 0, sent: 0, decoded: 0, files: [] }, css: { gzip: 0, br: 0, sent: 0, decoded: 0, files: [] } };
  for (const r of entries) {
    const k = kind(r);
    if (!k) continue;
    const body = await bodyOf(r.url);
    const gz = gzipSync(body, { level: 9 }).length;
    const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
    Object.assign(out[k], { gzip: out[k].gzip + gz, br: out[k].br + br, sent: out[k].sent + r.wire, decoded: out[k].decoded + r.decoded });
    out[k].files.push({ url: new URL(r.url).pathname, gz, sent: r.wire, encoding: r.encoding || 'none' });
  }
  return out;
}

/** Network log entries joined with the page's resource timing, so each has a start on the page's clock. */
export async function loaded(page, log) {
  const timing = await page.evaluate(() => window.__bench.resources());
  const startOf = new Map();
  for (const t of timing) if (!startOf.has(t.url)) startOf.set(t.url, t.start);
  const origin = new URL(page.url()).origin;
  return [...log.values()]
    .filter((r) => r.url.startsWith(origin))
    .map((r) => ({ ...r, start: r.type === 'Document' ? 0 : (startOf.get(r.url) ?? Infinity) }));
}
