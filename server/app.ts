import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { installSessions, LoginThrottle, PupilRefusal, Sessions } from './auth';
import { badAddressAnswers } from './badAddress';
import { COMPRESS_THRESHOLD_BYTES } from './compression';
import { defaultClientDir, defaultSessionTtlSeconds, type Payments, type TrustProxy } from './config';
import { keepDemoCurrent } from './db/demoCalendar';
import { ClientLimits, defaultLimits, type Limits } from './limits';
import { openDatabase } from './db/open';
import { formatDate } from './time';
import { seed } from './db/seed';
import type { Deps } from './deps';
import { writeMedia } from './media';
import { installSecurity, securityHeaders } from './security';
import { installBuildCheck } from './build';
import { bannerRoutes } from './routes/banner';
import { clientRoutes } from './routes/client';
import { commonRoutes } from './routes/common';
import { grzxRoutes } from './routes/grzx';
import { loginRoutes } from './routes/login';
import { messageRoutes } from './routes/messages';
import { textbookRoutes } from './routes/textbook';
import { lessonRoutes } from './routes/lessons';
import { paymentRoutes } from './routes/payments';
import { uploadRoutes } from './routes/upload';
import { articleRoutes } from './routes/articles';
import { webPageRoutes } from './routes/webPages';
import { tbsjRoutes } from './routes/tbsj';
import { errbookRoutes } from './routes/errbook';
import { dailyPracticeRoutes } from './routes/dailyPractice';
import { ceshijiluRoutes } from './routes/ceshijilu';
import { appshijuanRoutes } from './routes/appshijuan';
import { commentRoutes } from './routes/comments';
import { pointsRoutes } from './routes/points';
import { accountRoutes } from './routes/accounts';
import { homeSchoolRoutes } from './routes/homeSchool';
import { extensionRoutes } from './routes/extension';
import { practiceRoutes } from './routes/practice';
import { rewardRoutes } from './routes/rewards';
import { lessonFileRoutes } from './routes/lessonFiles';

export interface AppOptions {
  dataDir: string;
  clientDir?: string;
  sessionTtlSeconds?: number;
  /** Off when absent; a level name logs at that level and above (request lines only at "info" and finer). */
  logLevel?: string;
  /** Behind a TLS proxy: whose X-Forwarded-* headers to believe, so cookies are marked Secure. */
  trustProxy?: TrustProxy;
  /** Origins besides the service's own that serve the app's pages (see config.ts). */
  webOrigins?: string[];
  /** The development SMS outbox; on unless turned off. */
  smsOutbox?: boolean;
  /** Whether the outbox answers other machines as well as loopback; off unless turned on. */
  smsOutboxOpen?: boolean;
  /** The sandbox cashier unless turned off. */
  payments?: Payments;
  /** The defaults of limits.ts, with any given here in their place. */
  limits?: Partial<Limits>;
}

/**
 * The client joins its base URL (ending in "/") and "/" + path, so every call arrives as "//api/...";
 * folding the leading slashes lets both spellings of a path reach one route.
 */
function foldLeadingSlashes(url: string): string {
  return url.replace(/^\/{2,}/, '/');
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dataDir);
  try {
    await seed(db);
    keepDemoCurrent(db);
    writeMedia(db, join(opts.dataDir, 'media'));
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: opts.logLevel ? { level: opts.logLevel } : false,
    trustProxy: opts.trustProxy ?? false,
    rewriteUrl: (req) => foldLeadingSlashes(req.url ?? '/'),
    ...badAddressAnswers(securityHeaders(opts.webOrigins ?? [])),
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const sessions = new Sessions(db, opts.sessionTtlSeconds ?? defaultSessionTtlSeconds);
  const limits: Limits = { ...defaultLimits, ...opts.limits };
  const deps: Deps = {
    db,
    sessions,
    throttle: new LoginThrottle(db),
    dataDir: opts.dataDir,
    clientDir: opts.clientDir ?? defaultClientDir,
    smsOutbox: opts.smsOutbox ?? true,
    smsOutboxOpen: opts.smsOutboxOpen ?? false,
    sandboxPayments: (opts.payments ?? 'sandbox') === 'sandbox',
    limits,
    clientLimits: new ClientLimits(limits),
  };

  // Replies of 1 KB or more travel compressed (brotli when the browser takes it, else gzip); the client's own
  // files are compressed at build time and sent as they are (routes/client.ts).
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD_BYTES, encodings: ['br', 'gzip'] });
  await app.register(cookie);
  await app.register(formbody);
  installSecurity(app, { webOrigins: opts.webOrigins ?? [] });
  installBuildCheck(app, deps.clientDir);
  installSessions(app, sessions);
  // The first request of a new day brings the demo's day-relative content to it before anything reads it.
  let demoChecked = formatDate(new Date());
  app.addHook('onRequest', async () => {
    const day = formatDate(new Date());
    if (day === demoChecked) return;
    keepDemoCurrent(db);
    demoChecked = day;
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ success: false, message: '请求的资源不存在' });
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof PupilRefusal) return reply.code(err.statusCode).send(err.body);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const message =
      err.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件不能超过20MB'
      : status === 413 ? '请求内容过大'
      : status >= 500 ? '服务器繁忙，请稍后再试'
      : '请求无效';
    reply.code(status).send({ success: false, message });
  });

  await app.register(commonRoutes, deps);
  await app.register(bannerRoutes, deps);
  await app.register(textbookRoutes, deps);
  await app.register(lessonRoutes, deps);
  await app.register(lessonFileRoutes, deps);
  await app.register(paymentRoutes, deps);
  await app.register(messageRoutes, deps);
  await app.register(loginRoutes, deps);
  await app.register(grzxRoutes, deps);
  await app.register(uploadRoutes, deps);
  await app.register(tbsjRoutes, deps);
  await app.register(errbookRoutes, deps);
  await app.register(dailyPracticeRoutes, deps);
  await app.register(ceshijiluRoutes, deps);
  await app.register(appshijuanRoutes, deps);
  await app.register(articleRoutes, deps);
  await app.register(webPageRoutes, deps);
  await app.register(commentRoutes, deps);
  await app.register(pointsRoutes, deps);
  await app.register(accountRoutes, deps);
  await app.register(homeSchoolRoutes, deps);
  await app.register(extensionRoutes, deps);
  await app.register(practiceRoutes, deps);
  await app.register(rewardRoutes, deps);
  await app.register(clientRoutes, deps);

  return app;
}
