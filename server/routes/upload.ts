// /upload and /uploads/*: files the pupils send (avatars, punch-in homework pictures, videos, voice).
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, mkdirSync } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pupilOf } from '../auth';
import type { Deps } from '../deps';
import { LIMIT_MESSAGES } from '../limits';
import { bytesToday, recordUpload, sweepUnusedUploads, UPLOADS_PREFIX } from '../uploads';

export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text;

const jpeg = (h: Buffer) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff;
const png = (h: Buffer) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
const gif = (h: Buffer) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a');
const webp = (h: Buffer) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP');
const wav = (h: Buffer) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WAVE');
const isoMedia = (h: Buffer) => ascii(h, 4, 'ftyp');
// Older QuickTime files start with a top-level atom other than ftyp.
const quicktime = (h: Buffer) => isoMedia(h) || ['moov', 'mdat', 'wide', 'free', 'skip'].some((atom) => ascii(h, 4, atom));
const ebml = (h: Buffer) => h[0] === 0x1a && h[1] === 0x45 && h[2] === 0xdf && h[3] === 0xa3;
const ogg = (h: Buffer) => ascii(h, 0, 'OggS');
const mpegFrame = (h: Buffer) => h[0] === 0xff && (h[1] & 0xe0) === 0xe0;
const mp3 = (h: Buffer) => ascii(h, 0, 'ID3') || mpegFrame(h);
const adts = (h: Buffer) => h[0] === 0xff && (h[1] & 0xf6) === 0xf0;
const aac = (h: Buffer) => adts(h) || ascii(h, 0, 'ADIF') || ascii(h, 0, 'ID3');

interface FileType {
  ext: string;
  sniff: (head: Buffer) => boolean;
}

/** Accepted MIME types (parameters such as ";codecs=opus" removed), with the stored extension. */
const FILE_TYPES: Record<string, FileType> = {
  'image/jpeg': { ext: 'jpg', sniff: jpeg },
  'image/jpg': { ext: 'jpg', sniff: jpeg },
  'image/png': { ext: 'png', sniff: png },
  'image/gif': { ext: 'gif', sniff: gif },
  'image/webp': { ext: 'webp', sniff: webp },
  'video/mp4': { ext: 'mp4', sniff: isoMedia },
  'video/webm': { ext: 'webm', sniff: ebml },
  'video/quicktime': { ext: 'mov', sniff: quicktime },
  'audio/mpeg': { ext: 'mp3', sniff: mp3 },
  'audio/mp3': { ext: 'mp3', sniff: mp3 },
  'audio/wav': { ext: 'wav', sniff: wav },
  'audio/wave': { ext: 'wav', sniff: wav },
  'audio/x-wav': { ext: 'wav', sniff: wav },
  'audio/vnd.wave': { ext: 'wav', sniff: wav },
  'audio/aac': { ext: 'aac', sniff: aac },
  'audio/x-aac': { ext: 'aac', sniff: aac },
  'audio/mp4': { ext: 'm4a', sniff: isoMedia },
  'audio/m4a': { ext: 'm4a', sniff: isoMedia },
  'audio/x-m4a': { ext: 'm4a', sniff: isoMedia },
  'audio/webm': { ext: 'weba', sniff: ebml },
  'audio/ogg': { ext: 'ogg', sniff: ogg },
};

function fileTypeOf(mimetype: string): FileType | undefined {
  return FILE_TYPES[mimetype.split(';')[0].trim().toLowerCase()];
}

const HEAD_BYTES = 16;

/** Passes the stream through while keeping its first bytes for the content check, and counting them all. */
function headKeeper(): { head: () => Buffer; bytes: () => number; stream: Transform } {
  const chunks: Buffer[] = [];
  let kept = 0;
  let total = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      total += chunk.length;
      if (kept < HEAD_BYTES) {
        chunks.push(chunk.subarray(0, HEAD_BYTES - kept));
        kept += Math.min(chunk.length, HEAD_BYTES - kept);
      }
      done(null, chunk);
    },
  });
  return { head: () => Buffer.concat(chunks), bytes: () => total, stream };
}

const WRONG_TYPE = { success: false, message: '不支持的文件类型' } as const;
const TOO_LARGE = { success: false, message: '文件不能超过20MB' } as const;
const NO_FILE = { success: false, message: '请选择要上传的文件' } as const;
const DAY_USED_UP = { success: false, message: LIMIT_MESSAGES.uploadBytes } as const;

export const uploadRoutes: FastifyPluginAsync<Deps> = async (app, { db, dataDir, limits }) => {
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  // Files nobody kept go at start-up and then every so often; one sweep at a time.
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    sweeping = sweeping
      .then(() => sweepUnusedUploads(db, dataDir, limits.unusedUploadMs))
      .catch((err: unknown) => app.log.error(err));
    return sweeping;
  };
  await sweep();
  const sweeper = setInterval(() => void sweep(), limits.uploadSweepMs);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await sweeping;
  });

  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 12 } });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    // Pending ".part" files and anything else hidden stay unreachable.
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  app.post('/upload', async (req, reply) => {
    const xsid = pupilOf(req, { session: 'required' });
    if (!req.isMultipart()) return reply.code(415).send(WRONG_TYPE);
    // A body that is not the multipart it says (no boundary, cut off before its first part) is the sender's
    // fault, not the service's.
    const part = await req.file().catch(() => null);
    if (!part || part.fieldname !== 'file') return reply.code(400).send(NO_FILE);

    const type = fileTypeOf(part.mimetype);
    if (!type) {
      part.file.resume();
      return reply.code(415).send(WRONG_TYPE);
    }
    if (bytesToday(db, xsid) >= limits.uploadBytesPerDay) {
      part.file.resume();
      return reply.code(429).send(DAY_USED_UP);
    }

    // The client's file name is never used: it could hold paths or clash with another pupil's file.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const pending = join(uploadsDir, `.${name}.part`);
    const keeper = headKeeper();
    const out = createWriteStream(pending, { flags: 'wx' });
    try {
      await pipeline(part.file, keeper.stream, out);
    } catch (err) {
      // The file may still be opening when the body breaks off: removed before it exists, it would stay behind.
      if (!out.closed) await once(out, 'close').catch(() => {});
      await unlink(pending).catch(() => {});
      // A file cut off on its way (the connection dropped mid-part) is no file; anything else is the service's.
      if (err instanceof Error && /unexpected end|terminated early/i.test(err.message)) return reply.code(400).send(NO_FILE);
      throw err;
    }
    if (part.file.truncated) {
      await unlink(pending).catch(() => {});
      return reply.code(413).send(TOO_LARGE);
    }
    if (!type.sniff(keeper.head())) {
      await unlink(pending).catch(() => {});
      return reply.code(415).send(WRONG_TYPE);
    }
    const mime = part.mimetype.split(';')[0].trim().toLowerCase();
    if (!recordUpload(db, { name, xsid, mime, bytes: keeper.bytes() }, limits.uploadBytesPerDay)) {
      await unlink(pending).catch(() => {});
      return reply.code(429).send(DAY_USED_UP);
    }
    try {
      await rename(pending, join(uploadsDir, name));
    } catch (err) {
      db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      await unlink(pending).catch(() => {});
      throw err;
    }
    return { url: UPLOADS_PREFIX + name };
  });
};
