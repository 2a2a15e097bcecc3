import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

// An address the router cannot read (a broken percent-encoding) or one too long for the server to take in
// never reaches the app, which would have shown its own notice: a person following such a link gets a short
// page with a way into the app instead of a raw error record; a program still gets the JSON reply.

const PAGE = (title: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;background:#f5f7fa;color:#303133}
main{display:flex;flex-direction:column;align-items:center;padding:120px 24px}h1{font-size:18px;font-weight:600;margin:0 0 12px}
p{font-size:14px;color:#606266;margin:0 0 28px}a{display:inline-block;padding:10px 36px;border-radius:20px;background:#61BEFF;color:#fff;text-decoration:none;font-size:15px}</style>
</head><body><main><h1>${title}</h1><p>请检查链接是否完整，或回到首页继续学习。</p><a href="/">返回首页</a></main></body></html>`;

const wantsPage = (accept: string | undefined) => typeof accept === 'string' && accept.includes('text/html');

/**
 * The answers to requests the app never sees. Fastify's hooks do not run for them, so they carry the
 * headers every reply carries (security.ts) themselves.
 */
export function badAddressAnswers(headers: Readonly<Record<string, string>>) {
  return {
    frameworkErrors: (error: { code?: string; statusCode?: number }, req: FastifyRequest, reply: FastifyReply) => answerBadAddress(error, req, reply.headers(headers)),
    clientErrorHandler: (err: { code?: string; rawPacket?: unknown }, socket: Socket) => answerClientError(err, socket, headers),
  };
}

/**
 * An address of one of the app's pages ("/pages/..."): only ever opened as a page, never called by a program, so
 * it gets the page whatever its Accept header says (a web view or a link opener may send none, or "*\/*").
 */
const pageAddress = (url: string) => /^\/pages\//.test(url);

/** Fastify's framework errors: an address whose percent-encoding does not decode. */
function answerBadAddress(error: { code?: string; statusCode?: number }, req: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  if (req.method === 'GET' && (wantsPage(req.headers.accept) || pageAddress(req.url))) {
    return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(PAGE('页面地址无效'));
  }
  return reply.code(status).send({ success: false, message: '请求无效' });
}

/** Node's own refusals before a request exists, the over-long address among them (431). */
function answerClientError(err: { code?: string; rawPacket?: unknown }, socket: Socket, headers: Readonly<Record<string, string>>): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW';
  // The request line holds the long address, so the Accept header may lie well past it.
  const head = (Buffer.isBuffer(err.rawPacket) ? err.rawPacket.toString('latin1', 0, 65536) : '').toLowerCase();
  const page = head.startsWith('get ') && (head.includes('text/html') || head.startsWith('get /pages/'));
  const status = tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const body = page ? PAGE(tooLong ? '页面地址过长' : '页面地址无效') : JSON.stringify({ success: false, message: tooLong ? '请求地址过长' : '请求无效' });
  const type = page ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8';
  const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`);
}
