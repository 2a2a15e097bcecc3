// The stand-in service serving the build, the comment threads seeded into its data, and the yardsticks served alike.
import { spawn } from 'node:child_process';
import { cpSync } from 'node:fs';
import { writeCommentThreads } from '../comment-threads.mjs';
import { precompress } from '../vite-precompress.mjs';
import { dataDir, LESSON, outDir, tempDir, THREADS } from './settings.mjs';

/** The stand-in as `npm start` runs it, on its own port and data folder, serving the build above. */
export async function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: outDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((res, rej) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      const m = /running at http:\/\/localhost:(\d+)\//.exec(seen);
      if (m) {
        child.stdout.off('data', onData);
        child.stdout.resume(); // the request log is not read, but must keep flowing
        res(Number(m[1]));
      } else if (seen.length > 1e6) seen = seen.slice(-1000);
    };
    child.stdout.on('data', onData);
    child.on('exit', (code) => rej(new Error(`the service stopped (${code}) before it listened`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

// Threads as customers write them: most a single comment, every third answered, some with a follow-up.
export function seedThreads(lesson = LESSON, threads = THREADS) {
  const names = ['王小明', '13612345678', '欧阳娜娜', '乐', '陈思远', '张可'];
  writeCommentThreads(dataDir, lesson, threads, (i) => {
    const name = names[i % names.length];
    return [
      [name, `第${i + 1}条评论：老师讲得很清楚，孩子很喜欢这节课。`, 0, 0],
      ...(i % 3 === 0 ? [['客服', '感谢您的认可，我们会继续努力，祝学习进步！', 1, i % 6 === 0 ? 1 : 0]] : []),
      ...(i % 6 === 3 ? [[name, '好的，谢谢客服！', 0, 0]] : []),
    ];
  });
}

/**
 * A yardstick's dist/ served as the stand-in serves Velmora's: a copy precompressed by the build's own code (brotli
 * 11, gzip 9), the copies sent as they are, hashed files kept for a year, the rest revalidated, and every other
 * address answered with index.html.
 */
export async function servePeer(dist) {
  const { default: Fastify } = await import('fastify');
  const { default: fastifyStatic } = await import('@fastify/static');
  const root = tempDir('velmora-bench-peer-');
  cpSync(dist, root, { recursive: true });
  await precompress(root);
  const app = Fastify();
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    setHeaders: (reply, path) => reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
  });
  app.setNotFoundHandler((_req, reply) => reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${app.server.address().port}` };
}
