// /dev/sms: the development SMS gateway's outbox. The stand-in sends no real SMS; each code it issues is
// delivered here instead (never to the log), so a newcomer can register in a demo and the journeys read
// codes the way a person does. SMS_OUTBOX=off turns the page and the delivery off. Whoever reads a code can
// reset that number's password, so the page answers only the machine the service runs on unless
// SMS_OUTBOX_OPEN=on opens it to other machines on purpose.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { latestOutbox, purposeName } from '../accounts/sms';
import type { Deps } from '../deps';
import { formatDateTime } from '../time';
import { escapeHtml as esc } from '../html';

/**
 * Both the route and the page's refresh link use this constant, so the link follows if the path
 * changes.
 */
export const OUTBOX_PATH = '/dev/sms';

function outboxHtml(rows: ReturnType<typeof latestOutbox>): string {
  // Rows keep the order latestOutbox gives. With none, a single cell spans the table's four
  // columns; a new column needs that colspan raised too.
  const body = rows.length
    ? rows
        .map(
          (r) => `<tr data-phone="${esc(r.phone)}" data-lx="${r.lx}">
  <td>${esc(r.phone)}</td><td>${esc(purposeName(r.lx))}</td><td class="code">${esc(r.code)}</td><td>${esc(formatDateTime(new Date(r.sent_at)).slice(5))}</td>
</tr>`,
        )
        .join('\n')
    : '<tr><td colspan="4" class="empty">还没有发出验证码</td></tr>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>短信发件箱</title>
<link rel="stylesheet" href="/web/pages.css">
<style>
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { padding: 8px 4px; border-bottom: 1px solid var(--line); text-align: left; }
  th { color: var(--text-3); font-weight: 500; font-size: 12px; }
  .code { font: 600 17px/1.2 ui-monospace, Menlo, Consolas, monospace; color: var(--brand-dark); letter-spacing: 1px; }
  .empty { padding: 32px 0; text-align: center; color: var(--text-3); }
  .hint { margin: 0 0 8px; color: var(--text-2); font-size: 13px; }
</style>
</head>
<body>
<div class="wrap">
  <header class="hero"><p class="hero__brand">Velmora 开发用短信网关</p><h1 class="hero__title">短信发件箱</h1>
  <p class="hero__meta">每个手机号最近的验证码，最新的在前；验证码5分钟内有效，只能使用一次。</p></header>
  <main class="card">
    <p class="hint"><a href="${OUTBOX_PATH}">刷新</a></p>
    <table>
      <thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th></tr></thead>
      <tbody>
${body}
      </tbody>
    </table>
  </main>
</div>
</body>
</html>
`;
}

const isLoopback = (address: string | undefined) =>
  address !== undefined && (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1' || /^::ffff:127\./i.test(address));

/**
 * A request from this machine: the connection is local, and so is the client a trusted proxy names (a proxy
 * on this machine connects locally for every client).
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  return isLoopback(req.socket.remoteAddress) && isLoopback(req.ip);
}

export const smsOutboxRoutes: FastifyPluginAsync<Deps> = async (app, { db, smsOutbox, smsOutboxOpen }) => {
  if (!smsOutbox) return;
  app.get(OUTBOX_PATH, async (req, reply) => {
    if (!smsOutboxOpen && !fromThisMachine(req)) {
      return reply.code(403).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('短信发件箱只对本机开放');
    }
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'self'; style-src 'self' 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(outboxHtml(latestOutbox(db)));
  });
};
