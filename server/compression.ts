// Compressed replies: the threshold the whole service uses, and a cache of replies that are large and asked
// for far more often than their data changes (the comment list of a lesson), kept serialised and compressed.
import type { FastifyReply, FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { DB } from './db/open';

/** Below this a reply is sent as it is: compressing it would save less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** negotiator 1 takes the order to break ties by; its published types predate that. */
type WithPreferred = { encodings(available: readonly string[], options: { preferred: readonly string[] }): string[] };

const OFFERED: Encoding[] = ['br', 'gzip', 'identity'];

/**
 * The encoding to send for an Accept-Encoding header: the one the browser weighs highest of brotli, gzip and
 * none, brotli first among equals; q=0 refuses, and a header that refuses them all gets the body as it is.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const accept = [header ?? ''].flat().join(',');
  const negotiator = new Negotiator({ headers: { 'accept-encoding': accept } }) as unknown as WithPreferred;
  const [best] = negotiator.encodings(OFFERED, { preferred: OFFERED });
  return (best as Encoding | undefined) ?? 'identity';
}

function compressed(encoding: Exclude<Encoding, 'identity'>, body: Buffer): Buffer {
  // Made once per change of the data, while a pupil waits for the reply: a quick level, not the smallest.
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 });
}

/** A reply's JSON as sent without compression, and the compressed copies made of it so far. */
export type KeptBodies = { identity: Buffer } & Partial<Record<Exclude<Encoding, 'identity'>, Buffer>>;

interface Entry {
  token: string;
  bodies: KeptBodies;
}

/**
 * Replies kept as sent, by key, for as long as nothing has been written to the database: any write, by this
 * service or by another connection, makes every kept reply stale, so a reply is never older than the data.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly changes: () => unknown;
  private readonly dataVersion: () => unknown;

  constructor(db: DB, private readonly capacity = 32) {
    const changes = db.prepare('SELECT total_changes()').pluck();
    const version = db.prepare('PRAGMA data_version').pluck();
    this.changes = () => changes.get();
    this.dataVersion = () => version.get();
  }

  /** Changes with every write of this connection (total_changes) and every commit of another (data_version). */
  private token(): string {
    return `${this.changes()}:${this.dataVersion()}`;
  }

  /** Sends the JSON of `make()` for `key`, made again only when the database has changed since. */
  send(req: FastifyRequest, reply: FastifyReply, key: string, make: () => unknown): FastifyReply {
    const token = this.token();
    let entry = this.entries.get(key);
    if (!entry || entry.token !== token) {
      entry = { token, bodies: { identity: Buffer.from(JSON.stringify(make())) } };
      this.entries.set(key, entry);
      if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    } else {
      // Most recently used last, so the oldest is the one dropped.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return sendBodies(req, reply, entry.bodies);
  }
}

/** The JSON body of `bodies.identity` in the encoding the browser takes, each encoding made once and kept in `bodies`. */
export function sendBodies(req: FastifyRequest, reply: FastifyReply, bodies: KeptBodies): FastifyReply {
  const plain = bodies.identity;
  const encoding = plain.length < COMPRESS_THRESHOLD_BYTES ? 'identity' : acceptedEncoding(req.headers['accept-encoding']);
  const body = encoding === 'identity' ? plain : (bodies[encoding] ??= compressed(encoding, plain));
  reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(body);
}
